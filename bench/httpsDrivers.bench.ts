/**
 * One key press through the Fire TV and Vizio drivers (driver, transport, Node bridge, HTTPS with a pinned
 * self-signed certificate) beside the same request sent raw over a keep-alive HTTPS connection to the same simulator.
 * Prints median and p99 of many presses and the driver's ratio to the raw request. Run: npm run bench
 */
import https from 'node:https';

import type { BaseDriver } from '@/drivers/baseDriver';
import { FireTvDriver } from '@/drivers/firetv';
import type { KeyName } from '@/drivers/types';
import { VizioDriver } from '@/drivers/vizio';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../server/nodeBridge';
import { FIRE_TV_API_KEY, startFireTvSim } from '../tvsim/firetv';
import { startVizioSim } from '../tvsim/vizio';
import { measure, ratio, runBench, RUNS, WARM_UP } from './timing';

const FIRE_TV_HOST = '127.0.146.2';
const VIZIO_HOST = '127.0.146.3';

type RawRequest = { host: string; port: number; method: string; path: string; headers: Record<string, string>; body?: string };

/** The request a press makes, over one kept-alive connection that trusts the simulator's certificate. */
function rawSender(request: RawRequest): () => Promise<void> {
  // One agent serves the returned function for its whole life, so the TCP and TLS handshake falls
  // on the first press and later presses reuse the socket while it stays open. An agent made
  // inside that function would add a handshake to each timing.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
  return () =>
    new Promise((resolve, reject) => {
      https
        .request({ ...request, agent }, (response) => {
          // The body is unread but must be drained: otherwise `end` would not fire, and with a
          // single socket the next press would wait for it.
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject)
        .end(request.body);
    });
}

/**
 * `code` is a function because the simulator's pin is read only after `startPairing` has run; a
 * plain argument would be evaluated before pairing began. The generic keeps the concrete driver
 * type for the caller.
 */
async function paired<D extends BaseDriver>(driver: D, code: () => string): Promise<D> {
  await driver.startPairing!();
  await driver.finishPairing!(code());
  await driver.connect();
  return driver;
}

async function main(): Promise<void> {
  const bridge = createNodeTvBridge({ network: 'loopback' });
  // Comes before any driver is used, since pairing already sends its requests through the
  // installed bridge.
  installTvBridge(bridge);
  const fireTvSim = await startFireTvSim({ host: FIRE_TV_HOST });
  const vizioSim = await startVizioSim({ host: VIZIO_HOST });
  const device = { id: 'bench', name: 'Bench', addedAt: 1 };
  const fireTv = await paired(new FireTvDriver({ ...device, platform: 'firetv', host: FIRE_TV_HOST }), () => fireTvSim.state.pin!.code);
  const vizio = await paired(new VizioDriver({ ...device, platform: 'vizio', host: VIZIO_HOST }), () => vizioSim.tv.pairing!.pin);

  // Built after pairing because the raw headers carry the tokens the drivers obtained. Each `raw`
  // has to stay the equivalent of what its driver sends for `key`, or the ratio compares different
  // work.
  const cases: { name: string; driver: BaseDriver; key: KeyName; raw: RawRequest }[] = [
    {
      name: 'Fire TV',
      driver: fireTv,
      key: 'up',
      raw: {
        host: FIRE_TV_HOST,
        port: 8080,
        method: 'POST',
        path: '/v1/FireTV?action=dpad_up',
        headers: {
          'X-Api-Key': FIRE_TV_API_KEY,
          'Content-Type': 'application/json; charset=utf-8',
          'X-Client-Token': fireTv.device.credentials!.token,
        },
      },
    },
    {
      name: 'Vizio',
      driver: vizio,
      key: 'up',
      raw: {
        host: VIZIO_HOST,
        port: 7345,
        method: 'PUT',
        path: '/key_command/',
        headers: { 'Content-Type': 'application/json', AUTH: vizio.device.credentials!.token },
        body: JSON.stringify({ KEYLIST: [{ CODESET: 3, CODE: 8, ACTION: 'KEYPRESS' }] }),
      },
    },
  ];

  console.log(`${RUNS} presses each after ${WARM_UP} warm-up presses, loopback, times in ms`);
  console.log('TV        path                      median     p99   ratio (median, p99)');
  for (const { name, driver, key, raw } of cases) {
    // `rawSender` is called once per case, so all of that case's raw presses share one agent. They
    // finish before the driver's presses start, and the two never compete.
    const direct = await measure(rawSender(raw));
    const pressed = await measure(() => driver.sendKey(key));
    // The raw row is the baseline, so its ratio column stays blank.
    for (const [path, result, shown] of [['raw HTTPS, keep-alive', direct, ''], ['key press via driver', pressed, ratio(pressed, direct)]] as const) {
      console.log(`${name.padEnd(10)}${path.padEnd(24)}${result.median.toFixed(3).padStart(8)} ${result.p99.toFixed(3).padStart(7)}   ${shown}`);
    }
  }

  // Uninstalled before it is disposed, so the transport is not left holding a disposed bridge; the
  // simulators stop last.
  installTvBridge(null);
  bridge.dispose();
  await Promise.all([fireTvSim.stop(), vizioSim.stop()]);
}

runBench(main);
