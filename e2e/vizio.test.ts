/*
 * Checks pairing with a simulated Vizio TV by the code on its screen. The shared code-pairing
 * suite runs with this TV's address, prompt and expected key requests; a second block covers a
 * pairing sheet closed half-way. The two tests of that block depend on their order: the first
 * cancels a pairing, the second pairs the same device on the same page.
 */
import { startVizioSim, type VizioSim } from '../tvsim/vizio';
import { describeCodePairing } from './codePairing';
import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.144.0/24.
jest.setTimeout(90_000);

const PROMPT = 'Enter the 4-digit code shown on your Vizio TV.';

describeCodePairing({
  label: 'Vizio',
  host: '127.0.144.2',
  phone: '127.0.144.1',
  start: () => startVizioSim({ host: '127.0.144.2' }),
  prompt: PROMPT,
  keysTaken: (sim) => sim.tv.keys,
  expectedKeys: ['3,8 KEYPRESS', '3,2 KEYPRESS', '4,0 KEYPRESS'],
});

describe('the Vizio pairing sheet closed half-way', () => {
  const HOST = '127.0.144.3';
  let sim: VizioSim;
  let app: OpenApp;

  beforeAll(async () => {
    sim = await startVizioSim({ host: HOST });
    app = await openApp({ phoneAddress: '127.0.144.1', devices: [{ id: 'v1', platform: 'vizio', name: 'Den', host: HOST, addedAt: 1 }], activeId: 'v1' });
  });
  afterAll(async () => {
    await app?.close();
    await sim?.stop();
  });

  it('closes by its Close button like the TVs sheet, and ends the pairing on the TV', async () => {
    const { page } = app;
    await button(page, 'Pair').click({ timeout: 15_000 });
    await page.getByText(PROMPT, { exact: true }).waitFor({ timeout: 15_000 });
    expect(sim.tv.pairing).not.toBeNull();
    // Picked by its prompt, so a Close button in another dialog can't be the one clicked.
    await page.getByRole('dialog').filter({ hasText: PROMPT }).getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText(PROMPT, { exact: true }).waitFor({ state: 'detached' });
    // The sheet can leave the page before the cancel request reaches the TV, so the simulator's
    // state is polled every 50 ms for up to 5 s.
    for (let waited = 0; sim.tv.pairing && waited < 5000; waited += 50) await page.waitForTimeout(50);
    expect(sim.tv.pairing).toBeNull();
    expect(sim.received.map((record) => record.summary)).toContain('PUT /pairing/cancel');
  });

  it('starts clean when asked again, and pairs with the code the TV shows', async () => {
    const { page } = app;
    await button(page, 'Den, Needs pairing. Choose TV').click({ timeout: 15_000 });
    await button(page, 'Pair').click();
    await page.getByText(PROMPT, { exact: true }).waitFor({ timeout: 15_000 });
    // Read after the prompt shows, when the TV has a new pairing under way; the cancelled one left
    // this null.
    await page.getByLabel('Pairing code').fill(sim.tv.pairing!.pin);
    await button(page, 'Pair').last().click();
    await page.getByRole('button', { name: /^Den, Connected/ }).waitFor({ timeout: 15_000 });
    expect(app.problems).toEqual([]);
  });
});
