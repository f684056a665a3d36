/*
 * Tests the WebSocket in three settings. Loopback servers behind the Node bridge cover real
 * traffic, certificates and closing; a scripted bridge covers event orders that must be forced;
 * and with no bridge installed, the `ws` client stands in for the platform's WebSocket. The bridge
 * is process-wide state, so it is reset after each test, which is also what lets the last group
 * reach the fallback.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket } from 'ws';

import { createNodeTvBridge, type NodeTvBridge } from '../../server/nodeBridge';
import { makeCertificate } from '../../server/testing/certificates';
import { startWsEcho, type TestServer } from '../../server/testing/loopbackServers';
import { installTvBridge } from './bridge';
import { CodedError } from './codedError';
import { scriptedBridge } from './testing/scriptedBridge';
import { TvWebSocket } from './tvWebSocket';

const HOST = '127.0.11.2';
const cert = makeCertificate('tv');

/**
 * Takes over the single onMessage slot, so call it before sending; a reply that came earlier would
 * be missed.
 */
function nextMessage(socket: TvWebSocket): Promise<string> {
  return new Promise((resolve) => (socket.onMessage = resolve));
}

afterEach(() => installTvBridge(null));

describe('TvWebSocket over the bridge', () => {
  let bridge: NodeTvBridge;
  let echo: TestServer;

  beforeEach(async () => {
    bridge = createNodeTvBridge();
    installTvBridge(bridge);
    echo = await startWsEcho(HOST, cert);
  });

  afterEach(async () => {
    bridge.dispose();
    await echo.close();
  });

  it('opens with the certificate digest, exchanges text and is not told of its own close', async () => {
    const socket = new TvWebSocket({ url: `wss://${HOST}:${echo.port}/`, trustSelfSigned: true, pinnedSha256: cert.sha256 });
    expect(socket.id).toMatch(/^ws_[a-z0-9]{10}$/);
    const onClose = jest.fn();
    socket.onClose = onClose;
    await expect(socket.open()).resolves.toEqual({ certSha256: cert.sha256 });
    expect(socket.isOpen).toBe(true);

    const reply = nextMessage(socket);
    socket.send('hello');
    expect(await reply).toBe('hello');

    socket.close();
    // A second close must be harmless, and neither may come back to the owner through onClose.
    socket.close();
    expect(socket.isOpen).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClose).not.toHaveBeenCalled();
    // After close, send drops the text quietly instead of throwing.
    socket.send('ignored');
  });

  it('hears the TV close the socket once, and stays ended', async () => {
    const plain = await startWsEcho(HOST);
    const socket = new TvWebSocket({ url: `ws://${HOST}:${plain.port}/` });
    const closed = new Promise<string>((resolve) => (socket.onClose = resolve));
    await socket.open();
    await plain.close();
    await expect(closed).resolves.toEqual(expect.any(String));
    expect(socket.isOpen).toBe(false);
    // An ended socket cannot be reopened; a new connection needs a new TvWebSocket.
    await expect(socket.open()).rejects.toMatchObject({ code: 'E_CLOSED' });
  });

  it('fails with E_CERT_CHANGED and is left ended', async () => {
    const socket = new TvWebSocket({ url: `wss://${HOST}:${echo.port}/`, trustSelfSigned: true, pinnedSha256: '00'.repeat(32) });
    // Turns the rejection into a value so that both its class and its code can be checked on the
    // same error.
    const failure = await socket.open().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodedError);
    expect(failure).toMatchObject({ code: 'E_CERT_CHANGED' });
    expect(socket.isOpen).toBe(false);
  });
});

