/*
 * Adds a simulated Android TV by its address, pairs with the code it shows, sends two keys and
 * reloads the page. The cases build on one another and must run in order: the pairing made in the
 * first is used by the second and must survive the reload in the third. The simulator's events and
 * records show what the TV saw.
 */
import { createDemoDevice } from '@/drivers/demo/demoDevice';

import { startAndroidTvSim, type AndroidTvSim } from '../tvsim/androidtv';
import { waitFor } from '../tvsim/common/waitFor';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.132.0/24.
const PHONE = '127.0.132.1';
const TV_HOST = '127.0.132.2';
const TV_NAME = 'Shield';

jest.setTimeout(120_000);

describe('an Android TV added by its address in the browser', () => {
  let sim: AndroidTvSim;
  let app: OpenApp;
  const codes: string[] = [];
  // Reads the records afresh on each call, so it can be polled until the keys arrive.
  const keys = () => sim.received.filter((record) => record.summary.startsWith('key ')).map((record) => record.summary);

  beforeAll(async () => {
    sim = await startAndroidTvSim({ host: TV_HOST });
    // Subscribed before the app opens, so no code is missed. The list also serves to count how
    // often the TV asked for pairing.
    sim.on((event) => {
      if (event.event === 'code') codes.push(event.code);
    });
    const demo = createDemoDevice();
    app = await openApp({ phoneAddress: PHONE, devices: [demo], activeId: demo.id });
  });

  afterAll(async () => {
    await app?.close();
    await sim?.stop();
  });

  it('pairs with the code the TV shows and lands connected', async () => {
    const { page } = app;
    await button(page, 'Demo TV, Connected. Choose TV').click();
    await page.getByRole('link', { name: 'TV not listed? Enter its IP address' }).click();
    await page.getByLabel('TV IP address').fill(TV_HOST);
    await page.getByLabel('TV name').fill(TV_NAME);
    await page.getByRole('radio', { name: 'Google TV / Android TV' }).click();
    await button(page, 'Add TV').click();

    await page.getByLabel('Pairing code').waitFor({ timeout: 20_000 });
    // The input can appear before the simulator's code event has been handled, and `codes[0]` is
    // only there after it.
    await waitFor(() => codes.length === 1, 15_000);
    await page.getByLabel('Pairing code').fill(codes[0]!);
    await button(page, 'Pair').click();
    await button(page, `${TV_NAME}, Connected. Choose TV`).waitFor({ timeout: 20_000 });
    await app.screenshot('androidtv-paired');
  });

  it('sends Home and Vol up to the TV in that order', async () => {
    const { page } = app;
    await holdPress(page, button(page, 'Home'));
    await holdPress(page, button(page, 'Vol up'));
    await waitFor(() => keys().length === 2, 15_000);
    expect(keys()).toEqual(['key 3 press', 'key 24 press']);
  });

  it('keeps the pairing across a reload: connected again, no second code', async () => {
    const { page } = app;
    await page.reload();
    await button(page, `${TV_NAME}, Connected. Choose TV`).waitFor({ timeout: 20_000 });
    // A second pairing would have added another code to the list, so a length of 1 shows the
    // stored pairing was used.
    expect(codes).toHaveLength(1);
    expect(sim.tv.pairedClients.size).toBe(1);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
