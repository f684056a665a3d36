/*
 * Works the app's sheets as a user would and checks what arrives at a simulated TV: text, key
 * presses, input changes and the timing of a replayed shortcut. One block uses a Roku, the other a
 * Samsung, and the tests in a block share one simulator and one page. Commands travel to the TV
 * after the page action returns, so results are mostly polled with until, from the simulator's
 * state or its log of received messages. Each test that opens a sheet also sees it closed, which
 * leaves the Remote ready for the next. The reload test needs the shortcut recorded just before
 * it.
 */
import type { Locator, Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { whenPrompted } from '../tvsim/common/whenPrompted';
import type { ReceivedRecord } from '../tvsim/types';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../tvsim/samsung';
import { button, holdPress, openApp, until, type OpenApp } from './harness';

// This file's loopback range: 127.0.170.0/24.
const PHONE = '127.0.170.1';
const ROKU_HOST = '127.0.170.2';
const SAMSUNG_HOST = '127.0.170.3';

jest.setTimeout(120_000);

/**
 * Matches any open dialog, so the tests count on one at a time: Playwright refuses to act on a
 * locator that finds two.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Searching inside the dialog keeps buttons of the screen behind it out. Without exact, "5" would
 * match any name containing that digit.
 */
const inSheet = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true });
const field = (page: Page) => page.getByLabel('Text to send to the TV');

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so the next press does not land on one that is still closing.
  await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
}

/** Types into the focused field one character at a time, as a person would. */
async function typeSlowly(target: Locator, text: string) {
  // Filling the field at once would give the app a single change; this gives it one for each
  // character.
  await target.pressSequentially(text, { delay: 40 });
}

