import http from 'node:http';
import type net from 'node:net';

import type { BridgeHttpRequest, BridgeHttpResponse } from '@/transport/bridge';
import { CodedError } from '@/transport/codedError';
import { HTTP_TIMEOUT_MS } from '@/transport/http';

import { openTcp, openVerifiedTls } from './connectors';
import { positiveTimeout, runOperation, type Operation } from './operation';
import { allowedUrlTarget, type NetworkMode } from './targetPolicy';

export async function nodeHttpRequest(request: BridgeHttpRequest, mode: NetworkMode): Promise<BridgeHttpResponse> {
  try {
    return await runOperation(positiveTimeout(request?.timeoutMs, HTTP_TIMEOUT_MS), (operation) => send(request, mode, operation))
      .result;
  } catch (error) {
    // Node refuses a malformed header or method by throwing with codes of its own, which no caller knows.
    throw error instanceof CodedError ? error : new CodedError('E_HTTP', (error as Error)?.message ?? String(error));
  }
}

async function send(request: BridgeHttpRequest, mode: NetworkMode, operation: Operation): Promise<BridgeHttpResponse> {
  const { url, host, port, secure } = allowedUrlTarget(request.url, 'http', mode);

  let socket: net.Socket;
  let certSha256: string | undefined;
  if (secure) {
    const tls = await openVerifiedTls(
      { host, port, mode, trustSelfSigned: request.trustSelfSigned, pinnedSha256: request.pinnedSha256 },
      operation,
    );
    socket = tls.socket;
    certSha256 = tls.certSha256;
  } else {
    socket = await openTcp(host, port, mode, operation);
  }

  return new Promise((resolve, reject) => {
    const req = http.request({
      method: request.method ?? 'GET',
      host: url.hostname,
      port,
      path: `${url.pathname}${url.search}`,
      headers: request.headers,
      createConnection: () => socket,
    });
    operation.onCancel(() => req.destroy());
    req.on('error', (error) => reject(error instanceof CodedError ? error : new CodedError('E_HTTP', error.message)));
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) => reject(new CodedError('E_HTTP', error.message)));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: flattenHeaders(response.headers),
          body: request.responseType === 'base64' ? body.toString('base64') : body.toString('utf8'),
          ...(certSha256 ? { certSha256 } : {}),
        });
        socket.destroy();
      });
    });
    req.end(request.body);
  });
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
