import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { APP_NAME } from '@/core/appName';
import { MICRO_PAD } from '@/ui/remote/trackpointMath';
import { dragMotion, resetMotion } from '@/ui/remote/trackpointMotion';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../tvsim/samsung';
import { ARTIFACTS, button, openApp, type OpenApp } from './harness';
import { frameFigures } from './traceFrames';

// This file's loopback range: 127.0.160.0/24.
const PHONE = '127.0.160.1';
const SAMSUNG_HOST = '127.0.160.2';
const ROKU_HOST = '127.0.160.3';

jest.setTimeout(120_000);

type Step = [number, number];
const steps = (count: number, dx: number, dy = 0): Step[] => Array(count).fill([dx, dy]);
const sum = (steps: Step[]) => steps.reduce(([x, y], [dx, dy]) => [x + dx, y + dy], [0, 0]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await pause(25);
}

/** Holds the mouse down on the middle of the trackpoint, moves it by each step in turn, then lifts it. */
async function drag(page: Page, label: string, path: Step[], stepMs: number, holdMs = 0): Promise<void> {
  const box = await page.getByRole('slider', { name: label, exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on the page`);
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const [dx, dy] of path) {
    await page.waitForTimeout(stepMs);
    x += dx;
    y += dy;
    await page.mouse.move(x, y);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** A touch that stays where it landed for `ms`. */
async function press(page: Page, label: string, ms: number): Promise<void> {
  await drag(page, label, [], 0, ms);
}

describe('trackpoint against a simulated Samsung, in cursor mode', () => {
  let app: OpenApp;
  let samsung: SamsungSim;
  const from = () => samsung.received.length;
  const since = (start: number) => samsung.received.slice(start).map((record) => record.summary.replace('ms.remote.control ', ''));
  const moves = (start: number) =>
    since(start)
      .filter((summary) => summary.startsWith('Move '))
      .map((summary) => summary.slice(5).split(',').map(Number) as Step);

  beforeAll(async () => {
    samsung = await startSamsungSim({ host: SAMSUNG_HOST, name: 'Den Samsung' });
    // Allowed once before, on the plain channel, which knows remotes by name.
    samsung.tv.clients.set(APP_NAME, { name: APP_NAME, allowed: true });
    const device: Device = { id: 'samsungden01', platform: 'samsung', name: 'Den Samsung', host: SAMSUNG_HOST, addedAt: 1, endpoint: 'ws:8001' };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Den Samsung, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await app.screenshot('trackpoint-cursor');
  });
  afterAll(async () => {
    await app?.close();
    await samsung?.stop();
  });

  // First, while no pointer session keeps the pointer awake with its nudges.
  it('a long press sends Back once', async () => {
    const start = from();
    await press(app.page, 'Cursor trackpoint', 700);
    await until(() => since(start).length > 0);
    await pause(200);
    expect(since(start)).toEqual(['Click KEY_RETURN']);
  });

  it('a slow held drag moves the pointer by the drag times the resting gain, in whole points; a tap clicks', async () => {
    const start = from();
    // 3 points every 30 ms stays under the speed where the gain starts to rise.
    const path = steps(16, 3, -1.5);
    await drag(app.page, 'Cursor trackpoint', path, 30);
    await pause(300);
    const sent = moves(start);
    expect(sent.length).toBeGreaterThan(3);
    expect(sent.every(([dx, dy]) => Number.isInteger(dx) && Number.isInteger(dy))).toBe(true);
    const [x, y] = sum(sent);
    const [travelX, travelY] = sum(path);
    // What stays below one whole point at release is dropped.
    expect(Math.abs(x - MICRO_PAD.minGain * travelX)).toBeLessThan(1.5);
    expect(Math.abs(y - MICRO_PAD.minGain * travelY)).toBeLessThan(1.5);
    expect(samsung.tv.pointer).toMatchObject({ x, y, clicks: 0 });

    const tapAt = from();
    await press(app.page, 'Cursor trackpoint', 60);
    await until(() => samsung.tv.pointer.clicks === 1);
    expect(since(tapAt)).toEqual(['LeftClick']);
  });

  it('keeps to one packet per frame during a 2 s drag, with no frame over 16 ms of handler time (recorded trace)', async () => {
    const { page } = app;
    const start = from();
    await page.context().browser()!.startTracing(page, { categories: ['devtools.timeline'] });
    // About 2 s of steady travel, fast enough that a packet is due every frame.
    await drag(page, 'Cursor trackpoint', steps(100, 4, 1), 20);
    const trace = await page.context().browser()!.stopTracing();
    await pause(300);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'trackpad-trace.json'), trace);
    const figures = frameFigures(JSON.parse(trace.toString('utf8')));
    const packets = moves(start).length;
    // Besides the frame loop's packets, the pointer's keep-alive nudges it every 1500 ms of the drag.
    const nudges = Math.floor(figures.dragMs / 1500);
    writeFileSync(join(ARTIFACTS, 'trackpad-frames.json'), JSON.stringify({ ...figures, packets, nudges }, null, 2));

    expect(figures.dragMs).toBeGreaterThan(1900);
    // 60 Hz: a frame every 16.7 ms.
    expect(figures.frames / (figures.dragMs / 1000)).toBeGreaterThan(55);
    expect(packets).toBeLessThanOrEqual(figures.frames + 1 + nudges);
    expect(packets).toBeGreaterThan(0.9 * figures.frames);
    expect(figures.longestFrameMs).toBeLessThan(16);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});

describe('trackpoint against a simulated Roku, which has no pointer', () => {
  let app: OpenApp;
  let roku: RokuSim;
  const keypresses = (start: number) =>
    roku.received
      .slice(start)
      .map((record) => record.summary)
      .filter((summary) => summary.startsWith('POST /keypress/'));

  beforeAll(async () => {
    roku = await startRokuSim({ host: ROKU_HOST, name: 'Den Roku' });
    const device: Device = { id: 'rokuden00001', platform: 'roku', name: 'Den Roku', host: ROKU_HOST, addedAt: 1 };
    app = await openApp({ phoneAddress: PHONE, devices: [device], activeId: device.id });
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
    await roku?.stop();
  });

  it('a 100-point drag to the right sends "Right" arrows, as many as the model counts, and nothing else', async () => {
    const path = steps(20, 5);
    let motion = resetMotion();
    let expected = 0;
    let [x, y] = [0, 0];
    for (const [dx, dy] of path) {
      [x, y] = [x + dx, y + dy];
      const result = dragMotion(motion, { changeX: dx, changeY: dy, translationX: x, translationY: y }, false, 1);
      motion = result.motion;
      expected += result.arrows.length;
    }
    const start = roku.received.length;
    await drag(app.page, 'Navigation trackpoint', path, 30);
    await until(() => keypresses(start).length >= expected);
    await pause(400);
    expect(keypresses(start)).toEqual(Array(expected).fill('POST /keypress/Right'));
    expect(expected).toBe(5);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
