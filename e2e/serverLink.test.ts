import type { WebSocketRoute } from 'playwright-core';

import type { Device } from '@/core/device';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.193.0/24.
const PHONE = '127.0.193.1';
const ROKU_HOST = '127.0.193.2';
const ROKU_NAME = 'Den Roku';
const CONNECTED = `${ROKU_NAME}, Connected. Choose TV`;

jest.setTimeout(120_000);

const roku: Device = { id: 'r1', platform: 'roku', name: ROKU_NAME, host: ROKU_HOST, addedAt: 1 };

async function until(done: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the page and its local server', () => {
  let sim: RokuSim;
  let app: OpenApp;
  const links: WebSocketRoute[] = [];

  beforeAll(async () => {
    sim = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    app = await openApp({ phoneAddress: PHONE, devices: [roku], activeId: 'r1' });
    // The page's link to the server runs through the test, so the test can cut it as a network blip would.
    await app.page.routeWebSocket(/\/bridge/, (link) => {
      link.connectToServer();
      links.push(link);
    });
    await app.page.reload();
    await button(app.page, CONNECTED).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await app?.close();
    await sim?.stop();
  });

  const keypresses = () => sim.received.filter((record) => record.summary.startsWith('POST /keypress/')).length;

  it('comes back by itself after its link to the server drops, and keys reach the TV again', async () => {
    const { page } = app;
    const linksBefore = links.length;
    await links[links.length - 1].close();
    await until(() => links.length > linksBefore, 'a new link');
    await button(page, CONNECTED).waitFor({ timeout: 15_000 });
    const before = keypresses();
    await holdPress(page, button(page, 'Home'));
    await until(() => keypresses() === before + 1, 'the Home press');
    expect(await page.getByRole('heading', { name: 'Vantor was restarted' }).count()).toBe(0);
  });

  it('asks for a reload once the server has started a new run', async () => {
    const { page } = app;
    await app.restartServer();
    await page.getByRole('heading', { name: 'Vantor was restarted' }).waitFor({ timeout: 20_000 });
    await button(page, 'Reload').waitFor();
    await app.screenshot('server-restarted');
  });
});
