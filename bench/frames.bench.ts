/**
 * How smoothly the browser build draws in Chromium at phone size, read from performance traces: a wheel scroll down
 * an Apps grid of 40 tiles and back (the longest main-thread task, the longest gap between two frames), and a 2 s
 * trackpoint drag against a simulated Samsung (frames a second, the most handler time any one frame spent, pointer
 * packets per frame). Each figure is the median of RUNS runs, printed beside its target; a figure that misses its
 * target fails the bench. Run: npx tsx bench/frames.bench.ts
 */
import type { Page } from 'playwright-core';

import { POINTER_NUDGE_MS, POINTER_SESSION_MS } from '@/connection/schedule';
import { APP_NAME } from '@/core/appName';
import type { Device } from '@/core/device';

import { channelApps } from '../e2e/channelApps';
import ensureWebBuild from '../e2e/globalSetup';
import { button, openApp, PHONE_VIEWPORT, until, type OpenApp } from '../e2e/harness';
import { frameFigures, scrollFigures } from '../e2e/traceFrames';
import { dragTrackpoint, type Step } from '../e2e/trackpointDrag';
import { startRokuSim } from '../tvsim/roku';
import { startSamsungSim } from '../tvsim/samsung';
import { figureTable } from './figureTable';
import { median, runBench } from './timing';

// This bench's loopback range: 127.0.227.0/24.
const PHONE = '127.0.227.1';
const ROKU_HOST = '127.0.227.2';
const SAMSUNG_HOST = '127.0.227.3';
const RUNS = 3;

/** 60 Hz. */
const FRAME_MS = 1000 / 60;
const TARGETS = {
  longestTaskMs: 16,
  /** A frame that comes half a frame late or more was dropped. */
  longestFrameIntervalMs: 1.5 * FRAME_MS,
  framesPerSecond: 55,
  longestFrameMs: 16,
  /** One packet a frame while the finger travels: never more, and hardly a frame without one. */
  packetsPerFrame: { least: 0.9, most: 1 },
};

const TILES = 40;
/** Down the grid and back: so many wheel steps each way, of so many points, about one a frame. */
const WHEEL_STEPS = 30;
const WHEEL_STEP_PT = 40;
/** About 2 s of steady travel, fast enough that a packet is due every frame. */
const DRAG: Step[] = Array(100).fill([4, 1]);
const DRAG_STEP_MS = 20;
const TAP_MS = 60;
/** Long enough for the grid's icons to arrive and fade in. */
const ICONS_MS = 1000;

const { report, print } = figureTable();
const ms = (value: number) => `${value.toFixed(1)} ms`;

type FrameWindow = { frameTimes: number[] };

