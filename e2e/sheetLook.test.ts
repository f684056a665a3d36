/*
 * Checks how the app presents itself in the browser: the colour, name and Close key of each listed
 * sheet, the summary of a saved Bluetooth shortcut, sharing by clipboard, and the icons and
 * manifest. Each block opens its own app; the first talks to a simulated Roku, the others use the
 * demo device and start no simulator. Expected colours come from the theme, so a change there must
 * be matched in app.json and the web manifest. Tests within a block share one page and its state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { createDemoDevice } from '@/drivers/demo/demoDevice';
import { Colors } from '@/ui/kit/theme';

import appConfig from '../app.json';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, holdPress, openApp, rgb, type OpenApp } from './harness';

// This file's loopback range: 127.0.246.0/24.
const PHONE = '127.0.246.1';
const ROKU_HOST = '127.0.246.2';
const ROKU_NAME = 'Den Roku';
/**
 * Serves twice: as the sign that the app is ready, and as the sign that a closed sheet has given
 * way to the Remote.
 */
const REMOTE_HEADER = `${ROKU_NAME}, Connected. Choose TV`;
const ROOT = join(__dirname, '..');

jest.setTimeout(120_000);

/**
 * Resolves the path against the current address and so keeps the origin. It is a full page load,
 * so the app has to start up straight into the sheet.
 */
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).href);

// Each sheet's address, and the name a screen reader gives it as it opens.
const SHEETS: [string, string][] = [
  ['/connect', 'TVs'],
  ['/add-device', 'Add a TV'],
  ['/pair/r1', 'Pair TV'],
  ['/keyboard', 'Keyboard'],
  ['/voice', 'Voice search'],
  ['/numpad', 'Number pad'],
  ['/inputs', 'Source'],
  ['/bluetooth', 'Bluetooth shortcut'],
];

