/*
 * Walks one home with all six TVs through a user's first session: onboarding finds them, the Roku
 * is connected, each other TV is paired and sent keys, and the LG is woken. The TVS table drives
 * the cases, giving for each platform the name to click, the way to pair and the keys its log
 * should hold. The cases share one page and must run in order, since each starts from the screen
 * the last one left. `current` carries the name of the connected TV between them, because the
 * header to click is found by that name.
 */
import type { Page } from 'playwright-core';

import { PLATFORM_LABELS } from '@/drivers/platforms';

import { describeInHome } from '../home/testing/homeTest';
import type { HomeTv } from '../home/tvProcess';
import type { SimPlatform } from '../tvsim/types';
import { button, holdPress } from './harness';
import { header, openHomeApp, type HomeApp } from './homeApp';

// Needs root and network namespaces: the app runs in the phone's namespace of a home network and reaches each TV
// over the home's bridge, finding them by real multicast and by the sweep.

jest.setTimeout(240_000);

/**
 * Derived from what HomeTv.records() returns, so the key readers below stop compiling if the shape
 * of a record changes in a way they depend on.
 */
type Received = ReturnType<HomeTv['records']>[number];

/** How each TV calls itself, how the person at it lets the phone in, and how it records a key it took. */
type HomeCase = { name: string; pairing: 'none' | 'allow' | 'code'; key(record: Received): string | null; expected: string[] };

/**
 * Builds a key reader that returns the whole summary or null: with /^button /, 'button UP' comes
 * back unchanged and any other summary gives null. The patterns must stay without the g flag,
 * which would make test() carry its position from one record to the next.
 */
const summaryMatching = (pattern: RegExp) => (record: Received) => (pattern.test(record.summary) ? record.summary : null);

/** Vizio records the body of each key request: its key list. */
function vizioKey(record: Received): string | null {
  if (record.summary !== 'PUT /key_command/' || typeof record.data !== 'string') return null;
  const { KEYLIST = [] } = JSON.parse(record.data) as { KEYLIST?: { CODESET: number; CODE: number; ACTION: string }[] };
  // A key with CODESET 3, CODE 8 and ACTION KEYPRESS reads '3,8 KEYPRESS'. Several keys in one
  // request are joined into a single string and so count as one entry, and a body without KEYLIST
  // gives an empty string, which still counts as an entry.
  return KEYLIST.map((key) => `${key.CODESET},${key.CODE} ${key.ACTION}`).join(' ');
}

