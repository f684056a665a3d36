/*
 * Checks that the TVs sheet and its dialogs fit the window at several sizes, and that a list of
 * ten saved TVs can be scrolled to its end. Each block runs once per window size, with its own
 * simulator and an app that starts with saved devices. In the first block the tests hand the open
 * dialogs on: the manage menu opened by the first is where the second clicks Rename, and the third
 * closes the sheet that is left. Fit is judged from bounding boxes, and the scrolling test adds a
 * hit test for rows that may be clipped or covered.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.190.0/24.
const PHONE = '127.0.190.1';
const ROKU_HOST = '127.0.190.2';
const ROKU_NAME = 'Den Roku';

jest.setTimeout(120_000);

const saved = (id: string, platform: Device['platform'], name: string, host: string): Device => ({
  id, platform, name, host, addedAt: 1,
});

async function expectWithinViewport(page: Page, labels: string[]): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  for (const label of labels) {
    const box = await button(page, label).boundingBox();
    // A button that is not drawn has a null box, which expect.anything() rejects, and the label in
    // the object names the culprit. The check after it only narrows the type.
    expect({ label, box }).toEqual({ label, box: expect.anything() });
    if (!box) continue;
    // In a window 640 high, a button at y 600 that is 48 high ends at 648, so bottom is false and
    // the test fails.
    expect({ label, top: box.y >= 0, bottom: box.y + box.height <= viewport.height }).toEqual({ label, top: true, bottom: true });
  }
}

describe.each([
  { width: 400, height: 860 },
  { width: 360, height: 640 },
])('the TVs sheet and its dialogs at $width×$height', (viewport) => {
  let roku: RokuSim;
  let app: OpenApp;

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    // Only r1 has a simulator behind it, so it is the TV that can show as connected; the other is
    // a saved entry with no simulator started for it.
    app = await openApp({
      phoneAddress: PHONE,
      devices: [saved('r1', 'roku', ROKU_NAME, ROKU_HOST), saved('l1', 'lg', 'Bedroom LG', '127.0.190.9')],
      activeId: 'r1',
    });
    await app.page.setViewportSize(viewport);
  });

  afterAll(async () => {
    await app?.close();
    // Later blocks start a simulator on the same address, so this one has to release it first.
    await roku?.stop();
  });

  const openSheet = async (page: Page) => {
    // The button carries this name only once the TV is connected, so the long timeout also covers
    // connecting.
    await button(page, `${ROKU_NAME}, Connected. Choose TV`).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'TVs' }).waitFor();
  };

  it('shows every button of the manage menu on the screen', async () => {
    const { page } = app;
    await openSheet(page);
    await button(page, `Manage ${ROKU_NAME}`).click();
    await page.getByRole('heading', { name: ROKU_NAME }).waitFor();
    await expectWithinViewport(page, ['Rename', 'Pair again', 'Forget TV', 'Cancel']);
    await app.screenshot(`manage-menu-${viewport.width}x${viewport.height}`);
  });

  it('opens Rename with the current name in the field, and Escape closes it', async () => {
    const { page } = app;
    // Relies on the manage menu that the test before left open.
    await button(page, 'Rename').click();
    const field = page.getByRole('textbox', { name: 'New TV name' });
    await field.waitFor();
    expect(await field.inputValue()).toBe(ROKU_NAME);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    // One Escape closes the rename dialog alone; the sheet under it must still be there.
    await page.getByRole('heading', { name: 'TVs' }).waitFor();
  });

  it('closes the sheet with Escape', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'TVs' }).waitFor({ state: 'detached' });
    await button(page, `${ROKU_NAME}, Connected. Choose TV`).waitFor();
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe.each([
  { width: 400, height: 860 },
  { width: 1280, height: 800 },
])('ten saved TVs at $width×$height', (viewport) => {
  let roku: RokuSim;
  let app: OpenApp;
  // Index 0 gets the simulator's address, ending in 2; the others end in 21 to 29, so index 9 is
  // "Spare TV 9" at 29, the last row.
  const devices = Array.from({ length: 10 }, (_, index) =>
    saved(`t${index}`, 'roku', index === 0 ? ROKU_NAME : `Spare TV ${index}`, `127.0.190.${index === 0 ? 2 : 20 + index}`),
  );

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    app = await openApp({ phoneAddress: PHONE, devices, activeId: 't0' });
    await app.page.setViewportSize(viewport);
  });

  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('scrolls the TVs sheet to its last row and its footer with the mouse wheel', async () => {
    const { page } = app;
    await button(page, `${ROKU_NAME}, Connected. Choose TV`).click({ timeout: 15_000 });
    const first = button(page, `${ROKU_NAME}, Connected`);
    await first.waitFor();
    const box = await first.boundingBox();
    if (!box) throw new Error('first row not drawn');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // turning the wheel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const footer = page.getByRole('link', { name: 'TV not listed? Enter its IP address' });
    // Stops as soon as the footer shows, or after 20 turns of 200 pixels, 4000 in all. The pause
    // lets each turn take effect before the next measurement.
    for (let turn = 0; turn < 20 && !(await isShown(page, footer)); turn += 1) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    // The loop can also end by running out of turns, so the result is checked here.
    expect(await isShown(page, button(page, 'Spare TV 9, Roku'))).toBe(true);
    expect(await isShown(page, footer)).toBe(true);
    await app.screenshot(`tvs-sheet-scrolled-${viewport.width}x${viewport.height}`);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

/** Whether the middle of the element is on the screen and not hidden by what clips or covers it. */
async function isShown(page: Page, target: ReturnType<typeof button>): Promise<boolean> {
  const viewport = page.viewportSize();
  const box = await target.boundingBox();
  // The full height must fit: in a window 800 high, a row at y 750 that is 60 high ends at 810 and
  // does not count.
  if (!viewport || !box || box.y < 0 || box.y + box.height > viewport.height) return false;
  // elementFromPoint gives the topmost element at the middle. A label inside the button counts,
  // since contains() covers descendants and the element itself; something lying over the button
  // does not, and neither does a point where nothing is found.
  return target.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}
