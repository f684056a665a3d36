/*
 * Runs the shared session scenarios against a simulated Android TV, then adds two cases of its
 * own: storing a large identity, and losing the pairing on the TV's side.
 */
import { secureValuesForTest } from '@/platform/secureStorage';

import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real Android TV driver against the simulated TV, in real time. Range 127.0.253.0/24.
jest.setTimeout(30000);

const w = freshSimWorldPerTest('127.0.253.200');
const androidTv = describeSharedSuite('androidtv', w, '127.0.253.2');

describe('a simulated Android TV', () => {
  it('keeps its identity, larger than one secure value may be, in pieces that each fit', async () => {
    const { device } = await androidTv.pairedTv(await androidTv.startTv());
    const identity = w.useDevices.getState().getDevice(device.id)!.credentials!;
    expect(identity.pkcs12!.length).toBeGreaterThan(2048);
    for (const value of secureValuesForTest().values()) expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(2048);
  });

  it('once the TV forgets the phone, a dropped channel asks for pairing', async () => {
    const sim = await androidTv.startTv();
    await androidTv.pairedTv(sim);
    // Forgetting comes before the drop, so that the session's reconnect already meets a TV that
    // refuses it.
    sim.forgetPairings();
    sim.dropConnections();
    await w.until(() => w.state().status === 'needsPairing');
    expect(w.state().error).toBe('Pair with your TV');
    // The TV has refused exactly three attempts by the time pairing is asked for; a single refusal
    // is not enough.
    expect(sim.received.filter((record) => record.summary.startsWith('refused: unpaired'))).toHaveLength(3);
  });
});
