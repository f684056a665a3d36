/*
 * Runs the Remote tab in a browser in four situations: with the demo TV, with no TV, before
 * onboarding is done, and with a simulated Roku. Each group opens its own app and closes it at the
 * end, so they can use the same phone address one after another. Layout is checked by comparing
 * measured boxes with the size functions from the app's own code, and key handling by the requests
 * the simulator records. Those records pile up over the cases of the Roku group, so each case
 * notes the count before it acts and looks only at what came after.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { createDemoDevice } from '@/drivers/demo/demoDevice';
import { remoteKeySizes, remoteWidth } from '@/ui/remote/remoteSizes';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, holdPress, openApp, PHONE_VIEWPORT, type OpenApp } from './harness';

// This file's loopback range: 127.0.71.0/24.
const PHONE = '127.0.71.1';
const ROKU_HOST = '127.0.71.2';

jest.setTimeout(90_000);

/**
 * Throws on a missing box, so that callers can do arithmetic on the result without null checks and
 * a failure names the button.
 */
async function box(page: Page, label: string) {
  const found = await button(page, label).boundingBox();
  if (!found) throw new Error(`${label} is not on the page`);
  return found;
}

describe('Remote tab with the demo TV', () => {
  let app: OpenApp;

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
  });
  // The promise is returned so that Jest waits for the close; the optional call covers a beforeAll
  // that failed before app was set.
  afterAll(() => app?.close());

  it('shows the demo TV connected', async () => {
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor();
    await app.screenshot('remote-tab');
  });

  it('sizes the D-pad, keys and rockers by the measured body', async () => {
    const { page } = app;
    const body = await page.getByTestId('remote-body').boundingBox();
    expect(body).not.toBeNull();
    const width = remoteWidth(PHONE_VIEWPORT.width);
    // The measured body height goes into the same function the expected sizes come from, so the
    // case holds no pixel sizes of its own and follows a change of the sizing rules.
    const sizes = remoteKeySizes(body!.height, width);

    const up = await box(page, 'up');
    const down = await box(page, 'down');
    const left = await box(page, 'left');
    const right = await box(page, 'right');
    const back = await box(page, 'Back');
    const bluetooth = await box(page, 'TV Bluetooth');
    const mute = await box(page, 'Mute');
    const volUp = await box(page, 'Vol up');
    const volDown = await box(page, 'Vol down');

    // Whole controls are measured from their outer parts. For example, an up arm at y 100 and a
    // down arm at y 260 that is 80 high give a D-pad of 260 + 80 - 100 = 240; the rocker's height
    // is found the same way from Vol up and Vol down.
    const measured = {
      dpad: down.y + down.height - up.y,
      dpadAcross: right.x + right.width - left.x,
      keyHeight: back.height,
      rowTwoKeyWidth: back.width,
      rowOneKeyWidth: bluetooth.width,
      circle: mute.width,
      rockerWidth: volUp.width,
      rockerHeight: volDown.y + volDown.height - volUp.y,
    };
    const expected = {
      dpad: sizes.dpadSize,
      dpadAcross: sizes.dpadSize,
      keyHeight: sizes.keyHeight,
      rowTwoKeyWidth: sizes.rowTwoKeyWidth,
      rowOneKeyWidth: sizes.rowOneKeyWidth,
      circle: sizes.circleDiameter,
      rockerWidth: sizes.rockerWidth,
      rockerHeight: sizes.rockerRowHeight,
    };
    for (const [name, value] of Object.entries(measured)) {
      // The name is part of the compared pair so that a failure tells which size is off. Under 0.6
      // px of difference passes, which leaves room for rounding to a whole pixel: 47.5 against 48
      // is accepted, 47 is not.
      expect([name, Math.abs(value - expected[name as keyof typeof expected]) < 0.6]).toEqual([name, true]);
    }
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('Remote tab without a TV', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({ phoneAddress: PHONE });
  });
  afterAll(() => app?.close());

  it('opens the TVs sheet by itself, and a toast shows above an open sheet', async () => {
    const { page } = app;
    const sheet = page.getByRole('dialog');
    await sheet.waitFor({ timeout: 5000 });
    // The sheet that opened by itself is closed first, so that the toast is raised with no sheet
    // there and the sheet then opens after it, which is the order that could cover the toast.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    await holdPress(page, button(page, 'Home'));
    const toast = page.getByText('Choose a TV first', { exact: true });
    await toast.waitFor();
    await button(page, 'No TV, Tap to connect a TV. Choose TV').click();
    await sheet.waitFor();
    // The toast takes no touches, so a hit test at its centre finds what lies above it only once it is made touchable.
    const onTop = await toast.evaluate((text) => {
      for (let node: HTMLElement | null = text as HTMLElement; node; node = node.parentElement) node.style.pointerEvents = 'auto';
      const box = text.getBoundingClientRect();
      // The topmost element at the centre of the text must be the text itself or something inside
      // it; an overlay on top would make this false.
      return text.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(onTop).toBe(true);
    expect(app.problems).toEqual([]);
  });
});

describe('before onboarding is done', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({ phoneAddress: PHONE, settings: { onboarded: false } });
  });
  afterAll(() => app?.close());

  it('an address of the main group shows neither the tabs nor the sheet', async () => {
    const { page } = app;
    await page.goto(new URL('/numpad', page.url()).href);
    // An absence cannot be waited for, so the page gets 1.5 s to show the tabs or the screen
    // before the counts of 0 are taken.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Number pad', { exact: true }).count()).toBe(0);
    expect(await button(page, 'Remote').count()).toBe(0);
    expect(app.problems).toEqual([]);
  });
});

