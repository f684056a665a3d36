/**
 * The browser build in Chromium at phone size, served by the local server on loopback, every load cold (nothing from
 * the browser's cache): what the first screen downloads, how soon the demo TV shows "Connected" after navigation and
 * the long tasks before it, how soon the Apps tab shows its first tiles for a TV with 300 apps and how many tiles it
 * mounts, and the same for the TVs sheet with 50 saved TVs. Each figure is the median of RUNS loads, printed beside
 * its target; a figure over its target fails the bench. Run: npx tsx bench/screens.bench.ts
 */
import { gzipSync, brotliCompressSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { createDemoDevice } from '@/drivers/demo/demoDevice';

import { channelApps } from '../e2e/channelApps';
import ensureWebBuild from '../e2e/globalSetup';
import { button, openApp, type OpenApp } from '../e2e/harness';
import { startRokuSim } from '../tvsim/roku';
import { figureTable } from './figureTable';
import { coldLoads, countOf, installWatch, recordScripts, seenAt, tasksBeforeSeen, timeFromTap } from './pageTimings';
import { median, runBench } from './timing';

// This bench's loopback range: 127.0.222.0/24.
const PHONE = '127.0.222.1';
const ROKU_HOST = '127.0.222.2';
const RUNS = 3;

const TARGETS = {
  firstScreenScriptBytes: 1_500_000,
  connectedMs: 400,
  firstTilesMs: 300,
  appCount: 300,
  savedTvCount: 50,
};

const DEMO_CONNECTED = '[aria-label="Demo TV, Connected. Choose TV"]';
const BIG_ROKU_CONNECTED = '[aria-label="Big Roku, Connected. Choose TV"]';
const TILE = '[aria-label^="Open "]';
const SAVED_ROW = '[aria-label^="Manage "]';
/** A task this long keeps the page from answering or drawing (as Chromium counts long tasks). */
const LONG_TASK_MS = 50;
/** Long enough for a windowed list to have mounted everything it is going to, after the first frame. */
const SETTLE_MS = 1500;

const { report, print } = figureTable();

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function load(page: Page, origin: string, ready: string): Promise<number> {
  await page.goto(origin);
  return seenAt(page, ready);
}

async function firstScreen(): Promise<void> {
  const demo = createDemoDevice();
  const app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
  try {
    const { page } = app;
    const origin = new URL(page.url()).origin;
    await coldLoads(page);
    await installWatch(page, [DEMO_CONNECTED]);
    const connected: number[] = [];
    const longTaskTotals: number[] = [];
    const longTaskCounts: number[] = [];
    const longestTasks: number[] = [];
    let scripts: ReturnType<typeof recordScripts>['scripts'] = [];
    for (let run = 0; run < RUNS; run++) {
      const recording = recordScripts(page);
      connected.push(await load(page, origin, DEMO_CONNECTED));
      await recording.stop();
      scripts = recording.scripts;
    }
    // The tasks come from loads of their own: recording the trace slows the page it records.
    const browser = page.context().browser()!;
    for (let run = 0; run < RUNS; run++) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
      await load(page, origin, DEMO_CONNECTED);
      const tasks = tasksBeforeSeen(JSON.parse((await browser.stopTracing()).toString('utf8')));
      const long = tasks.filter((task) => task >= LONG_TASK_MS);
      longTaskCounts.push(long.length);
      longTaskTotals.push(long.reduce((sum, task) => sum + task, 0));
      longestTasks.push(Math.max(0, ...tasks));
    }
    const raw = scripts.reduce((sum, script) => sum + script.body.length, 0);
    const sent = scripts.reduce((sum, script) => sum + script.sent, 0);
    const encodings = [...new Set(scripts.map((script) => script.encoding ?? 'none'))].join(', ');
    const bodies = scripts.map((script) => script.body);
    const gzip = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
    const brotli = bodies.reduce((sum, body) => sum + brotliCompressSync(body).length, 0);
    report('first screen: scripts loaded', String(scripts.length));
    report('first screen: script, raw', kb(raw), `≤ ${kb(TARGETS.firstScreenScriptBytes)}`, raw <= TARGETS.firstScreenScriptBytes);
    report('first screen: script, as sent', `${kb(sent)} (${encodings})`, 'compressed', encodings !== 'none');
    report('first screen: script, gzip -9 / brotli', `${kb(gzip)} / ${kb(brotli)}`);
    const connectedMs = median(connected);
    report('demo "Connected" after navigation', ms(connectedMs), `≤ ${ms(TARGETS.connectedMs)}`, connectedMs <= TARGETS.connectedMs);
    report(`tasks of ${LONG_TASK_MS} ms or more before it (traced loads)`, `${median(longTaskCounts)}, ${ms(median(longTaskTotals))} in all`);
    report('longest task before it (traced loads)', ms(median(longestTasks)));
    if (app.problems.length > 0) throw new Error(`The page logged problems: ${app.problems.join('\n')}`);
  } finally {
    await app.close();
  }
}

