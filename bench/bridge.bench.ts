/**
 * What the bridge adds to one HTTP request, one WebSocket message and one TLS write on loopback: each done directly
 * with Node's sockets, through the Node bridge, and through the browser's path (remote bridge, local server, Node
 * bridge). Prints median and p99 of many runs and each path's ratio to the direct one. Run: npm run bench:bridge
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import WebSocket from 'ws';

import type { SocketEvent, TvBridge } from '@/transport/bridge';

import { startLocalServer } from '../server/localServer';
import { createNodeTvBridge } from '../server/nodeBridge';
import { makeCertificate, makeClientIdentity } from '../server/testing/certificates';
import { startHttpServer, startTlsClientCertServer, startWsEcho } from '../server/testing/loopbackServers';
import { makeDistDir, openAsPage } from '../server/testing/pageSession';
import { measure, ratio, runBench, RUNS, WARM_UP, type Stats } from './timing';

/**
 * One loopback address serves every test server here, and the direct clients and both bridges
 * connect to it, so the three paths of an operation differ only in what lies between caller and
 * server.
 */
const HOST = '127.0.14.2';
/** What the page's hop through the local server may add to an operation of the Node bridge. */
const BROWSER_HOP_TARGET_MS = 0.1;

/** Resolves at the next socket event of this type for `id`. */
function nextEvent(bridge: TvBridge, id: string, type: SocketEvent['type']): Promise<void> {
  // The promise body runs at once, so the listener is in place when this returns. Callers rely on
  // that by calling it before the action that causes the event.
  return new Promise((resolve) => {
    const subscription = bridge.addListener('onSocket', (event) => {
      if (event.id !== id || event.type !== type) return;
      // Removed at the first match, or each measured run would leave a listener behind and slow
      // the later ones.
      subscription.remove();
      resolve();
    });
  });
}

/** The bridge keeps HTTP connections alive, so the direct path does too. */
const directAgent = new http.Agent({ keepAlive: true });

