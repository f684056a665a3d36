/*
 * Sends the server hostile or broken input and checks that it refuses with the right answer while
 * its other users notice nothing. The first group is about who is let in: a launch address, a
 * session cookie bound to one host name, and a token, where holding one of them is not enough. The
 * second sends raw bytes, bad WebSocket frames and oversized bodies, mostly over bare sockets
 * because ordinary clients would correct or reject them. Many cases end in `stillServing`, which
 * uses the session made in `beforeEach`. Extra servers and sockets go into `cleanups`, which run
 * before the main server stops.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import nodeHttp from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { BRIDGE_PATH, BRIDGE_TOKEN_PARAM } from '@/transport/bridgeProtocol';
import { SECURE_STORAGE_PATH } from '@/transport/localServerApi';

import { waitFor } from '../tvsim/common/waitFor';
import { HOST_NAME_FILE_NAME } from './launchAccess';
import { startLocalServer, type LocalServer } from './localServer';
import { makeDistDir, openAsPage, type PageSession } from './testing/pageSession';

// Each case here once ended the server process or gave something away; each shows the server still serving after.
const TV_HOST = '127.0.102.2';

// Some cases wait up to 5 seconds for one event, which is Jest's whole default limit, and one
// starts 32 large key generations.
jest.setTimeout(20_000);

let dataDir: string;
let distDir: string;
let server: LocalServer;
let page: PageSession;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(() => {
  distDir = makeDistDir();
});

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-attacks-'));
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.102.1' });
  page = await openAsPage(server);
});

afterEach(async () => {
  // The cleanups run together and must finish before the folder is removed, since the extra
  // servers keep their data inside `dataDir`.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * A 200 alone shows that the process is alive; the token in the text shows that this session still
 * gets the app and not the refusal page.
 */
async function stillServing(): Promise<void> {
  const response = await page.fetch('/');
  expect(response.status).toBe(200);
  expect(await response.text()).toContain(page.token);
}

/** Sends raw bytes to the server and gives back the status line of its answer. */
function rawStatusLine(request: string): Promise<string> {
  // A bare socket sends the bytes as they are, where `fetch` would normalize or reject a target
  // such as `//[`. If the server closes without answering, the result is an empty string, so the
  // comparison fails at once instead of hanging.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) {
        resolve(answer.split('\r\n')[0]);
        socket.destroy();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
  });
}

/** The Host the page's browser sends: the run's own name. */
const ownHost = () => new URL(server.origin).host;

/**
 * A complete, valid handshake for the current page, so a refusal comes from what the caller
 * changed. The last header has no line end; callers add the `\r\n\r\n` that closes the request.
 */
