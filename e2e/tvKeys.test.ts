/*
 * Drives the remote in a browser page against simulated Roku, LG and Fire TVs, and checks that its
 * keys match what the TV takes: an offered key brings no refusal, a dimmed one gives its reason.
 * Each describe starts one simulator on its own loopback address, then opens the app with that TV
 * as the active device. Its tests share that one page, so they run in order and must leave the
 * remote uncovered for the next. In the Roku and Fire TV blocks the console check comes last,
 * which lets it cover the tests before it.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { startFireTvSim, type FireTvSim } from '../tvsim/firetv';
import { startLgSim, type LgSim } from '../tvsim/lg';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { accessibleNode } from './axTree';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.249.0/24.
const PHONE = '127.0.249.1';
const ROKU_HOST = '127.0.249.2';
const FIRE_TV_HOST = '127.0.249.3';
const LG_HOST = '127.0.249.4';

// Applies to each test and hook. The explicit waits below give up after 5 or 15 s, so a missing
// element fails with its own message long before this limit.
jest.setTimeout(180_000);

const REFUSAL = "Your TV doesn't support that button";
/**
 * The same words can stand on the page more than once; last() takes the match furthest down the
 * document.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** The reason a dimmed key gives, as a screen reader is told it and as a tap shows it. */
async function saysWhy(page: Page, label: string, reason: string) {
  const key = button(page, label);
  // Read before the press, so the reason must already be in the key's accessible description and
  // can't come from the toast that the press brings up.
  expect(await accessibleNode(key)).toMatchObject({ disabled: true, description: reason });
  await holdPress(page, key);
  await toast(page, reason).waitFor({ timeout: 5000 });
}

/** Presses each key and waits long enough for the TV's answer to show. */
async function pressAll(page: Page, labels: string[]) {
  for (const label of labels) {
    await holdPress(page, button(page, label));
    await page.waitForTimeout(250);
  }
  // count() doesn't wait, and callers look for a refusal straight after this, so the last key's
  // answer gets 750 ms in all. With the Roku's 15 keys the pauses alone come to 15 × 250 + 500 =
  // 4250 ms.
  await page.waitForTimeout(500);
}