function directHttp(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: HOST, port, path: '/', agent: directAgent }, (response) => {
        // An unread body would keep the response paused: its end event would never fire and the
        // socket would not return to the agent for the next run.
        response.resume();
        response.on('end', resolve);
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const cert = makeCertificate('bench tv');
  const identity = makeClientIdentity('bench');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-'));
  const httpServer = await startHttpServer(HOST, (_request, _body, response) => response.end('ok'));
  const echo = await startWsEcho(HOST);
  const tlsServer = await startTlsClientCertServer(HOST, cert);
  const distDir = makeDistDir();
  const local = await startLocalServer({ port: 0, dataDir, distDir });
  const remote = await (await openAsPage(local)).connectBridge();
  const node = createNodeTvBridge();
  // The names are also keys: the summary at the end looks results up by them, so a renamed path
  // must be renamed there too.
  const paths: [string, TvBridge][] = [
    ['node bridge', node],
    ['browser bridge', remote.bridge],
  ];

  // Each operation needs a row whose path is 'direct', since the ratios are taken against it.
  const results: { operation: string; path: string; stats: Stats }[] = [];

  results.push({ operation: 'HTTP request', path: 'direct', stats: await measure(() => directHttp(httpServer.port)) });
  for (const [name, bridge] of paths) {
    const url = `http://${HOST}:${httpServer.port}/`;
    results.push({ operation: 'HTTP request', path: name, stats: await measure(async () => void (await bridge.httpRequest({ url }))) });
  }

  const directWs = new WebSocket(`ws://${HOST}:${echo.port}/`);
  // Connecting is finished before measuring starts, so a run times one message out and its echo
  // back, not the handshake.
  await new Promise((resolve) => directWs.once('open', resolve));
  results.push({
    operation: 'WebSocket message',
    path: 'direct',
    stats: await measure(() => new Promise<void>((resolve) => (directWs.once('message', () => resolve()), directWs.send('ping')))),
  });
  directWs.close();
  for (const [name, bridge] of paths) {
    // Non-word characters are dropped: 'node bridge' gives ws_bench_nodebridge.
    const id = `ws_bench_${name.replace(/\W/g, '')}`;
    await bridge.wsConnect(id, { url: `ws://${HOST}:${echo.port}/` });
    results.push({
      operation: 'WebSocket message',
      path: name,
      stats: await measure(async () => {
        // Listening starts before the send, because the echo may arrive before wsSend resolves.
        const reply = nextEvent(bridge, id, 'message');
        await bridge.wsSend(id, 'ping');
        await reply;
      }),
    });
    await bridge.wsClose(id);
  }

  const directTls = tls.connect({ host: HOST, port: tlsServer.port, pfx: Buffer.from(identity.pkcs12, 'base64'), passphrase: 'bench', rejectUnauthorized: false });
  // The server speaks first. Its opening data is taken here, or the first measured run would
  // mistake it for an echo.
  await new Promise((resolve) => directTls.once('data', resolve));
  results.push({
    operation: 'TLS write (echoed)',
    path: 'direct',
    stats: await measure(() => new Promise<void>((resolve) => (directTls.once('data', () => resolve()), directTls.write(Buffer.from([1, 2, 3]))))),
  });
  directTls.destroy();
  for (const [name, bridge] of paths) {
    const id = `tls_bench_${name.replace(/\W/g, '')}`;
    // Subscribed before connecting, as the server's opening data may come before tlsConnect
    // resolves.
    const greeted = nextEvent(bridge, id, 'data');
    await bridge.tlsConnect(id, { host: HOST, port: tlsServer.port, pkcs12: identity.pkcs12, password: 'bench' });
    await greeted;
    results.push({
      operation: 'TLS write (echoed)',
      path: name,
      stats: await measure(async () => {
        const echoed = nextEvent(bridge, id, 'data');
        // The bridge takes bytes as base64 text, so a run includes that encoding, which the direct
        // write does not need.
        await bridge.tlsWrite(id, Buffer.from([1, 2, 3]).toString('base64'));
        await echoed;
      }),
    });
    await bridge.tlsClose(id);
  }

  console.log(`${RUNS} runs each after ${WARM_UP} warm-up runs, loopback, times in ms`);
  console.log('operation           path            median     p99   ratio (median, p99)');
  for (const result of results) {
    const direct = results.find((other) => other.operation === result.operation && other.path === 'direct')!;
    const shown = result.path === 'direct' ? '' : ratio(result.stats, direct.stats);
    console.log(
      `${result.operation.padEnd(20)}${result.path.padEnd(16)}${result.stats.median.toFixed(3).padStart(7)} ${result.stats.p99.toFixed(3).padStart(7)}   ${shown}`,
    );
  }
  console.log(`\nThe browser's path over the Node bridge (median), target ≤ ${BROWSER_HOP_TARGET_MS.toFixed(3)} ms:`);
  // The set reduces the rows to one entry per operation, in the order they were measured.
  for (const operation of new Set(results.map((result) => result.operation))) {
    const of = (name: string) => results.find((result) => result.operation === operation && result.path === name)!.stats.median;
    // This is a difference of medians, not of paired runs. With medians of 0.290 and 0.210 ms it
    // is 0.080, which meets the target; 0.330 and 0.210 give 0.120, which misses it.
    const extra = of('browser bridge') - of('node bridge');
    const verdict = extra <= BROWSER_HOP_TARGET_MS ? 'met' : 'NOT MET';
    console.log(`${operation.padEnd(20)}${`+${extra.toFixed(3)} ms`.padStart(12)}   ${verdict}`);
    // Setting the exit code instead of exiting lets the remaining operations print and the cleanup
    // below run.
    if (extra > BROWSER_HOP_TARGET_MS) process.exitCode = 1;
  }

  // Clients close before the servers, since a connection kept alive could hold up a server's
  // close.
  remote.close();
  node.dispose();
  directAgent.destroy();
  await Promise.all([local.stop(), httpServer.close(), echo.close(), tlsServer.close()]);
  // The directories go last, once the local server that was given them has stopped.
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}

runBench(main);
