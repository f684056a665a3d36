/*
 * Presses keys in the app's page and reads from a simulated Roku which keypress requests arrived,
 * in what order and when. The record of requests grows through the whole run, so a case notes its
 * length before acting and looks only at what came after. Cases that expect keys poll with
 * `arrived`, while those that expect none wait with `settle` before looking. One app and one Roku
 * serve all the cases, which therefore close the sheets they open.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from '@/ui/remote/keyPress';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.226.0/24.
const PHONE = '127.0.226.1';
const ROKU_HOST = '127.0.226.2';
/**
 * Must be longer than REPEAT_DELAY_MS, or no repeat would be due and the gaps checked below would
 * not exist.
 */
const HELD_MS = 1000;

jest.setTimeout(90_000);

const sheet = (page: Page) => page.getByRole('dialog');
/**
 * An absence cannot be polled for, so a stray key is given 400 ms to turn up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('the keyboard on the Remote tab of a simulated Roku', () => {
  let app: OpenApp;
  let roku: RokuSim;

  // Drops other requests the app makes and keeps the bare key name with its arrival time, so "POST
  // /keypress/Up" becomes "Up".
  const keypresses = () =>
    roku.received.filter((record) => record.summary.startsWith('POST /keypress/')).map((record) => ({
      key: record.summary.replace('POST /keypress/', ''),
      at: record.at,
    }));

  // Gives up after 5 seconds and returns whatever has come, so a shortfall shows in the caller's
  // comparison. It may also return more than `count`, which lets extra keys be noticed.
  async function arrived(after: number, count: number) {
    const deadline = Date.now() + 5000;
    while (keypresses().length < after + count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    return keypresses().slice(after);
  }

  async function openKeyboardSheet(page: Page) {
    await page.keyboard.press('/');
    await sheet(page).getByRole('heading', { name: 'Type on TV' }).waitFor({ timeout: 5000 });
  }

  beforeAll(async () => {
    // The Roku starts before the app, so it is already answering when the app first connects to
    // the saved device.
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    const device: Device = { id: 'rokuden00226', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    // The app closes before the Roku, so it does not lose its TV while still running.
    await app?.close();
    await roku?.stop();
  });

  it('arrows, Enter, Backspace, Home, Space, M and a held + arrive in order, the + on the on-screen key’s repeat clock', async () => {
    const { page } = app;
    const before = keypresses().length;
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'Backspace', 'Home', ' ', 'm']) {
      await page.keyboard.press(key);
    }
    // Held with separate down and up calls, because `press` would release the key at once.
    await page.keyboard.down('+');
    await page.waitForTimeout(HELD_MS);
    await page.keyboard.up('+');
    await settle();

    // Ten is the nine single keys plus at least one from the held +; `settle` above has let the
    // rest arrive.
    const sent = await arrived(before, 10);
    const single = ['Up', 'Down', 'Left', 'Right', 'Select', 'Back', 'Home', 'Play', 'VolumeMute'];
    expect(sent.slice(0, single.length).map((press) => press.key)).toEqual(single);
    const held = sent.slice(single.length);
    expect(new Set(held.map((press) => press.key))).toEqual(new Set(['VolumeUp']));
    // At 0 ms, then at the repeat delay and every interval after it while held; the key timing may shift the last one.
    const expected = 1 + Math.floor((HELD_MS - REPEAT_DELAY_MS) / REPEAT_INTERVAL_MS) + 1;
    // With a delay of 400 ms and an interval of 100 ms, for example, 1000 ms held gives 1 + 6 + 1
    // = 8, so 7 to 9 presses pass.
    expect(held.length).toBeGreaterThanOrEqual(expected - 1);
    expect(held.length).toBeLessThanOrEqual(expected + 1);
    // `slice(1)` shifts the list by one, so `held[index]` is the press just before `press`.
    const gaps = held.slice(1).map((press, index) => press.at - held[index].at);
    // The first gap is the repeat delay and the later ones the interval, so they are checked
    // apart, each with some slack for timers and the network.
    expect(Math.abs(gaps[0] - REPEAT_DELAY_MS)).toBeLessThan(60);
    for (const gap of gaps.slice(1)) expect(Math.abs(gap - REPEAT_INTERVAL_MS)).toBeLessThan(50);
  });

  it('with a sheet open the keys are the sheet’s: Escape closes it without sending Back; with nothing open it is Back', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Number pad and more'));
    await sheet(page).getByRole('button', { name: '5', exact: true }).waitFor({ timeout: 5000 });
    // Counted after the sheet is open, so that nothing sent while opening it is mistaken for one
    // of the keys below.
    const before = keypresses().length;
    for (const key of ['ArrowUp', 'm', '+', 'Escape']) await page.keyboard.press(key);
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await settle();
    expect(keypresses().slice(before)).toEqual([]);

    await page.keyboard.press('Escape');
    // `before` still holds, as the check above has shown that nothing arrived since.
    expect((await arrived(before, 1)).map((press) => press.key)).toEqual(['Back']);
  });

  it('typing in the keyboard sheet types, and sends no shortcut', async () => {
    const { page } = app;
    // Gives the simulated TV a text field to receive what is typed; its content is compared at the
    // end.
    roku.focusTextField();
    await openKeyboardSheet(page);
    const field = page.getByLabel('Text to send to the TV');
    await field.waitFor();
    const before = keypresses().length;
    await field.pressSequentially('m+-/? x', { delay: 40 });
    // Left and Right bring the caret back to the end, so Backspace removes the x and leaves "m+-/?
    // " with its trailing space.
    for (const key of ['ArrowLeft', 'ArrowRight', 'Backspace', 'Home']) await field.press(key);
    await settle();
    const sent = keypresses().slice(before).map((press) => press.key);
    expect(sent.length).toBeGreaterThan(0);
    // Text arrives as Lit_ keys and Backspace. Anything else, such as VolumeMute for the m or
    // Home, would be a shortcut that leaked through.
    expect(sent.filter((key) => !key.startsWith('Lit_') && key !== 'Backspace')).toEqual([]);
    expect(roku.tv.textField?.text).toBe('m+-/? ');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('? shows the list of keys and hides it again; Escape closes the list without sending Back', async () => {
    const { page } = app;
    const list = page.getByText('Keyboard shortcuts', { exact: true });
    await page.keyboard.press('?');
    await list.waitFor();
    await page.getByText('Back, or close a sheet', { exact: true }).waitFor();
    await app.screenshot('keyboard-shortcuts');
    await page.keyboard.press('?');
    await list.waitFor({ state: 'detached' });

    // The list is opened a second time to try the other way of closing it, with Escape.
    const before = keypresses().length;
    await page.keyboard.press('?');
    await list.waitFor();
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await settle();
    expect(keypresses().slice(before)).toEqual([]);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
