/*
 * Drives the TVs sheet with 50 stored Roku records, to show that a long list mounts only part of
 * its rows and that rows far down can still be renamed, forgotten and chosen. Two records have a
 * simulator behind them: the first, which is active, and number 40. The cases share one page and
 * must run in order: the first opens the sheet, the forget case leaves 49 records, and the last
 * one closes the sheet by choosing a TV and counts those 49. Results are read from the page and
 * from the device list in localStorage.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.223.0/24.
const PHONE = '127.0.223.1';
const COUNT = 50;
const hostOf = (index: number) => `127.0.223.${10 + index}`;
// Saved in this order; the first is the active TV, the others wait in the list.
const devices: Device[] = Array.from({ length: COUNT }, (_, index) => ({
  id: `saved${String(index).padStart(7, '0')}`,
  platform: 'roku',
  name: index === 0 ? 'Den Roku' : `Spare TV ${index}`,
  host: hostOf(index),
  addedAt: 1 + index,
}));
const CHOSEN = 40;

jest.setTimeout(120_000);

const savedRows = (page: Page) => page.locator('[aria-label^="Manage "]');
/**
 * Reads what the app has persisted, not what it shows. It throws when nothing is stored under the
 * key.
 */
const storedDevices = async (page: Page): Promise<Device[]> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('devices.v1')))!).devices;

/** Opens the TVs sheet from the remote's header. */
async function openSheet(page: Page, header: string): Promise<void> {
  await button(page, header).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'TVs' }).waitFor();
  await savedRows(page).first().waitFor();
}

/** Wheels the sheet down until the element shows, as a person scrolls to it. */
async function scrollSheetTo(page: Page, label: string): Promise<void> {
  const target = page.locator(`[aria-label="${label}"]`);
  const first = await savedRows(page).first().boundingBox();
  // The wheel acts on whatever lies under the mouse, so the pointer is first put over the list, 20
  // px below the top of its first row.
  await page.mouse.move(195, first!.y + 20);
  // At most 60 turns of 300 px, 18,000 px in all, and only downwards: a target above the window is
  // not reached.
  for (let turn = 0; turn < 60; turn++) {
    // A row that is not mounted has no element, and boundingBox would wait for one, so the count
    // is checked first.
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    // The whole box must be inside the window; a row cut off at the bottom edge gets another turn.
    if (box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height) return;
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(40);
  }
  throw new Error(`${label} never came into view`);
}

describe('a TVs sheet of 50 saved TVs', () => {
  let app: OpenApp;
  let den: RokuSim;
  let chosen: RokuSim;

  beforeAll(async () => {
    den = await startRokuSim({ host: hostOf(0), name: 'Den Roku' });
    chosen = await startRokuSim({ host: hostOf(CHOSEN), name: `Spare TV ${CHOSEN}` });
    app = await openApp({ phoneAddress: PHONE, devices, activeId: devices[0].id });
  });
  afterAll(async () => {
    await app?.close();
    await den?.stop();
    await chosen?.stop();
  });

  it('mounts only the rows near the window, and scrolls to its last TV and its footer', async () => {
    const { page } = app;
    await openSheet(page, 'Den Roku, Connected. Choose TV');
    await page.waitForTimeout(1000);
    expect(await savedRows(page).count()).toBeLessThan(COUNT);
    await scrollSheetTo(page, `Spare TV ${COUNT - 1}, Roku`);
    await scrollSheetTo(page, 'TV not listed? Enter its IP address');
    expect(await savedRows(page).count()).toBeLessThan(COUNT);
    await app.screenshot('tvs-sheet-50-end');
  });

  it('renames a TV far down the list from its manage menu', async () => {
    const { page } = app;
    await scrollSheetTo(page, 'Manage Spare TV 45');
    await button(page, 'Manage Spare TV 45').click();
    await button(page, 'Rename').click();
    const field = page.getByRole('textbox', { name: 'New TV name' });
    await field.fill('Attic TV');
    // The same label serves twice: the press in the menu led to the name field, and this one
    // confirms the new name.
    await button(page, 'Rename').click();
    await button(page, 'Attic TV, Roku').waitFor();
    // Looked up by host, since the name is what has just changed.
    expect((await storedDevices(page)).find((device) => device.host === hostOf(45))?.name).toBe('Attic TV');
  });

  it('forgets a TV far down the list, and keeps the others in their order', async () => {
    const { page } = app;
    await scrollSheetTo(page, 'Manage Spare TV 47');
    await button(page, 'Manage Spare TV 47').click();
    await button(page, 'Forget TV').click();
    await button(page, 'Spare TV 47, Roku').waitFor({ state: 'detached' });
    const left = await storedDevices(page);
    expect(left.map((device) => device.host)).toEqual(devices.filter((_, index) => index !== 47).map((device) => device.host));
  });

  it('chooses a TV far down the list: the sheet closes and the remote connects to it', async () => {
    const { page } = app;
    await scrollSheetTo(page, `Spare TV ${CHOSEN}, Roku`);
    await button(page, `Spare TV ${CHOSEN}, Roku`).click();
    await page.getByRole('heading', { name: 'TVs' }).waitFor({ state: 'detached' });
    await button(page, `Spare TV ${CHOSEN}, Connected. Choose TV`).waitFor({ timeout: 15_000 });
    // 49, because the case before forgot one TV; run alone, this case would find 50.
    expect((await storedDevices(page)).length).toBe(COUNT - 1);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