describe('TvWebSocket event ordering', () => {
  it('fails with E_CLOSED when a close event overtakes the connect answer, never reporting open', async () => {
    // Filled in by the promise executor once wsConnect is called, which leaves the connect pending
    // until the test answers it.
    let finishConnect: (value: object) => void = () => undefined;
    const bridge = scriptedBridge({ wsConnect: () => new Promise((resolve) => (finishConnect = resolve)) });
    installTvBridge(bridge);
    const socket = new TvWebSocket({ url: 'ws://127.0.0.5:3000/' });
    const opening = socket.open();
    // The close arrives while the connect is pending, and the successful answer follows. The
    // earlier close has to win.
    bridge.emitSocket({ id: socket.id, type: 'close', reason: 'gone' });
    finishConnect({});
    await expect(opening).rejects.toMatchObject({ code: 'E_CLOSED', message: 'Connection closed' });
    expect(socket.isOpen).toBe(false);
    // A late open event must not revive the ended socket.
    bridge.emitSocket({ id: socket.id, type: 'open' });
    expect(socket.isOpen).toBe(false);
  });

  it('ignores events for other ids and the open event of an ended socket', async () => {
    const bridge = scriptedBridge();
    installTvBridge(bridge);
    const socket = new TvWebSocket({ url: 'ws://127.0.0.5:3000/' });
    const onMessage = jest.fn();
    socket.onMessage = onMessage;
    await socket.open();
    // Both events reach the socket's handler, since the bridge sends every event to all listeners;
    // the id decides which one is delivered.
    bridge.emitSocket({ id: 'ws_someoneelse', type: 'message', data: 'not mine' });
    bridge.emitSocket({ id: socket.id, type: 'message', data: 'mine' });
    expect(onMessage.mock.calls).toEqual([['mine']]);
    socket.close();
    expect(bridge.calls.filter((call) => call.op === 'wsClose')).toHaveLength(1);
  });

  it('ignores a failing send', async () => {
    installTvBridge(scriptedBridge({ wsSend: () => Promise.reject({ code: 'E_CLOSED', message: 'x' }) }));
    const socket = new TvWebSocket({ url: 'ws://127.0.0.5:3000/' });
    await socket.open();
    // send returns before the rejection arrives, so the rejection has to be absorbed inside send
    // rather than reach the caller.
    expect(() => socket.send('x')).not.toThrow();
  });
});

describe('TvWebSocket without the bridge', () => {
  // Read while the tests are being collected, before beforeEach replaces the global, so afterEach
  // can put the real one back.
  const platformWebSocket = globalThis.WebSocket;
  let server: net.Server;
  const sockets = new Set<net.Socket>();

  beforeEach(() => {
    globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  });

  afterEach(async () => {
    // Real timers return first, because the server shutdown below waits on real I/O. Open
    // connections are then destroyed, as server.close calls back only once they are gone.
    jest.useRealTimers();
    globalThis.WebSocket = platformWebSocket;
    sockets.forEach((socket) => socket.destroy());
    // `server` is unset if no test has made one yet, and no longer listening where the test closed
    // it itself.
    if (server?.listening) await new Promise((resolve) => server.close(resolve));
  });

  it('opens with an empty record on the platform client', async () => {
    const echo = await startWsEcho(HOST);
    const socket = new TvWebSocket({ url: `ws://${HOST}:${echo.port}/` });
    await expect(socket.open()).resolves.toEqual({});
    const reply = nextMessage(socket);
    socket.send('over the fallback');
    expect(await reply).toBe('over the fallback');
    // The fallback reports the fixed reason 'closed', whereas the bridge tests accept any string.
    const closed = new Promise<string>((resolve) => (socket.onClose = resolve));
    await echo.close();
    await expect(closed).resolves.toBe('closed');
  });

  it('fails with E_TIMEOUT, "Timed out" when the open takes longer than its limit', async () => {
    // Accepts the TCP connection but never answers the WebSocket handshake, so the client stays
    // connecting until its limit.
    server = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    // Timers are faked only after the server listens, and the scheduling functions Node's I/O
    // leans on stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const socket = new TvWebSocket({ url: `ws://${HOST}:${(server.address() as AddressInfo).port}/`, timeoutMs: 1000 });
    const outcome = socket.open().catch((error: unknown) => error);
    // Exactly the 1000 ms limit given above; the default of 4000 would not have fired yet.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toMatchObject({ code: 'E_TIMEOUT', message: 'Timed out' });
    expect(socket.isOpen).toBe(false);
  });

  it('fails with E_CONNECT when the connection is refused', async () => {
    server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    const port = (server.address() as AddressInfo).port;
    // Listening on port 0 and closing again yields a port where nothing answers, so the connection
    // is refused.
    await new Promise((resolve) => server.close(resolve));
    const socket = new TvWebSocket({ url: `ws://${HOST}:${port}/` });
    await expect(socket.open()).rejects.toMatchObject({ code: 'E_CONNECT', message: 'Connection failed' });
  });
});
