import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.197.0/24, where the server runs its own living room.
const SUBNET = '127.0.197';

jest.setTimeout(120_000);

describe('the simulated living room next to the app', () => {
  let app: OpenApp;
  let room: Page;
  let samsung: Locator;

  beforeAll(async () => {
    app = await openApp({ phoneAddress: `${SUBNET}.1`, settings: { onboarded: false }, livingRoom: SUBNET });
    room = await app.page.context().newPage();
    await room.goto(new URL('/living-room', app.page.url()).href);
    samsung = room.locator('section[data-platform="samsung"]');
  });
  afterAll(() => app?.close());

  it('shows each simulated TV with its address and ports', async () => {
    await samsung.getByText(`Samsung · ${SUBNET}.3 · ports 8002, 8001`).waitFor();
    for (const platform of ['roku', 'samsung', 'lg', 'androidtv', 'firetv', 'vizio']) {
      await room.locator(`section[data-platform="${platform}"]`).waitFor();
    }
  });

  it("lists all six simulated TVs in onboarding's search", async () => {
    const { page } = app;
    await button(page, 'Continue').click();
    await page.getByRole('progressbar', { name: '6 found', exact: true }).waitFor({ timeout: 20_000 });
  });

  it('shows the Samsung prompt on its screen in the living room, and Allow there connects the app', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^Connect to .*Samsung/ }).click();
    const ask = samsung.getByRole('alertdialog');
    await ask.getByText(/^Allow .+ to connect\?$/).waitFor({ timeout: 15_000 });
    await ask.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /Samsung.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    await ask.waitFor({ state: 'hidden' });
    // One choice, one connection, one prompt on the TV.
    const received = await samsung.getByRole('list', { name: 'Received' }).innerText();
    expect(received.match(/connect samsung\.remote\.control/g)).toHaveLength(1);
  });

  it("shows a key pressed in the app on the TV's screen in the living room", async () => {
    await holdPress(app.page, button(app.page, 'Vol up'));
    await samsung.getByRole('list', { name: 'Received' }).getByText(/KEY_VOLUP/).first().waitFor({ timeout: 10_000 });
    await samsung.getByText('Volume 16').waitFor();
    await app.screenshot('living-room-app');
    mkdirSync(ARTIFACTS, { recursive: true });
    await room.screenshot({ path: join(ARTIFACTS, 'living-room.png'), fullPage: true });
  });

  it('logs no console errors or warnings in the app before the server restarts', () => {
    expect(app.problems).toEqual([]);
  });

  it('keeps the simulated certificates and pairings across a restart of the local server: the Samsung takes its token, its certificate unchanged', async () => {
    const { page } = app;
    await page.goto(await app.restartServer());
    await room.goto(new URL('/living-room', page.url()).href);
    await page.getByRole('button', { name: /Samsung.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    expect(await samsung.getByRole('alertdialog').isVisible()).toBe(false);
    expect(await page.getByText('Security certificate changed').count()).toBe(0);
  });
});
