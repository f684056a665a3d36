import { createHash } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';

import { CodedError } from '@/transport/codedError';

import type { Operation } from './operation';
import { guardedLookup, type NetworkMode } from './targetPolicy';

export type TlsTarget = {
  host: string;
  port: number;
  mode: NetworkMode;
  trustSelfSigned?: boolean;
  pinnedSha256?: string;
  pfx?: Buffer;
  passphrase?: string;
};

export type VerifiedTls = { socket: tls.TLSSocket; certDer: Buffer; certSha256: string };

function certSha256(der: Buffer): string {
  return createHash('sha256').update(der).digest('hex');
}

const NETWORK_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

function failure(error: unknown, stage: 'connect' | 'handshake'): CodedError {
  if (error instanceof CodedError) return error;
  const err = error as NodeJS.ErrnoException;
  const text = err?.message ?? String(error);
  if (stage === 'handshake' && !NETWORK_ERRORS.has(err?.code ?? '')) {
    return new CodedError('E_CONNECT', `TLS handshake failed: ${text}`);
  }
  return new CodedError('E_CONNECT', `Connection failed: ${text}`);
}

/**
 * Tears a connection down with a reset rather than a polite close: a failed open must end on the TV's side too, and a
 * peer that never reads would otherwise keep a half-closed connection forever.
 */
export function resetConnection(socket: net.Socket): void {
  if (socket.destroyed) return;
  if (socket.connecting) return void socket.destroy();
  try {
    socket.resetAndDestroy();
  } catch {
    // Not a TCP handle (any more): a plain close is all there is.
    socket.destroy();
  }
}

function connectTcp(host: string, port: number, mode: NetworkMode): { socket: net.Socket; connected: Promise<net.Socket> } {
  // Remote-control traffic is small writes that should leave at once, not wait for Nagle.
  const socket = net.connect({ host, port, lookup: guardedLookup(mode), noDelay: true });
  const connected = new Promise<net.Socket>((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    // Stays on after the connect: later errors belong to the caller's listeners, and rejecting again is a no-op.
    socket.on('error', (error) => reject(failure(error, 'connect')));
  });
  return { socket, connected };
}

export function openTcp(host: string, port: number, mode: NetworkMode, operation: Operation): Promise<net.Socket> {
  const { socket, connected } = connectTcp(host, port, mode);
  operation.onCancel(() => resetConnection(socket));
  return connected;
}

/**
 * Opens TLS and checks trust and the pin before the caller writes a byte, so a changed certificate never sees a
 * request. With `trustSelfSigned` the chain is not verified (a TV's own certificate); the digest is read here instead.
 * TLS runs over a TCP connection of its own making, so an open that fails before the TLS session is up resets it.
 */
export async function openVerifiedTls(target: TlsTarget, operation: Operation): Promise<VerifiedTls> {
  const { socket: raw, connected } = connectTcp(target.host, target.port, target.mode);
  let socket: tls.TLSSocket | null = null;
  // Node must not have the TCP connection reset under a TLS session that is up (it crashes): that one closes.
  let secured = false;
  operation.onCancel(() => {
    if (!secured) resetConnection(raw);
    socket?.destroy();
  });
  await connected;
  return new Promise((resolve, reject) => {
    const fail = (error: CodedError) => {
      if (secured) socket?.destroy();
      else resetConnection(raw);
      reject(error);
    };
    try {
      socket = tls.connect({
        socket: raw,
        servername: net.isIP(target.host) ? undefined : target.host,
        rejectUnauthorized: !target.trustSelfSigned,
        pfx: target.pfx,
        passphrase: target.passphrase,
      });
    } catch (error) {
      fail(new CodedError('E_CONNECT', `TLS client certificate could not be loaded: ${(error as Error).message}`));
      return;
    }
    const tlsSocket = socket;
    tlsSocket.once('secureConnect', () => {
      secured = true;
      const certDer = tlsSocket.getPeerCertificate().raw;
      if (!certDer) return fail(new CodedError('E_CONNECT', 'TLS handshake failed: the server sent no certificate'));
      const digest = certSha256(certDer);
      if (target.pinnedSha256 && target.pinnedSha256.toLowerCase() !== digest) {
        return fail(new CodedError('E_CERT_CHANGED', `The server certificate changed (pinned ${target.pinnedSha256}, got ${digest})`));
      }
      resolve({ socket: tlsSocket, certDer, certSha256: digest });
    });
    // Stay on after the handshake: later errors belong to the caller's listeners, and failing again is a no-op.
    tlsSocket.on('error', (error) => fail(failure(error, 'handshake')));
    tlsSocket.once('close', () => fail(new CodedError('E_CONNECT', 'TLS handshake failed: the connection closed')));
  });
}