function upgradeHeaders(): string {
  return [
    `Host: ${ownHost()}`,
    `Origin: ${server.origin}`,
    `Cookie: ${page.cookie}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  ].join('\r\n');
}

describe('who gets in', () => {
  it('a client without the session cookie gets the short page, not the app, its token or the storage', async () => {
    // Plain `fetch` sends no cookie, unlike `page.fetch`.
    const stranger = await fetch(`${server.origin}/`);
    expect(stranger.status).toBe(403);
    const text = await stranger.text();
    expect(text).toContain('Open the address from the terminal');
    expect(text).not.toContain(page.token);
    expect((await fetch(`${server.origin}/_expo/app.js`)).status).toBe(403);
    // Even a token that got out opens nothing without the cookie.
    const storage = await fetch(`${server.origin}${SECURE_STORAGE_PATH}`, { headers: { authorization: `Bearer ${page.token}` } });
    expect(storage.status).toBe(403);
    await stillServing();
  });

  it('the launch address lets one browser in, once, with a cookie no script or other site can use', async () => {
    // A second server, because the setup has already opened a session on the first and this case
    // needs a launch address no one has used.
    const again = await startLocalServer({ port: 0, dataDir: path.join(dataDir, 'second'), distDir });
    cleanups.push(() => again.stop());
    // Without `manual`, `fetch` would follow the 303 and hide both the status and the `Set-Cookie`
    // header.
    const first = await fetch(again.url, { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/');
    const cookie = first.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so an added attribute such as `Domain` fails it too.
    // `HttpOnly` hides the cookie from scripts, and `SameSite=Strict` keeps it off requests that
    // other sites start.
    expect(cookie).toMatch(new RegExp(`^vantor-session-${again.port}=[\\w-]+; Path=/; HttpOnly; SameSite=Strict$`));

    expect((await fetch(again.url, { redirect: 'manual' })).status).toBe(403);
    const wrong = new URL(again.url);
    wrong.searchParams.set('launch', 'guessed');
    expect((await fetch(wrong, { redirect: 'manual' })).status).toBe(403);

    // The browser that holds the cookie may open the printed address again; it is only sent on to the app.
    const back = await fetch(again.url, { redirect: 'manual', headers: { cookie: cookie.split(';')[0] } });
    expect(back.status).toBe(303);
    // No new cookie is set, so opening the address again does not replace the session.
    expect(back.headers.get('set-cookie')).toBeNull();
  });

  it('a session cookie that reached another server on 127.0.0.1 opens nothing when it is replayed', async () => {
    // Browsers send a cookie to every port of its host; whoever runs a server on another port of 127.0.0.1 has it.
    const replay = (pathAndQuery: string, headers: Record<string, string> = {}) =>
      fetch(`http://127.0.0.1:${server.port}${pathAndQuery}`, { headers: { cookie: page.cookie, ...headers } });
    const answer = await replay('/');
    expect(answer.status).toBe(403);
    expect(await answer.text()).not.toContain(page.token);
    expect((await replay(SECURE_STORAGE_PATH, { authorization: `Bearer ${page.token}` })).status).toBe(403);
    // In JavaScript `.` does not match `\r`, so the line ends survive the replacement. Host and
    // Origin are changed together and agree with each other; what is wrong is that neither is the
    // run's own name.
    const upgrade = upgradeHeaders()
      .replace(/^Host: .*$/m, `Host: 127.0.0.1:${server.port}`)
      .replace(/^Origin: .*$/m, `Origin: http://127.0.0.1:${server.port}`);
    expect(await rawStatusLine(`GET ${BRIDGE_PATH}?${BRIDGE_TOKEN_PARAM}=${page.token} HTTP/1.1\r\n${upgrade}\r\n\r\n`)).toBe(
      'HTTP/1.1 403 Forbidden',
    );
    await stillServing();
  });

  it('the launch address names a host of its own per data folder, and the cookie is bound to that host alone', async () => {
    const again = await startLocalServer({ port: 0, dataDir: path.join(dataDir, 'again'), distDir });
    cleanups.push(() => again.stop());
    const hosts = [server, again].map(({ url }) => new URL(url).hostname);
    for (const host of hosts) expect(host).toMatch(/^vantor-[0-9a-f]{20}\.localhost$/);
    expect(hosts[0]).not.toBe(hosts[1]);
    expect(new URL(again.origin).host).toBe(new URL(again.url).host);
    const launch = await fetch(again.url, { redirect: 'manual' });
    // A cookie without `Domain` goes back only to the exact host that set it.
    expect(launch.headers.get('set-cookie')).not.toMatch(/domain=/i);
    expect(statSync(path.join(dataDir, 'again', HOST_NAME_FILE_NAME)).mode & 0o777).toBe(0o600);

    // The next run on that folder keeps the name, so the page's own browser storage stays its own; only the cookie is new.
    const port = again.port;
    // The port must be free before the third server can take it. The cleanup registered above
    // stops this server once more, which is harmless: `server.close` still calls back when it is
    // not running.
    await again.stop();
    // The same port and folder give the same host and the same cookie name, since the name
    // contains the port. The old cookie is therefore refused for its value, not for being called
    // something else.
    const third = await startLocalServer({ port, dataDir: path.join(dataDir, 'again'), distDir });
    cleanups.push(() => third.stop());
    expect(new URL(third.url).hostname).toBe(hosts[1]);
    expect((await fetch(`${third.origin}/`, { headers: { cookie: launch.headers.get('set-cookie')!.split(';')[0]! } })).status).toBe(403);
  });

  // Taking another user's id needs root, as the namespace tests do; elsewhere the case is skipped, but never on CI.
  const asAnotherUser = process.getuid?.() === 0 || process.env.CI === 'true' ? it : it.skip;

  // On CI the case runs even without root, so a CI machine that cannot switch users fails here
  // instead of skipping silently.
  asAnotherUser('another user of this machine, knowing the token, gets neither the page, the storage nor the bridge', async () => {
    // The script runs in a Node process of its own through `-e`, where `process.argv` has no
    // script path and the arguments start at index 1. The doubled backslashes leave `\r\n` escapes
    // in the child's source; single ones would put real line breaks inside its string literals.
    const probe = `
      const net = require('node:net');
      const [origin, port, token] = process.argv.slice(1);
      const upgrade = () => new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(
          'GET ${BRIDGE_PATH}?${BRIDGE_TOKEN_PARAM}=' + token + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nOrigin: ' + origin +
          '\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\nSec-WebSocket-Version: 13\\r\\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\n\\r\\n'));
        socket.once('data', (chunk) => { resolve(chunk.toString().split(' ')[1]); socket.destroy(); });
      });
      (async () => {
        const pageAnswer = await fetch(origin + '/');
        const body = await pageAnswer.text();
        const storage = await fetch(origin + '${SECURE_STORAGE_PATH}', { headers: { authorization: 'Bearer ' + token } });
        console.log(JSON.stringify({ uid: process.getuid(), page: pageAnswer.status, sawToken: body.includes(token),
          storage: storage.status, bridge: await upgrade() }));
      })();
    `;
    // `setpriv` switches to user and group 65534 and drops the supplementary groups before Node
    // starts. The child's stderr is added to the error, as a failure there would otherwise show no
    // cause.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        'setpriv',
        // All another user can know of the address: the port.
        ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '-e', probe, `http://127.0.0.1:${server.port}`, String(server.port), page.token],
        (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
      ),
    );
    // The reported `uid` proves that the switch took place. `bridge` is a string because the
    // script cuts it out of the status line.
    expect(JSON.parse(output)).toEqual({ uid: 65534, page: 403, sawToken: false, storage: 403, bridge: '403' });
    await stillServing();
  });
});

