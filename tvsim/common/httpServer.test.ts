/*
 * Runs small simulators on real loopback sockets to check what the HTTP layer does around a
 * handler: recording, fault knobs, certificate replacement and turning away unparsable targets.
 * Requests pass through SimBase, which owns the sockets, the faults and the received list, so
 * tests set a knob on the simulator and watch the effect from the client side. Each simulator has
 * to be started before its port is known and stopped afterwards to release its servers.
 */
import { Agent } from 'node:http';
import { connect as tlsConnect } from 'node:tls';

import { blankScreen } from './blankScreen';
import { SimTlsIdentity } from './certificate';
import { connect as netConnect } from 'node:net';

import { serveHttp } from './httpServer';
import { PLAIN } from './keyWords';
import { SimBase } from './simBase';
import { httpRequest } from './testHttp';
import { serveWebSocketPorts } from './webSocketPorts';

const HOST = '127.0.21.2';

class EchoSim extends SimBase {
  tls?: SimTlsIdentity;
  screen = () => blankScreen('echo');
  note = () => PLAIN;
  pairing = 'none';

  async start(secure: boolean): Promise<this> {
    // The identity has to exist before serveHttp runs, which reads its current key and certificate
    // when it creates the server.
    if (secure) this.tls = new SimTlsIdentity('echo');
    // Port 0 lets the system pick a free port; the real number comes back from the call.
    const { port } = await serveHttp(this, {
      host: this.host,
      port: 0,
      channel: 'http',
      tls: this.tls,
      handler: (request) => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: request.path, body: request.body }) }),
    });
    this.ports = [port];
    return this;
  }
}

/**
 * Each call opens a new connection, so it sees the certificate of a fresh handshake. Node gives
 * the fingerprint as upper-case hex with colons; stripping and lowering it makes it comparable
 * with the identity's sha256.
 */
function peerFingerprint(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: HOST, port, rejectUnauthorized: false }, () => {
      const fingerprint = socket.getPeerCertificate().fingerprint256.replace(/:/g, '').toLowerCase();
      socket.end();
      resolve(fingerprint);
    });
    socket.on('error', reject);
  });
}

describe('serveHttp faults', () => {
  let sim: EchoSim;
  let port: number;
  // The 300 ms limit ends the silent test quickly, yet leaves room for the 120 ms delay test.
  const get = (path = '/x', agent?: Agent) => httpRequest({ host: HOST, port, path, agent, timeoutMs: 300 });

  beforeEach(async () => {
    sim = await new EchoSim('roku', HOST).start(false);
    [port] = sim.ports as [number];
  });
  afterEach(() => sim.stop());

  it('answers a target the URL parser throws on with 400, and goes on answering', async () => {
    // The 400 is sent before the handler is reached; the second request proves the server
    // survived.
    expect((await get('//[')).status).toBe(400);
    expect((await get('/x')).status).toBe(200);
  });

  it('answers through the handler and records the body', async () => {
    const answer = await httpRequest({ host: HOST, port, method: 'PUT', path: '/a?b=1', body: '{"k":1}' });
    expect(JSON.parse(answer.text)).toEqual({ path: '/a', body: '{"k":1}' });
    expect(sim.received[0]).toMatchObject({ channel: 'http', summary: 'PUT /a?b=1', data: '{"k":1}' });
  });

  it('delays every answer by the given time', async () => {
    sim.setFaults({ delayMs: 120 });
    const started = Date.now();
    await get();
    // Allows 10 ms less than the knob's 120, since timers and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('stays silent with the socket open, and answers again once the knob is off', async () => {
    sim.setFaults({ silent: true });
    await expect(get()).rejects.toThrow('timeout');
    // A request is recorded before the silent knob is looked at, so it counts although no answer
    // came.
    expect(sim.received).toHaveLength(1);
    sim.setFaults({ silent: false });
    expect((await get()).status).toBe(200);
  });

  it('resets new connections while refusing', async () => {
    sim.setFaults({ refuse: true });
    await expect(get()).rejects.toThrow(/ECONNRESET|socket hang up/);
    // The socket is reset on acceptance, before a request could be read, so nothing is recorded.
    expect(sim.received).toHaveLength(0);
  });

  it('answers with the error status and no body', async () => {
    sim.setFaults({ errorStatus: 500 });
    const answer = await get();
    expect([answer.status, answer.text]).toEqual([500, '']);
  });

  it('sends one malformed body, then well-formed ones', async () => {
    sim.setFaults({ malformedNext: true });
    // The 23-character echo is cut to its first 11, {"path":"/x, and trailed by junk, so the
    // string never closes. Taking the malformed answer resets the knob.
    const broken = (await get()).text;
    expect(() => JSON.parse(broken)).toThrow();
    expect(JSON.parse((await get()).text).path).toBe('/x');
  });

  it('drops the connection after the given number of requests on it', async () => {
    // Requests are counted per socket, so both must share one: keep-alive with a single socket
    // ensures that.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    sim.setFaults({ dropAfter: 2 });
    const first = await get('/1', agent);
    // Listens before the second request, or the close could be missed. The server destroys the
    // socket only after that answer is written, so the request itself still succeeds.
    const closed = new Promise((resolve) => first.socket.once('close', resolve));
    await get('/2', agent);
    await closed;
    agent.destroy();
  });

  it('closes open connections on demand', async () => {
    const agent = new Agent({ keepAlive: true });
    const { socket } = await get('/1', agent);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    sim.dropConnections();
    await closed;
    agent.destroy();
  });
});