/** Records the time of every animation frame from now on, in the page's clock (as text: tsx would wrap a function). */
const RECORD_FRAMES = `(() => {
  const frames = (window.frameTimes = []);
  const tick = (time) => {
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const topOfLastTile = async (page: Page) => (await button(page, `Open Channel ${TILES}`).boundingBox())!.y;

async function scrollRun(page: Page): Promise<{ longestTaskMs: number; longestFrameIntervalMs: number }> {
  const browser = page.context().browser()!;
  const top = await topOfLastTile(page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const from = await page.evaluate(() => performance.now());
  for (const direction of [1, -1]) {
    for (let step = 0; step < WHEEL_STEPS; step++) {
      await page.mouse.wheel(0, WHEEL_STEP_PT * direction);
      await page.waitForTimeout(FRAME_MS);
    }
  }
  const to = await page.evaluate(() => performance.now());
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const times = (await page.evaluate(() => (window as unknown as FrameWindow).frameTimes)).filter((time) => time >= from && time <= to);
  const { longestTaskMs, wheelEvents } = scrollFigures(trace);
  if (wheelEvents < WHEEL_STEPS) throw new Error(`Only ${wheelEvents} wheel events reached the page`);
  // Every run starts from the top of the grid.
  await until(() => topOfLastTile(page), (now) => Math.abs(now - top) < 0.5, 'the grid back at its top', 10_000);
  return { longestTaskMs, longestFrameIntervalMs: Math.max(...times.slice(1).map((time, index) => time - times[index])) };
}

async function appsScroll(): Promise<void> {
  const apps = channelApps(TILES, 1000);
  const roku = await startRokuSim({ host: ROKU_HOST, name: 'Big Roku', apps });
  const device: Device = { id: 'rokuframes01', platform: 'roku', name: 'Big Roku', host: ROKU_HOST, addedAt: 1 };
  let app: OpenApp | undefined;
  try {
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    const { page } = app;
    await button(page, 'Big Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Apps', exact: true }).click();
    await button(page, `Open Channel ${TILES}`).waitFor({ state: 'attached' });
    await page.waitForTimeout(ICONS_MS);
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    await page.evaluate(RECORD_FRAMES);
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await scrollRun(page));
    // The figures are of a grid that scrolls: its last tile, below the window at the top, comes up into it.
    if ((await topOfLastTile(page)) < PHONE_VIEWPORT.height) throw new Error('The grid fits its window: there is no scroll to measure');
    await page.mouse.wheel(0, WHEEL_STEPS * WHEEL_STEP_PT);
    await until(() => topOfLastTile(page), (top) => top < PHONE_VIEWPORT.height - 100, 'the last tile in view', 10_000);

    const task = median(runs.map((run) => run.longestTaskMs));
    const interval = median(runs.map((run) => run.longestFrameIntervalMs));
    const heading = `Apps tab, ${TILES} tiles, wheel scroll down and back`;
    report(`${heading}: longest main-thread task`, ms(task), `< ${ms(TARGETS.longestTaskMs)}`, task < TARGETS.longestTaskMs);
    report(`${heading}: longest frame interval`, ms(interval), `< ${ms(TARGETS.longestFrameIntervalMs)}`, interval < TARGETS.longestFrameIntervalMs);
    if (app.problems.length > 0) throw new Error(`The page logged problems: ${app.problems.join('\n')}`);
  } finally {
    await app?.close();
    await roku.stop();
  }
}

async function trackpadDrag(): Promise<void> {
  const samsung = await startSamsungSim({ host: SAMSUNG_HOST, name: 'Den Samsung' });
  // Allowed once before, on the plain channel, which knows remotes by name.
  samsung.tv.clients.set(APP_NAME, { name: APP_NAME, allowed: true });
  const device: Device = { id: 'samsungfrm01', platform: 'samsung', name: 'Den Samsung', host: SAMSUNG_HOST, addedAt: 1, endpoint: 'ws:8001' };
  let app: OpenApp | undefined;
  try {
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    const { page } = app;
    const browser = page.context().browser()!;
    await button(page, 'Den Samsung, Connected. Choose TV').waitFor({ timeout: 15_000 });
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const start = samsung.received.length;
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      await dragTrackpoint(page, 'Cursor trackpoint', DRAG, DRAG_STEP_MS);
      const figures = frameFigures(JSON.parse((await browser.stopTracing()).toString('utf8')));
      // A tap after the drag: its click comes after every packet of the drag, over the same socket.
      await dragTrackpoint(page, 'Cursor trackpoint', [], 0, TAP_MS);
      const received = await until(
        () => samsung.received.slice(start),
        (records) => records.some((record) => record.summary.endsWith('LeftClick')),
        "the tap's click",
      );
      const click = received.findIndex((record) => record.summary.endsWith('LeftClick'));
      const moves = received.slice(0, click).filter((record) => record.summary.includes(' Move '));
      // Each run starts a pointer session of its own (the last one has ended), whose keep-alive nudges the pointer
      // every POINTER_NUDGE_MS from its first packet; the packet as the finger lifts is not the frame loop's either.
      const nudges = Math.floor((received[click].at - moves[0].at) / POINTER_NUDGE_MS);
      runs.push({ ...figures, perFrame: (moves.length - nudges - 1) / figures.frames });
      await page.waitForTimeout(POINTER_SESSION_MS + 500);
    }

    const perSecond = median(runs.map((run) => run.frames / (run.dragMs / 1000)));
    const longest = median(runs.map((run) => run.longestFrameMs));
    const perFrame = median(runs.map((run) => run.perFrame));
    const heading = `Trackpoint drag on a Samsung (${(median(runs.map((run) => run.dragMs)) / 1000).toFixed(1)} s)`;
    report(`${heading}: frames a second`, perSecond.toFixed(1), `> ${TARGETS.framesPerSecond}`, perSecond > TARGETS.framesPerSecond);
    report(`${heading}: longest frame handler time`, ms(longest), `< ${ms(TARGETS.longestFrameMs)}`, longest < TARGETS.longestFrameMs);
    report(`${heading}: mean frame handler time`, ms(median(runs.map((run) => run.meanFrameMs))));
    const { least, most } = TARGETS.packetsPerFrame;
    report(`${heading}: packets per frame`, perFrame.toFixed(3), `${least}–${most}`, perFrame >= least && perFrame <= most);
    if (app.problems.length > 0) throw new Error(`The page logged problems: ${app.problems.join('\n')}`);
  } finally {
    await app?.close();
    await samsung.stop();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  await appsScroll();
  await trackpadDrag();
  print(`Chromium, loopback, traced runs; each figure the median of ${RUNS} runs`);
}

runBench(main);
