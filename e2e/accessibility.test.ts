/*
 * Drives the app in a browser page and checks it as a keyboard, touch or screen reader user meets
 * it. The first group compares what the page was given with the key presses a simulated Roku
 * received, the second measures what a toast covers, and the rest load screens and expect an empty
 * list of accessibility faults. Groups with a `beforeAll` share one app between their cases and
 * end by checking the problems collected along the way. The onboarding and no-TV cases open and
 * close an app of their own.
 */
import type { Device } from '@/core/device';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { createDemoDevice } from '@/drivers/demo/demoDevice';

import { accessibilityFaults, accessibleNode, accessibleTree } from './axTree';
import { button, focusedLabel, holdPress, openApp, until, type OpenApp } from './harness';

// This file's loopback range: 127.0.247.0/24.
const PHONE = '127.0.247.1';
const ROKU_HOST = '127.0.247.2';
const ROKU_NAME = 'Den Roku';
/**
 * The header button carries this name only while the TV is connected, so waiting for it is waiting
 * for the connection.
 */
const REMOTE_HEADER = `${ROKU_NAME}, Connected. Choose TV`;

jest.setTimeout(120_000);

describe('keyboard and touch against a simulated Roku', () => {
  let roku: RokuSim;
  let app: OpenApp;
  // Callers note `roku.received.length` before they act and pass it here, so presses from earlier
  // cases stay out. The filter drops the app's other requests, which may arrive at any moment.
  const keysSince = (from: number) =>
    roku.received.slice(from).map((record) => record.summary).filter((summary) => summary.startsWith('POST /keypress/'));

  beforeAll(async () => {
    // The simulator has to listen before the app opens, since the app is given this TV as its
    // active one and the wait below needs it connected.
    roku = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    const device: Device = { id: 'r1', platform: 'roku', name: ROKU_NAME, host: ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    // If `beforeAll` failed halfway, one or both of these are still unset, hence the `?.`.
    await app?.close();
    await roku?.stop();
  });

  // Each case starts on a freshly loaded Remote tab, whatever the one before left open.
  beforeEach(async () => {
    // Resolving '/' against the current address keeps the origin and drops the path. The simulator
    // is not restarted, so its list of received requests keeps growing from case to case.
    await app.page.goto(new URL('/', app.page.url()).href);
    await button(app.page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  it('the keyboard sheet opened from its key takes what is typed at once', async () => {
    const { page } = app;
    // The simulated TV needs a text field in focus before the sheet opens, because its text is
    // what the wait below reads.
    roku.focusTextField();
    await holdPress(page, button(page, 'Keyboard'));
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Type on TV' }).waitFor();
    // These keystrokes go to whatever holds the focus, not to a chosen field, so they reach the TV
    // only if the sheet focused its input by itself.
    await page.keyboard.type('hi', { delay: 40 });
    await until(() => roku.tv.textField?.text, (text) => text === 'hi', 'the typed text on the TV');
    expect(await focusedLabel(page)).toBe('Text to send to the TV');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('a key answers a touch up to 4 points outside its edge, and not beyond', async () => {
    const { page } = app;
    const back = await button(page, 'Back').boundingBox();
    if (!back) throw new Error('no Back key');
    // Uses raw mouse positions, because pressing through the locator would aim inside the key. The
    // last 300 ms give a request time to arrive, which matters when the expected result is that
    // none does.
    const pressAt = async (x: number) => {
      await page.mouse.move(x, back.y + back.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(120);
      await page.mouse.up();
      await page.waitForTimeout(300);
    };
    let from = roku.received.length;
    // `back.x` is the key's left edge, so 3 points to the left is inside the 4-point margin and
    // the later 6 points is outside it.
    await pressAt(back.x - 3);
    expect(keysSince(from)).toEqual(['POST /keypress/Back']);
    // Counting starts afresh, or the Back press above would show up in the second check.
    from = roku.received.length;
    await pressAt(back.x - 6);
    expect(keysSince(from)).toEqual([]);
  });

  it('Tab walks the Remote tab’s own controls, the trackpoint among them, and nothing of the tabs not showing or a closed sheet', async () => {
    const { page } = app;
    // Visits the other tabs first, so that any controls they leave in the page could be caught by
    // the walk. Remote comes last because it must be the tab showing.
    for (const tab of ['Apps', 'Settings', 'Remote']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(500);
    }
    // Opens and closes a sheet for the same reason: its controls must not be reachable once it is
    // gone.
    await holdPress(page, button(page, 'Number pad and more'));
    const sheet = page.getByRole('dialog', { name: 'Number pad' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // The walk starts on the header, which makes it the first label of the lap.
    await button(page, REMOTE_HEADER).focus();
    const walked: string[] = [];
    // One lap is 27 controls plus the stop on the page itself, so 40 steps are enough to come
    // round to the header again.
    for (let step = 0; step < 40; step += 1) {
      // The page itself takes the focus once between the last control and the first.
      const label = await focusedLabel(page);
      if (label !== null) walked.push(label);
      await page.keyboard.press('Tab');
    }
    // The search starts at index 1 to skip the header the walk began on. The second header is
    // expected at index 27, which leaves exactly the 27 labels of one lap; searching from 0 would
    // give an empty lap.
    const lap = walked.slice(0, walked.indexOf(REMOTE_HEADER, 1));
    expect(lap).toEqual([
      REMOTE_HEADER, 'Power', 'TV Bluetooth', 'Input source', 'Voice search', 'Keyboard', 'Back', 'Home', 'TV settings',
      'up', 'down', 'left', 'right', 'OK', 'Ch up', 'Ch down', 'Navigation trackpoint', 'Vol up', 'Vol down',
      'Number pad and more', 'Rewind', 'Play or pause', 'Fast forward', 'Mute', 'Apps', 'Remote', 'Settings',
    ]);
  });

  it('a focused key acts once on Enter or Space', async () => {
    const { page } = app;
    const from = roku.received.length;
    await button(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Home').focus();
    await page.keyboard.press(' ');
    const sent = await until(() => keysSince(from), (keys) => keys.length >= 2, 'two keys');
    // The wait above ends as soon as two presses are in. A key that acted twice could send its
    // extra press a little later, so the list is read again after a pause and must not have grown.
    await page.waitForTimeout(300);
    expect(keysSince(from)).toEqual(sent);
    expect(sent).toEqual(['POST /keypress/Back', 'POST /keypress/Home']);
  });

  it('the focused trackpoint steps with the arrow keys, selects with Enter and describes itself', async () => {
    const { page } = app;
    const trackpoint = page.getByRole('slider', { name: 'Navigation trackpoint' });
    await trackpoint.focus();
    const from = roku.received.length;
    // ArrowRight is pressed twice to show that each press is a step of its own, and the order of
    // all six is checked on the TV's side.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Enter']) await page.keyboard.press(key);
    const sent = await until(() => keysSince(from), (keys) => keys.length >= 6, 'six keys');
    expect(sent).toEqual(['Right', 'Right', 'Down', 'Left', 'Up', 'Select'].map((key) => `POST /keypress/${key}`));
    const node = await accessibleNode(trackpoint);
    expect(node.description).toBe('Drag to move around the TV menu. Tap to select. Long press to go back.');
  });

  // Has to stay last in the group: it looks at the problems gathered since `openApp`, so a case
  // placed after it would go unchecked.
  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('a toast on the Remote tab', () => {
  let app: OpenApp;

  beforeAll(async () => {
    // With no devices given, a sheet opens by itself. It is closed here so that the Remote tab
    // under it can be pressed and measured.
    app = await openApp({ phoneAddress: PHONE });
    const sheet = app.page.getByRole('dialog');
    await sheet.waitFor({ timeout: 5000 });
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });
  afterAll(() => app?.close());

  it('leaves every key of the remote in sight', async () => {
    const { page } = app;
    // With no TV to send to, pressing Home brings up the toast.
    await holdPress(page, button(page, 'Home'));
    const toast = page.getByText('Choose a TV first', { exact: true });
    await toast.waitFor();
    // Lets the toast come to rest, since its box is measured once and compared with every button.
    await page.waitForTimeout(300);
    const shown = await toast.boundingBox();
    if (!shown) throw new Error('no toast');
    const header = 'No TV, Tap to connect a TV. Choose TV';
    const covered: string[] = [];
    for (const key of await page.getByRole('button').all()) {
      const label = await key.getAttribute('aria-label');
      const box = await key.boundingBox();
      // A button without a box is not rendered and cannot be covered. The header is left out, so
      // the toast may lie over it.
      if (!box || label === header) continue;
      // Two boxes overlap when each starts before the other ends, both across and down. The
      // comparisons are strict: a toast ending at 140 does not cover a key that starts at 140.
      const overlaps = box.x < shown.x + shown.width && shown.x < box.x + box.width && box.y < shown.y + shown.height && shown.y < box.y + box.height;
      // The '?' keeps a covered button without a label in the list, so it still fails the test.
      if (overlaps) covered.push(label ?? '?');
    }
    expect(covered).toEqual([]);
    await app.screenshot('remote-toast');
    expect(app.problems).toEqual([]);
  });
});

/** What a screen reader finds wrong on the page as it stands, with a picture of it in artifacts/. */
async function treeFaults(app: OpenApp, screen: string): Promise<string[]> {
  // Gives a screen that has just opened time to settle, so the picture and the tree show the same
  // state.
  await app.page.waitForTimeout(400);
  await app.screenshot(`a11y-${screen}`);
  // Callers compare this list with an empty one, so a failing test prints the faults themselves.
  return accessibilityFaults(await accessibleTree(app.page));
}

describe('the accessibility tree of every screen', () => {
  let app: OpenApp;
  // Loads the page anew instead of navigating inside the app, so a sheet or dialog left open by
  // the step before is gone.
  const go = (path: string) => app.page.goto(new URL(path, app.page.url()).href);
  const dialog = (name: string) => app.page.getByRole('dialog', { name, exact: true });

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(() => app?.close());

  // Guards the other cases against passing for nothing: one nameless button must give exactly one
  // fault. It also shows that the page had no other fault at that moment.
  it('finds the fault it looks for: a control without a name', async () => {
    const { page } = app;
    await page.evaluate(() => document.body.appendChild(document.createElement('button')).setAttribute('id', 'nameless'));
    expect(accessibilityFaults(await accessibleTree(page))).toEqual(['button without a name']);
    // The page is shared with the cases below, so it is left as it was found.
    await page.evaluate(() => document.getElementById('nameless')?.remove());
  });

  // Each row holds the screen's name for the picture, its path, and a button that shows the screen
  // has loaded.
  it.each([
    ['remote', '/', 'Demo TV, Connected. Choose TV'],
    ['apps', '/apps', 'Open Netflix'],
    ['settings', '/settings', 'Manage TVs'],
  ])('the %s tab names every control', async (screen, path, shown) => {
    await go(path);
    await button(app.page, shown).waitFor({ timeout: 15_000 });
    expect(await treeFaults(app, `tab-${screen}`)).toEqual([]);
  });

  it.each([
    ['/connect', 'TVs', 'Manage Demo TV'],
    ['/add-device', 'Add a TV', 'Add TV'],
    ['/pair/demo', 'Pair TV', 'Done'],
    ['/keyboard', 'Keyboard', 'Close'],
    ['/voice', 'Voice search', 'Start listening'],
    ['/numpad', 'Number pad', '5'],
    ['/inputs', 'Source', 'Cycle source on TV'],
    ['/bluetooth', 'Bluetooth shortcut', 'Close'],
  ])('the sheet %s names every control', async (path, name, shown) => {
    await go(path);
    // Looks for the button inside the named dialog, because the tab behind a sheet may have a
    // button with the same name.
    await dialog(name).getByRole('button', { name: shown, exact: true }).waitFor({ timeout: 15_000 });
    // For '/pair/demo' the split gives '', 'pair' and 'demo', so the picture is named after
    // 'sheet-pair'.
    expect(await treeFaults(app, `sheet-${path.split('/')[1]}`)).toEqual([]);
  });

  it('the dialogs of the TVs sheet and the Settings tab name every control', async () => {
    const { page } = app;
    await go('/connect');
    await button(page, 'Manage Demo TV').click();
    await dialog('Demo TV').waitFor();
    expect(await treeFaults(app, 'dialog-manage')).toEqual([]);
    await button(page, 'Rename').click();
    await dialog('Rename TV').waitFor();
    expect(await treeFaults(app, 'dialog-rename')).toEqual([]);
    // Leaves the rename unconfirmed, so the TV keeps the name that other steps look it up by.
    await page.keyboard.press('Escape');
    await go('/settings');
    await button(page, 'Reset app').click();
    await dialog('Reset Vantor?').waitFor();
    expect(await treeFaults(app, 'dialog-reset')).toEqual([]);
    await page.keyboard.press('Escape');
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('the accessibility tree before and without a TV', () => {
  it('onboarding names every control on each of its steps', async () => {
    // This app starts with onboarding not done, unlike the shared ones. It is opened inside the
    // case, so the `finally` closes it even when a check fails.
    const app = await openApp({ phoneAddress: PHONE, settings: { onboarded: false } });
    try {
      await app.page.getByRole('heading', { name: 'Turn on your TV' }).waitFor({ timeout: 15_000 });
      expect(await treeFaults(app, 'onboarding-tv-on')).toEqual([]);
      await button(app.page, 'Continue').click();
      await app.page.getByRole('link', { name: 'Try the demo TV' }).waitFor();
      expect(await treeFaults(app, 'onboarding-find')).toEqual([]);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the tabs with no TV name every control', async () => {
    const app = await openApp({ phoneAddress: PHONE });
    try {
      const sheet = app.page.getByRole('dialog');
      await sheet.waitFor({ timeout: 5000 });
      expect(await treeFaults(app, 'sheet-connect-empty')).toEqual([]);
      await app.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await treeFaults(app, 'tab-remote-no-tv')).toEqual([]);
      await app.page.getByRole('tab', { name: 'Apps' }).click();
      await button(app.page, 'Choose a TV').waitFor();
      expect(await treeFaults(app, 'tab-apps-no-tv')).toEqual([]);
      await app.page.getByRole('tab', { name: 'Remote' }).click();
      // The sheet opened without a TV shows a heading of its own, which makes it a different
      // screen from the '/keyboard' sheet checked above.
      await holdPress(app.page, button(app.page, 'Keyboard'));
      await app.page.getByRole('heading', { name: 'No TV connected' }).waitFor({ timeout: 15_000 });
      expect(await treeFaults(app, 'sheet-keyboard-no-tv')).toEqual([]);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
