/*
 * Checks that a refusal at the saved address still starts a look-up, and what follows when the TV
 * is or is not found elsewhere. The harness supplies prepared drivers and look-up answers, and
 * `h.pass` advances its time.
 */
import { TvRefusedError, type TvTrouble } from '@/drivers/trouble';

import { LOOKUP_TIME_MS } from './schedule';
import { freshHarnessPerTest } from './testing/freshHarness';

const h = freshHarnessPerTest();

const REFUSAL: TvTrouble = { id: 'tv.portsRefused', label: 'Phone connections are off', reason: 'Ports refused.', fix: 'Turn them on.', action: 'retry' };
const saved = { name: 'Living room', identity: 'airplay:AA' };

// Whatever answers at a saved address may be another device that took the TV's old lease from the router.
describe('a TV that turns the phone away at its saved address', () => {
  it('is still looked for at a new address, and the one found there is connected, with the trouble gone', async () => {
    const tv = h.saveTv('lg', saved);
    h.prepareTv(tv.id, {
      configure: (d) => {
        if (d.device.host === '127.0.60.1') d.always('connect', { error: new TvRefusedError('E_REFUSED', 'Refused.', REFUSAL) });
      },
    });
    h.answerLookups({ platform: 'lg', name: 'Living room', host: '127.0.60.9', source: 'mdns', identity: 'airplay:AA' }, 500);
    void h.connection.activate(tv);
    // No time has passed yet, so the refusal is shown while the look-up, answered after 500 ms, is
    // still running.
    await h.pass(0);
    expect(h.state()).toMatchObject({ status: 'unreachable', trouble: REFUSAL });
    expect(h.logLines()).toContain('looking for the TV at a new address');
    await h.pass(500);
    expect(h.useDevices.getState().getDevice(tv.id)?.host).toBe('127.0.60.9');
    expect(h.state()).toMatchObject({ status: 'connected', trouble: null });
  });

  it('stays stopped with its trouble when the look-up finds it nowhere else', async () => {
    const tv = h.saveTv('lg', saved);
    h.prepareTv(tv.id, { configure: (d) => d.always('connect', { error: new TvRefusedError('E_REFUSED', 'Refused.', REFUSAL) }) });
    void h.connection.activate(tv);
    await h.pass(LOOKUP_TIME_MS);
    // One driver with one connect call shows that the refusal was not followed by retries during
    // the look-up.
    expect(h.built).toHaveLength(1);
    expect(h.built[0]!.callsOf('connect')).toHaveLength(1);
    expect(h.state()).toMatchObject({ status: 'unreachable', trouble: REFUSAL });
  });
});
