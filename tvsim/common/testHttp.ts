/*
 * Sends one HTTP or HTTPS request from a test and gathers the whole answer in memory. The options
 * choose the transport and fill in the request. The promise resolves when the response ends, and
 * rejects on an error of the request or the response, a timeout being turned into a request error.
 */
import { request as plainRequest, type Agent, type IncomingHttpHeaders } from 'node:http';
import { request as secureRequest } from 'node:https';
import type { Socket } from 'node:net';

export type TestAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer; text: string; socket: Socket };

export type TestRequest = {
  host: string;
  port: number;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  secure?: boolean;
  agent?: Agent;
  /** Give up after this many ms (the request then fails with "timeout"). */
  timeoutMs?: number;
};

/** A plain HTTP(S) client for simulator tests: no driver code involved, self-signed certificates accepted. */
export function httpRequest(options: TestRequest): Promise<TestAnswer> {
  return new Promise((resolve, reject) => {
    const send = options.secure ? secureRequest : plainRequest;
    const req = send(
      {
        host: options.host,
        port: options.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: options.agent ?? false,
        rejectUnauthorized: false,
      },
      (res) => {
        // Handed out with the answer so that a test can inspect the connection itself, such as the
        // certificate the peer presented.
        const socket = res.socket as Socket;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8'), socket });
        });
        res.on('error', reject);
      },
    );
    // Running out of time does not end a request by itself; destroying it with an error is what
    // leads to the reject below.
    req.setTimeout(options.timeoutMs ?? 2000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(options.body);
  });
}
