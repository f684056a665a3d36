/*
 * Runs the local server with its simulated TVs and drives it over HTTP, TLS and WebSocket, as the
 * living room page and a remote would. Each test gets a new data folder and a new server; the
 * helpers read `server` and `session` when they are called, so a test can stop the server and
 * start it again on the same folder. `command` changes a TV, `state` and `tv` read the outcome,
 * and `until` polls for effects that come later. The simulators listen on fixed addresses, so one
 * server has to stop before the next starts.
 */
import { mkdtempSync, promises as fs, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import { WebSocket } from 'ws';

import { TOKEN_META_NAME } from '@/transport/localServerApi';

import type { TvView } from '../tvsim/roomView';
import { startLocalServer, type LocalServer } from './localServer';
import { SIM_CERTIFICATES_FILE_NAME } from './simCertificates';
import { SIM_PAIRINGS_FILE_NAME } from './simPairings';
import { makeDistDir, openAsPage, type PageSession } from './testing/pageSession';

// This file's loopback range: 127.0.195.0/24.
const SUBNET = '127.0.195';
/**
 * The simulators take consecutive addresses from .2, while .1 goes to `phoneAddress`; the listing
 * test below pins that order.
 */
const SAMSUNG = `${SUBNET}.3`;

// Above Jest's default of five seconds, because one test may restart the server and go through
// several `until` waits of up to 5000 ms.
jest.setTimeout(30_000);

let distDir: string;
/**
 * One folder per test, kept through restarts within it; `distDir` is shared by the whole suite.
 */
let dataDir: string;
let server: LocalServer;
let session: PageSession;

async function start(): Promise<void> {
  // Port 0 lets the system pick a free port. `dataDir` is passed on as it is, so a second `start`
  // finds what the earlier run kept.
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: `${SUBNET}.1`, simulators: true, simulatorSubnet: SUBNET });
  // Opened again with every server, since the cookie and the token belong to a single run.
  session = await openAsPage(server);
}

/** A call of the living room page: with the session cookie, and by default with the page's token. */
function call(route: string, init: { token?: string | null; origin?: string; method?: string; body?: string } = {}): Promise<Response> {
  // Undefined stands for the page's own token and null for no token at all; `??` would merge the
  // two and send the token where a test wants it left out.
  const token = init.token === undefined ? session.token : init.token;
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (init.origin) headers.Origin = init.origin;
  return session.fetch(route, { method: init.method, headers, body: init.body });
}

async function state(after?: number): Promise<{ version: number; tvs: TvView[] }> {
  // Without `after` the present state comes back; with the version just read, the answer is held
  // until something has changed.
  const response = await call(`/living-room/state${after === undefined ? '' : `?after=${after}`}`);
  expect(response.status).toBe(200);
  return response.json();
}

async function tv(platform: string): Promise<TvView> {
  // The `!` only quiets the type checker: an unknown platform gives undefined, and the test fails
  // at the first property it reads.
  return (await state()).tvs.find((candidate) => candidate.platform === platform)!;
}

async function command(line: string): Promise<Record<string, unknown>> {
  const response = await call('/living-room/command', { method: 'POST', body: JSON.stringify({ line }) });
  // A console error also arrives with status 200 and `event: 'error'` in the body, so callers have
  // to look at the body to tell success from failure.
  expect(response.status).toBe(200);
  return response.json();
}

/** A remote on the Samsung's secure channel, as the app opens it; the TV shows its prompt. */
function samsungRemote(name: string): { socket: WebSocket; frames: string[] } {
  // The channel takes the remote's name in base64: "Vantor" goes out as "VmFudG9y".
  const encoded = Buffer.from(name).toString('base64');
  // Node refuses a certificate that no known authority signed, and the simulators make their own,
  // so verification is off for this connection.
  const socket = new WebSocket(`wss://${SAMSUNG}:8002/api/v2/channels/samsung.remote.control?name=${encoded}`, { rejectUnauthorized: false });
  const frames: string[] = [];
  // Attached before the connection opens, so the very first frame is kept too.
  socket.on('message', (data) => frames.push(data.toString()));
  // An `error` event without a listener would be thrown by Node. A failed connection shows up
  // instead as frames that do not come.
  socket.on('error', () => undefined);
  return { socket, frames };
}