/** Up, OK and Back as each TV takes them. */
const TVS: Record<SimPlatform, HomeCase> = {
  roku: { name: 'Living Room', pairing: 'none', key: summaryMatching(/^POST \/keypress\//), expected: ['POST /keypress/Up', 'POST /keypress/Select', 'POST /keypress/Back'] },
  samsung: { name: '[TV] Samsung Q60 Series (55)', pairing: 'allow', key: summaryMatching(/Click KEY_/), expected: ['ms.remote.control Click KEY_UP', 'ms.remote.control Click KEY_ENTER', 'ms.remote.control Click KEY_RETURN'] },
  lg: { name: '[LG] webOS TV OLED55C1PUB', pairing: 'code', key: summaryMatching(/^button /), expected: ['button UP', 'button ENTER', 'button BACK'] },
  androidtv: { name: 'Living Room TV', pairing: 'code', key: summaryMatching(/^key /), expected: ['key 19 press', 'key 23 press', 'key 4 press'] },
  firetv: { name: 'Fire TV Stick 4K', pairing: 'code', key: summaryMatching(/\?action=/), expected: ['POST /v1/FireTV?action=dpad_up', 'POST /v1/FireTV?action=select', 'POST /v1/FireTV?action=back'] },
  vizio: { name: 'Living Room Vizio', pairing: 'code', key: vizioKey, expected: ['3,8 KEYPRESS', '3,2 KEYPRESS', '4,0 KEYPRESS'] },
};
/**
 * Object.keys keeps the order in which the table is written, so the pairing cases below run from
 * Samsung down to Vizio.
 */
const PLATFORMS = Object.keys(TVS) as SimPlatform[];

async function waitForKeys(tv: HomeTv, key: HomeCase['key'], count: number): Promise<string[]> {
  // Null becomes an empty array, which flatMap drops, so only keys remain. The log is read from
  // its beginning, so the result is right only for a TV that has been sent no other keys before.
  const keys = () => tv.records().flatMap((record) => key(record) ?? []);
  const deadline = Date.now() + 10_000;
  // Gives up after ten seconds without throwing; the caller's comparison then shows which keys
  // came.
  while (keys().length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  return keys();
}

/** Lets the phone in the way the TV asks: "Allow" on its screen, or the code it shows typed into the app. */
async function pairAtTv(page: Page, tv: HomeTv, pairing: HomeCase['pairing']): Promise<void> {
  if (pairing === 'allow') {
    await tv.waitFor((line) => line.event === 'prompt', 20_000, 'the Allow prompt');
    await tv.command(`allow ${tv.platform}`);
  } else if (pairing === 'code') {
    const shown = tv.lines.filter((line) => line.event === 'code').length;
    await page.getByLabel('Pairing code').waitFor({ timeout: 20_000 });
    await tv.waitFor(() => tv.lines.filter((line) => line.event === 'code').length > shown, 20_000, 'a code on screen');
    // The log keeps every code the TV has shown, so the last one is taken.
    const code = tv.lines.filter((line) => line.event === 'code').at(-1);
    await page.getByLabel('Pairing code').fill(code?.event === 'code' ? code.code : '');
    await button(page, 'Pair').click();
  }
}

describeInHome('the app over the home network', () => {
  let app: HomeApp;
  // Must name the TV whose header is showing, as the next case clicks that header to open the TVs
  // sheet. It starts with the Roku because that is the first TV connected.
  let current = TVS.roku.name;

  beforeAll(async () => {
    app = await openHomeApp({}, { settings: { onboarded: false } });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('finds all six TVs by mDNS and the sweep during onboarding', async () => {
    const { page } = app;
    await button(page, 'Continue').click();
    // The waits run one after another but the search goes on meanwhile, so a TV found early passes
    // at once. The list stays open, and the Roku case clicks its button there.
    for (const platform of PLATFORMS) await button(page, `Connect to ${TVS[platform].name}`).waitFor({ timeout: 20_000 });
    await app.screenshot('home-onboarding-six-found');
  });

  it('connects to the Roku it found and sends keys in order', async () => {
    const { page } = app;
    await button(page, `Connect to ${TVS.roku.name}`).click();
    await header(page, TVS.roku.name, 'Connected').waitFor({ timeout: 20_000 });
    for (const label of ['up', 'OK', 'Back']) await holdPress(page, button(page, label));
    expect(await waitForKeys(app.home.tvs.roku, TVS.roku.key, 3)).toEqual(TVS.roku.expected);
  });

  // The cases are registered while the file loads, before beforeAll has run. `app` may therefore
  // be read only inside the test body, not in this loop.
  for (const platform of PLATFORMS.filter((candidate) => candidate !== 'roku')) {
    it(`pairs the ${PLATFORM_LABELS[platform]} found nearby and sends keys in order`, async () => {
      const { page } = app;
      const tv = app.home.tvs[platform];
      const { name, pairing, key, expected } = TVS[platform];
      await header(page, current, 'Connected').click();
      // Nearby, as the sheet's own search found it.
      await button(page, name).click({ timeout: 20_000 });
      await pairAtTv(page, tv, pairing);
      await header(page, name, 'Connected').waitFor({ timeout: 30_000 });
      // Set as soon as the header changes and before the keys are checked, so a wrong key fails
      // this case alone and the next still finds the right header.
      current = name;
      for (const label of ['up', 'OK', 'Back']) await holdPress(page, button(page, label));
      expect(await waitForKeys(tv, key, 3)).toEqual(expected);
    });
  }

  it('wakes the LG by Wake-on-LAN from the remote\'s power key', async () => {
    const { page } = app;
    const lg = app.home.tvs.lg;
    await header(page, current, 'Connected').click();
    // A saved TV's row carries its platform label after the name, unlike the bare name of one
    // found nearby. The LG was paired earlier, so choosing it asks for no code.
    await button(page, `${TVS.lg.name}, ${PLATFORM_LABELS.lg}`).click();
    await header(page, TVS.lg.name, 'Connected').waitFor({ timeout: 20_000 });
    current = TVS.lg.name;
    await lg.command('power lg off');
    // The old connection has to be seen gone before Power is pressed; otherwise the last wait of
    // this case could be met without the TV having woken.
    await header(page, TVS.lg.name, 'Connected').waitFor({ state: 'detached', timeout: 20_000 });
    await button(page, 'Power').click();
    await lg.waitFor((line) => line.event === 'received' && line.channel === 'wol', 10_000, 'the magic packet');
    await header(page, TVS.lg.name, 'Connected').waitFor({ timeout: 20_000 });
  });

  it('logs no console errors or warnings', () => {
    // Stays last, because `app.problems` has then gathered whatever the cases above caused.
    expect(app.problems).toEqual([]);
  });
});
