import { WRONG_CODE_MESSAGE } from '@/drivers/errors';

import type { TvSimulator } from '../tvsim/types';
import { button, holdPress, openApp, type OpenApp } from './harness';

/** A simulated TV that pairs by a code it shows, as one browser scenario drives it. */
export type CodePairingTv<Sim extends TvSimulator> = {
  /** The chip of the add-TV screen. */
  label: string;
  host: string;
  phone: string;
  start(): Promise<Sim>;
  /** The instruction of the pairing screen. */
  prompt: string;
  /** The keys the TV took, in order, as it records them. */
  keysTaken(sim: Sim): string[];
  /** What the TV records for Up, OK and Back. */
  expectedKeys: string[];
};

const NAME = 'Den';

/**
 * Adds the TV by its address, types a wrong code and then the one it shows, lands connected and presses keys that
 * arrive in order.
 */
export function describeCodePairing<Sim extends TvSimulator>(tv: CodePairingTv<Sim>): void {
  describe(`pairing a ${tv.label} in the browser`, () => {
    let sim: Sim;
    let app: OpenApp;
    const codes: string[] = [];

    beforeAll(async () => {
      sim = await tv.start();
      sim.on((event) => {
        if (event.event === 'code') codes.push(event.code);
      });
      app = await openApp({ phoneAddress: tv.phone });
    });

    afterAll(async () => {
      await app?.close();
      await sim?.stop();
    });

    it('adds the TV by its IP address and asks for the code it shows', async () => {
      const { page } = app;
      await page.getByRole('link', { name: 'TV not listed? Enter its IP address' }).click();
      await page.getByLabel('TV IP address').fill(tv.host);
      await page.getByLabel('TV name').fill(NAME);
      await page.getByRole('radio', { name: tv.label, exact: true }).click();
      await button(page, 'Add TV').click();
      await page.getByText(tv.prompt, { exact: true }).waitFor({ timeout: 15_000 });
      expect(codes).toHaveLength(1);
    });

    it('keeps the code field after a wrong code, with the one wrong-code message, and starts nothing else', async () => {
      const { page } = app;
      const wrong = codes[0] === '0000' ? '1111' : '0000';
      await page.getByLabel('Pairing code').fill(wrong);
      await button(page, 'Pair').click();
      await page.getByText(WRONG_CODE_MESSAGE, { exact: true }).waitFor({ timeout: 15_000 });
      await expect(page.getByLabel('Pairing code').inputValue()).resolves.toBe('');
      expect(await button(page, 'Try again').count()).toBe(0);
    });

    it('lands "Connected" once the code the TV shows now is typed', async () => {
      const { page } = app;
      await page.getByLabel('Pairing code').fill(codes[codes.length - 1]);
      await button(page, 'Pair').click();
      await page.getByRole('button', { name: new RegExp(`^${NAME}, Connected`) }).waitFor({ timeout: 15_000 });
      await page.getByText(tv.prompt, { exact: true }).waitFor({ state: 'detached' });
    });

    it('sends the pressed keys, in order', async () => {
      const { page } = app;
      for (const label of ['up', 'OK', 'Back']) await holdPress(page, button(page, label));
      // Each press is its own request; the last may still be on its way.
      for (let waited = 0; tv.keysTaken(sim).length < tv.expectedKeys.length && waited < 5000; waited += 50) {
        await page.waitForTimeout(50);
      }
      expect(tv.keysTaken(sim)).toEqual(tv.expectedKeys);
    });

    it('logs no console errors or warnings', () => {
      expect(app.problems).toEqual([]);
    });
  });
}