describe('serveHttp over TLS', () => {
  it('presents a self-signed certificate and a new one after replacement', async () => {
    const sim = await new EchoSim('vizio', HOST).start(true);
    const [port] = sim.ports as [number];
    const before = await peerFingerprint(port);
    expect(before).toBe(sim.tls?.current.sha256);
    // Replacement swaps the key and certificate on the running server, so the port stays the same
    // and only later handshakes see the change.
    const replaced = sim.tls?.replace();
    const after = await peerFingerprint(port);
    expect(after).toBe(replaced?.sha256);
    expect(after).not.toBe(before);
    expect((await httpRequest({ host: HOST, port, path: '/s', secure: true })).status).toBe(200);
    await sim.stop();
  });
});

describe('WebSocket ports', () => {
  class UpgradeSim extends SimBase {
    seen: string[] = [];
    screen = () => blankScreen('upgrade');
    note = () => PLAIN;
    pairing = 'none';

    async start(): Promise<this> {
      const { plain } = await serveWebSocketPorts(this, {
        host: this.host,
        securePort: 0,
        plainPort: 0,
        tls: new SimTlsIdentity('upgrades'),
        handler: () => ({ status: 200 }),
        // Reads the target as the TVs' own handlers do.
        onUpgrade: (req, socket) => {
          // Would throw on "//[", so the port has to filter such targets before calling this.
          this.seen.push(new URL(req.url ?? '/', 'http://tv').pathname);
          socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
        },
      });
      this.ports = [plain];
      return this;
    }
  }

  // Writes the request by hand so the target goes out exactly as given, and resolves with the
  // status line of the first chunk received.
  const upgrade = (port: number, target: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = netConnect(port, HOST, () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: ${HOST}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`),
      );
      socket.once('data', (chunk) => (resolve(chunk.toString('latin1').split('\r\n')[0]), socket.destroy()));
      socket.on('error', reject);
    });

  it('turns away a target the URL parser throws on before the TV reads it', async () => {
    const sim = await new UpgradeSim('samsung', HOST).start();
    try {
      expect(await upgrade(sim.ports[0], '//[')).toBe('HTTP/1.1 400 Bad Request');
      expect(await upgrade(sim.ports[0], '/api')).toBe('HTTP/1.1 404 Not Found');
      // Only the parsable target reached the upgrade handler.
      expect(sim.seen).toEqual(['/api']);
    } finally {
      await sim.stop();
    }
  });
});