/** Reads until the value passes the test, on real time, or fails after `ms`. */
async function until<T>(read: () => Promise<T> | T, test: (value: T) => boolean, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    // The value is read and tested before the clock is checked, so there is at least one try and a
    // late success still counts. An error thrown by `read` ends the wait at once.
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Null while no prompt is up, hence the `ask?.kind` in the tests.
 */
const samsungAsk = async () => (await tv('samsung')).screen.ask;

function fingerprint(host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host, port, rejectUnauthorized: false }, () => {
      // Runs after the handshake, while the connection is still open and the peer's certificate
      // can be read. Equal SHA-256 fingerprints mean the same certificate.
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on('error', reject);
  });
}

beforeAll(() => {
  distDir = makeDistDir();
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-data-'));
  await start();
});
afterEach(async () => {
  // Stopping comes first: it frees the simulators' addresses for the next test and ends the
  // server's use of the folder before that is deleted.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the living room page', () => {
  it("serves its page with this run's token to the browser let in, and its state and controls only with that token", async () => {
    // The page itself has to load with the cookie alone, because it is what brings the token to
    // the browser.
    const page = await call('/living-room', { token: null });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`<meta name="${TOKEN_META_NAME}" content="${session.token}" />`);
    // Used with plain `fetch`, which sends no session cookie: even the right token gets nowhere
    // without it.
    const outsider = { headers: { Authorization: `Bearer ${session.token}` } };
    const refused = [
      await fetch(`${server.origin}/living-room`),
      await fetch(`${server.origin}/living-room/state`, outsider),
      await call('/living-room/state', { token: null }),
      await call('/living-room/state', { token: 'not-the-token' }),
      await call('/living-room/state', { origin: 'http://evil.example' }),
      await call('/living-room/command', { token: null, method: 'POST', body: JSON.stringify({ line: 'power roku off' }) }),
    ];
    expect(refused.map((response) => response.status)).toEqual([403, 403, 403, 403, 403, 403]);
    // A 403 sent after running the command would pass the check above; the TV still being on shows
    // that the command had no effect.
    expect((await tv('roku')).screen.power).toBe(true);
  });

  it('lists each TV with its address, ports, name and screen', async () => {
    const { tvs } = await state();
    expect(tvs.map(({ platform, host, ports }) => [platform, host, ports])).toEqual([
      ['roku', `${SUBNET}.2`, [8060]],
      ['samsung', `${SUBNET}.3`, [8002, 8001]],
      ['lg', `${SUBNET}.4`, [3001, 3000]],
      ['androidtv', `${SUBNET}.5`, [6467, 6466]],
      ['firetv', `${SUBNET}.6`, [8080, 8009]],
      ['vizio', `${SUBNET}.7`, [7345]],
    ]);
    expect(tvs.find((candidate) => candidate.platform === 'samsung')).toMatchObject({
      screen: { name: '[TV] Samsung Q60 Series (55)', power: true, app: null, volume: 15, muted: false, text: null, ask: null },
      certificate: true,
    });
  });

  // Each row gives a console line, its platform and the part of the screen it must change. One app
  // is opened by id yet shown by name, another is opened by name, and the text keeps its inner
  // space.
  it.each([
    ['power roku off', 'roku', { power: false }],
    ['app samsung 11101200001', 'samsung', { app: 'Netflix' }],
    ['text lg hello there', 'lg', { text: 'hello there' }],
    ['app vizio Netflix', 'vizio', { app: 'Netflix' }],
  ])('runs the console command "%s" and shows its effect on the screen', async (line, platform, screen) => {
    expect(await command(line)).toMatchObject({ event: 'answer', platform });
    expect((await tv(platform)).screen).toMatchObject(screen);
  });

  it('shows each knob with its values and the one set, and turns it by the console\'s "set"', async () => {
    expect((await tv('roku')).knobs).toEqual([
      { name: 'mobile', label: 'Control by mobile apps', values: ['enabled', 'limited', 'disabled'], value: 'enabled' },
      { name: 'os', label: 'Roku OS', values: ['14.1', '12.5'], value: '14.1' },
    ]);
    // One `set` takes several name=value pairs; the request uses each knob's name, while the
    // answer uses its label.
    expect(await command('set roku mobile=limited os=12.5')).toMatchObject({ text: 'Control by mobile apps: limited; Roku OS: 12.5' });
    expect((await tv('roku')).knobs.map((knob) => knob.value)).toEqual(['limited', '12.5']);
    expect(await command('set roku mobile=sometimes')).toMatchObject({ event: 'error', message: 'mobile takes enabled, limited, disabled' });
    expect(await command('set roku volume=3')).toMatchObject({ event: 'error', message: 'roku has no knob "volume"; it has: mobile, os' });
  });

  it('answers a command it cannot run with the console error, and a body that is no command with 400', async () => {
    expect(await command('bogus samsung')).toMatchObject({ event: 'error', message: 'unknown command "bogus"; type help for the commands' });
    // Sent with `call`, since `command` insists on status 200. The body is valid JSON, but its
    // `line` is a number.
    const malformed = await call('/living-room/command', { method: 'POST', body: '{"line": 7}' });
    expect(malformed.status).toBe(400);
  });

  it('shows the Samsung prompt as soon as it comes, lets it in by "allow", then shows the keys it receives', async () => {
    const { version } = await state();
    // Left unawaited on purpose: this poll is answered by the change that the next line causes, so
    // waiting here would hold the test up.
    const changed = state(version);
    const remote = samsungRemote('Vantor');
    expect((await changed).tvs.find((candidate) => candidate.platform === 'samsung')?.screen.ask).toEqual({ kind: 'allow', client: 'Vantor' });

    expect(await command('allow samsung')).toMatchObject({ text: 'allowed Vantor' });
    // Keys are sent only once the TV has confirmed the connection.
    await until(() => remote.frames, (frames) => frames.some((frame) => frame.includes('ms.channel.connect')));
    expect((await tv('samsung')).screen.ask).toBeNull();

    remote.socket.send(JSON.stringify({ method: 'ms.remote.control', params: { Cmd: 'Click', DataOfCmd: 'KEY_VOLUP', Option: 'false', TypeOfRemote: 'SendRemoteKey' } }));
    // The entry may still be undefined on the first reads, as the key travels over the socket and
    // nothing answers it.
    await until(async () => (await tv('samsung')).recent[0], (entry) => entry?.summary === 'ms.remote.control Click KEY_VOLUP');
    expect((await tv('samsung')).recent[0]?.words).toBe('Volume up');
    // The volume starts at 15, as the listing test shows, and one press makes it 16.
    expect((await tv('samsung')).screen.volume).toBe(16);
    remote.socket.close();
  });

  it('takes a prompt off the screen as soon as the remote that asked for it goes away', async () => {
    const remote = samsungRemote('Vantor');
    await until(samsungAsk, (ask) => ask?.kind === 'allow');
    // Read after the prompt is up, so the next change reported is its removal and not its arrival.
    const { version } = await state();
    const changed = state(version);
    remote.socket.close();
    expect((await changed).tvs.find((candidate) => candidate.platform === 'samsung')?.screen.ask).toBeNull();
  });

  it('shows a prompt nobody answered as timed out until the TV asks again', async () => {
    const first = samsungRemote('Vantor');
    await until(samsungAsk, (ask) => ask?.kind === 'allow');
    await command('timeout samsung');
    expect((await tv('samsung')).screen.ask).toEqual({ kind: 'timedOut' });
    const second = samsungRemote('Vantor');
    await until(samsungAsk, (ask) => ask?.kind === 'allow');
    // The first remote stays connected until now, because its closing could itself clear the
    // screen, as the test before this one shows.
    first.socket.close();
    second.socket.close();
  });
});

