/**
 * One LG key press from `sendKey` to the simulated TV's receipt of the button on its pointer socket, through the
 * driver and the Node bridge, beside a bare `ws` client that registers and sends the same button frame itself.
 * Prints median and p99 of many presses and the driver's ratio to the bare client. Run: npm run bench
 */
import WebSocket from 'ws';

import type { Device } from '@/core/device';
import { LgDriver } from '@/drivers/lg';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../server/nodeBridge';
import { startLgSim, type LgSim } from '../tvsim/lg';
import { ratio, runBench, RUNS, stats, WARM_UP, type Stats } from './timing';

const HOST = '127.0.15.2';
const KEY = 'bench-client-key';
const BUTTON_FRAME = 'type:button\nname:UP\n\n';

/** Resolves when the TV has taken the next frame on a pointer socket. */
function nextReceipt(sim: LgSim): Promise<void> {
  return new Promise((resolve) => {
    const off = sim.on((event) => {
      if (event.event !== 'received' || event.channel !== 'pointer') return;
      off();
      resolve();
    });
  });
}

/** Presses on every path in turn, so a warming process or a busy moment weighs on all of them alike. */
async function measureInTurn(sim: LgSim, paths: [string, () => unknown][]): Promise<[string, Stats][]> {
  const samples = paths.map((): number[] => []);
  for (let round = 0; round < WARM_UP + RUNS; round++) {
    for (const [index, [, press]] of paths.entries()) {
      const received = nextReceipt(sim);
      const started = performance.now();
      await press();
      await received;
      if (round >= WARM_UP) samples[index].push(performance.now() - started);
    }
  }
  return paths.map(([name], index) => [name, stats(samples[index])]);
}

function opened(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url, { rejectUnauthorized: false });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The next frame on `socket` whose id is `id`. */
function answer(socket: WebSocket, id: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { id?: string; payload?: Record<string, unknown> };
      if (frame.id !== id) return;
      socket.off('message', onMessage);
      resolve(frame.payload ?? {});
    };
    socket.on('message', onMessage);
  });
}

/** A bare client: registers with the saved key on the secure channel and opens the pointer socket it is given. */
async function rawPointerSocket(): Promise<{ main: WebSocket; pointer: WebSocket }> {
  const main = await opened(`wss://${HOST}:3001`);
  const registered = answer(main, 'register_0');
  main.send(JSON.stringify({ type: 'register', id: 'register_0', payload: { pairingType: 'PROMPT', 'client-key': KEY, manifest: {} } }));
  await registered;
  const address = answer(main, '1');
  main.send(JSON.stringify({ id: '1', type: 'request', uri: 'ssap://com.webos.service.networkinput/getPointerInputSocket', payload: {} }));
  const pointer = await opened(String((await address).socketPath));
  return { main, pointer };
}

async function main(): Promise<void> {
  const sim = await startLgSim({ host: HOST, ports: { wol: 0 } });
  sim.tv.clientKeys.add(KEY);
  const bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  const device: Device = { id: 'bench', platform: 'lg', name: 'Bench', host: HOST, addedAt: 1, mac: sim.tv.mac, credentials: { clientKey: KEY } };
  const driver = new LgDriver(device);
  await driver.connect();
  if (!(await driver.pointerReady(5000))) throw new Error('no pointer socket');

  const raw = await rawPointerSocket();
  const results = await measureInTurn(sim, [
    ['raw ws client', () => raw.pointer.send(BUTTON_FRAME)],
    ['LgDriver.sendKey', () => driver.sendKey('up')],
  ]);

  console.log(`${RUNS} presses each after ${WARM_UP} warm-up presses, loopback, times in ms`);
  console.log('path                median     p99   ratio (median, p99)');
  const [, direct] = results[0];
  for (const [name, result] of results) {
    const shown = result === direct ? '' : ratio(result, direct);
    console.log(`${name.padEnd(18)}${result.median.toFixed(3).padStart(7)} ${result.p99.toFixed(3).padStart(7)}   ${shown}`);
  }

  raw.pointer.close();
  raw.main.close();
  driver.disconnect();
  installTvBridge(null);
  bridge.dispose();
  await sim.stop();
}

runBench(main);
