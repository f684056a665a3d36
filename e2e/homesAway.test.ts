/*
 * Makes simulated TVs unreachable from the living room page, then follows the app's header, TVs
 * sheet and saved devices until the connection is back. The app starts with no TV saved, so each
 * one is first picked from the TVs sheet. The Roku saved by the first case is the one the second
 * case loses and mends, so those two must run in order. The wake-up case runs once for each entry
 * of WAKING, which holds what differs between the platforms.
 */
import type { Locator, Page } from 'playwright-core';

import { button, holdPress, openApp, savedDevices, until, type OpenApp } from './harness';
import { openLivingRoom, tvCard, turnKnob } from './livingRoomPage';

// TVs that are away in the ways real homes know: one that moved to a new address, one nothing answers for, and one
// that ignores its wake-ups. This file's loopback range: 127.0.238.0/24, where the server runs its own living room.
const SUBNET = '127.0.238';
/** An address off the phone's subnet where nothing answers. */
const ELSEWHERE = '127.0.239.250';
const ROKU = 'Living Room';
const GUEST_HINT = 'A guest network keeps its devices apart: join the phone and the TV to the same main Wi-Fi, not a guest one.';
/**
 * Joined to the platform's own setting text when the wake-up advice is checked.
 */
const WIRED = 'A TV on a wired (Ethernet) connection wakes more reliably than one on Wi-Fi.';

jest.setTimeout(150_000);

const sheet = (page: Page) => page.getByRole('dialog');
const header = (page: Page, name: string, status: string) => button(page, `${name}, ${status}. Choose TV`);

async function savedHostBecomes(page: Page, name: string, host: string, timeoutMs: number): Promise<void> {
  // Reads the saved list afresh at each poll. A name that is not saved gives undefined, which
  // never equals the host, so the wait simply goes on.
  const savedHost = async () => (await savedDevices(page)).find((device) => device.name === name)?.host;
  await until(savedHost, (saved) => saved === host, `${name} to be saved at ${host}`, timeoutMs);
}

/** Runs one of the TV's buttons in the living-room page and waits for its answer. */
async function act(room: Page, platform: string, label: string, answer: RegExp): Promise<void> {
  await tvCard(room, platform).getByRole('button', { name: label, exact: true }).click();
  await tvCard(room, platform).getByRole('status').getByText(answer).waitFor({ timeout: 10_000 });
}

/** Opens the TVs sheet from the header, unless it is open already. */
async function tvsSheet(page: Page): Promise<Locator> {
  // Other dialogs can be open too, so the sheet is told apart by its heading.
  const tvs = sheet(page).filter({ has: page.getByRole('heading', { name: 'TVs' }) });
  // `count` answers at once without waiting, which suits a check of whether the sheet is open now.
  // The header is matched by the end of its name, so any TV and status will do.
  if (!(await tvs.count())) await page.getByRole('button', { name: /Choose TV$/ }).click();
  await tvs.waitFor({ timeout: 5000 });
  return tvs;
}

/** Gives the saved TV an address from the TVs sheet's "Enter its address". */
async function enterAddress(page: Page, name: string, host: string): Promise<void> {
  // The heading check below makes sure the form is for the named TV before an address is typed.
  // This returns right after Connect, without waiting for a result, so the caller checks whether
  // the TV was reached.
  await (await tvsSheet(page)).getByRole('button', { name: 'Enter its address' }).click();
  await page.getByRole('heading', { name: `New address for ${name}` }).waitFor({ timeout: 5000 });
  await page.getByLabel('TV IP address').fill(host);
  await button(page, 'Connect').click();
}

/**
 * What the shared wake-up case needs to know about one platform. `name` is matched exactly in the
 * TVs sheet, and `setting` is the middle of the advice the app shows.
 */
type WakingTv = {
  platform: 'samsung' | 'lg';
  name: string;
  /** The TV's own name for its wake setting, the knob's label in the living room. */
  knob: string;
  /** What the fix names. */
  setting: string;
  /**
   * Completes the pairing that tapping the TV's row began, on whichever side the platform asks for
   * it.
   */
  pair(page: Page, room: Page): Promise<void>;
};

const WAKING: WakingTv[] = [
  {
    platform: 'samsung',
    name: '[TV] Samsung Q60 Series (55)',
    knob: 'Power On with Mobile',
    setting: 'open Settings › General › Network › Expert Settings and turn on "Power On with Mobile".',
    // Samsung asks on the TV's screen alone, so the app's page is not needed.
    async pair(_page, room) {
      const ask = tvCard(room, 'samsung').getByRole('alertdialog');
      await ask.getByRole('button', { name: 'Allow', exact: true }).click({ timeout: 15_000 });
    },
  },
  {
    platform: 'lg',
    name: '[LG] webOS TV OLED55C1PUB',
    knob: 'TV On With Mobile',
    setting: 'open Settings › General › Devices › External Devices › TV On With Mobile and turn on "Turn on via Wi-Fi".',
    // LG shows a code on the TV that has to be typed into the app, so both pages take part.
    async pair(page, room) {
      const code = tvCard(room, 'lg').getByRole('alertdialog').locator('.code');
      await code.waitFor({ timeout: 15_000 });
      await page.getByLabel('Pairing code').fill(await code.innerText());
      await button(page, 'Pair').click();
    },
  },
];

