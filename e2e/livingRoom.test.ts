/*
 * Runs the app and the living room page side by side, going from onboarding through pairing a
 * Samsung and an LG to restarts of the local server. Both pages stay open for the whole run, and
 * cases build on the state earlier ones left, so they cannot be reordered. Actions in one page are
 * checked by their effect in the other. A restart returns a launch address, and opening it in the
 * app's page is what brings both pages back.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.197.0/24, where the server runs its own living room.
const SUBNET = '127.0.197';
/**
 * Not anchored at the start, because the TV's name may have other text before "Samsung".
 */
const CONNECTED_SAMSUNG = /Samsung.*, Connected\. Choose TV$/;

jest.setTimeout(120_000);

describe('the simulated living room next to the app', () => {
  let app: OpenApp;
  let room: Page;
  let samsung: Locator;

  beforeAll(async () => {
    // Starting with onboarding unfinished puts the app at its first screens, from which the TVs
    // are searched for.
    app = await openApp({ phoneAddress: `${SUBNET}.1`, settings: { onboarded: false }, livingRoom: SUBNET });
    // A page from the same browser context shares the app page's cookies and storage.
    room = await app.page.context().newPage();
    await room.goto(new URL('/living-room', app.page.url()).href);
    // A locator is looked up again at each use, so this one stays good when the room page's
    // content is replaced after a restart.
    samsung = room.locator('section[data-platform="samsung"]');
  });
  afterAll(() => app?.close());

  it('shows each simulated TV with its address and ports', async () => {
    await samsung.getByText(`Samsung · ${SUBNET}.3 · ports 8002, 8001`).waitFor();
    for (const platform of ['roku', 'samsung', 'lg', 'androidtv', 'firetv', 'vizio']) {
      await room.locator(`section[data-platform="${platform}"]`).waitFor();
    }
  });

  it("lists all six simulated TVs in onboarding's search", async () => {
    const { page } = app;
    await button(page, 'Continue').click();
    // The count sits in the progress bar's accessible name, so this waits for all six to be found.
    await page.getByRole('progressbar', { name: '6 found', exact: true }).waitFor({ timeout: 20_000 });
  });

  it('shows the Samsung prompt on its screen in the living room, and Allow there connects the app', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^Connect to .*Samsung/ }).click();
    const ask = samsung.getByRole('alertdialog');
    await ask.getByText(/^Allow .+ to connect\?$/).waitFor({ timeout: 15_000 });
    await ask.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /Samsung.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    await ask.waitFor({ state: 'hidden' });
    // One choice, one connection, one prompt on the TV.
    const received = await samsung.getByRole('list', { name: 'Received' }).innerText();
    // The g flag returns one match per occurrence, so a second connection would make the length 2.
    expect(received.match(/connect samsung\.remote\.control/g)).toHaveLength(1);
  });

  it("shows a key pressed in the app on the TV's screen in the living room, named in words", async () => {
    await holdPress(app.page, button(app.page, 'Vol up'));
    const received = samsung.getByRole('list', { name: 'Received' });
    await received.getByText(/KEY_VOLUP/).first().waitFor({ timeout: 10_000 });
    // Connection entries are already in the list, so finding the key first shows that the newest
    // entry is on top. The pattern allows for the gap between the words and the raw message, and
    // for ws or wss.
    expect(await received.locator('li').first().innerText()).toMatch(/^Volume up\s+wss? ms\.remote\.control Click KEY_VOLUP$/);
    await samsung.getByText('Volume 16').waitFor();
    await app.screenshot('living-room-app');
    mkdirSync(ARTIFACTS, { recursive: true });
    await room.screenshot({ path: join(ARTIFACTS, 'living-room.png'), fullPage: true });
  });

  it("keeps what the person sent apart from the app's own checks, in a list that scrolls and wraps", async () => {
    const received = samsung.getByRole('list', { name: 'Received' });
    // Folded away until opened, so not yet in the page's accessible tree.
    const background = samsung.locator('ol[aria-label="Background requests"]');
    // The app looks at the TV's REST side by itself (its device record, between heartbeats).
    await background.locator('li').first().waitFor({ state: 'attached', timeout: 15_000 });
    // The m flag tests the start of each line, so a GET anywhere in the person's list fails.
    expect(await received.innerText()).not.toMatch(/^GET /m);
    // Runs inside the page and hands back plain values. A scrollWidth no larger than clientWidth
    // means that nothing sticks out sideways, so long lines have wrapped.
    const box = await received.evaluate((list) => {
      const style = getComputedStyle(list);
      return { overflowY: style.overflowY, maxHeight: style.maxHeight, fits: list.scrollWidth <= list.clientWidth };
    });
    expect(box).toEqual({ overflowY: 'auto', maxHeight: expect.stringMatching(/px$/), fits: true });
  });

  it('logs no console errors or warnings in the app before the server restarts', () => {
    // Placed before the cases that restart the server under the open pages.
    expect(app.problems).toEqual([]);
  });

  it('says plainly, after a restart, that it must be opened again, and comes back by itself once the browser is let in', async () => {
    // The returned address is left unused on purpose, so the browser is not let in and the room
    // page has to explain itself.
    await app.restartServer();
    await room.getByText(/^Vantor was restarted, so this page no longer shows the TVs\./).waitFor({ timeout: 5_000 });
    expect(await samsung.isVisible()).toBe(false);
    await room.screenshot({ path: join(ARTIFACTS, 'living-room-restarted.png') });
  });

  it('keeps the simulated certificates and pairings across a restart of the local server: the Samsung takes its token, its certificate unchanged', async () => {
    const { page } = app;
    // This time the launch address is opened, but only in the app's page; the room page is not
    // touched.
    const launchUrl = new URL(await app.restartServer());
    await page.goto(launchUrl.href);
    // The living room page, open since before the restart, is back by itself.
    await samsung.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /Samsung.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    // `isVisible` and `count` do not wait, so they come after Connected, when a prompt or a
    // certificate warning would already have been raised.
    expect(await samsung.getByRole('alertdialog').isVisible()).toBe(false);
    expect(await page.getByText('Security certificate changed').count()).toBe(0);
  });

  it("shows the LG's own prompts on its screen: its PIN, and, once its paired devices are forgotten, its Allow for the key it forgot", async () => {
    const { page } = app;
    const lg = room.locator('section[data-platform="lg"]');
    // The header opens the list of TVs, from which the LG is then chosen.
    await page.getByRole('button', { name: CONNECTED_SAMSUNG }).first().click();
    await page.getByRole('button', { name: /OLED55C1PUB/ }).first().click({ timeout: 20_000 });
    const code = await lg.getByRole('alertdialog').locator('.code').innerText({ timeout: 15_000 });
    await page.getByLabel('Pairing code').fill(code);
    await button(page, 'Pair').click();
    await page.getByRole('button', { name: /OLED55C1PUB.*, Connected/ }).first().waitFor({ timeout: 15_000 });

    await page.goto(await app.restartServer());
    // The TV keeps the app's key across the restart, as a real one does.
    await page.getByRole('button', { name: /OLED55C1PUB.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    // Forgetting must come before dropping the connections. The other way round, the app could
    // reconnect with its key while the TV still knew it, and no prompt would appear.
    await lg.getByRole('button', { name: 'Forget paired devices', exact: true }).click();
    await lg.getByRole('button', { name: 'Drop connections', exact: true }).click();
    // The TV forgot the app's key, so it asks the person to allow the app again.
    const ask = lg.getByRole('alertdialog');
    await ask.getByText(/^Allow .+ to connect\?$/).waitFor({ timeout: 15_000 });
    await ask.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /OLED55C1PUB.*, Connected/ }).first().waitFor({ timeout: 15_000 });
    await ask.waitFor({ state: 'hidden' });
  });
});
