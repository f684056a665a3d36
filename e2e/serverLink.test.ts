/*
 * Checks what the page shows and does when its link to the local server drops, when the server is
 * stopped and when it is started again. The cases build on one another in a single page: the
 * second leaves the server stopped and the TVs sheet open, the third restarts the server and
 * counts on that sheet, and the fourth begins from the connected state in which the third ends. A
 * key press recorded by the Roku simulator shows that a restored link carries input, beyond what
 * the header says.
 */
import type { WebSocketRoute } from 'playwright-core';

import type { Device } from '@/core/device';
import { NOT_LET_IN_YET, SERVER_DOWN_ADVICE, SERVER_DOWN_TITLE } from '@/ui/kit/serverTexts';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.193.0/24.
const PHONE = '127.0.193.1';
const ROKU_HOST = '127.0.193.2';
const ROKU_NAME = 'Den Roku';
const CONNECTED = `${ROKU_NAME}, Connected. Choose TV`;

jest.setTimeout(120_000);

const roku: Device = { id: 'r1', platform: 'roku', name: ROKU_NAME, host: ROKU_HOST, addedAt: 1 };

/**
 * For conditions held in the test's own variables, which a page locator cannot wait on. The
 * argument what only names the awaited thing in the error.
 */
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
  // One entry for each link the page has opened through the route, the newest last; a reconnect
  // shows as a longer list.
  const links: WebSocketRoute[] = [];

  beforeAll(async () => {
    sim = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    app = await openApp({ phoneAddress: PHONE, devices: [roku], activeId: 'r1' });
    // The page's link to the server runs through the test, so the test can cut it as a network blip would.
    await app.page.routeWebSocket(/\/bridge/, (link) => {
      link.connectToServer();
      links.push(link);
    });
    // The route takes only sockets opened after it was set, so the page is loaded again to make
    // its link pass through the test.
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
    // Counted before the cut, so that a quick reconnect cannot slip in unnoticed.
    const linksBefore = links.length;
    await links[links.length - 1].close();
    await until(() => links.length > linksBefore, 'a new link');
    await button(page, CONNECTED).waitFor({ timeout: 15_000 });
    const before = keypresses();
    await holdPress(page, button(page, 'Home'));
    await until(() => keypresses() === before + 1, 'the Home press');
    // The server itself kept running, so a dropped link alone must not bring up the restart
    // notice.
    expect(await page.getByRole('heading', { name: 'Vantor was restarted' }).count()).toBe(0);
  });

  it('says Vantor is not running, and what to do, while the server is stopped, instead of blaming the TV', async () => {
    const { page } = app;
    await app.stopServer();
    await button(page, `${ROKU_NAME}, ${SERVER_DOWN_TITLE}. Choose TV`).waitFor({ timeout: 5_000 });
    await page.getByText(SERVER_DOWN_ADVICE, { exact: true }).waitFor();
    await button(page, `${ROKU_NAME}, ${SERVER_DOWN_TITLE}. Choose TV`).click();
    await page.getByRole('heading', { name: 'TVs', exact: true }).waitFor();
    // The session's retries would have given up on the TV by now; none of it shows.
    await page.waitForTimeout(3_000);
    for (const tvTrouble of ["Can't find TV", 'Phone not on Wi-Fi', 'Not on Wi-Fi', 'Connecting…']) {
      expect(await page.getByText(tvTrouble).count()).toBe(0);
    }
    expect(await page.getByText(SERVER_DOWN_TITLE, { exact: true }).count()).toBeGreaterThan(0);
    await app.screenshot('server-stopped');
  });

  it('says within 5 s of a new run, above the open TVs sheet, how to get back in, and its button gets there', async () => {
    const { page } = app;
    const launchUrl = await app.restartServer();
    // The clock starts when restartServer has resolved, so its own duration is not part of the 5
    // s.
    const started = Date.now();
    await page.getByRole('heading', { name: 'Vantor was restarted' }).waitFor({ timeout: 5_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    // The notice shows "…" in place of the launch value, so the expected text is built from the
    // origin alone.
    await page.getByText(`Open ${new URL(launchUrl).origin}/?launch=…`, { exact: true }).waitFor();
    await app.screenshot('server-restarted');
    // Above the sheet, and its own: a press reaches the button, not the sheet behind it.
    await button(page, 'Reload').click();
    // This first press comes before the launch address was opened in the browser, so the page says
    // it is not let in yet and the sheet stays open behind the notice.
    await page.getByText(NOT_LET_IN_YET, { exact: true }).waitFor({ timeout: 5_000 });
    expect(await page.getByRole('heading', { name: 'TVs', exact: true }).count()).toBe(1);
    // The person opens the printed address; this tab then gets back in by its button.
    const opened = await page.context().newPage();
    // Tabs of one browser context share their cookies, so a visit in this second tab counts for
    // the first one too.
    await opened.goto(launchUrl);
    await opened.close();
    await button(page, 'Reload').click();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await button(page, CONNECTED).waitFor({ timeout: 15_000 });
  });

  it('restarted again with the TVs sheet open: the notice comes within 5 s every time', async () => {
    const { page } = app;
    // Each round ends on a freshly loaded, connected page with the sheet closed, which is what the
    // next round's press on the header needs.
    for (let round = 0; round < 3; round += 1) {
      await button(page, CONNECTED).click();
      await page.getByRole('heading', { name: 'TVs', exact: true }).waitFor();
      const launchUrl = await app.restartServer();
      await page.getByRole('heading', { name: 'Vantor was restarted' }).waitFor({ timeout: 5_000 });
      // Here the launch address is opened in the tab itself, without the Reload button.
      await page.goto(launchUrl);
      await button(page, CONNECTED).waitFor({ timeout: 15_000 });
    }
  });
});
