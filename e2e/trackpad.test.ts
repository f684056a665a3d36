import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';
import { APP_NAME } from '@/core/appName';
import { POINTER_NUDGE_MS } from '@/connection/schedule';
import { MICRO_PAD } from '@/ui/remote/trackpointMath';
import { dragMotion, resetMotion } from '@/ui/remote/trackpointMotion';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../tvsim/samsung';
import { ARTIFACTS, button, openApp, until, type OpenApp } from './harness';
import { frameFigures } from './traceFrames';
import { dragTrackpoint, type Step } from './trackpointDrag';

// This file's loopback range: 127.0.160.0/24.
const PHONE = '127.0.160.1';
const SAMSUNG_HOST = '127.0.160.2';
const ROKU_HOST = '127.0.160.3';

jest.setTimeout(120_000);

const steps = (count: number, dx: number, dy = 0): Step[] => Array(count).fill([dx, dy]);
const sum = (steps: Step[]) => steps.reduce(([x, y], [dx, dy]) => [x + dx, y + dy], [0, 0]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A touch that stays where it landed for `ms`. */
async function press(page: Page, label: string, ms: number): Promise<void> {
  await dragTrackpoint(page, label, [], 0, ms);
}

describe('trackpoint against a simulated Samsung, in cursor mode', () => {
  let app: OpenApp;
  let samsung: SamsungSim;
  const from = () => samsung.received.length;
  const since = (start: number) => samsung.received.slice(start).map((record) => record.summary.replace('ms.remote.control ', ''));
  const moves = (summaries: string[]) =>
    summaries.filter((summary) => summary.startsWith('Move ')).map((summary) => summary.slice(5).split(',').map(Number) as Step);

  /**
   * Taps the trackpoint and waits for its click to reach the TV, then gives what the TV took since `start`, up to the
   * click: pointer packets travel one socket in order, so every packet sent before the tap has arrived by then.
   */
  async function tapAfter(start: number): Promise<{ before: string[]; all: string[] }> {
    await press(app.page, 'Cursor trackpoint', 60);
    const all = await until(() => since(start), (summaries) => summaries.includes('LeftClick'), 'the tap\'s click');
    return { before: all.slice(0, all.indexOf('LeftClick')), all };
  }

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
    await until(() => since(start), (summaries) => summaries.length > 0, 'the long press');
    await pause(200);
    expect(since(start)).toEqual(['Click KEY_RETURN']);
  });

  it('a slow held drag moves the pointer by the drag times the resting gain, in whole points; a tap clicks', async () => {
    const start = from();
    // 3 points every 30 ms stays under the speed where the gain starts to rise.
    const path = steps(16, 3, -1.5);
    await dragTrackpoint(app.page, 'Cursor trackpoint', path, 30);
    const { before, all } = await tapAfter(start);
    // The drag sent only pointer moves, and the tap one click.
    expect(all.filter((summary) => !summary.startsWith('Move '))).toEqual(['LeftClick']);
    const sent = moves(before);
    expect(sent.length).toBeGreaterThan(3);
    expect(sent.every(([dx, dy]) => Number.isInteger(dx) && Number.isInteger(dy))).toBe(true);
    const [x, y] = sum(sent);
    const [travelX, travelY] = sum(path);
    // What stays below one whole point at release is dropped.
    expect(Math.abs(x - MICRO_PAD.minGain * travelX)).toBeLessThan(1.5);
    expect(Math.abs(y - MICRO_PAD.minGain * travelY)).toBeLessThan(1.5);
    // The TV's pointer is where every move it took puts it: the drag's, and any keep-alive nudge since the click.
    const [tvX, tvY] = sum(moves(since(start)));
    expect(samsung.tv.pointer).toMatchObject({ x: tvX, y: tvY, clicks: 1 });
    expect(Math.abs(tvX - x)).toBeLessThanOrEqual(1);
  });

  it('sends at most one pointer packet per display frame through a 2 s drag (recorded trace)', async () => {
    const { page } = app;
    const start = from();
    const startedAt = Date.now();
    await page.context().browser()!.startTracing(page, { categories: ['devtools.timeline'] });
    // About 2 s of steady travel, fast enough that a packet is due every frame.
    await dragTrackpoint(page, 'Cursor trackpoint', steps(100, 4, 1), 20);
    const trace = await page.context().browser()!.stopTracing();
    const { before } = await tapAfter(start);
    const packets = moves(before).length;
    // Besides the frame loop's packets, the pointer's keep-alive nudges it every POINTER_NUDGE_MS, from wherever its
    // interval stood when the drag began until the tap's click.
    const nudges = Math.floor((Date.now() - startedAt) / POINTER_NUDGE_MS) + 1;
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'trackpad-trace.json'), trace);
    const figures = frameFigures(JSON.parse(trace.toString('utf8')));
    writeFileSync(join(ARTIFACTS, 'trackpad-frames.json'), JSON.stringify({ ...figures, packets, nudges }, null, 2));

    expect(figures.dragMs).toBeGreaterThan(1900);
    // One packet a frame at most, and one more as the finger lifts.
    expect(packets).toBeLessThanOrEqual(figures.frames + 1 + nudges);
    // How nearly every frame carries one depends on how fast the machine draws: the frames bench measures that.
    expect(packets).toBeGreaterThan(0);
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
    await dragTrackpoint(app.page, 'Navigation trackpoint', path, 30);
    await until(() => keypresses(start), (sent) => sent.length >= expected, 'the arrows');
    await pause(400);
    expect(keypresses(start)).toEqual(Array(expected).fill('POST /keypress/Right'));
    expect(expected).toBe(5);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
