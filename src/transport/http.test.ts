/*
 * Exercises the request function along both its ways: through an installed bridge, and through the
 * platform client when there is none. The first group scripts the bridge's answers; the second
 * starts a real local server per test and drops its connections afterwards.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { installTvBridge } from './bridge';
import { http as request } from './http';
import { scriptedBridge } from './testing/scriptedBridge';

/**
 * A loopback address, so the servers are not reachable from other machines.
 */
const HOST = '127.0.12.2';

// The installed bridge is module state; left in place, it would catch the requests of the group
// without one.
afterEach(() => installTvBridge(null));

describe('http over the bridge', () => {
  it('passes the request with the 3000 ms default and gives the response back unchanged', async () => {
    const response = { status: 204, headers: { 'x-a': '1' }, body: '', certSha256: 'ab' };
    const bridge = scriptedBridge({ httpRequest: async () => response });
    installTvBridge(bridge);
    await expect(request({ url: 'https://127.0.0.5:8080/', trustSelfSigned: true })).resolves.toBe(response);
    expect(bridge.calls[0].args[0]).toEqual({ url: 'https://127.0.0.5:8080/', trustSelfSigned: true, timeoutMs: 3000 });
  });

  it('turns a failure into a CodedError', async () => {
    // The rejection is a plain record without a code, hence E_UNKNOWN with the message kept.
    installTvBridge(scriptedBridge({ httpRequest: () => Promise.reject({ message: 'odd' }) }));
    await expect(request({ url: 'http://127.0.0.5/' })).rejects.toMatchObject({ code: 'E_UNKNOWN', message: 'odd' });
  });
});

describe('http without the bridge', () => {
  let server: net.Server;
  const sockets = new Set<net.Socket>();

  async function listen(created: net.Server): Promise<number> {
    server = created;
    // Closing a server waits for its open connections, so they are remembered to be destroyed
    // first.
    server.on('connection', (socket) => sockets.add(socket));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    return (server.address() as AddressInfo).port;
  }

  afterEach(async () => {
    jest.useRealTimers();
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  it('uses the platform client and lower-cases header names', async () => {
    const port = await listen(
      http.createServer((req, res) => {
        res.setHeader('X-Method', req.method ?? '');
        res.end('ok');
      }),
    );
    const response = await request({ url: `http://${HOST}:${port}/`, method: 'POST', body: 'x' });
    expect(response).toEqual({ status: 200, headers: expect.objectContaining({ 'x-method': 'POST' }), body: 'ok' });
  });

  it('fails with E_TIMEOUT after 3000 ms against a host that never answers', async () => {
    // Accepts the connection but never writes, so only the timeout can end the request.
    const port = await listen(net.createServer(() => undefined));
    // These three stay real so that Node's socket work and promises go on while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Catching at once turns the rejection into a value, so it is not reported as unhandled while
    // the clock is moved.
    const outcome = request({ url: `http://${HOST}:${port}/`, timeoutMs: 3000 }).catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => (settled = true));
    // At 2999 ms the request must still be pending; one more millisecond reaches the 3000 limit.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ code: 'E_TIMEOUT' });
  });

  it('fails with E_HTTP when the connection is refused', async () => {
    const port = await listen(net.createServer());
    // Closing frees the port just taken, so the request finds nobody listening there.
    await new Promise((resolve) => server.close(resolve));
    // Gives the clean-up a server of its own to close; its callback resolves even though this one
    // never listened.
    server = net.createServer();
    await expect(request({ url: `http://${HOST}:${port}/` })).rejects.toMatchObject({
      code: 'E_HTTP',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });
});