describe('TVs that are away, in the browser', () => {
  let app: OpenApp;
  let room: Page;

  beforeAll(async () => {
    app = await openApp({ phoneAddress: `${SUBNET}.1`, livingRoom: SUBNET });
    room = await openLivingRoom(app);
    await tvCard(room, 'roku').waitFor();
    // With no TV saved, the TVs sheet opens by itself.
    await app.page.getByRole('heading', { name: 'TVs' }).waitFor({ timeout: 5000 });
  });
  afterAll(() => app?.close());

  it('a Roku that moves to a new address is found again by its identity and saved there, and again when it moves back', async () => {
    const { page } = app;
    // The longer timeout leaves room for the search, since this Roku was not saved beforehand.
    await (await tvsSheet(page)).getByRole('button', { name: ROKU, exact: true }).click({ timeout: 20_000 });
    await header(page, ROKU, 'Connected').waitFor({ timeout: 15_000 });
    // The Roku is the only TV chosen so far, so it is the first saved device. Its id and identity
    // are kept to compare after the moves.
    const [first] = await savedDevices(page);
    expect(first).toMatchObject({ host: `${SUBNET}.2`, identity: expect.stringMatching(/^roku:/) });

    for (const to of [`${SUBNET}.102`, `${SUBNET}.2`]) {
      await act(room, 'roku', 'Move to a new address', new RegExp(`^move: moved to ${to.replace(/\./g, '\\.')}$`));
      await tvCard(room, 'roku').getByText(`Roku · ${to} · ports 8060`).waitFor();
      // A press meets the old address gone at once, rather than at the next heartbeats.
      await holdPress(page, button(page, 'OK'));
      await savedHostBecomes(page, ROKU, to, 30_000);
      await header(page, ROKU, 'Connected').waitFor({ timeout: 15_000 });
      // The same id and identity at a new host mean that the saved entry was updated, not replaced
      // by a new one.
      expect((await savedDevices(page))[0]).toMatchObject({ id: first!.id, identity: first!.identity });
    }
  });

  it('a Roku nothing answers for: "Can\'t find TV", guest networks, its address off the phone\'s subnet, and "Enter its address" mends it', async () => {
    const { page } = app;
    await turnKnob(room, 'roku', 'Wi-Fi network', 'guest');
    // A press makes the app try the TV now that it is on the guest network.
    await holdPress(page, button(page, 'OK'));
    const tvs = sheet(page);
    // Unreachable opens the TVs sheet by itself.
    await tvs.getByRole('button', { name: `${ROKU}, Can't find TV`, exact: true }).waitFor({ timeout: 30_000 });
    await tvs.getByText(`Nothing answers at ${SUBNET}.2`).waitFor();
    await tvs.getByText(GUEST_HINT).waitFor();
    expect(await tvs.getByText(/not on the phone's subnet/).count()).toBe(0);

    await enterAddress(page, ROKU, ELSEWHERE);
    await header(page, ROKU, "Can't find TV").waitFor({ timeout: 30_000 });
    const away = await tvsSheet(page);
    await away.getByText(`Its saved address, ${ELSEWHERE}, is not on the phone's subnet (${SUBNET}.x): the TV may be on another network.`).waitFor();
    await away.getByText(GUEST_HINT).waitFor();

    // The TV has to be back on the home network first, or its right address would still go
    // unanswered.
    await turnKnob(room, 'roku', 'Wi-Fi network', 'home');
    await enterAddress(page, ROKU, `${SUBNET}.2`);
    await header(page, ROKU, 'Connected').waitFor({ timeout: 15_000 });
    await savedHostBecomes(page, ROKU, `${SUBNET}.2`, 5000);
  });

  // Each entry becomes a pair: the platform fills the %s in the title, and the whole record
  // reaches the test.
  it.each(WAKING.map((tv) => [tv.platform, tv] as const))(
    'a %s that ignores its wake-ups: "Didn\'t wake up", its wake setting and a wired connection named, and it wakes once the setting is on',
    async (_platform, tv) => {
      const { page } = app;
      await (await tvsSheet(page)).getByRole('button', { name: tv.name, exact: true }).click({ timeout: 20_000 });
      await tv.pair(page, room);
      await header(page, tv.name, 'Connected').waitFor({ timeout: 20_000 });

      // Turned off while the TV is still on, so the setting is already in force when it goes to
      // standby.
      await turnKnob(room, tv.platform, tv.knob, 'off');
      await act(room, tv.platform, 'Power off', /^power: standby$/);
      // Waits until the app has noticed the standby; before that, the Power press would come while
      // the header still reads Connected.
      await header(page, tv.name, 'Connected').waitFor({ state: 'detached', timeout: 10_000 });
      await button(page, 'Power').click();
      await page.getByText('Turning on your TV…').waitFor({ timeout: 5000 });
      // `first` is needed because several packets may be listed, and Playwright refuses to wait on
      // a locator that matches more than one element.
      await tvCard(room, tv.platform).getByRole('list', { name: 'Received' }).getByText(/wol magic packet for .* ignored/).first().waitFor({ timeout: 5000 });

      const row = sheet(page).getByRole('button', { name: `${tv.name}, Didn't wake up`, exact: true });
      await row.waitFor({ timeout: 25_000 });
      await row.click();
      const trouble = sheet(page).filter({ hasText: 'How to fix it' });
      await trouble.getByText('Vantor called the TV over the network to turn it on, but it stayed off.').waitFor({ timeout: 5000 });
      // The setting and the wired advice are searched for as one text, so they must appear
      // together and in this order.
      await trouble.getByText(`With the TV on, ${tv.setting} ${WIRED}`).waitFor();
      await trouble.getByRole('button', { name: 'Close' }).click();
      await header(page, tv.name, "Didn't wake up").waitFor({ timeout: 5000 });

      // Only the knob differs from the failed attempt, so the same Power press now has to wake the
      // TV.
      await turnKnob(room, tv.platform, tv.knob, 'on');
      await button(page, 'Power').click();
      await header(page, tv.name, 'Connected').waitFor({ timeout: 20_000 });
    },
  );

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
