/*
 * Plays both sides of a living room with three saved TVs: `app.page` is the phone's remote, and
 * `room` is a page where the TVs' settings, prompts and received keys can be worked by hand. Most
 * cases follow one path: set a knob on the TV, make the app meet it, read the status and the fix
 * it offers, mend the TV, and press "Try again". Server, page and TVs are shared by the whole
 * file, so the cases run in order and the knobs are put back for those that follow. The Samsung
 * and the LG are saved but not yet paired, and the first case of each block does the pairing.
 */
import type { Locator, Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { button, escapeRegExp, holdPress, openApp, openTvsSheet, type OpenApp } from './harness';
import { openLivingRoom, tvCard, turnKnob } from './livingRoomPage';

// This file's loopback range: 127.0.232.0/24, where the server runs its own living room.
const SUBNET = '127.0.232';

jest.setTimeout(120_000);

/**
 * Matches any open dialog. Where the trouble sheet is meant, callers narrow it by its "How to fix
 * it" text, since the TVs sheet is a dialog too.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/** Runs a console command from the TV's card in the living room page, by its button. */
async function roomButton(room: Page, platform: string, label: string): Promise<void> {
  await tvCard(room, platform).getByRole('button', { name: label, exact: true }).click();
}

/** The person at the TV answers its Allow / Deny prompt in the living room page. */
async function answerPrompt(room: Page, platform: string, answer: 'Allow' | 'Deny'): Promise<void> {
  const ask = tvCard(room, platform).getByRole('alertdialog');
  // The click itself waits for the prompt to appear, so callers can answer right after the action
  // that makes the TV ask.
  await ask.getByRole('button', { name: answer, exact: true }).click({ timeout: 20_000 });
}

/** The code the TV shows on its screen in the living room page. */
async function codeOnScreen(room: Page, platform: string): Promise<string> {
  const code = tvCard(room, platform).getByRole('alertdialog').locator('.code');
  // Waits for the code to be shown, so this can be called as soon as the app has asked the TV to
  // pair.
  await code.waitFor({ timeout: 15_000 });
  return code.innerText();
}

/** Makes the TV the active one from its row in the TVs sheet, as the user chooses it. */
async function choose(page: Page, name: string, label: string): Promise<void> {
  // `label` is whatever follows the name on the row: the platform, as in 'Bedroom LG, LG webOS',
  // or the status of a TV in trouble, as in 'Bedroom LG, Needs pairing'.
  await openTvsSheet(page);
  await sheet(page).getByRole('button', { name: `${name}, ${label}`, exact: true }).click();
}

/**
 * Waits until the TV's status reads `status`: on the Remote header, or on its row when a sheet covers the header (the
 * TVs sheet opens by itself for a TV in trouble).
 */
async function statusReads(page: Page, name: string, status: string): Promise<void> {
  const escaped = escapeRegExp(`${name}, ${status}`);
  // The optional ending lets one pattern fit both places: 'Bedroom LG, Needs pairing' on the row
  // and 'Bedroom LG, Needs pairing. Choose TV' on the header. With both on the page the locator
  // would match twice and Playwright would refuse it, hence first().
  await page.getByRole('button', { name: new RegExp(`^${escaped}(\\. Choose TV)?$`) }).first().waitFor({ timeout: 15_000 });
}

/** Opens the trouble sheet from the TV's row in the TVs sheet and reads its fix. */
async function fixFromRow(page: Page, rowLabel: string): Promise<Locator> {
  await openTvsSheet(page);
  await sheet(page).getByRole('button', { name: rowLabel, exact: true }).click();
  const trouble = sheet(page).filter({ hasText: 'How to fix it' });
  await trouble.waitFor({ timeout: 5000 });
  // What is returned is a locator, looked up anew at each use, so callers can go on to click in
  // the sheet and also wait for it to disappear.
  return trouble;
}

describe('real homes in the browser', () => {
  let app: OpenApp;
  let room: Page;

  // The hosts have to be the addresses at which the living room runs each platform, all within
  // SUBNET, with .1 left to the phone.
  const roku: Device = { id: 'rokuden00232', platform: 'roku', name: 'Den Roku', host: `${SUBNET}.2`, addedAt: 1 };
  const samsung: Device = { id: 'samsung00232', platform: 'samsung', name: 'Lounge Samsung', host: `${SUBNET}.3`, addedAt: 2 };
  const lg: Device = { id: 'lgbedroom232', platform: 'lg', name: 'Bedroom LG', host: `${SUBNET}.4`, addedAt: 3 };

  beforeAll(async () => {
    // The Roku is the active TV because it connects without anybody answering a prompt, which
    // gives the cases a settled starting point.
    app = await openApp({ phoneAddress: `${SUBNET}.1`, devices: [roku, samsung, lg], activeId: roku.id, livingRoom: SUBNET });
    room = await openLivingRoom(app);
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(() => app?.close());

  describe('Roku', () => {
    it('in limited mode stays connected with one notice naming "Control by mobile apps", and ends it after "Try again"', async () => {
      const { page } = app;
      await turnKnob(room, 'roku', 'Control by mobile apps', 'limited');
      // Turning the knob changes nothing on the page by itself here; the app is given a key to
      // send, and the banner is awaited after that.
      await holdPress(page, button(page, 'up'));
      const banner = page.getByRole('button', { name: /^Limited control\. This Roku lets Vantor open apps but not press its buttons\. Show the fix$/ });
      await banner.waitFor({ timeout: 5000 });
      // A second refused key must neither add another banner nor end the connection. The click on
      // `banner` below also guards this, as Playwright rejects a locator that matches two
      // elements.
      await holdPress(page, button(page, 'down'));
      await button(page, 'Den Roku, Connected. Choose TV').waitFor();
      expect(await page.getByText(/Roku blocked the request/).count()).toBe(0);

      await banner.click();
      const trouble = sheet(page).filter({ hasText: 'How to fix it' });
      await trouble.getByText('On the Roku, open Settings › System › Advanced system settings › Control by mobile apps and set Network access to "Enabled".').waitFor({ timeout: 5000 });
      // The TV is mended before "Try again" is pressed, since the banner goes away only when the
      // Roku accepts control.
      await turnKnob(room, 'roku', 'Control by mobile apps', 'enabled');
      await trouble.getByRole('button', { name: 'Try again' }).click();
      await banner.waitFor({ state: 'detached', timeout: 5000 });
      await holdPress(page, button(page, 'up'));
      // Shows that the key reached the TV, beyond the app merely looking connected. The log can
      // hold the same key more than once, hence first().
      await tvCard(room, 'roku').getByRole('list', { name: 'Received' }).getByText('http POST /keypress/Up').first().waitFor();
    });

    it('with control turned off names the setting in the header and its row, not "Can\'t find TV", and connects after "Try again"', async () => {
      const { page } = app;
      await turnKnob(room, 'roku', 'Control by mobile apps', 'disabled');
      await holdPress(page, button(page, 'up'));
      // Nothing is clicked to open the TVs sheet: it comes up by itself for a TV in trouble, and
      // the row is read there.
      await sheet(page).getByRole('button', { name: 'Den Roku, Phone control is off', exact: true }).waitFor({ timeout: 10_000 });
      const trouble = await fixFromRow(page, 'Den Roku, Phone control is off');
      await trouble.getByText('This Roku turns away remote apps on phones.').waitFor();
      await trouble.getByText(/Control by mobile apps and set Network access to "Enabled"\.$/).waitFor();
      await trouble.getByRole('button', { name: 'Close' }).click();
      // The sheet has to be gone before the header is looked for, because an open sheet covers it.
      await trouble.waitFor({ state: 'detached', timeout: 5000 });
      await button(page, 'Den Roku, Phone control is off. Choose TV').waitFor({ timeout: 5000 });

      await turnKnob(room, 'roku', 'Control by mobile apps', 'enabled');
      // The row still carries the old status although the knob is already back: the app is told to
      // look again by "Try again".
      await fixFromRow(page, 'Den Roku, Phone control is off').then((sheetNow) => sheetNow.getByRole('button', { name: 'Try again' }).click());
      await button(page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 10_000 });
      expect(app.problems).toEqual([]);
    });
  });

  describe('Samsung', () => {
    // The ". Choose TV" ending belongs to the header alone, so unlike statusReads this is not
    // satisfied by a row in the TVs sheet.
    const header = (status: string) => button(app.page, `Lounge Samsung, ${status}. Choose TV`);

    it('that remembers a "Deny" names its Device Connection Manager, not "Can\'t find TV", and asks again once its list forgets the phone', async () => {
      const { page } = app;
      await choose(page, 'Lounge Samsung', 'Samsung');
      await page.getByText('Choose "Allow" on your TV to finish connecting.').waitFor({ timeout: 15_000 });
      await answerPrompt(room, 'samsung', 'Deny');
      await page.getByText(/The TV remembers a "Deny" for Vantor\. On the TV, open Settings › General › External Device Manager › Device Connection Manager › Device List, remove Vantor, then try again\./).waitFor({ timeout: 10_000 });
      // Closes what the app shows about the refusal, so that the status and the fix are next
      // reached from the TV's row, the way a user would come back to it later.
      await page.keyboard.press('Escape');
      await statusReads(page, 'Lounge Samsung', 'Blocked on the TV');
      const trouble = await fixFromRow(page, 'Lounge Samsung, Blocked on the TV');
      await trouble.getByText('On the TV, open Settings › General › External Device Manager › Device Connection Manager › Device List and remove Vantor. The TV asks again at the next try.').waitFor();
      expect(await page.getByText("Can't find TV").count()).toBe(0);

      // Clears the "Deny" the TV remembers. Without this step "Try again" would be turned away
      // once more and no prompt would appear for the answer below.
      await roomButton(room, 'samsung', 'Forget paired devices');
      await trouble.getByRole('button', { name: 'Try again' }).click();
      await answerPrompt(room, 'samsung', 'Allow');
      await header('Connected').waitFor({ timeout: 15_000 });
    });

    it('set to ask at every connection keeps the new token and, the second time, names "First Time Only" until it lets the token in', async () => {
      const { page } = app;
      await turnKnob(room, 'samsung', 'Access Notification', 'always');
      // One round is not enough to tell the setting apart from an ordinary first pairing. In the
      // second the TV asks again although it has just been allowed, and the banner is expected
      // only after that.
      for (let time = 0; time < 2; time += 1) {
        // Ends the connection from the TV's side so the app has to connect again, which under
        // 'always' brings up the prompt.
        await roomButton(room, 'samsung', 'Drop connections');
        await answerPrompt(room, 'samsung', 'Allow');
        await header('Connected').waitFor({ timeout: 15_000 });
      }
      const banner = page.getByRole('button', { name: /^TV asks every time\. / });
      await banner.waitFor({ timeout: 5000 });
      await banner.click();
      const trouble = sheet(page).filter({ hasText: 'How to fix it' });
      await trouble.getByText('On the TV, open Settings › General › External Device Manager › Device Connection Manager › Access Notification and choose "First Time Only".').waitFor();
      // No prompt is answered after this point, so the connection that ends the banner has to get
      // in with the token kept from the rounds above.
      await turnKnob(room, 'samsung', 'Access Notification', 'first');
      await trouble.getByRole('button', { name: 'Try again' }).click();
      await banner.waitFor({ state: 'detached', timeout: 15_000 });
      await header('Connected').waitFor();
    });

    it('that speaks only its plain port pairs and takes keys on 8001', async () => {
      const { page } = app;
      await turnKnob(room, 'samsung', 'Channels', 'plain');
      // Makes the TV forget the earlier pairing, so the new one has to be made entirely over the
      // plain channel.
      await roomButton(room, 'samsung', 'Forget paired devices');
      // Matches the header by its ending alone, because its status at this moment depends on how
      // far the app has noticed the change.
      await page.getByRole('button', { name: /Choose TV$/ }).click();
      await button(page, 'Manage Lounge Samsung').click();
      await page.getByRole('button', { name: 'Pair again', exact: true }).click();
      await answerPrompt(room, 'samsung', 'Allow');
      await header('Connected').waitFor({ timeout: 15_000 });
      await holdPress(page, button(page, 'Vol up'));
      // The 'ws' in front is part of what is checked: text is matched as a substring, and a line
      // reading 'wss ms.remote.control' would not contain it.
      await room.locator('section[data-platform="samsung"]').getByRole('list', { name: 'Received' }).getByText('ws ms.remote.control Click KEY_VOLUP').first().waitFor();
      // Both channels are opened again, so the TV is left as the earlier cases found it.
      await turnKnob(room, 'samsung', 'Channels', 'both');
    });
  });

  describe('LG', () => {
    const header = (status: string) => button(app.page, `Bedroom LG, ${status}. Choose TV`);

    it('pairs by the code on its screen', async () => {
      const { page } = app;
      await choose(page, 'Bedroom LG', 'LG webOS');
      // The inner call waits for the TV to show its code, so the field is filled only once there
      // is one to type.
      await page.getByLabel('Pairing code').fill(await codeOnScreen(room, 'lg'));
      await button(page, 'Pair').click();
      await header('Connected').waitFor({ timeout: 15_000 });
    });

    // Each row gives the title text, the knob, its faulty value, its mended value, the status
    // expected and the fix. The first row turns 'LG Connect Apps' to 'off', expects 'Phone
    // connections are off', then turns it back 'on'. Only the title text fills the %s.
    it.each([
      ['refusing its ports while on', 'LG Connect Apps', 'off', 'on', 'Phone connections are off', /LG Connect Apps; on newer models, Settings › General › Devices › External Devices › TV On With Mobile › Turn on via Wi-Fi\.$/],
      ['blacklisting the certificate', 'Client certificate', 'blacklisted', 'accepted', 'Blocked on the TV', /Mobile Connection Management .*remove Vantor, then try again\.$/],
    ])('%s names it in the header and its row, and connects after "Try again" once mended', async (_case, knob, value, back, status, fix) => {
      const { page } = app;
      await turnKnob(room, 'lg', knob, value);
      // The knob is set first and the connection dropped second, so the app's next attempt is the
      // one that meets the fault.
      await roomButton(room, 'lg', 'Drop connections');
      await statusReads(page, 'Bedroom LG', status);
      const trouble = await fixFromRow(page, `Bedroom LG, ${status}`);
      await trouble.getByText(fix).waitFor();
      await turnKnob(room, 'lg', knob, back);
      await trouble.getByRole('button', { name: 'Try again' }).click();
      await header('Connected').waitFor({ timeout: 15_000 });
    });

    it('that dropped its saved key asks to pair, without retrying, and pairs again by its code', async () => {
      const { page } = app;
      // Decides how the TV answers a key it does not know, so it must be set before the key is
      // forgotten and the connection dropped. The three steps together make the app come back with
      // a key the TV no longer accepts.
      await turnKnob(room, 'lg', 'Unknown saved key', '401');
      await roomButton(room, 'lg', 'Forget paired devices');
      await roomButton(room, 'lg', 'Drop connections');
      await statusReads(page, 'Bedroom LG', 'Needs pairing');
      // Counts the log lines that mention registering, reading the list afresh at each call.
      const registrations = () => room.locator('section[data-platform="lg"]').getByRole('list', { name: 'Received' }).getByText(/register/).count();
      const before = await registrations();
      await page.waitForTimeout(3000);
      // Three seconds without a new line show that the app waits for the user instead of offering
      // the refused key again: with 4 lines before, there must still be 4.
      expect(await registrations()).toBe(before);

      // The row is now labelled by its status rather than its platform, and choosing it starts the
      // pairing that brings a code to the screen.
      await choose(page, 'Bedroom LG', 'Needs pairing');
      await page.getByLabel('Pairing code').fill(await codeOnScreen(room, 'lg'));
      await button(page, 'Pair').click();
      await header('Connected').waitFor({ timeout: 15_000 });
      // Returns the knob to 'prompt' only after the new pairing has connected, so the whole
      // recovery runs with the stricter answer in force.
      await turnKnob(room, 'lg', 'Unknown saved key', 'prompt');
      expect(app.problems).toEqual([]);
    });
  });
});