describe('simulated pairings', () => {
  /** The Samsung's answer to a remote of that name: admitted, refused, or a prompt on screen. */
  async function samsungAnswer(name: string): Promise<string> {
    const remote = samsungRemote(name);
    // A remembered name gets a frame at once, whereas an unknown one gets a prompt and no frame.
    // The losing wait polls on for a while, and `race` already handles its later rejection, so it
    // cannot fail the test.
    const answer = await Promise.race([
      until(() => remote.frames, (frames) => frames.length > 0).then((frames) => JSON.parse(frames[0]!).event as string),
      until(samsungAsk, (ask) => ask?.kind === 'allow').then(() => 'prompt'),
    ]);
    remote.socket.close();
    // A prompt left standing would be taken by the next call for its own. An error answer does no
    // harm here, as only the status is checked.
    if (answer === 'prompt') await command('timeout samsung');
    return answer;
  }

  it('are kept in the data folder beside the certificates, so a restart remembers an "Allow" and a "Deny", until "forget"', async () => {
    const allowed = samsungRemote('Vantor');
    await until(samsungAsk, (ask) => ask?.kind === 'allow');
    await command('allow samsung');
    await until(() => allowed.frames, (frames) => frames.length > 0);
    allowed.socket.close();
    const denied = samsungRemote('Other phone');
    await until(samsungAsk, (ask) => ask?.kind === 'allow');
    await command('deny samsung');
    denied.socket.close();
    const file = path.join(dataDir, SIM_PAIRINGS_FILE_NAME);
    // The file may be written after the console has answered, and until it exists the read fails,
    // which counts as empty. "Other phone" was decided last, so the wait is for that name.
    await until(() => fs.readFile(file, 'utf8').catch(() => ''), (kept) => kept.includes('Other phone'));
    // The mask drops the file type bits: 0o100600 becomes 0o600, readable and writable by the
    // owner only.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    await server.stop();
    await start();
    // The plain channel knows remotes by name, so an allowed name gets in there without its token.
    expect(await samsungAnswer('Other phone')).toBe('ms.channel.unauthorized');
    expect(await command('forget samsung')).toMatchObject({ text: 'paired devices forgotten' });
    expect(await samsungAnswer('Other phone')).toBe('prompt');

    // The second restart shows that forgetting reached the file and not just the running
    // simulator.
    await server.stop();
    await start();
    expect(await samsungAnswer('Other phone')).toBe('prompt');
  });
});

