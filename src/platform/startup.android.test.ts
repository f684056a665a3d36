/*
 * Checks that starting the phone build connects the transport to the native module when there is
 * one, and leaves it on its fallbacks otherwise. A fake module is put into NativeModules before
 * prepareServices runs, since that call is what looks it up. Calls then go from the transport to
 * the fake's methods, and socket events come back through DeviceEventEmitter, carrying the
 * socket's id.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { getTvBridge, http, installTvBridge, sendWakeOnLan, TvTlsSocket } from '@/transport';

import { prepareServices } from './startup';

/** Stands in for the native module as React Native exposes it: promise-returning methods, events by name. */
function fakeNativeModule() {
  return {
    httpRequest: jest.fn(async () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'from the phone', certSha256: 'ab12' })),
    wsConnect: jest.fn(async () => ({})),
    wsSend: jest.fn(async () => null),
    wsClose: jest.fn(async () => null),
    tlsConnect: jest.fn(async (id: string) => {
      // Sent before the promise resolves, so the open event arrives ahead of the certificate.
      DeviceEventEmitter.emit('onSocket', { id, type: 'open' });
      return { peerCertificate: 'Q0VSVA==' };
    }),
    tlsWrite: jest.fn(async () => null),
    tlsClose: jest.fn(async () => null),
    mdnsStart: jest.fn(async () => null),
    mdnsStop: jest.fn(async () => null),
    sendWakeOnLan: jest.fn(async () => null),
    generateRsaKeyPair: jest.fn(async () => ({ der: 'MIIB' })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // Both the module and the installed bridge are global; left in place, they would break the next
  // test, which expects neither.
  delete modules.TvBridge;
  installTvBridge(null);
});

it('runs the transport on the native module when the app carries it', async () => {
  const native = fakeNativeModule();
  modules.TvBridge = native;
  await prepareServices();

  await expect(http({ url: 'https://192.0.2.4:7345/state', trustSelfSigned: true })).resolves.toMatchObject({
    body: 'from the phone',
    certSha256: 'ab12',
  });
  // The request named no timeout; 3000 ms is filled in on the way to the module.
  expect(native.httpRequest).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://192.0.2.4:7345/state', trustSelfSigned: true, timeoutMs: 3000 }));

  const socket = new TvTlsSocket({ host: '192.0.2.4', port: 6466, pkcs12: 'UDEy', password: 'secret' });
  const received: number[][] = [];
  const closed: string[] = [];
  socket.onData = (bytes) => received.push([...bytes]);
  socket.onClose = (reason) => closed.push(reason);
  await expect(socket.open()).resolves.toBe('Q0VSVA==');
  DeviceEventEmitter.emit('onSocket', { id: socket.id, type: 'data', data: 'AQID' });
  DeviceEventEmitter.emit('onSocket', { id: socket.id, type: 'close', reason: 'TLS session failed: bad_certificate' });
  expect(received).toEqual([[1, 2, 3]]);
  expect(closed).toEqual(['TLS session failed: bad_certificate']);

  await sendWakeOnLan('aa:bb:cc:dd:ee:ff', '192.0.2.4');
  // One address becomes three targets: the general broadcast, the same address with its last
  // number set to 255, and the address itself.
  expect(native.sendWakeOnLan).toHaveBeenCalledWith('aa:bb:cc:dd:ee:ff', ['255.255.255.255', '192.0.2.255', '192.0.2.4']);
});

it('keeps the fallbacks where the native module is missing', async () => {
  await prepareServices();
  expect(getTvBridge()).toBeNull();
  await expect(sendWakeOnLan('aa:bb:cc:dd:ee:ff', '192.0.2.4')).rejects.toMatchObject({ code: 'E_UNAVAILABLE' });
});
