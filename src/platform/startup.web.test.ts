/*
 * Runs the browser build's start-up and storage against a real local server on a temporary data
 * folder. Before each test the folder gets one saved entry, the server starts and a page session
 * is opened; becomeThePage then puts that session's origin, token and cookie behind the browser
 * globals. The code under test reads those globals when called, so becomeThePage has to come
 * before prepareServices or loadAll. Network state, bridge and storage live in modules shared by
 * the tests, and afterEach resets the first two.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { useToast } from '@/core/toast';
import { getTvBridge, installTvBridge } from '@/transport/bridge';
import { useServerLink } from '@/transport/lastingBridge';
import { TOKEN_META_NAME } from '@/transport/localServerApi';

import { ENTRY_FILE_NAME } from '../../server/entryFile';
import { startLocalServer, type LocalServer } from '../../server/localServer';
import { makeDistDir, openAsPage, type PageSession } from '../../server/testing/pageSession';
import { network, setPhoneAddress } from './network.web';
import { SAVED_DATA_UNREADABLE, secureStorage, secureStorageSettled } from './secureStorage.web';
import { prepareServices } from './startup.web';

/** The page's links to the server; each is closed after its test, so none goes on relinking to a stopped server. */
const mockLinks: { close(): void }[] = [];
jest.mock('@/transport/lastingBridge', () => {
  const actual = jest.requireActual<typeof import('@/transport/lastingBridge')>('@/transport/lastingBridge');
  return {
    ...actual,
    // The real function still runs; the wrapper only keeps the link, which prepareServices does
    // not return, so that afterEach can close it.
    connectLastingBridge: async (...args: Parameters<typeof actual.connectLastingBridge>) => {
      const link = await actual.connectLastingBridge(...args);
      mockLinks.push(link);
      return link;
    },
  };
});

const scope = globalThis as unknown as Record<string, unknown>;
const nodeFetch = globalThis.fetch;
let server: LocalServer;
let dataDir: string;
let distDir: string;
let page: PageSession;

/**
 * Stands in for the page the server served: its address, its token, and requests and a WebSocket that send the
 * page's Origin and the browser's session cookie.
 */
function becomeThePage(token: string | null): void {
  const { origin, cookie } = page;
  scope.location = { origin };
  scope.document = {
    // With a null token no element is found, as on a page from another server.
    querySelector: (selector: string) =>
      selector === `meta[name="${TOKEN_META_NAME}"]` && token ? { getAttribute: () => token } : null,
    addEventListener: () => undefined,
  };
  scope.WebSocket = class extends NodeWebSocket {
    constructor(url: string) {
      // A browser adds the origin and cookie to the handshake by itself; in Node they have to be
      // passed.
      super(url, { origin, headers: { cookie } });
    }
  };
  scope.fetch = (input: string, init: RequestInit = {}) =>
    nodeFetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } });
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-web-'));
  await fs.writeFile(path.join(dataDir, ENTRY_FILE_NAME), JSON.stringify({ 'tv.credentials.v1/abc': 'saved before' }));
  distDir = makeDistDir();
  // Port 0 lets the system choose a free port, so the page's origin is known only once the server
  // runs.
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.82.1' });
  page = await openAsPage(server);
});

afterEach(async () => {
  // Links close before the server stops, and splice empties the list for the next test.
  for (const link of mockLinks.splice(0)) link.close();
  // A state left at 'down' would make the next test begin without a network.
  useServerLink.setState({ state: 'up' });
  installTvBridge(null);
  setPhoneAddress(null);
  delete scope.location;
  delete scope.document;
  delete scope.WebSocket;
  scope.fetch = nodeFetch;
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

it('installs the remote bridge and reports the phone address the server names', async () => {
  becomeThePage(page.token);
  await prepareServices();
  expect(getTvBridge()).not.toBeNull();
  await expect(network.ipv4Address()).resolves.toBe('127.0.82.1');
  await expect(network.current()).resolves.toEqual({ type: 'wifi', connected: true });
  await expect(getTvBridge()!.generateRsaKeyPair(1024)).resolves.toEqual({ der: expect.any(String) });
});

it('has no network while its link to the server is down, so the session waits instead of blaming the TV', async () => {
  becomeThePage(page.token);
  await prepareServices();
  const reports: unknown[] = [];
  const stop = network.subscribe((report) => reports.push(report));
  await server.stop();
  // Looks every 50 ms, at most 100 times, and goes on as soon as the first report is in.
  for (let waited = 0; reports.length === 0 && waited < 5000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  stop();
  // Only a change of connected is reported, so link states that map to the same value add no
  // second entry.
  expect(reports).toEqual([{ type: 'wifi', connected: false }]);
  await expect(network.current()).resolves.toEqual({ type: 'wifi', connected: false });
});

it('starts on the fallbacks when the page did not come from the local server', async () => {
  becomeThePage(null);
  await prepareServices();
  expect(getTvBridge()).toBeNull();
});

it('loads every entry, then writes each change through in order', async () => {
  becomeThePage(page.token);
  await secureStorage.loadAll();
  expect(secureStorage.getItem('tv.credentials.v1/abc')).toBe('saved before');

  secureStorage.setItem('tv.credentials.v1/def', 'first');
  // Both writes are queued at once; sent out of order, 'first' could end up in the file.
  secureStorage.setItem('tv.credentials.v1/def', 'second');
  secureStorage.removeItem('tv.credentials.v1/abc');
  expect(secureStorage.getItem('tv.credentials.v1/def')).toBe('second');
  // The map changes at once, the file only after the queued requests, so it is read after they
  // settle.
  await secureStorageSettled();

  const stored = JSON.parse(await fs.readFile(path.join(dataDir, ENTRY_FILE_NAME), 'utf8'));
  expect(stored).toEqual({ 'tv.credentials.v1/def': 'second' });
});

it('tells the user once when the saved data could not be read, and starts without it', async () => {
  await server.stop();
  // Cut off in the middle of a string, so it cannot parse as JSON.
  await fs.writeFile(path.join(dataDir, ENTRY_FILE_NAME), '{"tv.credentials.v1/abc": "saved bef');
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.82.1' });
  page = await openAsPage(server);
  becomeThePage(page.token);
  const shown: string[] = [];
  const unsubscribe = useToast.subscribe(({ toast }) => toast && shown.push(`${toast.tone}: ${toast.message}`));
  try {
    await secureStorage.loadAll();
    await secureStorage.loadAll();
  } finally {
    unsubscribe();
  }
  expect(secureStorage.getItem('tv.credentials.v1/abc')).toBeNull();
  expect(shown).toEqual([`error: ${SAVED_DATA_UNREADABLE}`]);
});
