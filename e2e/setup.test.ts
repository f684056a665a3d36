/*
 * Walks a first-time user through the app in a browser: onboarding, the network sweep, choosing
 * one TV, pairing a second by its address, a reload, and forgetting a TV. The tests share one
 * page, two simulated TVs and the prompts list, and each picks up on the screen the one before it
 * left, so they depend on their order and cannot run alone. What the user would see is read
 * through accessible names on the page, while the Samsung simulator reports its own pairing
 * prompts. The last test looks back over the console problems gathered during the whole run.
 */
import type { Page } from 'playwright-core';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { whenPrompted } from '../tvsim/common/whenPrompted';
import { startSamsungSim, type SamsungSim } from '../tvsim/samsung';
import { button, escapeRegExp, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.75.0/24. The sweep covers it from the phone's address.
const PHONE = '127.0.75.1';
const ROKU_HOST = '127.0.75.2';
const SAMSUNG_HOST = '127.0.75.3';
const ROKU_NAME = 'Living Room';
// The name the simulated TV reports, as the probe reads it.
const SAMSUNG_NAME = '[TV] Samsung Q60 Series (55)';
const ALLOW_MESSAGE = 'Choose "Allow" on your TV to finish connecting.';

jest.setTimeout(120_000);

/**
 * Anchored only at the start, so text after the status does not matter. The name has to be
 * escaped: the brackets and parentheses in SAMSUNG_NAME would otherwise be read as a character
 * class and a group.
 */
const header = (page: Page, name: string, status: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, ${status}`) });

/** Waits until the search dial shows a finished scan: no longer busy, at 100, its ring full and its radar gone. */
async function dialAtRest(page: Page, label: string): Promise<void> {
  const dial = page.getByRole('progressbar', { name: label, exact: true });
  // Both conditions must hold for the same element, so another progress bar that happens to be at
  // 100 cannot end the wait.
  await dial.and(page.locator('[aria-busy="false"][aria-valuenow="100"]')).waitFor({ timeout: 20_000 });
  // The ARIA values can be final while the drawing still moves, so this polls the drawing itself.
  // A missing ring or radar counts as not finished and ends in a timeout, not a pass.
  await page.waitForFunction((element) => {
    const arc = element?.querySelector('circle[stroke-linecap="round"]');
    const radar = element?.querySelector('path')?.closest('svg')?.parentElement;
    return arc?.getAttribute('stroke-dashoffset') === '0' && radar != null && getComputedStyle(radar).opacity === '0';
  }, await dial.elementHandle());
}

describe('setting up TVs in the browser', () => {
  let roku: RokuSim;
  let samsung: SamsungSim;
  let app: OpenApp;
  // Grows over the whole suite; the reload test compares its length before and after.
  const prompts: string[] = [];

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    samsung = await startSamsungSim({ host: SAMSUNG_HOST, name: SAMSUNG_NAME });
    samsung.on((event) => {
      if (event.event === 'prompt') prompts.push(event.message);
    });
    // Opened last, so both TVs are listening and the prompt listener is attached before the app
    // can reach them.
    app = await openApp({ phoneAddress: PHONE, settings: { onboarded: false } });
  });

  // If beforeAll fails halfway, the later variables are still undefined; the optional calls let
  // whatever did start be stopped.
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
    await samsung?.stop();
  });

  it('starts on onboarding', async () => {
    await app.page.getByRole('heading', { name: 'Turn on your TV' }).waitFor();
    await button(app.page, 'Continue').waitFor();
    // The phone has slid up and faded into the glow behind it by now.
    await app.page.waitForTimeout(1000);
    await app.screenshot('onboarding-tv-on');
  });

  it('sweeps the Wi-Fi after "Continue" and lists the simulated Roku and Samsung', async () => {
    const { page } = app;
    await button(page, 'Continue').click();
    await button(page, `Connect to ${ROKU_NAME}`).waitFor({ timeout: 20_000 });
    await button(page, `Connect to ${SAMSUNG_NAME}`).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Choose your TV' }).waitFor();
    await dialAtRest(page, '2 found');
    await app.screenshot('onboarding-find');
  });

  it('ends onboarding on the Remote tab, connected, once the Roku is chosen', async () => {
    const { page } = app;
    await button(page, `Connect to ${ROKU_NAME}`).click();
    await header(page, ROKU_NAME, 'Connected').waitFor({ timeout: 15_000 });
    // count() does not wait, so this reads the page at the moment the header first shows the TV as
    // connected.
    expect(await page.getByRole('heading', { name: 'Choose your TV' }).count()).toBe(0);
  });

  it('adds the Samsung by its address and pairs it once Allow is pressed on the TV', async () => {
    const { page } = app;
    await header(page, ROKU_NAME, 'Connected').click();
    await page.getByRole('link', { name: 'TV not listed? Enter its IP address' }).click();
    await page.getByLabel('TV IP address').fill(SAMSUNG_HOST);
    // The pairing screen asks for "Allow" at once; the TV's own prompt comes when the phone's socket reaches it.
    const prompted = new Promise<void>((resolve) => whenPrompted(samsung, () => resolve()));
    // The wait for the prompt was set up before this click, so a quick prompt cannot slip past it.
    await button(page, 'Add TV').click();
    await page.getByText(ALLOW_MESSAGE).waitFor({ timeout: 15_000 });
    await prompted;
    // Pressed only after both the app's message and the TV's prompt have been seen, whichever came
    // first.
    samsung.allow();
    await header(page, SAMSUNG_NAME, 'Connected').waitFor({ timeout: 15_000 });
    await page.getByText(ALLOW_MESSAGE).waitFor({ state: 'detached' });
  });

  it('keeps both TVs and the Samsung token across a reload', async () => {
    const { page } = app;
    const promptsBefore = prompts.length;
    await page.reload();
    await header(page, SAMSUNG_NAME, 'Connected').waitFor({ timeout: 15_000 });
    // By now the TV is connected again, so a prompt needed on the way there would already have
    // raised the count.
    expect(prompts.length).toBe(promptsBefore);
    await header(page, SAMSUNG_NAME, 'Connected').click();
    await page.getByRole('heading', { name: 'TVs' }).waitFor();
    await button(page, `${ROKU_NAME}, Roku`).waitFor();
    await button(page, `${SAMSUNG_NAME}, Connected`).waitFor();
    await app.screenshot('tvs-sheet');
  });

  it('forgets a TV from its manage menu', async () => {
    const { page } = app;
    await button(page, `Manage ${ROKU_NAME}`).click();
    await button(page, 'Forget TV').click();
    // A row's name ends in the platform while the TV is not in use and in "Connected" while it is.
    // The second wait shows that only the chosen TV was removed.
    await button(page, `${ROKU_NAME}, Roku`).waitFor({ state: 'detached' });
    await button(page, `${SAMSUNG_NAME}, Connected`).waitFor();
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