describe('keys on a simulated Roku', () => {
  let roku: RokuSim;
  let app: OpenApp;
  const HEADER = 'Den Roku, Connected. Choose TV';
  // A running total since the simulator started, so a test compares two readings instead of
  // expecting a fixed number.
  const keyPresses = () => roku.received.filter((record) => record.summary.startsWith('POST /keypress/')).length;

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    const device: Device = { id: 'r1', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    // The header's label carries the connection state, so no key is pressed before the app has
    // reached the simulator.
    await button(app.page, HEADER).waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll failed half-way; the optional calls then skip what was not
    // started, and the first error stays the one reported.
    await app?.close();
    await roku?.stop();
  });

  it('every key the remote offers is one the Roku takes; its TV-settings key is dimmed and says why', async () => {
    const { page } = app;
    await pressAll(page, ['Back', 'Home', 'up', 'down', 'left', 'right', 'OK', 'Ch up', 'Ch down', 'Vol up', 'Vol down', 'Rewind', 'Play or pause', 'Fast forward', 'Mute']);
    expect(await page.getByText(REFUSAL).count()).toBe(0);
    // Pressing a dimmed key must send the TV nothing, so the count has to be the same on both
    // sides of saysWhy.
    const before = keyPresses();
    await saysWhy(page, 'TV settings', 'Roku has no TV settings key');
    expect(keyPresses()).toBe(before);
    await app.screenshot('roku-dimmed-key');
  });

  it('the number pad offers only the keys the Roku takes, dims its dash with the reason', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Number pad and more'));
    const sheet = page.getByRole('dialog', { name: 'Number pad' });
    await sheet.getByRole('button', { name: '5', exact: true }).waitFor();
    // Looks inside the dialog alone, so the remote's own keys behind it don't count. A button
    // without an aria-label gives null, which the filter further down drops.
    const offered = await sheet.getByRole('button').evaluateAll((keys) => keys.map((key) => key.getAttribute('aria-label')));
    for (const absent of ['Red button', 'Green button', 'Yellow button', 'Blue button', 'Guide', 'CH List', 'Settings']) {
      expect(offered).not.toContain(absent);
    }
    await app.screenshot('roku-numpad');
    // Close would dismiss the sheet in the middle of the run, and the dash is the dimmed key
    // checked on its own below.
    const pressed = offered.filter((label): label is string => label !== null && label !== 'Close' && label !== '–');
    await pressAll(page, pressed);
    expect(await page.getByText(REFUSAL).count()).toBe(0);
    await saysWhy(page, '–', 'Roku has no – key');
    await page.keyboard.press('Escape');
    // The next test presses keys on the remote itself, so the sheet has to be gone from the page
    // first.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('offers no Bluetooth shortcut, which could never replay on a Roku, and says why on the key, its long press and in Settings', async () => {
    const { page } = app;
    // Matched whole against the key's description, its toast and the text in Settings, so the
    // typographic apostrophes must agree in all three.
    const reason = 'Roku can’t open its settings from a phone, so pair Bluetooth from the TV’s own menu';
    await saysWhy(page, 'TV Bluetooth', reason);
    await holdPress(page, button(page, 'TV Bluetooth'), 700);
    // An absent dialog can't be waited for: the half second gives one time to open before the
    // count of zero means anything.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText(reason, { exact: true }).first().waitFor();
    // The wait for the reason above shows that Settings has rendered, so a count of zero here is
    // not just a page still loading.
    expect(await button(page, 'Bluetooth shortcut').count()).toBe(0);
    // Back to the remote, where the next test expects to find the Power key.
    await page.getByRole('tab', { name: 'Remote' }).click();
  });

  it('shows in the header that the TV reports its picture off, and again when it is back on', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Power'));
    await button(page, 'Den Roku, TV is off. Choose TV').waitFor({ timeout: 15_000 });
    await app.screenshot('roku-tv-off');
    await holdPress(page, button(page, 'Power'));
    // Once the picture is back the header may name what is on instead of the plain state, so "Den
    // Roku, Watching News. Choose TV" passes as well as "Den Roku, Connected. Choose TV".
    await page.getByRole('button', { name: /^Den Roku, (Connected|Watching .*)\. Choose TV$/ }).waitFor({ timeout: 15_000 });
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('volume on a simulated LG webOS TV, which reports its own', () => {
  let lg: LgSim;
  let app: OpenApp;
  const KEY = 'client-key-of-this-phone';

  beforeAll(async () => {
    lg = await startLgSim({ host: LG_HOST, pinPairing: false, ports: { wol: 0 } });
    // The same key goes into the TV's list and into the saved device's credentials, so the app
    // connects as a phone already paired and no pairing prompt comes up.
    lg.tv.clientKeys.add(KEY);
    const device: Device = { id: 'l1', platform: 'lg', name: 'Bedroom LG', host: LG_HOST, addedAt: 1, credentials: { clientKey: KEY } };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await app.page.getByRole('button', { name: /^Bedroom LG, (Connected|Watching .*)\. Choose TV$/ }).waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await lg?.stop();
  });

  it('shows the TV’s own level by the rocker after a change, then the mute, then the label again', async () => {
    const { page } = app;
    // Taken from the simulator rather than assumed: from a level of 12, the press must give the
    // label "Volume 13" and the visible text "13".
    const before = lg.tv.volume;
    await holdPress(page, button(page, 'Vol up'));
    const level = page.getByLabel(`Volume ${before + 1}`, { exact: true });
    await level.waitFor({ timeout: 5000 });
    expect(await level.textContent()).toBe(String(before + 1));
    await app.screenshot('lg-volume-readout');
    await holdPress(page, button(page, 'Mute'));
    await page.getByLabel('Muted', { exact: true }).waitFor({ timeout: 5000 });
    // Nothing is pressed after Mute, so the readout has to give way to the plain label by itself.
    await page.getByText('Vol', { exact: true }).waitFor({ timeout: 5000 });
    expect(app.problems).toEqual([]);
  });
});

describe('keys on a simulated Fire TV', () => {
  let fire: FireTvSim;
  let app: OpenApp;
  const TOKEN = 'a'.repeat(32);

  beforeAll(async () => {
    fire = await startFireTvSim({ host: FIRE_TV_HOST });
    // Known to the TV under the same token that the device below carries, which lets the app
    // connect without pairing.
    fire.state.tokens.set(TOKEN, 'Vantor');
    const device: Device = {
      id: 'f1', platform: 'firetv', name: 'Fire Stick', host: FIRE_TV_HOST, addedAt: 1, credentials: { token: TOKEN },
    };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Fire Stick, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await fire?.stop();
  });

  it('dims volume, mute, channels and the keyboard, each announced as disabled and saying why on a tap', async () => {
    const { page } = app;
    const volume = 'Volume is set with the TV’s own remote on Fire TV';
    for (const label of ['Vol up', 'Vol down', 'Mute']) await saysWhy(page, label, volume);
    for (const label of ['Ch up', 'Ch down']) await saysWhy(page, label, 'Fire TV has no channel keys');
    await saysWhy(page, 'Keyboard', 'Fire TV doesn’t take typing from phones');
    // The tap on the dimmed Keyboard key must show its reason and open no typing sheet.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.screenshot('firetv-dimmed-keys');
  });

  it('the number pad says the Fire TV has no number keys and offers what it takes', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Number pad and more'));
    const sheet = page.getByRole('dialog', { name: 'Number pad' });
    // evaluateAll reads whatever is there at that moment without waiting, so this text has to show
    // first.
    await sheet.getByText('Fire TV has no number keys.', { exact: true }).waitFor();
    const offered = await sheet.getByRole('button').evaluateAll((keys) => keys.map((key) => key.getAttribute('aria-label')));
    // The whole list in page order, so an extra, missing or moved button fails here, where the
    // Roku test just names keys that must be absent.
    expect(offered).toEqual(['Exit', 'Settings', 'Close']);
    await app.screenshot('firetv-numpad');
    await pressAll(page, ['Exit', 'Settings']);
    expect(await page.getByText(REFUSAL).count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
