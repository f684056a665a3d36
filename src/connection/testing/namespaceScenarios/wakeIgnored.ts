/**
 * Runs inside a network namespace of its own (Wake-on-LAN goes nowhere else): a Samsung and an LG simulator whose
 * wake setting is off, the session with the real drivers over the loopback Node bridge, and the power key while each
 * is off. Prints, per platform, what the TV heard and what the app showed, before and after the setting is turned on.
 */
import { logConnection } from '@/core';

import { startLgSim, type LgSim } from '../../../../tvsim/lg';
import { startSamsungSim, type SamsungSim } from '../../../../tvsim/samsung';
import { WAKE_ANSWER_MS } from '../../schedule';
import { createSimWorld, type SimWorld } from '../simWorld';

/** What one platform's TV heard while its wake setting was off, what the app showed then, and after it was on. */
export type Outcome = { heard: string[]; ignored: { status: string; trouble: string | null; fix: string | null }; woken: string };

async function pairedSamsung(w: SimWorld, sim: SamsungSim): Promise<void> {
  const device = w.saveDevice({ id: 'samsung-1', platform: 'samsung', name: 'Den', host: sim.host, mac: sim.identity.wifiMac, addedAt: 1 });
  await w.connection.activate(device);
  await w.connection.beginPairing();
  const confirmed = w.connection.waitForTvConfirmation();
  sim.allow();
  await confirmed;
}

async function pairedLg(w: SimWorld, sim: LgSim): Promise<void> {
  await w.connection.activate(w.saveDevice({ id: 'lg-1', platform: 'lg', name: 'Den', host: sim.host, mac: sim.tv.mac, addedAt: 1 }));
  const off = sim.on((event) => event.event === 'prompt' && sim.allow());
  await w.connection.beginPairing();
  await w.connection.waitForTvConfirmation();
  off();
}

async function scenario(sim: SamsungSim | LgSim, pair: (w: SimWorld) => Promise<void>): Promise<Outcome> {
  const w = createSimWorld('127.0.9.200');
  try {
    await pair(w);
    await w.until(() => w.state().status === 'connected');
    await sim.setKnob('wake', 'off');
    sim.powerOff();
    await w.until(() => w.state().status !== 'connected');

    w.connection.sendKey('power');
    await w.until(() => w.state().trouble !== null, WAKE_ANSWER_MS + 5000);
    const { status, trouble } = w.state();
    const heard = sim.received.filter((record) => record.channel === 'wol').map((record) => record.summary);

    await sim.setKnob('wake', 'on');
    w.connection.sendKey('power');
    await w.until(() => w.state().status === 'connected', 15_000);
    return { heard, ignored: { status, trouble: trouble?.id ?? null, fix: trouble?.fix ?? null }, woken: w.state().status };
  } finally {
    w.close();
    await sim.stop();
  }
}

async function main(): Promise<void> {
  logConnection('wake scenario');
  const samsung = await startSamsungSim({ host: '127.0.9.3' });
  const samsungOutcome = await scenario(samsung, (w) => pairedSamsung(w, samsung));
  const lg = await startLgSim({ host: '127.0.9.4', pinPairing: false });
  const lgOutcome = await scenario(lg, (w) => pairedLg(w, lg));
  process.stdout.write(`${JSON.stringify({ samsung: samsungOutcome, lg: lgOutcome })}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exit(1);
});
