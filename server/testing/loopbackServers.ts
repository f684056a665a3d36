import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import type { TestCertificate } from './certificates';

/** Small servers on loopback for bridge tests; each closes every connection it accepted on `close()`. */

export type TestServer = { host: string; port: number; close(): Promise<void> };

function track(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  const remember = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  server.on('connection', remember);
  server.on('secureConnection', remember);
  return sockets;
}

async function listen(server: net.Server, host: string): Promise<TestServer> {
  const sockets = track(server);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    host,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type HttpHandler = (request: http.IncomingMessage, body: string, response: http.ServerResponse) => void;

function collect(handler: HttpHandler): http.RequestListener {
  return (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handler(request, Buffer.concat(chunks).toString('utf8'), response));
  };
}

export function startHttpServer(host: string, handler: HttpHandler): Promise<TestServer> {
  return listen(http.createServer(collect(handler)), host);
}

export function startHttpsServer(host: string, cert: TestCertificate, handler: HttpHandler): Promise<TestServer> {
  return listen(https.createServer({ key: cert.key, cert: cert.cert }, collect(handler)), host);
}

/** Echoes every message; with a certificate it is a WSS server. */
export async function startWsEcho(host: string, cert?: TestCertificate): Promise<TestServer> {
  const server = cert ? https.createServer({ key: cert.key, cert: cert.cert }) : http.createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  const running = await listen(server, host);
  return { ...running, close: () => (wss.close(), running.close()) };
}

/** Requires a client certificate, answers with "hello {client CN}" and echoes every byte after it. */
export function startTlsClientCertServer(host: string, cert: TestCertificate): Promise<TestServer> {
  const server = tls.createServer({ key: cert.key, cert: cert.cert, requestCert: true, rejectUnauthorized: false }, (socket) => {
    const client = socket.getPeerCertificate();
    if (!client.raw) return void socket.destroy();
    socket.write(`hello ${client.subject.CN}\n`);
    socket.pipe(socket);
  });
  return listen(server, host);
}

/** Accepts connections and never says a word. */
export function startSilentListener(host: string): Promise<TestServer> {
  return listen(net.createServer(() => undefined), host);
}

/** A port on `host` that nothing listens on. */
export async function refusedPort(host: string): Promise<number> {
  const server = await listen(net.createServer(), host);
  await server.close();
  return server.port;
}

function wsFrame(opcode: number, payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0x80 | opcode, payload.length]), payload]);
}

/**
 * Answers the WebSocket upgrade and a text message in one write, so both reach the client in the same read; with
 * `thenClose` a close frame follows in that write and the server hangs up.
 */
export function startWsGreeter(host: string, text: string, thenClose: boolean): Promise<TestServer> {
  return listen(
    net.createServer((socket) =>
      socket.once('data', (request) => {
        const key = /^Sec-WebSocket-Key: *(\S+)/im.exec(request.toString('latin1'))?.[1] ?? '';
        const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
        const answer = `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`;
        const greeting = Buffer.concat([Buffer.from(answer, 'latin1'), wsFrame(0x1, Buffer.from(text))]);
        if (!thenClose) return void socket.write(greeting);
        socket.end(Buffer.concat([greeting, wsFrame(0x8, Buffer.concat([Buffer.from([0x03, 0xe9]), Buffer.from('bye')]))]));
      }),
    ),
    host,
  );
}
