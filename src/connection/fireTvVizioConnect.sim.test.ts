import type { Platform } from '@/core/device';

import { startFireTvSim, type FireTvSim } from '../../tvsim/firetv';
import { startVizioSim, type VizioSim } from '../../tvsim/vizio';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// This file's loopback addresses: 127.0.237.40–49 (of 127.0.237.0/24, which the trouble tests of Android TV, Fire TV
// and Vizio share, each file on its own ten).
const TOKEN = 'Ztoken0001';

jest.setTimeout(30000);

const w = freshSimWorldPerTest('127.0.237.49');

type Sim = FireTvSim | VizioSim;

/** Each TV started with the phone's token already issued, as after pairing. */
const TVS: Record<'firetv' | 'vizio', () => Promise<Sim>> = {
  firetv: async () => {
    const sim = await startFireTvSim({ host: '127.0.237.40' });
    sim.state.tokens.set(TOKEN, 'Vantor');
    return sim;
  },
  vizio: async () => {
    const sim = await startVizioSim({ host: '127.0.237.41' });
    sim.tv.tokens.set(TOKEN, 'vantor-abcd1234');
    return sim;
  },
};

let sim: Sim | undefined;
afterEach(() => sim?.stop());

/** Activates the TV as saved with the token. */
async function activate(platform: Platform, host: string): Promise<void> {
  const id = `${platform}-1`;
  const saved = w.useDevices.getState().getDevice(id);
  await w.connection.activate(w.saveDevice({ id, platform, name: 'Living Room', host, addedAt: 1, credentials: { token: TOKEN }, ...saved }));
}

describe.each(Object.keys(TVS) as (keyof typeof TVS)[])('a %s', (platform) => {
  it.each<[string, (tv: Sim) => void, string]>([
    ['that forgot the phone', (tv) => tv.forgetPairings(), 'needsPairing'],
    ['with a new certificate', (tv) => tv.replaceCertificate(), 'certChanged'],
  ])('%s says so on connecting, before any key', async (_what, change, status) => {
    sim = await TVS[platform]();
    await activate(platform, sim.host);
    expect(w.state().status).toBe('connected');
    w.connection.deactivate();
    change(sim);
    await activate(platform, sim.host);
    expect(w.state().status).toBe(status);
  });
});