describe('sheets against a simulated Roku', () => {
  let app: OpenApp;
  let roku: RokuSim;
  const device: Device = { id: 'rokuden00170', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('types "héllo 😀", deletes one character and types "!": the TV holds exactly "héllo !"', async () => {
    const { page } = app;
    // The simulated TV needs a focused field to take in the text, so this comes before any typing.
    roku.focusTextField();
    await holdPress(page, button(page, 'Keyboard'));
    await sheet(page).getByRole('heading', { name: 'Type on TV' }).waitFor();
    await typeSlowly(field(page), 'héllo 😀');
    await until(() => roku.tv.textField?.text, (text) => text === 'héllo 😀', 'the emoji');
    await field(page).press('Backspace');
    // The emoji is one character to the user but two UTF-16 units in the string. Counting units
    // would send two deletions and take the space as well; the space at the end here shows that
    // only the emoji went.
    await until(() => roku.tv.textField?.text, (text) => text === 'héllo ', 'one character deleted');
    await typeSlowly(field(page), '!');
    await until(() => roku.tv.textField?.text, (text) => text === 'héllo !', 'the exclamation mark');
    const typed = roku.received.map((record) => record.summary).filter((summary) => summary.startsWith('POST /keypress/'));
    // The final text alone would not reveal a surplus Backspace that was made good later, so the
    // log is counted too.
    expect(typed.filter((summary) => summary === 'POST /keypress/Backspace')).toHaveLength(1);
    await app.screenshot('keyboard-sheet');

    await field(page).press('Enter');
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await until(() => roku.tv.submitted, (submitted) => submitted.includes('héllo !'), 'the submit');
  });

  it('lists the Roku’s inputs and switches to the one chosen', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Input source'));
    await sheet(page).getByRole('heading', { name: 'Source' }).waitFor();
    for (const name of ['Live TV', 'HDMI 1', 'HDMI 2', 'AV']) await sheet(page).getByRole('radio', { name, exact: true }).waitFor();
    await inSheet(page, 'Cycle source on TV').waitFor();
    await app.screenshot('inputs-sheet');
    await sheet(page).getByRole('radio', { name: 'HDMI 2', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    // The sheet closes on the page's side; this confirms that the TV really changed its input.
    await until(() => roku.tv.foreground, (foreground) => foreground === 'tvinput.hdmi2', 'the switch to HDMI 2');
  });

  it('voice search says why it cannot listen where the browser has no recogniser or refuses the microphone', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Voice search'));
    await sheet(page).getByRole('heading', { name: 'Voice search' }).waitFor({ timeout: 5000 });
    await inSheet(page, 'Start listening').waitFor();
    // Which of the two messages appears depends on the browser running the test, so either is
    // accepted.
    await sheet(page).getByText(/^(The browser blocked the microphone|Voice search isn't available in this browser)/).waitFor();
    await app.screenshot('voice-sheet');
    await closeSheet(page);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('sheets against a simulated Samsung', () => {
  let app: OpenApp;
  let samsung: SamsungSim;
  const device: Device = { id: 'samsung00170', platform: 'samsung', name: 'Lounge', host: SAMSUNG_HOST, addedAt: 1 };

  // The log also holds other messages, such as typed text, so only key clicks are kept. keyName
  // then cuts the prefix, leaving for example "KEY_5".
  const remoteKeys = () =>
    samsung.received.filter((record) => record.summary.startsWith('ms.remote.control Click '));
  const keyName = (record: ReceivedRecord) => record.summary.replace('ms.remote.control Click ', '');

  beforeAll(async () => {
    samsung = await startSamsungSim({ host: SAMSUNG_HOST });
    // Registered before the app opens, because the app connects by itself and the pairing prompt
    // must be answered for the header to show "Connected".
    whenPrompted(samsung, (sim) => sim.allow());
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Lounge, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await samsung?.stop();
  });

  it('sends the whole text with every change, into the field that opened the keyboard by itself', async () => {
    const { page } = app;
    samsung.focusTextField();
    // No button is pressed here: focusing the field on the TV is what must bring up the sheet.
    await sheet(page).getByRole('heading', { name: 'Type on TV' }).waitFor({ timeout: 5000 });
    await typeSlowly(field(page), 'héllo 😀');
    await until(() => samsung.tv.textField?.text, (text) => text === 'héllo 😀', 'the emoji');
    await field(page).press('Backspace');
    await typeSlowly(field(page), '!');
    await until(() => samsung.tv.textField?.text, (text) => text === 'héllo !', 'the exclamation mark');
    const sent = samsung.received
      .map((record) => /^ms\.remote\.control SendInputString "(.*)"$/su.exec(record.summary)?.[1])
      .filter((text) => text !== undefined);
    // Spreading splits by code point, so the emoji stays whole. The seven characters give seven
    // growing prefixes, from "h" to the full text, and the two edits make nine permitted states.
    const states = [...'héllo 😀'].map((_, index, chars) => chars.slice(0, index + 1).join('')).concat(['héllo ', 'héllo !']);
    // Lists any text that was never a real state of the field, such as one holding half an emoji.
    // It does not demand that each state was sent; the next check fixes the last three and their
    // order.
    expect(sent.filter((text) => !states.includes(text))).toEqual([]);
    expect(sent.slice(-3)).toEqual(['héllo 😀', 'héllo ', 'héllo !']);
    await closeSheet(page);
  });

  it('sends number pad keys at touch-down, in order, with the sheet staying open', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Number pad and more'));
    await inSheet(page, '5').waitFor();
    // The log keeps keys from earlier tests, so only what comes after this count belongs to the
    // presses below.
    const before = remoteKeys().length;
    await holdPress(page, inSheet(page, '5'));
    await holdPress(page, inSheet(page, 'Red button'));
    await app.screenshot('numpad-sheet');
    const sent = await until(() => remoteKeys().slice(before).map(keyName), (keys) => keys.length >= 2, 'two keys');
    expect(sent).toEqual(['KEY_5', 'KEY_RED']);
    // The pad is still there after two keys, so a press does not close the sheet.
    await inSheet(page, '0').waitFor();
    await closeSheet(page);
  });

  it('records a Bluetooth shortcut and replays it with its delays', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'TV Bluetooth'));
    await sheet(page).getByRole('heading', { name: 'Bluetooth shortcut' }).waitFor({ timeout: 5000 });
    let before = remoteKeys().length;
    await inSheet(page, 'Start').click();
    await sheet(page).getByRole('heading', { name: 'Go to Bluetooth' }).waitFor();
    for (const label of ['down', 'down', 'OK']) await holdPress(page, inSheet(page, label));
    await app.screenshot('bluetooth-recording');
    await inSheet(page, 'Save · 3').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText('Bluetooth shortcut saved', { exact: true }).waitFor();
    // Three steps were recorded, yet four keys reached the TV: KEY_MENU comes first and is not
    // part of the count on the Save button. The steps also act on the TV while they are being
    // recorded.
    expect(remoteKeys().slice(before).map(keyName)).toEqual(['KEY_MENU', 'KEY_DOWN', 'KEY_DOWN', 'KEY_ENTER']);

    before = remoteKeys().length;
    await holdPress(page, button(page, 'TV Bluetooth'));
    await page.getByText('Opening Bluetooth…', { exact: true }).waitFor();
    // The expected delays alone add up to 3500 ms, hence the longer limit.
    const replayed = await until(() => remoteKeys().slice(before), (keys) => keys.length >= 4, 'the replay', 10_000);
    expect(replayed.map(keyName)).toEqual(['KEY_MENU', 'KEY_DOWN', 'KEY_DOWN', 'KEY_ENTER']);
    // slice(1) shifts the list by one, so replayed[index] is the record before the current one.
    // Arrivals at 0, 2500, 3000 and 3500 give gaps of 2500, 500 and 500.
    const gaps = replayed.slice(1).map((record, index) => record.at - replayed[index].at);
    // Each gap may be off by 100 either way: 2580 passes for the first, 2610 does not. The index
    // in the comparison tells which gap failed.
    [2500, 500, 500].forEach((expected, index) => expect([index, Math.abs(gaps[index] - expected) <= 100]).toEqual([index, true]));
  });

  it('keeps the shortcut across a reload', async () => {
    const { page } = app;
    await page.reload();
    await button(page, 'Lounge, Connected. Choose TV').waitFor({ timeout: 15_000 });
    // The longer hold opens the sheet, where the press in the test above started the replay.
    await holdPress(page, button(page, 'TV Bluetooth'), 700);
    await sheet(page).getByText('Saved · 3 steps', { exact: true }).waitFor({ timeout: 5000 });
    await inSheet(page, 'Record again').waitFor();
    await app.screenshot('bluetooth-saved');
    await closeSheet(page);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
