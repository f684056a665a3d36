/**
 * The browser-test harness. A test calls `openApp` with the TVs and settings to seed, and gets the page of the web
 * build served by the local server (loopback mode, started in the test's own process, no built-in simulators) in
 * Debian's Chromium at phone size, opened through the launch address the server prints, as a person would: the
 * browser trades it for the session cookie that every later page load, bridge and storage call carries. Simulators the
 * test needs are started by the test itself on its own 127.0.N.0/24 range, so it can act on them and read what they
 * received, or by the server as its living room on such a range. Console errors and warnings of the page are collected in
 * `problems` (the tests expect none); `screenshot` saves to artifacts/. `close` stops everything it started. The
 * web build is brought up to date once per run by the project's global setup.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { startLocalServer } from '../server/localServer';
import type { UpdateFixture } from '../server/updateFixture';

const ROOT = join(__dirname, '..');
export const CHROMIUM = '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const ARTIFACTS = join(ROOT, 'artifacts');

export type AppOptions = {
  /** The phone's address as the server reports it to the page: an address of the test's own loopback range. */
  phoneAddress: string;
  devices?: Device[];
  activeId?: string | null;
  settings?: Record<string, unknown>;
  /** An update for the local server to offer the page, from its own loopback address. */
  updateFixture?: UpdateFixture;
  /** Runs the server's own simulated living room on this subnet (e.g. "127.0.195"), as `npm start` does on 127.0.0. */
  livingRoom?: string;
};

export type OpenApp = {
  page: Page;
  /** Console errors and warnings, and uncaught page errors, in the order they came. */
  problems: string[];
  screenshot(name: string): Promise<string>;
  /** Stops the local server and starts it again on its port and data folder, as a new run; gives its launch address. */
  restartServer(): Promise<string>;
  /** Stops the local server, as Ctrl+C in its terminal would; `restartServer` starts the next run. */
  stopServer(): Promise<void>;
  close(): Promise<void>;
};

export type PageOptions = Pick<AppOptions, 'devices' | 'activeId' | 'settings'> & {
  /** The Chromium to run: Debian's, or a wrapper that runs it in the phone's network namespace. */
  executablePath?: string;
  ignoreHTTPSErrors?: boolean;
};

export type OpenPage = Pick<OpenApp, 'page' | 'problems' | 'screenshot'> & { browser: Browser };

/**
 * Chromium at phone size with the app's stores seeded, on the launch address `url`; console problems collected. The
 * caller closes `browser`.
 */
export async function openPage(
  url: string, { devices = [], activeId = null, settings = {}, executablePath = CHROMIUM, ignoreHTTPSErrors = false }: PageOptions,
): Promise<OpenPage> {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, ignoreHTTPSErrors });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      const where = message.location().url;
      problems.push(`${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    const seeded = { 'devices.v1': JSON.stringify({ devices, activeId }), 'settings.v1': JSON.stringify({ onboarded: true, ...settings }) };
    // Plain text, not a function: the test's own transpiler would leave helpers in it the page does not have.
    // Seeds only before the first load, so a reload in a test keeps what the app wrote since.
    await page.addInitScript({
      content: `if (!sessionStorage.getItem('e2e.seeded')) {
        sessionStorage.setItem('e2e.seeded', '1');
        const entries = ${JSON.stringify(seeded)};
        for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      }`,
    });
    await page.goto(url);
    if (new URL(page.url()).search !== '') throw new Error(`The launch address did not let the browser in: ${page.url()}`);
    return {
      browser,
      page,
      problems,
      async screenshot(name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const path = join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function openApp({
  phoneAddress, devices = [], activeId = null, settings = {}, updateFixture, livingRoom,
}: AppOptions): Promise<OpenApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantor-e2e-'));
  const start = (port: number) =>
    startLocalServer({
      port, dataDir, phoneAddress, updateFixture, simulators: livingRoom !== undefined, simulatorSubnet: livingRoom,
    });
  let server = await start(0);
  let running = true;
  const stopped = async () => {
    if (running) await server.stop();
    running = false;
  };
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await stopped();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The fixture update server's certificate is its own, signed by no one the browser knows.
    const opened = await openPage(server.url, { devices, activeId, settings, ignoreHTTPSErrors: updateFixture !== undefined });
    browser = opened.browser;
    return {
      page: opened.page,
      problems: opened.problems,
      screenshot: opened.screenshot,
      async restartServer() {
        await stopped();
        server = await start(server.port);
        running = true;
        return server.url;
      },
      stopServer: stopped,
      close: stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Holds the mouse down on the middle of an element for `ms`. react-native-web starts presses only on a held pointer,
 * so a plain click() is not a press of a remote key.
 */
export async function holdPress(page: Page, target: Locator, ms = 120): Promise<void> {
  const box = await stillBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The element's box once it has stopped moving (a sheet slides in, a list settles), as a person waits to aim. */
async function stillBox(target: Locator): Promise<NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>> {
  let last = await target.boundingBox();
  for (let tries = 0; tries < 40; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await target.boundingBox();
    if (last && next && last.x === next.x && last.y === next.y) return next;
    last = next;
  }
  if (!last) throw new Error('element is not on the page');
  return last;
}

export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** A colour role (`#rrggbb`) as the browser reports a computed colour. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The accessible label of the element that has the keyboard focus. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** The TVs the page has saved in its store. */
export function savedDevices(page: Page): Promise<Device[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('devices.v1') ?? '{}') as { devices?: Device[] }).devices ?? []);
}

/** `text` as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Opens the TVs sheet from the header, unless a sheet is open already. */
export async function openTvsSheet(page: Page): Promise<void> {
  if (!(await page.getByRole('dialog').count())) await page.getByRole('button', { name: /Choose TV$/ }).click();
}

/** Reads `read` until `done` holds of what it gives, for at most `ms`; the error names `what` and the last value read. */
export async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string, ms = 8000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
