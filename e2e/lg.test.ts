/*
 * Adds a simulated LG webOS TV by its IP address, pairs it through the prompt on the TV's screen
 * and checks that button presses reach it in order. The test plays the person at the TV by calling
 * the simulator directly. The cases share one app and one TV, so the button case relies on the
 * pairing made before it.
 */
import type { Page } from 'playwright-core';

import { startLgSim, type LgSim } from '../tvsim/lg';
import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.122.0/24.
const PHONE = '127.0.122.1';
const LG_HOST = '127.0.122.2';
const NAME = 'Bedroom LG';
const ALLOW_MESSAGE = 'Choose "Allow" on your TV to finish connecting.';

jest.setTimeout(120_000);

const connectedHeader = (page: Page) => page.getByRole('button', { name: new RegExp(`^${NAME}, Connected`) });

describe('an LG webOS TV in the browser', () => {
  let lg: LgSim;
  let app: OpenApp;
  // Presses are recorded on the pointer channel, so filtering by it leaves out the rest of the
  // traffic.
  const buttons = () => lg.received.filter((record) => record.channel === 'pointer').map((record) => record.summary);

  beforeAll(async () => {
    // A TV that takes no PIN, so pairing goes by the prompt on screen.
    lg = await startLgSim({ host: LG_HOST, pinPairing: false, ports: { wol: 0 } });
    app = await openApp({ phoneAddress: PHONE });
  });

  afterAll(async () => {
    await app?.close();
    await lg?.stop();
  });

  it('is added by its address and paired once Allow is pressed on the TV', async () => {
    const { page } = app;
    await page.getByRole('dialog').waitFor();
    await page.getByRole('link', { name: 'TV not listed? Enter its IP address' }).click();
    await page.getByLabel('TV IP address').fill(LG_HOST);
    await page.getByLabel('TV name').fill(NAME);
    await page.getByRole('radio', { name: 'LG webOS' }).click();
    // Listening starts before "Add TV" is clicked, so a prompt that comes quickly is not missed.
    // The listener removes itself after the first prompt.
    const prompted = new Promise<void>((resolve) => {
      const off = lg.on((event) => {
        if (event.event !== 'prompt') return;
        off();
        resolve();
      });
    });
    await button(page, 'Add TV').click();
    await page.getByText(ALLOW_MESSAGE).waitFor({ timeout: 15_000 });
    // The app's message shows only its own side; this makes sure the TV really has a prompt up
    // before Allow is given.
    await prompted;
    lg.allow();
    await connectedHeader(page).waitFor({ timeout: 15_000 });
    await page.getByText(ALLOW_MESSAGE).waitFor({ state: 'detached' });
    await app.screenshot('lg-connected');
  });

  it('sends Up, OK and Vol up to the TV in order', async () => {
    const { page } = app;
    const before = buttons().length;
    for (const label of ['up', 'OK', 'Vol up']) await holdPress(page, button(page, label));
    const deadline = Date.now() + 5000;
    while (buttons().length < before + 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    // Comparing the whole tail of the record makes a repeated or extra button that has arrived
    // fail, as well as a wrong order.
    expect(buttons().slice(before)).toEqual(['button UP', 'button ENTER', 'button VOLUMEUP']);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
