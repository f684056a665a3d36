/*
 * Exercises HTTP through the bridge where connections outlive a request: reuse, idle closing,
 * resending after a dropped connection, pins, answer size and time limits. The Roku tests go
 * through the driver and the installed bridge to a simulator; the others call the bridge directly
 * against `countingServer`. Counts of connections and of requests received are the main evidence,
 * since a lost or repeated key press can look like success to the caller. Whatever a test starts
 * is pushed to `cleanups` and ended after the bridge is disposed.
 */
import nodeHttp from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import type { Device } from '@/core/device';
import { RokuDriver } from '@/drivers/roku';
import { installTvBridge } from '@/transport/bridge';

import { startRokuSim, type RokuSim } from '../tvsim/roku';
import { createNodeTvBridge, type NodeTvBridge } from './nodeBridge';
import { MAX_HTTP_BODY_BYTES } from './nodeHttp';
import { MAX_TIMEOUT_MS, timeLimit } from './operation';
import { makeCertificate } from './testing/certificates';
import { startSilentListener, type TestServer } from './testing/loopbackServers';

const ROKU_HOST = '127.0.101.2';
const HOST = '127.0.101.3';
/**
 * Two identities for one server, to act out a TV that changes its certificate between connections.
 */
const certA = makeCertificate('tv before');
const certB = makeCertificate('tv after');

let bridge: NodeTvBridge;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  bridge = createNodeTvBridge();
});

