import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { getTvBridge, installTvBridge } from '@/transport/bridge';
import { TOKEN_META_NAME } from '@/transport/localServerApi';

import { ENTRY_FILE_NAME } from '../../server/entryFile';
import { startLocalServer, type LocalServer } from '../../server/localServer';
import { network, setPhoneAddress } from './network.web';
import { secureStorage, secureStorageSettled } from './secureStorage.web';
import { prepareServices } from './startup.web';

const scope = globalThis as unknown as Record<string, unknown>;
let server: LocalServer;
let dataDir: string;

/** Stands in for the page the server served: its address, its token, and a WebSocket that sends the page's Origin. */
function becomeThePage(token: string | null): void {
  const origin = `http://127.0.0.1:${server.port}`;
  scope.location = { origin };
  scope.document = {
    querySelector: (selector: string) =>
      selector === `meta[name="${TOKEN_META_NAME}"]` && token ? { getAttribute: () => token } : null,
  };
  scope.WebSocket = class extends NodeWebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  };
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-web-'));
  await fs.writeFile(path.join(dataDir, ENTRY_FILE_NAME), JSON.stringify({ 'tv.credentials.v1/abc': 'saved before' }));
  server = await startLocalServer({ port: 0, dataDir, distDir: dataDir, phoneAddress: '127.0.82.1' });
});

afterEach(async () => {
  installTvBridge(null);
  setPhoneAddress(null);
  delete scope.location;
  delete scope.document;
  delete scope.WebSocket;
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('installs the remote bridge and reports the phone address the server names', async () => {
  becomeThePage(server.token);
  await prepareServices();
  expect(getTvBridge()).not.toBeNull();
  await expect(network.ipv4Address()).resolves.toBe('127.0.82.1');
  await expect(network.current()).resolves.toEqual({ type: 'wifi', connected: true });
  await expect(getTvBridge()!.generateRsaKeyPair(1024)).resolves.toEqual({ der: expect.any(String) });
});

it('starts on the fallbacks when the page did not come from the local server', async () => {
  becomeThePage(null);
  await prepareServices();
  expect(getTvBridge()).toBeNull();
});

it('loads every entry, then writes each change through in order', async () => {
  becomeThePage(server.token);
  await secureStorage.loadAll();
  expect(secureStorage.getItem('tv.credentials.v1/abc')).toBe('saved before');

  secureStorage.setItem('tv.credentials.v1/def', 'first');
  secureStorage.setItem('tv.credentials.v1/def', 'second');
  secureStorage.removeItem('tv.credentials.v1/abc');
  expect(secureStorage.getItem('tv.credentials.v1/def')).toBe('second');
  await secureStorageSettled();

  const stored = JSON.parse(await fs.readFile(path.join(dataDir, ENTRY_FILE_NAME), 'utf8'));
  expect(stored).toEqual({ 'tv.credentials.v1/def': 'second' });
});