async function appsGrid(): Promise<void> {
  const apps = channelApps(TARGETS.appCount, 5000);
  const roku = await startRokuSim({ host: ROKU_HOST, name: 'Big Roku', apps });
  const device: Device = { id: 'rokubench001', platform: 'roku', name: 'Big Roku', host: ROKU_HOST, addedAt: 1 };
  let app: OpenApp | undefined;
  try {
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    const { page } = app;
    const origin = new URL(page.url()).origin;
    await coldLoads(page);
    await installWatch(page, [BIG_ROKU_CONNECTED]);
    const firstTiles: number[] = [];
    const mounted: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const listed = roku.received.filter((record) => record.summary === 'GET /query/apps').length;
      await load(page, origin, BIG_ROKU_CONNECTED);
      // The session lists the TV's apps once connected; the tab is opened on that list.
      while (roku.received.filter((record) => record.summary === 'GET /query/apps').length === listed) await page.waitForTimeout(25);
      await page.waitForTimeout(300);
      firstTiles.push(await timeFromTap(page, TILE, () => page.getByRole('tab', { name: 'Apps', exact: true }).click()));
      await page.waitForTimeout(SETTLE_MS);
      if ((await countOf(page, '[aria-label^="Open Channel "]')) === 0) throw new Error('The grid does not show the TV\'s own apps');
      mounted.push(await countOf(page, TILE));
    }
    const first = median(firstTiles);
    const count = median(mounted);
    report(`Apps tab, ${TARGETS.appCount} apps: first tiles after the tap`, ms(first), `≤ ${ms(TARGETS.firstTilesMs)}`, first <= TARGETS.firstTilesMs);
    report(`Apps tab, ${TARGETS.appCount} apps: tiles mounted`, String(count), `< ${TARGETS.appCount} (windowed)`, count < TARGETS.appCount);
    if (app.problems.length > 0) throw new Error(`The page logged problems: ${app.problems.join('\n')}`);
  } finally {
    await app?.close();
    await roku.stop();
  }
}

async function tvsSheet(savedCount: number): Promise<{ firstRows: number; mounted: number }> {
  const demo = createDemoDevice();
  const others: Device[] = Array.from({ length: savedCount - 1 }, (_, index) => ({
    id: `spare${String(index).padStart(7, '0')}`,
    platform: 'roku',
    name: `Spare TV ${index + 1}`,
    // Saved but never reached: only the active TV is connected to.
    host: `127.0.222.${100 + (index % 100)}`,
    addedAt: 2 + index,
  }));
  const app = await openApp({ phoneAddress: PHONE, devices: [demo, ...others], activeId: demo.id });
  try {
    const { page } = app;
    const origin = new URL(page.url()).origin;
    await coldLoads(page);
    await installWatch(page, [DEMO_CONNECTED]);
    const firstRows: number[] = [];
    const mounted: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await load(page, origin, DEMO_CONNECTED);
      await page.waitForTimeout(300);
      firstRows.push(await timeFromTap(page, SAVED_ROW, () => button(page, 'Demo TV, Connected. Choose TV').click()));
      await page.waitForTimeout(SETTLE_MS);
      mounted.push(await countOf(page, SAVED_ROW));
    }
    if (app.problems.length > 0) throw new Error(`The page logged problems: ${app.problems.join('\n')}`);
    return { firstRows: median(firstRows), mounted: median(mounted) };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  await firstScreen();
  await appsGrid();
  const few = await tvsSheet(5);
  const many = await tvsSheet(TARGETS.savedTvCount);
  report('TVs sheet, 5 saved TVs: first rows after the tap', ms(few.firstRows));
  report(`TVs sheet, ${TARGETS.savedTvCount} saved TVs: first rows after the tap`, ms(many.firstRows));
  report(
    `TVs sheet, ${TARGETS.savedTvCount} saved TVs: rows mounted`,
    String(many.mounted),
    `< ${TARGETS.savedTvCount} (windowed)`,
    many.mounted < TARGETS.savedTvCount,
  );

  print(`Chromium, loopback, cold loads; each figure the median of ${RUNS} runs`);
}

runBench(main);
