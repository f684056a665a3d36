import type { Device } from '@/core/device';

import { startLgSim, type LgSim, type LgSimOptions } from '../../tvsim/lg';
import { RETRY_SCHEDULE_MS } from './schedule';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// The session with the real LG driver against the simulated LG TV, in real time.
const LG_HOST = '127.0.121.2';
const PHONE_HOST = '127.0.121.200';

jest.setTimeout(30000);

const w = freshSimWorldPerTest(PHONE_HOST);
let sim: LgSim | undefined;

afterEach(async () => {
  await sim?.stop();
  sim = undefined;
});

async function lgSim(options: Partial<LgSimOptions> = {}): Promise<LgSim> {
  sim = await startLgSim({ host: LG_HOST, ports: { wol: 0 }, ...options });
  return sim;
}

function chooseLg(): Device {
  const tv: Device = { id: 'lg-1', platform: 'lg', name: 'Living Room', host: LG_HOST, addedAt: 1 };
  w.useDevices.getState().upsert(tv);
  return w.useDevices.getState().getDevice(tv.id)!;
}

const savedKey = () => w.useDevices.getState().getDevice('lg-1')?.credentials?.clientKey;

/** Buttons the TV received on its pointer socket, in order. */
const buttons = (tv: LgSim) => tv.received.filter((record) => record.channel === 'pointer').map((record) => record.summary);

/** Chosen, paired through the pairing screen's calls by "Allow" on the TV, and connected. */
async function pairedByPrompt(tv: LgSim): Promise<void> {
  await w.connection.activate(chooseLg());
  expect(w.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
  const off = tv.on((event) => {
    if (event.event === 'prompt') tv.allow();
  });
  await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'confirmOnTv' });
  await w.connection.waitForTvConfirmation();
  off();
  expect(w.state().status).toBe('connected');
}

describe('a simulated LG TV', () => {
  it('is paired by the prompt, saves its key and takes keys in order on the pointer socket', async () => {
    const tv = await lgSim({ pinPairing: false });
    await pairedByPrompt(tv);
    const key = savedKey();
    expect(tv.tv.clientKeys.has(key!)).toBe(true);
    expect(w.state().capabilities).toMatchObject({ pointer: true, textFocus: true });
    await w.until(() => w.state().capabilities?.powerOn === true);
    // The pointer socket opens in the background after registration; until it is open, volume goes by request.
    await w.until(() => w.logLines().some((line) => line.startsWith('pointer socket open in')));

    for (const name of ['up', 'ok', 'volumeUp'] as const) w.connection.sendKey(name);
    await w.until(() => buttons(tv).length === 3);
    expect(buttons(tv)).toEqual(['button UP', 'button ENTER', 'button VOLUMEUP']);
    expect(w.connectionLogText()).not.toContain(key);
  });

  it('is paired by the PIN on screen: a wrong one is refused, the right one connects', async () => {
    const tv = await lgSim();
    await w.connection.activate(chooseLg());
    await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'code', length: 8 });
    await expect(w.connection.submitPairingCode('1')).rejects.toMatchObject({ code: 'E_BAD_PIN' });
    await w.connection.submitPairingCode(tv.currentPin!);
    expect(w.state().status).toBe('connected');
    expect(savedKey()).toEqual(expect.any(String));
  });

  it('a dropped socket loses the connection, retries on the schedule and reconnects with the saved key', async () => {
    const tv = await lgSim({ pinPairing: false });
    await pairedByPrompt(tv);
    const prompts: string[] = [];
    tv.on((event) => {
      if (event.event === 'prompt') prompts.push(event.message);
    });
    tv.setFaults({ refuse: true });
    tv.dropConnections();
    await w.until(() => w.logLines().some((line) => line.startsWith('lost: ')));
    expect(w.state().status).toBe('connecting');
    // The first failed attempt is the one before pairing.
    await w.until(() => w.logLines().filter((line) => line.startsWith('connect failed after')).length >= 4);
    tv.setFaults({ refuse: false });
    await w.until(() => w.state().status === 'connected');
    expect(prompts).toEqual([]);
    // Lost within 10 s of connecting: one attempt at once, then the schedule from its second step on.
    const waits = w.retryWaits().slice(1);
    RETRY_SCHEDULE_MS.slice(1, 4).forEach((delay, index) => expect(waits[index]).toBeGreaterThanOrEqual(delay - 5));

    w.connection.sendKey('home');
    await w.until(() => buttons(tv).includes('button HOME'));
  });
});