describe('input that once ended the process', () => {
  it.each([
    ['an upgrade to', (target: string) => `GET ${target} HTTP/1.1\r\n${upgradeHeaders()}\r\n\r\n`],
    ['a request for', (target: string) => `GET ${target} HTTP/1.1\r\nHost: ${ownHost()}\r\nCookie: ${page.cookie}\r\n\r\n`],
  ])('%s a target the URL parser throws on is a 400', async (_name, request) => {
    // `//[` reads as the start of an IPv6 host whose bracket is never closed. The requests carry
    // the right Host, since the server checks that of an ordinary request before it parses the
    // target and would answer a wrong one differently.
    for (const target of ['//[', '//[::1', '*']) {
      expect(await rawStatusLine(request(target))).toBe('HTTP/1.1 400 Bad Request');
    }
    await stillServing();
  });

  it('a client that resets a refused upgrade before the answer leaves', async () => {
    // Whether the reset lands before or after the server writes its 403 is a matter of timing, so
    // the race is run twenty times.
    for (let i = 0; i < 20; i++) {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(`GET /other HTTP/1.1\r\n${upgradeHeaders()}\r\n\r\n`);
        // Sends a TCP reset instead of an orderly close, so the server's side of the socket gets
        // an error event. Without a listener there, Node would end the process.
        socket.resetAndDestroy();
      });
      socket.on('error', () => undefined);
    }
    // Leaves time for late socket errors to surface on the server before it is asked for the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await stillServing();
  });

  describe('a bridge frame the socket cannot take', () => {
    /** A page's bridge socket spoken by hand, so it can send frames no WebSocket client would. */
    async function rawBridge(): Promise<{ send(frame: Buffer): void; nextFrame(): Promise<{ opcode: number; payload: Buffer }>; closed: Promise<void> }> {
      const socket = net.connect(server.port, '127.0.0.1');
      socket.on('error', () => undefined);
      cleanups.push(() => void socket.destroy());
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(`GET ${BRIDGE_PATH}?${BRIDGE_TOKEN_PARAM}=${page.token} HTTP/1.1\r\n${upgradeHeaders()}\r\n\r\n`);
      // Bytes that have arrived but not been read yet. `take` cuts whole units off the front, so
      // one chunk may hold several frames, or one frame may span several chunks.
      let buffered = Buffer.alloc(0);
      let wake: () => void = () => undefined;
      socket.on('data', (chunk: Buffer) => {
        buffered = Buffer.concat([buffered, chunk]);
        wake();
      });
      // Also wakes a pending `take`, which then finds the socket destroyed and throws instead of
      // waiting forever.
      const closed = new Promise<void>((resolve) => socket.on('close', () => (wake(), resolve())));
      // `ready` gives the length of the next complete unit, or 0 while it is incomplete. Buffered
      // data is tried before the check for a closed socket, so a close frame sent just before the
      // connection ends can still be read.
      const take = async (ready: () => number): Promise<Buffer> => {
        for (;;) {
          const length = ready();
          if (length > 0) {
            const taken = buffered.subarray(0, length);
            buffered = buffered.subarray(length);
            return taken;
          }
          if (socket.destroyed) throw new Error('the server closed the bridge socket');
          await new Promise<void>((resolve) => (wake = resolve));
        }
      };
      const head = (
        await take(() => {
          const end = buffered.indexOf('\r\n\r\n');
          // The 4 takes the blank line along with the head. What follows stays buffered, as the
          // server's first frame may come in the same chunk.
          return end === -1 ? 0 : end + 4;
        })
      ).toString('latin1');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 101 Switching Protocols');
      // Reads one server frame, which has no mask. A payload of 200 bytes has 126 in its length
      // byte and the real length in the next two, so it starts at 4 and the frame is 204 bytes.
      // `Infinity` keeps the frame incomplete until those two bytes are in. The 64-bit length form
      // is not decoded, so this suits payloads below 64 KiB.
      const nextFrame = async () => {
        const frame = await take(() => {
          if (buffered.length < 2) return 0;
          const short = buffered[1] & 0x7f;
          const [start, length] = short === 126 ? [4, buffered.length >= 4 ? buffered.readUInt16BE(2) : Infinity] : [2, short];
          return buffered.length >= start + length ? start + length : 0;
        });
        return { opcode: frame[0] & 0x0f, payload: frame.subarray((frame[1] & 0x7f) === 126 ? 4 : 2) };
      };
      return { send: (frame) => socket.write(frame), nextFrame, closed };
    }

    // Builds one final frame, choosing the 7-, 16- or 64-bit length form by the declared length.
    // `declaredLength` lets the header promise more than is sent. A masked text frame of `{}`
    // starts with 0x81 0x82: the final bit with opcode 1, then the mask bit with length 2.
    function frame(opcode: number, payload: Buffer, { masked = true, declaredLength }: { masked?: boolean; declaredLength?: number } = {}): Buffer {
      const length = declaredLength ?? payload.length;
      const header =
        length < 126
          ? Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | length])
          : length < 65536
            ? Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | 126, length >> 8, length & 0xff])
            : Buffer.concat([Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | 127]), (() => {
                const ext = Buffer.alloc(8);
                ext.writeBigUInt64BE(BigInt(length));
                return ext;
              })()]);
      if (!masked) return Buffer.concat([header, payload]);
      // A fixed mask is enough: the receiver XORs with the same four bytes and gets the payload
      // back.
      const mask = Buffer.from([1, 2, 3, 4]);
      return Buffer.concat([header, mask, Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]))]);
    }

    // A close frame's payload begins with its code, high byte first: 999 becomes 3 and 231.
    const closeCode = (code: number) => Buffer.from([code >> 8, code & 0xff]);

    // The first header announces one byte more than the bridge's 16 MiB limit and sends no
    // payload, so it must be refused on the header alone. In the second, 0xc3 opens a two-byte
    // character that 0x28 cannot finish. Opcode 3 is reserved, and close codes start at 1000. The
    // answers are the standard codes for too big (1009), invalid data (1007) and protocol error
    // (1002).
    it.each([
      ['larger than the limit', frame(0x1, Buffer.alloc(0), { declaredLength: 16 * 1024 * 1024 + 1 }), 1009],
      ['text that is not UTF-8', frame(0x1, Buffer.from([0xc3, 0x28])), 1007],
      ['unmasked', frame(0x1, Buffer.from('{}'), { masked: false }), 1002],
      ['with an unknown opcode', frame(0x3, Buffer.from('x')), 1002],
      ['closing with code 999', frame(0x8, closeCode(999)), 1002],
    ])('%s closes that page\'s socket and its TV sockets, and no one else\'s', async (_name, badFrame, expectedCode) => {
      const tv = new WebSocketServer({ host: TV_HOST, port: 0 });
      await new Promise((resolve) => tv.once('listening', resolve));
      cleanups.push(() => new Promise<void>((resolve) => (tv.clients.forEach((client) => client.terminate()), tv.close(() => resolve()))));
      const tvUrl = `ws://${TV_HOST}:${(tv.address() as AddressInfo).port}/`;
      // Filled in the order of connection: index 0 belongs to the other page and index 1 to the
      // hand-spoken bridge. That holds because the other page's `wsConnect` is awaited before the
      // second one is sent.
      const tvSockets: { closed: boolean }[] = [];
      tv.on('connection', (socket) => {
        const entry = { closed: false };
        tvSockets.push(entry);
        socket.on('message', (data) => socket.send(data));
        socket.on('close', () => (entry.closed = true));
      });

      const other = await page.connectBridge();
      cleanups.push(() => other.close());
      const otherMessages: string[] = [];
      other.bridge.addListener('onSocket', (event) => event.type === 'message' && otherMessages.push(event.data));
      await other.bridge.wsConnect('ws_other', { url: tvUrl });

      const attacker = await rawBridge();
      expect((await attacker.nextFrame()).payload.toString()).toContain('"hello"');
      attacker.send(frame(0x1, Buffer.from(JSON.stringify({ id: 1, op: 'wsConnect', args: ['ws_mine', { url: tvUrl }] }))));
      const answers: string[] = [];
      // Other frames may come before the reply to request 1, so frames are read until that reply
      // turns up. It is the last one pushed, which is why `pop` returns it.
      for (;;) {
        const text = (await attacker.nextFrame()).payload.toString();
        answers.push(text);
        if (text.startsWith('{"id":1')) break;
      }
      expect(answers.pop()).toBe('{"id":1,"result":{}}');
      expect(tvSockets).toHaveLength(2);

      attacker.send(badFrame);
      const close = await attacker.nextFrame();
      expect(close.opcode).toBe(0x8);
      expect(close.payload.readUInt16BE(0)).toBe(expectedCode);
      // The TV side learns of the close on a connection of its own, possibly after the close frame
      // has been read here, so this has to wait.
      await waitFor(() => tvSockets[1]?.closed === true, 5000);
      expect(tvSockets.map((socket) => socket.closed)).toEqual([false, true]);

      // The echo travels from the other page through the server to the TV and back, which shows
      // that its link still works and not merely that it was left open.
      await other.bridge.wsSend('ws_other', 'still here');
      await waitFor(() => otherMessages.length > 0, 5000);
      expect(otherMessages).toEqual(['still here']);
      await stillServing();
    });
  });

  it('a TV answer of 600 MiB is refused with E_HTTP and the page goes on', async () => {
    const tv = nodeHttp.createServer((_request, response) => {
      // Promises 600 MiB but sends 64 KiB and never ends the response, so the request can only
      // fail if the server gives up without waiting for the whole body.
      response.writeHead(200, { 'Content-Length': String(600 * 1024 * 1024) });
      response.write(Buffer.alloc(64 * 1024));
    });
    await new Promise<void>((resolve) => tv.listen(0, TV_HOST, resolve));
    // The response is still unfinished, and `close` alone would wait for its connection.
    cleanups.push(() => new Promise<void>((resolve) => (tv.closeAllConnections(), tv.close(() => resolve()))));
    const remote = await page.connectBridge();
    cleanups.push(() => remote.close());
    await expect(remote.bridge.httpRequest({ url: `http://${TV_HOST}:${(tv.address() as AddressInfo).port}/` })).rejects.toMatchObject({
      code: 'E_HTTP',
    });
    // Uses the same bridge again, so the refused answer must not have cost the page its link.
    await expect(remote.bridge.generateRsaKeyPair(1024)).resolves.toEqual({ der: expect.any(String) });
    await stillServing();
  });

  it('an oversized storage write is answered 413, not reset, and the connection is still good', async () => {
    const headers = { authorization: `Bearer ${page.token}` };
    // 300 KiB is above the server's 256 KiB limit. The server reads the rest and drops it, so the
    // client can finish its upload and receive the 413.
    const put = await page.fetch(`${SECURE_STORAGE_PATH}/big`, { method: 'PUT', headers, body: 'x'.repeat(300 * 1024) });
    expect(put.status).toBe(413);
    expect((await page.fetch(`${SECURE_STORAGE_PATH}/small`, { method: 'PUT', headers, body: 'ok' })).status).toBe(204);
    await stillServing();
  });

  it('many large key generations leave the pages served', async () => {
    const remote = await page.connectBridge();
    // The `catch` turns a failure into a plain value. Closing the bridge below may cut off
    // generations still pending, and their rejections must neither go unhandled nor fail the
    // `Promise.all`.
    const keys = Array.from({ length: 32 }, () => remote.bridge.generateRsaKeyPair(4096).catch((error: unknown) => error));
    // Gives the requests time to reach the server, so that the pages below are fetched while keys
    // are being made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      await stillServing();
      // If a key were generated on the server's main thread, page requests would queue behind it;
      // the bound catches such a stall.
      expect(Date.now() - started).toBeLessThan(500);
    }
    remote.close();
    await Promise.all(keys);
  });
});
