/*
 * Loads addresses of the app directly in one browser page, with a simulated Roku seeded as the
 * active TV. Simulator and page are started once and shared, so the tests run in order on whatever
 * state the earlier ones left. Sheet addresses are opened, reloaded and closed with Escape; after
 * them come adding a TV, an unknown path and the messages of a page load. The check for console
 * problems covers the whole run, so it belongs last.
 */
import type { Locator, Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.192.0/24.
const PHONE = '127.0.192.1';
const ROKU_HOST = '127.0.192.2';
const ROKU_NAME = 'Den Roku';
const REMOTE_HEADER = `${ROKU_NAME}, Connected. Choose TV`;

// Jest's default limit of 5 seconds would end a test before even one of the 15-second waits below
// could run out.
jest.setTimeout(120_000);

const roku = (id: string, name: string, host: string): Device => ({ id, platform: 'roku', name, host, addedAt: 1 });

/**
 * Resolves the path against the page's current address, so the port the server was given need not
 * be known. This is a full page load, not navigation inside the app.
 */
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).href);
// An open sheet hides the page under it from screen readers, so the tabs are found by their label, not their role.
const underSheet = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`).first();

describe('opening and reloading any address', () => {
  let sim: RokuSim;
  let app: OpenApp;

  beforeAll(async () => {
    // The simulator has to answer before the page opens, because the page starts with this TV
    // active and is awaited as connected.
    sim = await startRokuSim({ host: ROKU_HOST, name: ROKU_NAME });
    app = await openApp({ phoneAddress: PHONE, devices: [roku('r1', ROKU_NAME, ROKU_HOST)], activeId: 'r1' });
    await button(app.page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await app?.close();
    await sim?.stop();
  });

  // What shows that each sheet is up: its heading, or for the number pad (which has none) its "5".
  it.each<[string, (page: Page) => Locator]>([
    ['/connect', (page) => page.getByRole('heading', { name: 'TVs' })],
    ['/add-device', (page) => page.getByRole('heading', { name: 'Add a TV by IP' })],
    ['/pair/r1', (page) => page.getByRole('heading', { name: `Pair with ${ROKU_NAME}` })],
    ['/keyboard', (page) => page.getByRole('heading', { name: 'Type on TV' })],
    ['/voice', (page) => page.getByRole('heading', { name: /^(Voice search|Listening…)$/ })],
    ['/numpad', (page) => page.getByRole('dialog').getByRole('button', { name: '5', exact: true })],
    ['/inputs', (page) => page.getByRole('heading', { name: 'Source' })],
    ['/bluetooth', (page) => page.getByRole('heading', { name: 'Bluetooth shortcut' })],
  ])('%s shows its sheet over the tabs, and closing it returns to them', async (path, sheetShown) => {
    const { page } = app;
    await go(page, path);
    await sheetShown(page).waitFor();
    await underSheet(page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
    await page.reload();
    await sheetShown(page).waitFor({ timeout: 15_000 });
    await underSheet(page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await sheetShown(page).waitFor({ state: 'detached' });
    // Looked up by role this time: the header is found this way only once no sheet hides it from
    // screen readers.
    await button(page, REMOTE_HEADER).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('closes the add sheet once a reloaded "/add-device" has added the TV', async () => {
    const { page } = app;
    await go(page, '/add-device');
    await page.getByRole('textbox', { name: 'TV IP address' }).fill('127.0.192.2');
    await button(page, 'Add TV').click();
    await page.getByRole('heading', { name: 'Add a TV by IP' }).waitFor({ state: 'detached' });
    await button(page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  it('shows a way home on an unknown address', async () => {
    const { page } = app;
    await go(page, '/no/such/page');
    await button(page, 'Go to the remote').click();
    await button(page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
  });

  it('loads without the browser finding the page slow (the icon fonts swap in)', async () => {
    const { page } = app;
    const notices: string[] = [];
    // `app.problems` keeps only errors and warnings, so this listener takes messages of every
    // type. It is attached before the reload to catch those logged while loading.
    page.on('console', (message) => notices.push(message.text()));
    await page.reload();
    await button(page, REMOTE_HEADER).waitFor({ timeout: 15_000 });
    // An absent message cannot be waited for, so late ones get a second to arrive.
    await page.waitForTimeout(1000);
    expect(notices.filter((text) => text.includes('Slow network'))).toEqual([]);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
