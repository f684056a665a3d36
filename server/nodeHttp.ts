/*
 * Performs one HTTP or HTTPS exchange for the bridge and resolves with the whole answer held in
 * memory, within a single time limit. The URL is checked against the network mode first, then an
 * agent from the shared connections carries the request. If a reused connection fails before any
 * byte of the answer, the request goes out once more on a fresh agent. Failures reach the caller
 * as `CodedError`, whatever Node threw.
 */
import http from 'node:http';
import type net from 'node:net';

import type { BridgeHttpRequest, BridgeHttpResponse } from '@/transport/bridge';
import { CodedError } from '@/transport/codedError';
import { HTTP_TIMEOUT_MS } from '@/transport/http';

import type { ConnectionOptions, HttpConnections, HttpTarget } from './httpConnections';
import { runOperation, timeLimit, type Operation } from './operation';
import { allowedUrlTarget, type NetworkMode } from './targetPolicy';

/** No TV answer the app reads comes near this; a larger one is refused while it streams in, never held whole. */
export const MAX_HTTP_BODY_BYTES = 16 * 1024 * 1024;

export async function nodeHttpRequest(request: BridgeHttpRequest, mode: NetworkMode, connections: HttpConnections): Promise<BridgeHttpResponse> {
  try {
    // Missing, null or 0 gives the default, and a larger wish is capped: 300000 becomes 120000. A
    // value that is no duration throws here, inside the `try`, already coded as E_HTTP.
    const limit = timeLimit(request?.timeoutMs, HTTP_TIMEOUT_MS, 'E_HTTP');
    // The `await` has to stay: returning the bare promise would let its rejection bypass the
    // `catch` below.
    return await runOperation(limit, (operation) => send(request, mode, connections, operation)).result;
  } catch (error) {
    // Node refuses a malformed header or method by throwing with codes of its own, which no caller knows.
    throw error instanceof CodedError ? error : new CodedError('E_HTTP', (error as Error)?.message ?? String(error));
  }
}

/** A reused connection that failed before the answer's first byte: the TV had closed it while it was idle. */
class StaleConnection extends Error {}

/**
 * Both attempts run under the same operation, so the second one gets only the time the first has
 * left over.
 */
async function send(request: BridgeHttpRequest, mode: NetworkMode, connections: HttpConnections, operation: Operation): Promise<BridgeHttpResponse> {
  const address = allowedUrlTarget(request.url, 'http', mode);
  const { host, port, secure } = address;
  // Only a literal `true` turns self-signed trust on; any other value counts as not asked for.
  const target: HttpTarget = {
    host,
    port,
    secure,
    mode,
    trustSelfSigned: request.trustSelfSigned === true,
    pinnedSha256: request.pinnedSha256 ? String(request.pinnedSha256) : undefined,
  };
  const exchangeOn = (agent: http.Agent) => exchange(agent, address, request, connections, operation);
  try {
    return await exchangeOn(connections.agentFor(target));
  } catch (error) {
    if (!(error instanceof StaleConnection)) throw error;
    // Once, on a connection of its own: nothing of the request was answered, so no key press is sent twice.
    return exchangeOn(connections.freshAgentFor(target));
  }
}

function tooLarge(): CodedError {
  return new CodedError('E_HTTP', `The answer is larger than ${MAX_HTTP_BODY_BYTES / 1024 / 1024} MiB`);
}

function exchange(
  agent: http.Agent,
  { hostname, port, secure, path }: { hostname: string; port: number; secure: boolean; path: string },
  request: BridgeHttpRequest,
  connections: HttpConnections,
  operation: Operation,
): Promise<BridgeHttpResponse> {
  return new Promise((resolve, reject) => {
    const options: ConnectionOptions = {
      agent,
      operation,
      method: request.method ?? 'GET',
      host: hostname,
      port,
      defaultPort: secure ? 443 : 80,
      path,
      headers: request.headers,
    };
    const req = http.request(options);
    // If the limit has already passed, the teardown runs at once, so a late second attempt is
    // destroyed right after it is created.
    operation.onCancel(() => req.destroy());
    let socket: net.Socket | null = null;
    let bytesBefore = 0;
    let answered = false;
    req.on('socket', (assigned: net.Socket) => {
      socket = assigned;
      // `bytesRead` counts over the socket's whole life, so a reused one starts above zero. With
      // 5000 here, an error at 5000 means nothing was answered, while 5012 means part of an answer
      // came and the request must not be repeated.
      bytesBefore = assigned.bytesRead;
    });
    req.on('error', (error) => {
      // All three conditions are needed: a new connection's failure is a real one, and once bytes
      // have arrived the TV may have acted on the request.
      if (req.reusedSocket && !answered && socket?.bytesRead === bytesBefore) return reject(new StaleConnection());
      reject(error instanceof CodedError ? error : new CodedError('E_HTTP', error.message));
    });
    req.on('response', (response) => {
      answered = true;
      // May run more than once for one answer, for example from 'data' and then 'close'; only the
      // first rejection counts.
      const fail = (error: CodedError) => {
        req.destroy();
        reject(error);
      };
      // Without the header this compares NaN, which is false, so the running count below has to
      // enforce the limit.
      if (Number(response.headers['content-length']) > MAX_HTTP_BODY_BYTES) return fail(tooLarge());
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_HTTP_BODY_BYTES) fail(tooLarge());
        else chunks.push(chunk);
      });
      response.on('error', (error) => fail(new CodedError('E_HTTP', error.message)));
      // 'close' also follows a complete answer, so `complete` tells a cut-off body from a finished
      // one.
      response.on('close', () => {
        if (!response.complete) fail(new CodedError('E_HTTP', 'The connection closed before the whole answer arrived'));
      });
      response.on('end', () => {
        // Decoding waits for the joined buffer, because a UTF-8 character may be split between two
        // chunks.
        const body = Buffer.concat(chunks);
        const certSha256 = socket ? connections.certSha256(socket) : undefined;
        resolve({
          status: response.statusCode ?? 0,
          headers: flattenHeaders(response.headers),
          body: request.responseType === 'base64' ? body.toString('base64') : body.toString('utf8'),
          ...(certSha256 ? { certSha256 } : {}),
        });
      });
    });
    req.end(request.body);
  });
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives `set-cookie` as an array: `a=1` and `b=2` become `a=1, b=2`.
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
