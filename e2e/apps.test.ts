/*
 * Tests the Apps tab by what the page shows, what the simulated Roku received and what is kept in
 * local storage. It covers the order of the tiles, launching with a short press, moving with a
 * long press and drag, and scrolling through 40 and 300 tiles, plus a short run with the demo TV.
 * The cases of a group share one app and simulator, so each starts from the tab, scroll position
 * and foreground app that the one before left behind.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { createDemoDevice } from '@/drivers/demo/demoDevice';
import { APP_ORDER_KEY } from '@/ui/apps/appOrder';

import { startRokuSim, type RokuApp, type RokuSim } from '../tvsim/roku';
import { channelApps } from './channelApps';
import { button, holdPress, openApp, until, type OpenApp } from './harness';

// This file's loopback range: 127.0.185.0/24.
const PHONE = '127.0.185.1';
const ROKU_HOST = '127.0.185.2';
const BIG_ROKU_HOST = '127.0.185.3';
const FULL_ROKU_HOST = '127.0.185.4';

jest.setTimeout(120_000);

const tabs = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/** The tiles' names as the grid shows them, row by row. */
async function gridOrder(page: Page): Promise<string[]> {
  const tiles = page.getByRole('button', { name: /^Open / });
  const placed = await Promise.all(
    (await tiles.all()).map(async (tile) => ({ label: (await tile.getAttribute('aria-label'))!, box: (await tile.boundingBox())! })),
  );
  // Rounding the vertical difference treats tiles within half a point as one row: at 200.0 and
  // 200.3 it rounds to 0, and the horizontal position decides.
  return placed
    .sort((a, b) => Math.round(a.box.y - b.box.y) || a.box.x - b.box.x)
    .map((tile) => tile.label.slice('Open '.length));
}

/** Picks a tile up with a held press and drops it on another tile's place. */
async function dragTile(page: Page, from: string, to: string): Promise<void> {
  // Both places are measured before the press, because tiles can shift once one is picked up.
  const start = (await button(page, `Open ${from}`).boundingBox())!;
  const end = (await button(page, `Open ${to}`).boundingBox())!;
  // Both points lie half a tile's width below the top edge, so with equal tiles the pointer
  // travels exactly the distance from one place to the other.
  const [x0, y0] = [start.x + start.width / 2, start.y + start.width / 2];
  const [x1, y1] = [end.x + end.width / 2, end.y + end.width / 2];
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // Holding still this long is what makes it a pick-up; the launches below press for only 80 ms.
  await page.waitForTimeout(450);
  const steps = 20;
  // Moves in 20 small steps over at least 400 ms, so the page sees a drag and not a single jump.
  // Step 10 is the halfway point.
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps);
    await page.waitForTimeout(20);
  }
  // Rests over the target before letting go, so the grid can take in the final position. The pause
  // after the release lets the tile settle before anything is measured.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

