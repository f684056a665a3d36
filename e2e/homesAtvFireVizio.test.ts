/*
 * Drives the app in one browser page against simulated Android TV, Fire TV and Vizio sets,
 * upsetting them from the living room page and checking what the app then shows and what the TV
 * received. One app and one room page are opened for the whole run and shared by the cases, so
 * order matters: the first case for a TV pairs it, and the later ones for that TV count on the
 * pairing. Helpers acting on a TV's card set its faults and read its codes, while those acting on
 * the app find the TV's status, tap its row and go through pairing.
 */
import type { Locator, Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { createDemoDevice } from '@/drivers/demo/demoDevice';

import { button, holdPress, openApp, openTvsSheet, type OpenApp } from './harness';
import { openLivingRoom, tvCard, turnKnob } from './livingRoomPage';

// This file's loopback range: 127.0.236.0/24, where the server runs its own living room.
const SUBNET = '127.0.236';

// Covers hooks as well as tests. A silent TV can use up FOUND_GONE_MS twice in one case, far
// beyond Jest's default limit of 5 seconds.
jest.setTimeout(180_000);

const sheet = (page: Page) => page.getByRole('dialog');

/** Two missed heartbeats and a reconnection, with room for a loaded machine. */
const FOUND_GONE_MS = 30_000;

/**
 * The hosts must lie in SUBNET, where the living room runs, and .1 is taken by the phone.
 * `satisfies` checks the entries against Device yet keeps the three keys, so `tvs.firetv` is known
 * to exist.
 */
const tvs = {
  androidtv: { id: 'atvden000236', platform: 'androidtv', name: 'Den Android TV', host: `${SUBNET}.5`, addedAt: 1 },
  firetv: { id: 'fireden00236', platform: 'firetv', name: 'Den Fire TV', host: `${SUBNET}.6`, addedAt: 2 },
  vizio: { id: 'vizden000236', platform: 'vizio', name: 'Den Vizio', host: `${SUBNET}.7`, addedAt: 3 },
} satisfies Record<string, Device>;

/**
 * Matches the header's whole accessible name, for example "Den Vizio, Connected. Choose TV".
 */
const header = (page: Page, tv: Device, status: string) => button(page, `${tv.name}, ${status}. Choose TV`);

/**
 * The TV's status where it shows: in the Remote header, or in its row of the TVs sheet that a TV in trouble opens
 * over the header by itself.
 */
function shown(page: Page, tv: Device, inHeader: string, inRow: string): Locator {
  // `or` accepts whichever of the two is present, so callers need not know whether the sheet has
  // opened. The wording may differ between the places, which is why both are passed in.
  return button(page, `${tv.name}, ${inHeader}. Choose TV`).or(sheet(page).getByRole('button', { name: `${tv.name}, ${inRow}`, exact: true }));
}

/** Lost and looking for it again: still connecting, or past the time after which it reads as not found. */
function away(page: Page, tv: Device): Locator {
  // The parentheses keep the alternation to the status. Without them the pattern would split in
  // two, and one half would no longer require the TV's name.
  const status = "(Connecting…|Can't find TV)";
  return page.getByRole('button', { name: new RegExp(`^${tv.name}, ${status}\\. Choose TV$`) })
    .or(sheet(page).getByRole('button', { name: new RegExp(`^${tv.name}, ${status}$`) }));
}

describe('real homes of Android TV, Fire TV and Vizio in the browser', () => {
  let app: OpenApp;
  let room: Page;

  // `room` is read when the helper is called, so defining this before beforeAll has assigned it is
  // fine.
  const card = (tv: Device): Locator => tvCard(room, tv.platform);
  const received = (tv: Device) => card(tv).getByRole('list', { name: 'Received' });

  /** Runs one of the TV card's controls in the living room page and waits for its answer. */
  async function control(tv: Device, label: string, answer: RegExp): Promise<void> {
    // Returning only once the card's status matches `answer` means the next step meets a TV that
    // has already taken the change.
    await card(tv).getByRole('button', { name: label, exact: true }).click();
    await card(tv).getByRole('status').getByText(answer).waitFor({ timeout: 5000 });
  }

  async function fault(tv: Device, setting: string): Promise<void> {
    // The field is found by its example text, whatever setting is typed; `silent=false` goes into
    // the same field.
    await card(tv).getByLabel('e.g. silent=true').fill(setting);
    await control(tv, 'Set fault', /^fault: /);
  }

  /** Types the code the TV shows into the pairing screen, and lands connected. */
  async function typeCode(tv: Device): Promise<void> {
    // The caller must already have set pairing off. The app's field is awaited first, then the
    // code on the TV's own alert, which is read from the screen because the test does not know it
    // beforehand.
    const { page } = app;
    await page.getByLabel('Pairing code').waitFor({ timeout: 20_000 });
    const code = card(tv).getByRole('alertdialog').locator('.code');
    await code.waitFor({ timeout: 15_000 });
    await page.getByLabel('Pairing code').fill(await code.innerText());
    await button(page, 'Pair').click();
    await header(page, tv, 'Connected').waitFor({ timeout: 20_000 });
  }

  /** Taps the TV's row in the TVs sheet, opening the sheet unless it is open. */
  async function tapRow(tv: Device, status: string | RegExp): Promise<void> {
    const { page } = app;
    await openTvsSheet(page);
    // A string status is matched exactly. Of a RegExp only the source is used, so its flags are
    // dropped: /.+/ for the Fire TV becomes ^Den Fire TV, .+$.
    const name = typeof status === 'string' ? `${tv.name}, ${status}` : new RegExp(`^${tv.name}, ${status.source}$`);
    await sheet(page).getByRole('button', { name, exact: typeof status === 'string' }).click();
  }

  /** The TV goes silent, is found gone within two heartbeats, and is connected again once it answers. */
  async function silentAndBack(tv: Device): Promise<void> {
    const { page } = app;
    await fault(tv, 'silent=true');
    // Either lost status will do, because the app may already have moved from connecting to not
    // found by the time this looks.
    await away(page, tv).waitFor({ timeout: FOUND_GONE_MS });
    await fault(tv, 'silent=false');
    // The sheet may have opened over the header while the TV was away, so the recovery is accepted
    // in either place.
    await shown(page, tv, 'Connected', 'Connected').waitFor({ timeout: FOUND_GONE_MS });
  }

  /** Chooses the TV in the TVs sheet; it has not paired yet, so the pairing screen opens. */
  async function choose(tv: Device): Promise<void> {
    // Any status is accepted, as the test makes no claim about what an unpaired TV's row says.
    await tapRow(tv, /.+/);
    await typeCode(tv);
  }

  beforeAll(async () => {
    const demo = createDemoDevice();
    // The demo TV starts active, so the app opens on a working connection while the three unpaired
    // TVs wait to be chosen.
    app = await openApp({
      phoneAddress: `${SUBNET}.1`, devices: [demo, ...Object.values(tvs)], activeId: demo.id, livingRoom: SUBNET,
    });
    room = await openLivingRoom(app);
    await button(app.page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  // `app` is still undefined if openApp failed, hence the optional call.
  afterAll(() => app?.close());

  describe('Android TV', () => {
    const tv = tvs.androidtv;

    it('whose remote service fails: after two refused buttons one notice names "Android TV Remote Service", and pairing again ends it', async () => {
      const { page } = app;
      await choose(tv);
      // Turned after pairing, so that pairing itself meets a working service.
      await turnKnob(room, tv.platform, 'Android TV Remote Service', 'failing');
      await holdPress(page, button(page, 'up'));
      // A volume key as the second press lets the card prove the refusal: its volume must still
      // read 10 below.
      await holdPress(page, button(page, 'Vol up'));
      const banner = page.getByRole('button', {
        name: "The TV refuses buttons. This TV answers Vantor's buttons with an error: its Android TV Remote Service is broken or out of date. Show the fix",
      });
      await banner.waitFor({ timeout: 10_000 });
      // Refused buttons are not a lost connection, so the header has to stay Connected.
      await header(page, tv, 'Connected').waitFor();
      await card(tv).getByText('Volume 10').waitFor();

      await banner.click();
      const trouble = sheet(page).filter({ hasText: 'How to fix it' });
      await trouble
        .getByText('On the TV, open Settings › Apps › See all apps › Show system apps › Android TV Remote Service and choose Clear data, or update it in the Play Store. Then pair again.')
        .waitFor({ timeout: 5000 });
      // The service has to work again before the last press, which then moves the volume from 10
      // to 11.
      await turnKnob(room, tv.platform, 'Android TV Remote Service', 'working');
      await trouble.getByRole('button', { name: 'Pair again' }).click();
      await typeCode(tv);
      await banner.waitFor({ state: 'detached', timeout: 5000 });
      await holdPress(page, button(page, 'Vol up'));
      await card(tv).getByText('Volume 11').waitFor({ timeout: 10_000 });
    });
  });

  describe('Fire TV', () => {
    const tv = tvs.firetv;

    it('whose remote service stopped takes the key that found it so, once, and stays connected', async () => {
      const { page } = app;
      await choose(tv);
      await turnKnob(room, tv.platform, 'Remote control service', 'stopped');
      await holdPress(page, button(page, 'up'));
      await received(tv).getByText('https POST /v1/FireTV?action=dpad_up').waitFor({ timeout: 10_000 });
      // A single entry shows that the press which met the stopped service was not delivered a
      // second time.
      expect(await received(tv).getByText('https POST /v1/FireTV?action=dpad_up').count()).toBe(1);
      await header(page, tv, 'Connected').waitFor();
    });

    it('that forgot the phone says "Needs pairing" within two heartbeats, with no key pressed, and pairs again', async () => {
      const { page } = app;
      await control(tv, 'Forget paired devices', /paired devices forgotten$/);
      // Nothing is pressed between forgetting and this wait, so the app has to notice by itself.
      // The pairing being forgotten is the one made in the case above.
      await shown(page, tv, 'Needs pairing', 'Needs pairing').waitFor({ timeout: FOUND_GONE_MS });
      await tapRow(tv, 'Needs pairing');
      await typeCode(tv);
    });

    it('with a new certificate says so as it connects, and connects once trusted', async () => {
      const { page } = app;
      await control(tv, 'New certificate', /^cert: /);
      // Reloading makes the app connect afresh and so meet the new certificate.
      await page.reload();
      // The header gives the general status and the row the precise reason, so the two texts
      // differ here.
      await shown(page, tv, 'Needs attention', 'Security certificate changed').waitFor({ timeout: 15_000 });
      await openTvsSheet(page);
      await sheet(page).getByRole('button', { name: 'Trust', exact: true }).click();
      await shown(page, tv, 'Connected', 'Connected').waitFor({ timeout: 15_000 });
    });

    it('that goes silent is found gone within two heartbeats, and comes back', async () => {
      await silentAndBack(tv);
    });
  });

  describe('Vizio', () => {
    const tv = tvs.vizio;

    it('on port 9000 after an update takes every key there, and again once back on 7345', async () => {
      const { page } = app;
      await choose(tv);
      await turnKnob(room, tv.platform, 'SmartCast port', '9000');
      await holdPress(page, button(page, 'Vol up'));
      // One press on each port gives 13 and then 14, so neither press was lost or counted twice.
      await card(tv).getByText('Volume 13').waitFor({ timeout: 10_000 });
      await turnKnob(room, tv.platform, 'SmartCast port', '7345');
      await holdPress(page, button(page, 'Vol up'));
      await card(tv).getByText('Volume 14').waitFor({ timeout: 10_000 });
      await header(page, tv, 'Connected').waitFor();
    });

    it('that lost the token asks for pairing at the next key, and one showing another device\'s code says so until it ends', async () => {
      const { page } = app;
      await control(tv, 'Forget paired devices', /paired devices forgotten$/);
      // The press is what brings the lost token to light here; the Fire TV case above waits for
      // heartbeats instead.
      await holdPress(page, button(page, 'Vol up'));
      await shown(page, tv, 'Needs pairing', 'Needs pairing').waitFor({ timeout: 10_000 });

      // Set before the row is tapped, so that the pairing attempt runs into the other device's
      // code. It is switched off again before "Try again" for the same reason.
      await turnKnob(room, tv.platform, 'Another device pairing', 'yes');
      await tapRow(tv, 'Needs pairing');
      await page.getByText("Your Vizio is showing a code for another device. Press Exit on the TV's remote, or wait a minute, then try again.").waitFor({ timeout: 15_000 });
      await turnKnob(room, tv.platform, 'Another device pairing', 'no');
      await button(page, 'Try again').click();
      await typeCode(tv);
    });

    it('that goes silent is found gone within two heartbeats, and comes back', async () => {
      await silentAndBack(tv);
      // Checked in the last case, so the list covers what the app's page logged during the whole
      // run.
      expect(app.problems).toEqual([]);
    });
  });
});