describe('Remote tab with a simulated Roku', () => {
  let app: OpenApp;
  let roku: RokuSim;

  // Keeps only the key presses, so that other recorded requests do not shift the counts and slices
  // below.
  const keypresses = () => roku.received.filter((record) => record.summary.startsWith('POST /keypress/'));

  // Polls every 25 ms for up to 5 s and returns what is there even if it is too little, so the
  // caller's comparison fails with the actual list and not with a bare timeout.
  async function arrived(count: number) {
    const deadline = Date.now() + 5000;
    while (keypresses().length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    return keypresses();
  }

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    const device: Device = { id: 'rokuden00001', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    // The key cases need a connected TV, so the setup does not end before the header says so.
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('sends held presses of the arms, OK, Back, Home, volume and channel keys as ECP key presses, in order', async () => {
    const before = keypresses().length;
    const labels = ['up', 'down', 'left', 'right', 'OK', 'Back', 'Home', 'Vol up', 'Vol down', 'Ch up', 'Ch down'];
    // Each press is finished before the next begins, so the order of the labels is the order to
    // expect at the TV.
    for (const label of labels) await holdPress(app.page, button(app.page, label));
    const sent = (await arrived(before + labels.length)).slice(before).map((record) => record.summary);
    expect(sent).toEqual([
      'POST /keypress/Up',
      'POST /keypress/Down',
      'POST /keypress/Left',
      'POST /keypress/Right',
      'POST /keypress/Select',
      'POST /keypress/Back',
      'POST /keypress/Home',
      'POST /keypress/VolumeUp',
      'POST /keypress/VolumeDown',
      'POST /keypress/ChannelUp',
      'POST /keypress/ChannelDown',
    ]);
  });

  it('a touch in a corner square of the D-pad, away from the arms, sends nothing', async () => {
    const { page } = app;
    const up = await box(page, 'up');
    const left = await box(page, 'left');
    const before = keypresses().length;
    const corner = left.width / 2;
    // The left arm gives the D-pad's left edge and the up arm its top edge; the touch lands half
    // an arm's width in from both. With left at x 40 and 80 wide and up at y 300, that is the
    // point 80, 340.
    await page.mouse.move(left.x + corner, up.y + corner);
    await page.mouse.down();
    await page.waitForTimeout(120);
    await page.mouse.up();
    // Gives a wrongly sent press time to arrive, since an empty list read at once would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(keypresses().slice(before)).toEqual([]);
  });

  it('repeats a held Vol up after 380 ms and then every 110 ms', async () => {
    const before = keypresses().length;
    await holdPress(app.page, button(app.page, 'Vol up'), 1000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const presses = keypresses().slice(before);
    expect(new Set(presses.map((record) => record.summary))).toEqual(new Set(['POST /keypress/VolumeUp']));
    // Held 1000 ms: at 0, 380, 490, 600, 710, 820 and 930 ms; the mouse timing may shift the last one.
    expect(presses.length).toBeGreaterThanOrEqual(6);
    expect(presses.length).toBeLessThanOrEqual(8);
    // Dropping the first press shifts the index by one, so presses[index] is the one before
    // record. Times of 0, 380 and 490 ms give gaps of 380 and 110.
    const gaps = presses.slice(1).map((record, index) => record.at - presses[index].at);
    // The first gap is the delay before repeating and may lie between 320 and 440 ms; the later
    // ones are the repeat interval and may lie between 60 and 160 ms.
    expect(Math.abs(gaps[0] - 380)).toBeLessThan(60);
    for (const gap of gaps.slice(1)) expect(Math.abs(gap - 110)).toBeLessThan(50);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