// The global bridge is uninstalled before it is disposed, so nothing can pick up a closed one.
// `splice(0)` clears the list for the next test.
afterEach(async () => {
  installTvBridge(null);
  bridge.dispose();
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/** A loopback HTTP(S) server that counts the connections it accepts and can drop them all. */
async function countingServer(
  handler: nodeHttp.RequestListener,
  cert?: { key: string; cert: string },
): Promise<{ port: number; connections: () => number; dropAll(): void; server: nodeHttp.Server | https.Server }> {
  const server = cert ? https.createServer(cert, handler) : nodeHttp.createServer(handler);
  const sockets = new Set<Socket>();
  let accepted = 0;
  // On an HTTPS server this event fires for the raw TCP socket, before the handshake, so a
  // connection that the client then rejects over its certificate is counted too.
  server.on('connection', (socket: Socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const dropAll = () => sockets.forEach((socket) => socket.destroy());
  // `server.close` calls back only when the last connection has ended, so connections still open
  // are destroyed first; otherwise the cleanup could hang.
  cleanups.push(() => new Promise<void>((resolve) => (dropAll(), server.close(() => resolve()))));
  return { port: (server.address() as AddressInfo).port, connections: () => accepted, dropAll, server };
}

describe('kept-alive connections', () => {
  let sim: RokuSim;
  let driver: RokuDriver;
  const presses = () => sim.received.filter((record) => record.summary === 'POST /keypress/Up').length;

  beforeEach(async () => {
    sim = await startRokuSim({ host: ROKU_HOST });
    cleanups.push(() => sim.stop());
    installTvBridge(bridge);
    const device: Device = { id: 'roku-1', platform: 'roku', name: 'Den', host: ROKU_HOST, addedAt: 1 };
    driver = new RokuDriver(device);
  });

  it('ten key presses to a Roku reach it over one connection', async () => {
    const accepted = jest.spyOn(sim, 'acceptSocket');
    // Each press is awaited before the next, so one connection is free again every time; parallel
    // presses could not share it.
    for (let i = 0; i < 10; i++) await driver.sendKey('up');
    expect(presses()).toBe(10);
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  // With 20 ms the client can notice the closed socket and drop it. With 0 it may still write to
  // it, and the press has to be sent again on a new connection.
  it.each([
    ['noticed while idle', 20],
    ['at the moment of the next press', 0],
  ])('loses no press when the TV closes the idle connection, %s', async (_name, pauseMs) => {
    await driver.sendKey('up');
    for (let i = 0; i < 3; i++) {
      sim.dropConnections();
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      await driver.sendKey('up');
    }
    // One press before the loop and three in it. The exact count catches a press sent twice as
    // well as a lost one.
    expect(presses()).toBe(4);
  });

  it('closes a connection left idle through two sweeps, and opens a new one for the next press', async () => {
    // The timers are faked before the first press, so that timers it starts follow the fake clock.
    // The three exceptions stay real because Node's socket callbacks and promises depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const accepted = jest.spyOn(sim, 'acceptSocket');
      await driver.sendKey('up');
      // The first argument of the first `acceptSocket` call: the server's end of the connection.
      const [[socket]] = accepted.mock.calls;
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // Each advance of 5 s lets one sweep pass. The press at 5 s makes the connection fresh
      // again, so the sweep at 10 s finds it idle for the first time and spares it, and the one at
      // 15 s closes it.
      jest.advanceTimersByTime(5000);
      await driver.sendKey('up');
      jest.advanceTimersByTime(5000);
      expect(socket.destroyed).toBe(false);
      jest.advanceTimersByTime(5000);
      // The close travels through a real socket, so it has to be awaited; the fake clock does not
      // bring it about.
      await closed;
      await driver.sendKey('up');
      expect(accepted).toHaveBeenCalledTimes(2);
      expect(presses()).toBe(3);
    } finally {
      // Must run even after a failure, or the `setTimeout` pauses of later tests would never end.
      jest.useRealTimers();
    }
  });

  it('does not send a request again once its answer had begun', async () => {
    let requests = 0;
    const tv = await countingServer((request, response) => {
      requests++;
      // The first answer is complete and leaves a kept-alive connection, which the second request
      // then uses: the very case where a resend is otherwise allowed.
      if (requests === 1) return void response.end('ok');
      response.writeHead(200, { 'Content-Length': '100' });
      // Four of the 100 announced bytes go out, and the socket is cut only once they are written,
      // so the client has seen the answer begin.
      response.write('half', () => request.socket.destroy());
    });
    const url = `http://${HOST}:${tv.port}/keypress/Up`;
    await bridge.httpRequest({ url, method: 'POST' });
    await expect(bridge.httpRequest({ url, method: 'POST' })).rejects.toMatchObject({ code: 'E_HTTP' });
    // A third request would mean that the press was repeated although the TV had already acted on
    // it.
    expect(requests).toBe(2);
  });
});

describe('a closed bridge', () => {
  it('sends nothing more: a press in flight on a kept-alive connection fails and is not sent again', async () => {
    const received: string[] = [];
    const tv = await countingServer((request, response) => {
      received.push(request.url!);
      // The second press is taken but never answered: the bridge closes while it waits.
      if (received.length === 1) response.end('ok');
    });
    const url = (path: string) => `http://${HOST}:${tv.port}${path}`;
    await bridge.httpRequest({ url: url('/keypress/Up'), method: 'POST' });
    const inFlight = bridge.httpRequest({ url: url('/keypress/Home'), method: 'POST' });
    // Disposing earlier could catch the request before it was sent, which would not test a press
    // in flight.
    while (received.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    bridge.dispose();
    await expect(inFlight).rejects.toMatchObject({ code: 'E_CLOSED' });
    await expect(bridge.httpRequest({ url: url('/keypress/Up'), method: 'POST' })).rejects.toMatchObject({ code: 'E_CLOSED' });
    // A resend would happen after the rejection, so it gets time to show up in `received`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual(['/keypress/Up', '/keypress/Home']);
    expect(tv.connections()).toBe(1);
  });
});

describe('pins on kept-alive HTTPS connections', () => {
  const pinned = (port: number, pin: string) =>
    bridge.httpRequest({ url: `https://${HOST}:${port}/`, trustSelfSigned: true, pinnedSha256: pin });

  it('a TV that came back with another certificate fails with E_CERT_CHANGED on the next request', async () => {
    const tv = await countingServer((_request, response) => response.end('ok'), certA);
    await expect(pinned(tv.port, certA.sha256)).resolves.toMatchObject({ status: 200, certSha256: certA.sha256 });
    await expect(pinned(tv.port, certA.sha256)).resolves.toMatchObject({ certSha256: certA.sha256 });
    // The second answer still carried a digest although no new handshake took place, so the digest
    // is kept with the connection.
    expect(tv.connections()).toBe(1);

    // A new context applies to later handshakes only. Without `dropAll` the next request would
    // reuse the open connection and still see the old certificate.
    (tv.server as https.Server).setSecureContext({ key: certB.key, cert: certB.cert });
    tv.dropAll();
    await expect(pinned(tv.port, certA.sha256)).rejects.toMatchObject({ code: 'E_CERT_CHANGED' });
  });

  it('a pinned request never rides on a connection opened without that pin', async () => {
    const tv = await countingServer((_request, response) => response.end('ok'), certA);
    const firstUse = await bridge.httpRequest({ url: `https://${HOST}:${tv.port}/`, trustSelfSigned: true });
    expect(firstUse.certSha256).toBe(certA.sha256);
    // From now on new handshakes show another certificate; the idle connection still speaks for the old one.
    (tv.server as https.Server).setSecureContext({ key: certB.key, cert: certB.cert });
    // Riding on the idle connection would succeed, as that one did show `certA`. The failure and
    // the second connection prove that a new handshake was made for the pin.
    await expect(pinned(tv.port, certA.sha256)).rejects.toMatchObject({ code: 'E_CERT_CHANGED' });
    expect(tv.connections()).toBe(2);
  });
});

describe('answer size', () => {
  it.each([
    ['exactly the limit, streamed', MAX_HTTP_BODY_BYTES, false, null],
    ['one byte over the limit, streamed', MAX_HTTP_BODY_BYTES + 1, false, 'E_HTTP'],
    ['600 MiB announced', 600 * 1024 * 1024, true, 'E_HTTP'],
  ])('%s', async (_name, size, announced, code) => {
    // 0x61 is a one-byte character in UTF-8, so the length of the decoded text below equals the
    // number of bytes sent.
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const tv = await countingServer((_request, response) => {
      // Without a Content-Length the answer is sent in chunks, and the client can find its size
      // only by counting.
      if (announced) response.writeHead(200, { 'Content-Length': String(size) });
      let left = size;
      // Writes until the socket's buffer is full and goes on at `drain`. Once the client hangs up
      // no drain follows, so the 600 MiB are not all produced.
      const pump = () => {
        while (left > 0) {
          const part = chunk.subarray(0, Math.min(chunk.length, left));
          left -= part.length;
          if (!response.write(part)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    });
    const request = bridge.httpRequest({ url: `http://${HOST}:${tv.port}/big`, timeoutMs: 20_000 });
    if (code) await expect(request).rejects.toMatchObject({ code, message: 'The answer is larger than 16 MiB' });
    else expect((await request).body).toHaveLength(size);
  });
});

describe('time limits chosen by the caller', () => {
  // Zero counts as not given and takes the default. 2^31 is one more than a Node timer can hold
  // and is lowered to the maximum.
  it.each([
    [undefined, 3000],
    [0, 3000],
    [250, 250],
    [2 ** 31, MAX_TIMEOUT_MS],
  ])('%s ms gives %s ms', (value, expected) => {
    expect(timeLimit(value, 3000, 'E_HTTP')).toBe(expected);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY], ['5000']])('%s is refused as a bad argument', (value) => {
    // `timeLimit` throws with the code it was handed, so each operation reports a bad limit under
    // its own code. A numeric string is refused, not converted.
    expect(() => timeLimit(value, 3000, 'E_HTTP')).toThrow(expect.objectContaining({ code: 'E_HTTP' }));
  });

  // Node runs a timer with too long a delay after 1 ms, so an uncapped limit would end this
  // request almost at once.
  it('a limit of 2^31 ms is not cut to a millisecond', async () => {
    const silent: TestServer = await startSilentListener(HOST);
    cleanups.push(() => silent.close());
    let settled = false;
    const request = bridge.httpRequest({ url: `http://${HOST}:${silent.port}/`, timeoutMs: 2 ** 31 }).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    bridge.dispose();
    // Disposal ends the wait. This request is the first on its connection and fails with E_HTTP,
    // unlike the press on a kept-alive connection above, which gets E_CLOSED.
    await expect(request).rejects.toMatchObject({ code: 'E_HTTP' });
  });

  it.each([
    ['http', () => bridge.httpRequest({ url: `http://${HOST}:1/`, timeoutMs: -5 }), 'E_HTTP'],
    ['ws', () => bridge.wsConnect('ws_bad', { url: `ws://${HOST}:1/`, timeoutMs: -5 }), 'E_CONNECT'],
    ['tls', () => bridge.tlsConnect('tls_bad', { host: HOST, port: 1, pkcs12: '', password: '', timeoutMs: -5 }), 'E_CONNECT'],
  ])('%s refuses a negative limit before it opens anything, and keeps the id free', async (_name, attempt, code) => {
    await expect(attempt()).rejects.toMatchObject({ code, message: expect.stringContaining('Not a time limit') });
    // Reuses the id of the ws row. Had the refused attempt kept it, this would fail as an id in
    // use, also with E_CONNECT, so only ECONNREFUSED in the message shows that the connection was
    // really tried.
    await expect(bridge.wsConnect('ws_bad', { url: `ws://${HOST}:1/`, timeoutMs: 200 })).rejects.toMatchObject({
      code: 'E_CONNECT',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });
});
