/*
 * Runs the shared heartbeat scenario, and two refusals on connecting, against simulated Fire TV
 * and Vizio sets. An entry of TVS starts a simulator that already knows the token, activate saves
 * that TV with the same token and connects, and the test then changes the simulator and watches
 * the connection status. The token must match on both sides, or the first connection would not
 * stand for a paired phone.
 */
import type { Platform } from '@/core/device';

import { startFireTvSim, type FireTvSim } from '../../tvsim/firetv';
import { startVizioSim, type VizioSim } from '../../tvsim/vizio';
import { heartbeatWorld, slowThenSilentThenBack } from './testing/heartbeatScenario';

// This file's loopback addresses: 127.0.237.40–49 (of 127.0.237.0/24, which the trouble tests of Android TV, Fire TV
// and Vizio share, each file on its own ten).
const FIRE_TV_HOST = '127.0.237.40';
const VIZIO_HOST = '127.0.237.41';
const TOKEN = 'Ztoken0001';

// Well above Jest's default of 5 seconds per test, which a scenario spanning several heartbeats
// would exceed.
jest.setTimeout(60000);

const t = heartbeatWorld();

type PairedTv = { platform: Platform; sim: FireTvSim | VizioSim; probe: string };

/** Each TV started with the phone's token already issued, as after pairing. */
const TVS: Record<'firetv' | 'vizio', () => Promise<PairedTv>> = {
  firetv: async () => {
    const sim = await startFireTvSim({ host: FIRE_TV_HOST });
    sim.state.tokens.set(TOKEN, 'Vantor');
    return { platform: 'firetv', sim, probe: 'GET /v1/FireTV/appsV2' };
  },
  vizio: async () => {
    const sim = await startVizioSim({ host: VIZIO_HOST });
    sim.tv.tokens.set(TOKEN, 'vantor-abcd1234');
    return { platform: 'vizio', sim, probe: 'GET /state/device/power_mode' };
  },
};

/** Activates the TV as saved with the token. */
async function activate({ platform, sim }: PairedTv): Promise<void> {
  const w = t.world();
  const id = `${platform}-1`;
  w.useDevices.getState().upsert({ id, platform, name: 'Living Room', host: sim.host, addedAt: 1, credentials: { token: TOKEN } });
  await w.connection.activate(w.useDevices.getState().getDevice(id)!);
}

describe.each(Object.keys(TVS) as (keyof typeof TVS)[])('a %s', (platform) => {
  it('stays "Connected" while slow, is lost within two heartbeats once silent, and comes back', async () => {
    const tv = await TVS[platform]();
    t.track(tv);
    await activate(tv);
    await slowThenSilentThenBack(t.world(), tv);
  });

  it.each<[string, (sim: FireTvSim | VizioSim) => void, string]>([
    ['that forgot the phone', (sim) => sim.forgetPairings(), 'needsPairing'],
    ['with a new certificate', (sim) => sim.replaceCertificate(), 'certChanged'],
  ])('%s is told on connecting, before any key', async (_what, change, status) => {
    const tv = await TVS[platform]();
    t.track(tv);
    await activate(tv);
    // Proves that the token was accepted before anything changed, so the status at the end can
    // only come from the change.
    expect(t.world().state().status).toBe('connected');
    t.world().connection.deactivate();
    // Made while no session is active, so the second activation is the first to meet it.
    change(tv.sim);
    await activate(tv);
    expect(t.world().state().status).toBe(status);
  });
});
