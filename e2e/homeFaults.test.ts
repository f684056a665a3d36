/*
 * Puts the page through a series of homes, one per describe block, each started fresh by
 * openHomeApp with its own network options. A case drives the page by role and text, acts on the
 * TVs through their consoles, and then compares what the app shows with what the TVs logged. The
 * cases of a block share its `app`, so what one does to the saved TVs is still there for the next:
 * the second Vizio case needs the "Den" TV that the first one pairs. Failures that take time to
 * show are awaited with generous limits, and absences are checked only after a wait that marks the
 * end of the search.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { describeInHome } from '../home/testing/homeTest';
import { button, holdPress, savedDevices } from './harness';
import { header, openHomeApp, type HomeApp } from './homeApp';

// Needs root and network namespaces: each case is a home network with one of the faults homes have.

jest.setTimeout(240_000);

const ROKU = 'Living Room';
const SAMSUNG = '[TV] Samsung Q60 Series (55)';
const VIZIO = 'Living Room Vizio';
/**
 * Names the sweep does not turn up. The multicast case expects none of them, while the
 * routed-subnet case expects them all except the Vizio, so a TV added here changes both.
 */
const MDNS_ONLY = ['[LG] webOS TV OLED55C1PUB', 'Living Room TV', 'Fire TV Stick 4K', VIZIO];
/** Heartbeat interval of the session: a connection watched for three of them has been probed at least twice. */
const HEARTBEAT_MS = 5000;
/**
 * Has to equal the first entry of MDNS_ONLY, since both are the name the same TV is listed under.
 */
const LG = '[LG] webOS TV OLED55C1PUB';
const GUEST_HINT = 'A guest network keeps its devices apart: join the phone and the TV to the same main Wi-Fi, not a guest one.';
/** The first three numbers of an address: the /24 the phone sweeps. */
const subnetOf = (host: string) => host.split('.').slice(0, 3).join('.');

/**
 * The id is what `activeId: 'home-roku'` refers to in the blocks that seed this TV; change one and
 * the other must follow, or no saved TV is active at the start.
 */
function savedRoku(host: string): Device {
  return { id: 'home-roku', platform: 'roku', name: ROKU, host, addedAt: Date.now() };
}

/** Fails as soon as the header leaves "Connected" during `ms`. */
async function staysConnected(page: Page, name: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    // count() reads the page at once instead of waiting, so a header that has changed fails here
    // rather than being given time to recover. Reads are about 200 ms apart, so a drop that heals
    // between two of them goes unnoticed.
    expect(await header(page, name, 'Connected').count()).toBe(1);
    await page.waitForTimeout(200);
  }
}

describeInHome('the app in a home whose router drops multicast', () => {
  let app: HomeApp;
  beforeAll(async () => {
    app = await openHomeApp({ dropMulticast: true }, { settings: { onboarded: false } });
  });
  // `app` is still undefined when beforeAll failed; openHomeApp has stopped the home itself by
  // then, so there is nothing left to close.
  afterAll(async () => app?.close());

  it('finds the Roku and the Samsung by the sweep, and none of the TVs only mDNS finds', async () => {
    const { page } = app;
    await button(page, 'Continue').click();
    await button(page, `Connect to ${ROKU}`).waitFor({ timeout: 20_000 });
    await button(page, `Connect to ${SAMSUNG}`).waitFor({ timeout: 20_000 });
    // The scan ends at the latest at its cap; by then every mDNS answer would have come.
    await page.getByRole('progressbar', { name: '2 found', exact: true }).and(page.locator('[aria-busy="false"]')).waitFor({ timeout: 20_000 });
    // A count of zero means something only once the scan is over, so this has to stay below the
    // wait for the idle progress bar. Moved higher, it would pass simply because no answer had
    // come yet.
    for (const name of MDNS_ONLY) expect(await button(page, `Connect to ${name}`).count()).toBe(0);
    expect(app.problems).toEqual([]);
  });
});

