/*
 * Runs the TLS socket against a real loopback server that asks for a client certificate, through
 * the Node bridge. Every bridge test gets a fresh bridge and server, and the bridge is uninstalled
 * after each test. The cases follow a connection through its life: no bridge at all, open, bytes
 * both ways, a close by the owner and a close by the server.
 */
import { utf8Decode } from '@/core/bytes';

import { createNodeTvBridge, type NodeTvBridge } from '../../server/nodeBridge';
import { makeCertificate, makeClientIdentity } from '../../server/testing/certificates';
import { startTlsClientCertServer, type TestServer } from '../../server/testing/loopbackServers';
import { installTvBridge } from './bridge';
import { TvTlsSocket } from './tvTlsSocket';

const HOST = '127.0.11.3';
const serverCert = makeCertificate('android tv');
const identity = makeClientIdentity('pw-1234');

afterEach(() => installTvBridge(null));

it('fails without the bridge and is left ended', async () => {
  const socket = new TvTlsSocket({ host: HOST, port: 6466, pkcs12: identity.pkcs12, password: 'pw-1234' });
  await expect(socket.open()).rejects.toMatchObject({ code: 'E_UNAVAILABLE', message: 'Requires the development build' });
  expect(socket.isOpen).toBe(false);
});

describe('TvTlsSocket over the bridge', () => {
  let bridge: NodeTvBridge;
  let server: TestServer;

  beforeEach(async () => {
    bridge = createNodeTvBridge();
    installTvBridge(bridge);
    server = await startTlsClientCertServer(HOST, serverCert);
  });

  afterEach(async () => {
    bridge.dispose();
    await server.close();
  });

  it('opens with the client identity, delivers bytes and is not told of its own close', async () => {
    const socket = new TvTlsSocket({ host: HOST, port: server.port, pkcs12: identity.pkcs12, password: 'pw-1234' });
    expect(socket.id).toMatch(/^tls_[a-z0-9]{10}$/);
    const received: Uint8Array[] = [];
    // Reassigned before each wait, so the next delivery settles the promise being awaited. The
    // first one is set before open() because the greeting may come as soon as the connection is
    // up.
    let gotBytes: () => void = () => undefined;
    socket.onData = (bytes) => {
      received.push(bytes);
      gotBytes();
    };
    const onClose = jest.fn();
    socket.onClose = onClose;

    const greeted = new Promise<void>((resolve) => (gotBytes = resolve));
    const peer = await socket.open();
    expect(Buffer.from(peer, 'base64')).toEqual(serverCert.der);
    await greeted;
    expect(utf8Decode(received[0])).toBe('hello vantor client\n');

    const echoed = new Promise<void>((resolve) => (gotBytes = resolve));
    // 255 cannot occur in UTF-8 text, so these bytes come back intact only if nothing on the way
    // treats them as a string.
    socket.write(new Uint8Array([8, 1, 0, 255]));
    await echoed;
    expect([...received[1]]).toEqual([8, 1, 0, 255]);

    socket.close();
    socket.close();
    // Leaves time for a late close event to arrive; checking at once would pass even if one were
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClose).not.toHaveBeenCalled();
    expect(socket.isOpen).toBe(false);
  });

  it('hears the TV drop the connection', async () => {
    const socket = new TvTlsSocket({ host: HOST, port: server.port, pkcs12: identity.pkcs12, password: 'pw-1234' });
    const closed = new Promise<string>((resolve) => (socket.onClose = resolve));
    await socket.open();
    // afterEach closes the same server again, so its close has to stand a second call.
    await server.close();
    await expect(closed).resolves.toEqual(expect.any(String));
    expect(socket.isOpen).toBe(false);
  });
});
