/**
 * Android TV: one key press from the driver's sendKey until the simulated TV has read it, beside a raw TLS socket
 * writing the same frame; and createClientIdentity with the bridge's RSA key generation and without it (a key at
 * hand); and the framer cutting 1 MiB frames that arrive in 4 KiB chunks, per MiB, for 1 and for 32 such frames in
 * a row (the same figure both times: its work is linear in the bytes). Prints median and p99 in ms. Run: npm run bench
 * (inside a private network namespace: it binds 6466 and 6467).
 */
import { generateKeyPairSync } from 'node:crypto';
import tls from 'node:tls';

import type { TvBridge } from '@/transport/bridge';
import { installTvBridge } from '@/transport/bridge';
import { AndroidTvDriver } from '@/drivers/androidtv/androidTvDriver';
import { createClientIdentity } from '@/drivers/androidtv/clientIdentity';
import { ANDROID_KEYCODES, KEY_DIRECTIONS } from '@/drivers/androidtv/keys';
import { configureReply, keyMessage, setActiveReply } from '@/drivers/androidtv/messages';
import { encodeMessage, frame, MAX_FRAME_BYTES, VarintFramer } from '@/drivers/androidtv/protoWire';

import { createNodeTvBridge } from '../server/nodeBridge';
import { startAndroidTvSim, type AndroidTvSim } from '../tvsim/androidtv';
import { measure, ratio, runBench, RUNS, stats, WARM_UP, type Stats } from './timing';

const HOST = '127.0.133.2';
const IDENTITIES_WITH_KEYS = 20;
const IDENTITIES_WITHOUT_KEYS = 100;

/** Resolves when the simulated TV has read the next key message. */
function keyReceipt(sim: AndroidTvSim): Promise<void> {
  return new Promise((resolve) => {
    const off = sim.on((event) => {
      if (event.event !== 'received' || event.channel !== 'remote' || !event.summary.startsWith('key ')) return;
      off();
      resolve();
    });
  });
}

/** A phone socket of our own, activated as the driver would, that writes prepared frames. */
async function rawRemote(pkcs12: string, passphrase: string): Promise<tls.TLSSocket> {
  const socket = tls.connect({ host: HOST, port: 6466, pfx: Buffer.from(pkcs12, 'base64'), passphrase, rejectUnauthorized: false });
  await new Promise((resolve) => socket.once('secureConnect', resolve));
  socket.on('data', () => undefined);
  socket.write(frame(encodeMessage(configureReply(622))));
  socket.write(frame(encodeMessage(setActiveReply())));
  return socket;
}

const line = (name: string, { median, p99 }: Stats, ratioToRaw = '') =>
  console.log(`${name.padEnd(52)}${median.toFixed(3).padStart(9)} ${p99.toFixed(3).padStart(9)}   ${ratioToRaw}`);

async function main(): Promise<void> {
  const bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  const sim = await startAndroidTvSim({ host: HOST });

  const driver = new AndroidTvDriver({ id: 'bench', platform: 'androidtv', name: 'Bench', host: HOST, addedAt: 1 });
  await driver.startPairing();
  await driver.finishPairing(sim.currentCode!);
  const { pkcs12, password } = driver.device.credentials!;
  const raw = await rawRemote(pkcs12!, password!);
  const homeFrame = frame(encodeMessage(keyMessage(ANDROID_KEYCODES.home!, KEY_DIRECTIONS.press)));

  // Interleaved, so that a slow stretch of the machine falls on both paths alike.
  const driverSamples: number[] = [];
  const rawSamples: number[] = [];
  const timed = async (samples: number[], press: () => unknown) => {
    const received = keyReceipt(sim);
    const started = performance.now();
    await press();
    await received;
    samples.push(performance.now() - started);
  };
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    await timed(driverSamples, () => driver.sendKey('home'));
    await timed(rawSamples, () => raw.write(homeFrame));
  }
  const viaDriver = stats(driverSamples.slice(WARM_UP));
  const viaRaw = stats(rawSamples.slice(WARM_UP));

  const withKeys = await measure(async () => void (await createClientIdentity()), IDENTITIES_WITH_KEYS, 2);
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const der = privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');
  installTvBridge({ generateRsaKeyPair: async () => ({ der }) } as unknown as TvBridge);
  const withoutKeys = await measure(async () => void (await createClientIdentity()), IDENTITIES_WITHOUT_KEYS, 5);

  console.log(`Key press: ${RUNS} presses after ${WARM_UP} warm-up; identity: ${IDENTITIES_WITH_KEYS} and ${IDENTITIES_WITHOUT_KEYS} runs; ms`);
  console.log(`${''.padEnd(52)}${'median'.padStart(9)} ${'p99'.padStart(9)}   ratio to raw (median, p99)`);
  line('key press, raw TLS socket', viaRaw);
  line('key press, driver sendKey over the Node bridge', viaDriver, ratio(viaDriver, viaRaw));
  line('createClientIdentity, RSA key generation included', withKeys);
  line('createClientIdentity, key at hand', withoutKeys);

  const stream = frame(new Uint8Array(MAX_FRAME_BYTES));
  for (const frames of [1, 32]) {
    const framer = new VarintFramer();
    const started = performance.now();
    for (let i = 0; i < frames; i++) {
      for (let at = 0; at < stream.length; at += 4096) framer.push(stream.subarray(at, at + 4096));
    }
    console.log(`framer, ${frames} frame(s) of 1 MiB in 4 KiB chunks: ${((performance.now() - started) / frames).toFixed(2)} ms per MiB`);
  }

  raw.destroy();
  driver.disconnect();
  installTvBridge(null);
  bridge.dispose();
  await sim.stop();
}

runBench(main);