describeInHome('the app in a guest network that isolates its clients', () => {
  let app: HomeApp;
  beforeAll(async () => {
    app = await openHomeApp({ isolateClients: true }, (home) => ({ devices: [savedRoku(home.tvs.roku.host)], activeId: 'home-roku' }));
  });
  afterAll(async () => app?.close());

  it('cannot reach the saved TV: "Can\'t find TV", and the TVs sheet finds nothing nearby', async () => {
    const { page, home } = app;
    // The saved Roku is active from the start, so the app tries it without any action by the test.
    // The header is also the button that opens the TVs sheet, hence the click on the same locator
    // next.
    await header(page, ROKU, "Can't find TV").waitFor({ timeout: 30_000 });
    await header(page, ROKU, "Can't find TV").click();
    await page.getByRole('heading', { name: 'TVs' }).waitFor();
    await page.getByText('Looking for other TVs…').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByText('Nearby', { exact: true }).count()).toBe(0);
    // What the sheet tells of a TV nothing answers for: its address is on the phone's subnet, so guest networks.
    await page.getByText(`Nothing answers at ${home.tvs.roku.host}`).waitFor();
    await page.getByText(GUEST_HINT).waitFor();
    // The sheet has another hint for an address outside the phone's /24, which the routed Vizio
    // case below expects. Here both addresses share their first three numbers, so that hint would
    // mislead the user.
    expect(await page.getByText(/not on the phone's subnet/).count()).toBe(0);
    await button(page, 'Enter its address').waitFor();
    await app.screenshot('home-isolated');
    expect(app.problems).toEqual([]);
  });
});

describeInHome('the app in a home where the Roku moves to a new address', () => {
  let app: HomeApp;
  beforeAll(async () => {
    app = await openHomeApp({}, { settings: { onboarded: false } });
  });
  afterAll(async () => app?.close());

  it('finds it again by its identity and saves the new address', async () => {
    const { page, home } = app;
    await button(page, 'Continue').click();
    await button(page, `Connect to ${ROKU}`).click({ timeout: 20_000 });
    await header(page, ROKU, 'Connected').waitFor({ timeout: 20_000 });
    const [before] = await savedDevices(page);
    // Taken before the move as the reference: the id and identity read here must survive it, and
    // only the host may differ.
    expect(before).toMatchObject({ host: home.tvs.roku.host, identity: expect.stringMatching(/^roku:/) });

    const moved = await home.moveTv('roku');
    // Waiting for "Connected" to go first is essential. Without it the next wait would be met at
    // once by the header of the old connection, and the saved host would be read before the app
    // had found the TV again.
    await header(page, ROKU, 'Connected').waitFor({ state: 'detached', timeout: 20_000 });
    await header(page, ROKU, 'Connected').waitFor({ timeout: 40_000 });
    const [after] = await savedDevices(page);
    // The same id with a new host shows that the saved entry was updated, not that the Roku was
    // added a second time under a new id.
    expect(after).toMatchObject({ id: before!.id, host: moved, identity: before!.identity });
    await holdPress(page, button(page, 'OK'));
    // Comparing the host as well as the key ties the press to the new address; the same key logged
    // at the old one would not end this wait.
    await home.tvs.roku.waitFor((line) => line.event === 'received' && line.summary === 'POST /keypress/Select' && line.host === moved, 10_000, 'the key at the new address');
  });
});

describeInHome('the app in a home with the Vizio on another, routed subnet', () => {
  let app: HomeApp;
  beforeAll(async () => {
    app = await openHomeApp({ otherSubnet: ['vizio'] });
  });
  afterAll(async () => app?.close());

  it('does not discover it, yet reaches and pairs it by its address', async () => {
    const { page, home } = app;
    const vizio = home.tvs.vizio;
    // With no TV saved the TVs sheet opens and searches: the other five are found, the Vizio is not.
    await page.getByRole('heading', { name: 'TVs' }).waitFor();
    await button(page, ROKU).waitFor({ timeout: 20_000 });
    await page.getByText('Scan again', { exact: true }).waitFor({ timeout: 20_000 });
    for (const name of MDNS_ONLY.filter((other) => other !== VIZIO)) await button(page, name).waitFor();
    // Read after "Scan again" has appeared and the other names are listed, so the Vizio had the
    // same chance to show up as they did.
    expect(await button(page, VIZIO).count()).toBe(0);

    await page.getByRole('link', { name: 'TV not listed? Enter its IP address' }).click();
    await page.getByLabel('TV IP address').fill(vizio.host);
    // "Den" replaces the TV's own name in the app, so from here on this case and the next look for
    // the header under "Den" and not under VIZIO.
    await page.getByLabel('TV name').fill('Den');
    await page.getByRole('radio', { name: 'Vizio', exact: true }).click();
    await button(page, 'Add TV').click();
    await page.getByLabel('Pairing code').waitFor({ timeout: 20_000 });
    const code = await vizio.waitFor((line) => line.event === 'code', 20_000, 'a code on screen');
    // The predicate above does not narrow the type of the line it returns, so the event is tested
    // again before `code` can be read.
    await page.getByLabel('Pairing code').fill(code.event === 'code' ? code.code : '');
    await button(page, 'Pair').click();
    await header(page, 'Den', 'Connected').waitFor({ timeout: 30_000 });
    await app.screenshot('home-other-subnet');
  });

  it('once nothing answers for it there, says its address is not on the phone\'s subnet', async () => {
    const { page, home } = app;
    const vizio = home.tvs.vizio;
    // Relies on the case before: "Den" must be saved, paired and active. Only the TV changes
    // network; its saved address stays as it was, which is what the hint has to explain.
    await vizio.command('set vizio network=guest');
    await holdPress(page, button(page, 'OK'));
    await header(page, 'Den', "Can't find TV").waitFor({ timeout: 40_000 });
    const tvs = page.getByRole('dialog');
    // The TVs sheet may already have opened by itself for a TV in trouble. Clicking the header is
    // needed only when no dialog is up, as an open sheet covers it.
    if (!(await tvs.count())) await header(page, 'Den', "Can't find TV").click();
    const hint = `Its saved address, ${vizio.host}, is not on the phone's subnet (${subnetOf(home.phone.host)}.x): the TV may be on another network.`;
    await tvs.getByText(hint).waitFor({ timeout: 5000 });
    await tvs.getByText(GUEST_HINT).waitFor();

    await vizio.command('set vizio network=home');
    // No code is typed after this, so the pairing made in the case before has to be enough once
    // the TV answers again.
    await tvs.getByRole('button', { name: 'Try again', exact: true }).click();
    await header(page, 'Den', 'Connected').waitFor({ timeout: 30_000 });
  });
});

describeInHome('the app with a slow, jittery link to the Roku', () => {
  // LABELS and SENT run in parallel: the entry at an index in one is the button, in the other the
  // request it causes, for example 'OK' and 'POST /keypress/Select'. A key added to one list needs
  // its partner at the same place.
  const LABELS = ['up', 'right', 'down', 'left', 'OK', 'Back'];
  const SENT = ['Up', 'Right', 'Down', 'Left', 'Select', 'Back'].map((key) => `POST /keypress/${key}`);
  let app: HomeApp;
  beforeAll(async () => {
    const slowLinks = { roku: { delayMs: 250, jitterMs: 150 } };
    app = await openHomeApp({ slowLinks }, (home) => ({ devices: [savedRoku(home.tvs.roku.host)], activeId: 'home-roku' }));
  });
  afterAll(async () => app?.close());

  it('takes quick presses in the order pressed', async () => {
    const { page, home } = app;
    await header(page, ROKU, 'Connected').waitFor({ timeout: 30_000 });
    // The test does not wait for the Roku between presses. With up to 150 ms of jitter on a 250 ms
    // delay, requests sent side by side could overtake each other, which the comparison of the
    // whole list would show.
    for (const label of LABELS) await holdPress(page, button(page, label), 60);
    // Keeps key requests only, leaving out whatever else the app asks of the Roku, and cuts the
    // channel: 'http POST /keypress/Up' becomes 'POST /keypress/Up'. It is a function so that each
    // poll reads the log anew.
    const keys = () => home.tvs.roku.received().filter((line) => line.startsWith('http POST /keypress/')).map((line) => line.slice('http '.length));
    const deadline = Date.now() + 15_000;
    // Running out of time does not throw here; the comparison below then fails and prints the keys
    // that did arrive.
    while (keys().length < SENT.length && Date.now() < deadline) await page.waitForTimeout(50);
    expect(keys()).toEqual(SENT);
  });

  it('stays connected through three heartbeats: the slow answers still come within the probe\'s limit', async () => {
    const { page, home } = app;
    // The log already holds the keys of the case before, so only its growth counts. No button is
    // pressed during the watch, which leaves the app's own requests as the source of new lines.
    const probesBefore = home.tvs.roku.received().length;
    await staysConnected(page, ROKU, 3 * HEARTBEAT_MS);
    expect(home.tvs.roku.received().length).toBeGreaterThanOrEqual(probesBefore + 2);
    expect(app.problems).toEqual([]);
  });
});

describeInHome('the app in a home with an LG that ignores Wake-on-LAN', () => {
  let app: HomeApp;
  beforeAll(async () => {
    app = await openHomeApp({});
  });
  afterAll(async () => app?.close());

  it('hears the broadcast wake-ups and stays off: "Didn\'t wake up" names "Turn on via Wi-Fi"; once it is on, the power key wakes it', async () => {
    const { page, home } = app;
    const lg = home.tvs.lg;
    // With no TV saved the TVs sheet opens and searches; the LG answers by multicast.
    await button(page, LG).click({ timeout: 20_000 });
    await page.getByLabel('Pairing code').waitFor({ timeout: 20_000 });
    const code = await lg.waitFor((line) => line.event === 'code', 20_000, 'a code on screen');
    await page.getByLabel('Pairing code').fill(code.event === 'code' ? code.code : '');
    await button(page, 'Pair').click();
    await header(page, LG, 'Connected').waitFor({ timeout: 30_000 });

    // The console's reply is checked because a setting that did not take would let the TV wake,
    // and the failure would surface only much later.
    expect(await lg.command('set lg wake=off')).toBe('TV On With Mobile: off');
    await lg.command('power lg off');
    await header(page, LG, 'Connected').waitFor({ state: 'detached', timeout: 20_000 });
    await button(page, 'Power').click();
    // Both parts matter: the `wol` channel shows that the packet crossed the network, and the
    // ending of the summary shows that the TV took it in and chose to stay off.
    await lg.waitFor((line) => line.event === 'received' && line.channel === 'wol' && line.summary.endsWith('TV On With Mobile is off'), 10_000, 'an ignored magic packet');
    const row = page.getByRole('dialog').getByRole('button', { name: `${LG}, Didn't wake up`, exact: true });
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await page.getByText(/turn on "Turn on via Wi-Fi"\. A TV on a wired \(Ethernet\) connection wakes more reliably than one on Wi-Fi\.$/).waitFor({ timeout: 5000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // Same app, same saved TV, same key as before; the TV's setting is the one thing changed, so a
    // connection now is owed to the wake-up.
    await lg.command('set lg wake=on');
    await button(page, 'Power').click();
    await header(page, LG, 'Connected').waitFor({ timeout: 30_000 });
    expect(app.problems).toEqual([]);
  });
});