describe('simulated certificates', () => {
  it('are kept in the data folder, so a restart presents the same ones, and a replaced one is kept too', async () => {
    const tlsPorts: [string, number][] = [
      [SAMSUNG, 8002],
      [`${SUBNET}.4`, 3001],
      [`${SUBNET}.5`, 6467],
      [`${SUBNET}.7`, 7345],
    ];
    // `Promise.all` keeps the order of the list, so `before[0]` is the Samsung's fingerprint.
    const before = await Promise.all(tlsPorts.map(([host, port]) => fingerprint(host, port)));
    const file = path.join(dataDir, SIM_CERTIFICATES_FILE_NAME);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    await server.stop();
    await start();
    expect(await Promise.all(tlsPorts.map(([host, port]) => fingerprint(host, port)))).toEqual(before);

    // Taken before the command, so that any difference seen afterwards comes from the new
    // certificate being saved; stopping earlier could lose it.
    const keptBefore = await fs.readFile(file, 'utf8');
    await command('cert samsung');
    const replaced = await fingerprint(SAMSUNG, 8002);
    expect(replaced).not.toBe(before[0]);
    await until(() => fs.readFile(file, 'utf8'), (kept) => kept !== keptBefore);
    await server.stop();
    await start();
    expect(await fingerprint(SAMSUNG, 8002)).toBe(replaced);
  });

  it('are made afresh when the kept file is not a sound one', async () => {
    const before = await fingerprint(SAMSUNG, 8002);
    await server.stop();
    const file = path.join(dataDir, SIM_CERTIFICATES_FILE_NAME);
    const kept = JSON.parse(await fs.readFile(file, 'utf8'));
    // Each value in the file is itself a JSON string, keyed by platform and address, so it is
    // parsed and written back separately.
    const samsungKept = JSON.parse(kept[`samsung@${SAMSUNG}`]);
    // Pairs the Samsung's certificate with the LG's key: both are well formed, but they do not
    // belong together, which a mere parse would not notice.
    kept[`samsung@${SAMSUNG}`] = JSON.stringify({ ...samsungKept, key: JSON.parse(kept[`lg@${SUBNET}.4`]).key });
    await fs.writeFile(file, JSON.stringify(kept));
    await start();
    expect(await fingerprint(SAMSUNG, 8002)).not.toBe(before);
  });
});