describe('every sheet', () => {
  let sim: RokuSim;
  let app: OpenApp;

  beforeAll(async () => {
    sim = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    const roku: Device = { id: 'r1', platform: 'roku', name: ROKU_NAME, host: ROKU_HOST, addedAt: 1 };
    // The id must stay "r1", because the pairing address in SHEETS contains it.
    app = await openApp({ phoneAddress: PHONE, devices: [roku], activeId: roku.id });
    await button(app.page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await app?.close();
    await sim?.stop();
  });

  it.each(SHEETS)('%s is drawn in the sheet colour, is named "%s" for a screen reader, and closes from its Close key', async (path, name) => {
    const { page } = app;
    await go(page, path);
    const dialog = page.getByRole('dialog', { name, exact: true });
    await dialog.waitFor({ timeout: 15_000 });
    // The browser reports a computed colour in rgb form however the style was written, so the
    // theme's value goes through rgb() before the two are compared.
    const painted = await dialog.locator('[data-presentation]').evaluate((frame) => getComputedStyle(frame).backgroundColor);
    expect(painted).toBe(rgb(Colors.dark.surface));
    // The dialog counts as visible while it may still be moving; the pause gives it time to settle
    // before the picture.
    await page.waitForTimeout(400);
    // Splitting "/pair/r1" gives an empty part, "pair" and "r1", so the picture is named
    // sheet-pair.
    await app.screenshot(`sheet-${path.split('/')[1]}`);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    await button(page, REMOTE_HEADER).waitFor();
    // Although the sheet was opened by its address, closing it must lead to the Remote's own
    // address.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('the inputs sheet marks the input on screen and keeps the cycle row in sight below six inputs', async () => {
    const { page } = app;
    await go(page, '/inputs');
    // A locator is looked up afresh at each use, so this one also serves for the second opening
    // below.
    const dialog = page.getByRole('dialog', { name: 'Source', exact: true });
    await dialog.getByRole('radio', { name: 'HDMI 2', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    // Waits until the app itself shows the new input, so the sheet opened next has a settled
    // choice to mark.
    await button(page, `${ROKU_NAME}, Watching HDMI 2. Choose TV`).waitFor({ timeout: 10_000 });

    await holdPress(page, button(page, 'Input source'));
    const inputs = dialog.getByRole('radio');
    // count() does not wait, so the list must have appeared before it is counted.
    await inputs.first().waitFor();
    expect(await inputs.count()).toBe(6);
    const checked = dialog.getByRole('radio', { checked: true });
    expect(await checked.getAttribute('aria-label')).toBe('HDMI 2');
    await page.waitForTimeout(400);
    const cycle = await dialog.getByRole('button', { name: 'Cycle source on TV', exact: true }).boundingBox();
    // Without a box or a window size the result is not true, so a row that is not drawn fails as
    // well. A row at y 700 that is 48 high needs a window at least 748 high.
    expect(cycle && cycle.y + cycle.height <= (page.viewportSize()?.height ?? 0)).toBe(true);
    await app.screenshot('sheet-inputs-current');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('the Bluetooth shortcut sheet of a TV with a saved shortcut', () => {
  let app: OpenApp;

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(() => app?.close());

  // One step and two steps, to cover both the singular and the plural wording.
  it.each([
    [['down'], 'Saved · 1 step'],
    [['down', 'ok'], 'Saved · 2 steps'],
  ])('with %p saved reads "%s"', async (steps, line) => {
    const { page } = app;
    // Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
    // text into a quoted literal inside the script that the page runs.
    await page.evaluate(`localStorage.setItem('shortcuts.v2', ${JSON.stringify(JSON.stringify({ bluetooth: { demo: steps } }))})`);
    // The value was written behind the running app's back; the reload makes it start again with
    // the value in storage.
    await page.reload();
    // With a shortcut saved, this button can also replay it; a hold of 700 ms brings up the sheet.
    await holdPress(page, button(page, 'TV Bluetooth'), 700);
    const dialog = page.getByRole('dialog', { name: 'Bluetooth shortcut', exact: true });
    await dialog.getByText(line, { exact: true }).waitFor({ timeout: 5000 });
    await app.screenshot(`sheet-bluetooth-saved-${steps.length}`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    expect(app.problems).toEqual([]);
  });
});

describe('sharing from the Settings tab in a desktop browser, which has no share sheet', () => {
  let app: OpenApp;

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
    // The test reads the clipboard back from the page, which the browser allows only with
    // permission.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.page.getByRole('tab', { name: 'Settings' }).click();
  });
  afterAll(() => app?.close());

  // The first pattern checks only how the log begins. The second has the s flag, so its middle may
  // run over several lines, but the link must be the very end.
  it.each([
    ['Share connection log', /^App: Vantor 0\.1\.0/],
    ['Share Vantor', /^Check out Vantor\..*\n\nhttps:\/\/vantor\.app\/vantor$/s],
  ])('"%s" puts the text on the clipboard and says so', async (row, text) => {
    const { page } = app;
    // Clears what an earlier row copied, so that text cannot pass for this row's.
    await page.evaluate('navigator.clipboard.writeText("")');
    await button(page, row).click();
    // The last: the toast before it may still be fading out.
    await page.getByText('Copied to the clipboard', { exact: true }).last().waitFor({ timeout: 5000 });
    expect(await page.evaluate('navigator.clipboard.readText()')).toMatch(text);
    expect(app.problems).toEqual([]);
  });
});

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell "PNG". The header chunk
  // follows with four bytes of length and four of type, which puts the width at byte 16 and the
  // height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the app’s identity', () => {
  let app: OpenApp;

  beforeAll(async () => {
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(() => app?.close());

  it('app.json names an icon, an adaptive icon and a splash that exist, square and large enough', () => {
    const { expo } = appConfig;
    // An entry in plugins is either a plain name or a pair of name and options; only a pair
    // carries the splash image and colour.
    const splash = expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') as [string, { image: string; backgroundColor: string }];
    const images = [expo.icon, expo.android.adaptiveIcon.foregroundImage, expo.android.adaptiveIcon.backgroundImage, splash[1].image];
    // The path is part of the comparison, so a failure says which image has the wrong size. A
    // missing file already throws while being read.
    for (const image of images) expect([image, pngSize(join(ROOT, image))]).toEqual([image, [1024, 1024]]);
    expect([expo.backgroundColor, expo.android.adaptiveIcon.backgroundColor, splash[1].backgroundColor]).toEqual(
      Array(3).fill(Colors.dark.background),
    );
  });

  it('the page has a favicon and a web manifest whose icons load', async () => {
    const { page } = app;
    // Fetched by the page itself: its own origin is a name only the browser resolves to loopback.
    const fetched = (path: string) =>
      page.evaluate(`fetch(${JSON.stringify(path)}).then(async (response) => ({
        status: response.status,
        type: response.headers.get('content-type'),
        json: response.headers.get('content-type').startsWith('application/json') ? await response.json() : null,
      }))`) as Promise<{ status: number; type: string; json: { icons: { src: string }[] } | null }>;
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    // json is filled only for a response typed application/json, so a manifest served under
    // another type arrives as null and fails the match below.
    const { json: manifest } = await fetched(manifestPath ?? '');
    expect(manifest).toMatchObject({ name: 'Vantor', background_color: Colors.dark.background, theme_color: Colors.dark.background });
    for (const path of [favicon ?? '', ...(manifest?.icons ?? []).map((icon) => icon.src), '/icons/splash.png']) {
      const { status, type } = await fetched(path);
      // The status alone is not enough: a server that answers unknown paths with an HTML page
      // would also give 200, so the type must be an image too.
      expect([path, status, type]).toEqual([path, 200, expect.stringMatching(/^image\//)]);
    }
  });

  it('the Settings footer shows the app’s icon', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Settings' }).click();
    const icon = page.getByTestId('app-icon');
    await icon.scrollIntoViewIfNeeded();
    // An image that failed to load is also "complete"; only a natural width above zero shows that
    // it was decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="app-icon"] img') as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    const box = await icon.boundingBox();
    expect([box?.width, box?.height]).toEqual([52, 52]);
    await app.screenshot('settings-footer');
    expect(app.problems).toEqual([]);
  });
});