describe('Apps tab against a simulated Roku', () => {
  let app: OpenApp;
  let roku: RokuSim;
  // The stored tile order is filed under this id, which the reordering case reads back.
  const device: Device = { id: 'rokuden00001', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await tabs(app.page, 'Apps');
    await button(app.page, 'Open The Roku Channel').waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('shows the TV\'s channels, catalog apps first, with the icons the TV serves for those without a bundled logo', async () => {
    const { page } = app;
    expect(await gridOrder(page)).toEqual(['Netflix', 'YouTube', 'Prime Video', 'Disney+', 'Hulu', 'Plex', 'The Roku Channel']);
    const icon = button(page, 'Open The Roku Channel').locator('img');
    // Waits for the image to be in the page, not for it to be visible, as only its source is
    // checked.
    await icon.waitFor({ state: 'attached' });
    expect(await icon.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const icons = roku.received.map((record) => record.summary).filter((summary) => summary.startsWith('GET /query/icon/'));
    // Only four of the seven channels may be asked for, each once. Both lists are in text order,
    // where '151908' comes before '2285', because the requests can arrive in any order.
    expect(icons.sort()).toEqual(['GET /query/icon/13', 'GET /query/icon/151908', 'GET /query/icon/2285', 'GET /query/icon/291097']);
    await app.screenshot('apps-roku');
  });

  it('a tap launches the channel on the TV and lands on the Remote tab', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Open Hulu'), 80);
    // The launch reaches the TV as a request of its own, so its foreground app is polled.
    await until(() => roku.tv.foreground, (foreground) => foreground === '2285', 'Hulu in the foreground');
    expect(roku.tv.foreground).toBe('2285');
    await button(page, 'Den Roku, Watching Hulu. Choose TV').waitFor();
    // The launch has moved the page to the Remote tab; the next case expects the grid.
    await tabs(page, 'Apps');
  });

  it('a long-press drag moves a tile without launching it, and the order survives a reload', async () => {
    const { page } = app;
    // Clears the Hulu launch of the case before, so the foreground still being null after the drag
    // proves that nothing was launched.
    roku.switchApp(null);
    await dragTile(page, 'Netflix', 'Hulu');
    // Netflix goes from place 0 to place 4, and the four tiles it passed each move up by one, Hulu
    // from 4 to 3.
    const moved = ['YouTube', 'Prime Video', 'Disney+', 'Hulu', 'Netflix', 'Plex', 'The Roku Channel'];
    expect(await gridOrder(page)).toEqual(moved);
    expect(roku.tv.foreground).toBeNull();
    // Storage holds one list per device id, made of 'app:' followed by the channel's id. The list
    // read here must match the order just seen on screen.
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), APP_ORDER_KEY))!);
    expect(stored[device.id].slice(0, 5)).toEqual(['app:837', 'app:13', 'app:291097', 'app:2285', 'app:12']);

    await page.reload();
    // The page comes back on the Apps tab, with the TV's own list once it is connected again.
    await button(page, 'Open The Roku Channel').waitFor({ timeout: 15_000 });
    expect(await gridOrder(page)).toEqual(moved);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('Apps tab with the demo TV', () => {
  let app: OpenApp;

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await tabs(app.page, 'Apps');
  });
  afterAll(() => app?.close());

  it('shows the catalog\'s apps and launches one', async () => {
    const { page } = app;
    await button(page, 'Open Netflix').waitFor();
    // Checks only the first four tiles, so the rest of the catalog can change without breaking
    // this case.
    expect((await gridOrder(page)).slice(0, 4)).toEqual(['Netflix', 'YouTube', 'Prime Video', 'Disney+']);
    await app.screenshot('apps-demo');
    await holdPress(page, button(page, 'Open YouTube'), 80);
    await button(page, 'Demo TV, Watching YouTube. Choose TV').waitFor();
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('a grid of 40 tiles', () => {
  let app: OpenApp;
  let roku: RokuSim;
  const apps = channelApps(40, 1000);

  beforeAll(async () => {
    roku = await startRokuSim({ host: BIG_ROKU_HOST, name: 'Big Roku', apps });
    const device: Device = { id: 'rokubig00001', platform: 'roku', name: 'Big Roku', host: BIG_ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Big Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await tabs(app.page, 'Apps');
    // The last tile lies below the window, so the wait is for it to be in the page.
    await button(app.page, 'Open Channel 40').waitFor({ state: 'attached' });
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('scrolls with the wheel down to its last tile and back up to the top', async () => {
    const { page } = app;
    // Wheel events go to what is under the pointer, so it has to be over the grid first.
    await page.mouse.move(195, 500);
    await page.evaluate(() => {
      const counter = window as unknown as { wheelEvents: number };
      counter.wheelEvents = 0;
      // Counts the events on their way in, before the page's own handlers could stop them. Being
      // passive, the listener cannot hold up the scrolling.
      addEventListener('wheel', () => (counter.wheelEvents += 1), { capture: true, passive: true });
    });
    const last = button(page, 'Open Channel 40');
    const topOfLast = async () => (await last.boundingBox())!.y;
    // Holds the last tile's top at three moments: before scrolling, at the bottom, and back at the
    // top.
    const lastTop = [await topOfLast()];
    // 40 points a wheel step, about one step a frame.
    const wheel = async (direction: 1 | -1) => {
      // 30 steps of 40 points make 1200 points in each direction.
      for (let step = 0; step < 30; step++) {
        await page.mouse.wheel(0, 40 * direction);
        await page.waitForTimeout(16);
      }
    };
    // Down to the end and back; a wheel step does not wait for the scroll it starts, so each end is waited for.
    await wheel(1);
    lastTop.push(await until(topOfLast, (top) => top < 844 - 100, 'the last tile to scroll into view'));
    await wheel(-1);
    lastTop.push(await until(topOfLast, (top) => Math.abs(top - lastTop[0]) < 0.5, 'the grid to scroll back to its top'));
    const wheelEvents = await page.evaluate(() => (window as unknown as { wheelEvents: number }).wheelEvents);

    // The two runs send 60 steps. The check asks for more than 50, so a few may be merged or lost,
    // but it fails if the wheel hardly reached the page.
    expect(wheelEvents).toBeGreaterThan(50);
    // Scrolled all the way: the last tile came up into the 844-point window and went back down.
    expect(lastTop[0]).toBeGreaterThan(844);
    expect(lastTop[1]).toBeLessThan(844 - 100);
    expect(lastTop[2]).toBeCloseTo(lastTop[0], 0);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('a TV with 300 apps', () => {
  let app: OpenApp;
  let roku: RokuSim;
  const COUNT = 300;
  // Padding to three digits keeps one name from being the start of another, as 'Channel 1' would
  // be of 'Channel 10', so a tile can be found by its name alone.
  const names = Array.from({ length: COUNT }, (_, index) => `Channel ${String(index + 1).padStart(3, '0')}`);
  // Ids follow the index: 'Channel 001' is 5000 and 'Channel 250' is 5249. The checks below rely
  // on this.
  const apps: RokuApp[] = names.map((name, index) => ({ id: String(5000 + index), name, type: 'appl', version: '1.0.0', colour: '#3355aa' }));
  const device: Device = { id: 'rokufull0001', platform: 'roku', name: 'Full Roku', host: FULL_ROKU_HOST, addedAt: 1 };
  // Works only once an order has been saved, since with nothing stored there is no list to look
  // the device up in.
  const storedOrder = async (page: Page): Promise<string[]> =>
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), APP_ORDER_KEY))!)[device.id];

  /** Where the grid's window ends: the top of the tab bar. */
  const gridBottom = async (page: Page) => (await page.getByRole('tab', { name: 'Apps', exact: true }).boundingBox())!.y;

  /** Scrolls the grid with the wheel until the tile shows in the window, as a person looks for it. */
  async function scrollTo(page: Page, name: string, direction: 1 | -1 = 1): Promise<void> {
    const tile = button(page, `Open ${name}`);
    const bottom = await gridBottom(page);
    await page.mouse.move(195, 400);
    // Ends after 200 turns of 400 points, so a tile that never appears gives a clear error and not
    // an endless loop.
    for (let turn = 0; turn < 200; turn++) {
      // Tiles far from the window are not mounted, and asking a missing one for its box would wait
      // for it. Counting first returns at once, so the scrolling can go on.
      const box = (await tile.count()) > 0 ? await tile.boundingBox() : null;
      // The whole tile must be between the top of the window and the tab bar, so that a press at
      // its middle lands on it.
      if (box && box.y >= 0 && box.y + box.height <= bottom) return;
      await page.mouse.wheel(0, 400 * direction);
      await page.waitForTimeout(30);
    }
    throw new Error(`${name} never came into view`);
  }

  beforeAll(async () => {
    roku = await startRokuSim({ host: FULL_ROKU_HOST, name: 'Full Roku', apps });
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Full Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await tabs(app.page, 'Apps');
    await button(app.page, 'Open Channel 001').waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('mounts only the tiles near the window, and scrolls to its last tile', async () => {
    const { page } = app;
    const mounted = await page.getByRole('button', { name: /^Open / }).count();
    expect(mounted).toBeGreaterThan(8);
    // Fewer than 75 of the 300 tiles may be mounted. The same limit holds at the end of the list,
    // which shows that tiles passed on the way are taken out again.
    expect(mounted).toBeLessThan(COUNT / 4);
    expect((await gridOrder(page)).slice(0, 5)).toEqual(names.slice(0, 5));
    await scrollTo(page, 'Channel 300');
    const last = await gridOrder(page);
    // `gridOrder` sees only the mounted tiles, so this says that nothing is placed after the last
    // channel.
    expect(last.at(-1)).toBe('Channel 300');
    expect(await page.getByRole('button', { name: /^Open / }).count()).toBeLessThan(COUNT / 4);
    await app.screenshot('apps-300-end');
  });

  it('launches a tile far down the list', async () => {
    const { page } = app;
    // The case before ended at the bottom of the list, so this one looks upwards.
    await scrollTo(page, 'Channel 250', -1);
    await holdPress(page, button(page, 'Open Channel 250'), 80);
    await until(() => roku.tv.foreground, (foreground) => foreground === '5249', 'Channel 250 in the foreground');
    expect(roku.tv.foreground).toBe('5249');
    await button(page, 'Full Roku, Watching Channel 250. Choose TV').waitFor();
    await tabs(page, 'Apps');
  });

  it('carries a tile held at the bottom edge down the list as it scrolls, keeps every other tile in order, and after a reload', async () => {
    const { page } = app;
    // Empties the foreground again, so that a launch caused by the long drag would show.
    roku.switchApp(null);
    await scrollTo(page, 'Channel 001', -1);
    const start = (await button(page, 'Open Channel 001').boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.width / 2);
    await page.mouse.down();
    await page.waitForTimeout(450);
    // Down to just above the tab bar, deep into the edge that scrolls the list, and held there.
    const edgeY = (await gridBottom(page)) - 15;
    for (let step = 1; step <= 20; step++) {
      // The pointer goes straight down in 20 steps and ends exactly at `edgeY`, 15 points above
      // the tab bar.
      await page.mouse.move(start.x + start.width / 2, start.y + ((edgeY - start.y) * step) / 20);
      await page.waitForTimeout(20);
    }
    // The pointer does not move during these four seconds, so any further travel comes from the
    // list scrolling under the held tile.
    await page.waitForTimeout(4000);
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(roku.tv.foreground).toBeNull();

    const order = await storedOrder(page);
    const place = order.indexOf('app:5000');
    // Carried well past the rows that were mounted when it was picked up.
    expect(place).toBeGreaterThan(60);
    expect(order).toHaveLength(COUNT);
    // With the carried tile taken out, the other 299 must be in their first order, none lost or
    // doubled.
    expect(order.filter((key) => key !== 'app:5000')).toEqual(apps.slice(1).map((entry) => `app:${entry.id}`));
    // Where it was dropped, it shows between its new neighbours.
    const shown = await gridOrder(page);
    // Taking 'Channel 001' out moved every tile before its new place up by one. If `place` is 80,
    // index 79 holds `names[80]`, 'Channel 081', and index 81 holds `names[81]`, 'Channel 082'.
    expect(shown.slice(shown.indexOf('Channel 001') - 1, shown.indexOf('Channel 001') + 2)).toEqual([names[place], 'Channel 001', names[place + 1]]);

    await page.reload();
    await button(page, 'Open Channel 002').waitFor({ timeout: 15_000 });
    // The reloaded grid starts at the top, where 'Channel 002' to 'Channel 005' now come first.
    expect((await gridOrder(page)).slice(0, 4)).toEqual(names.slice(1, 5));
    expect(await storedOrder(page)).toEqual(order);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
