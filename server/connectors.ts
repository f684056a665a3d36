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

export function openTcp(host: string, port: number, mode: NetworkMode, operation: Operation): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // Remote-control traffic is small writes that should leave at once, not wait for Nagle.
    const socket = net.connect({ host, port, lookup: guardedLookup(mode), noDelay: true });
    operation.onCancel(() => socket.destroy());
    socket.once('connect', () => resolve(socket));
    // Stays on after the connect: later errors belong to the caller's listeners, and rejecting again is a no-op.
    socket.on('error', (error) => reject(failure(error, 'connect')));
  });
}

/**
 * Opens TLS and checks trust and the pin before the caller writes a byte, so a changed certificate never sees a
 * request. With `trustSelfSigned` the chain is not verified (a TV's own certificate); the digest is read here instead.
 */
export function openVerifiedTls(target: TlsTarget, operation: Operation): Promise<VerifiedTls> {
  return new Promise((resolve, reject) => {
    let socket: tls.TLSSocket;
    try {
      socket = tls.connect({
        host: target.host,
        port: target.port,
        servername: net.isIP(target.host) ? undefined : target.host,
        rejectUnauthorized: !target.trustSelfSigned,
        pfx: target.pfx,
        passphrase: target.passphrase,
        lookup: guardedLookup(target.mode),
      });
    } catch (error) {
      reject(new CodedError('E_CONNECT', `TLS client certificate could not be loaded: ${(error as Error).message}`));
      return;
    }
    operation.onCancel(() => socket.destroy());
    socket.setNoDelay(true);
    socket.once('secureConnect', () => {
      const certDer = socket.getPeerCertificate().raw;
      if (!certDer) {
        socket.destroy();
        return reject(new CodedError('E_CONNECT', 'TLS handshake failed: the server sent no certificate'));
      }
      const digest = certSha256(certDer);
      if (target.pinnedSha256 && target.pinnedSha256.toLowerCase() !== digest) {
        socket.destroy();
        return reject(new CodedError('E_CERT_CHANGED', `The server certificate changed (pinned ${target.pinnedSha256}, got ${digest})`));
      }
      resolve({ socket, certDer, certSha256: digest });
    });
    // Stay on after the handshake: later errors belong to the caller's listeners, and rejecting again is a no-op.
    socket.on('error', (error) => reject(failure(error, 'handshake')));
    socket.once('close', () => reject(new CodedError('E_CONNECT', 'TLS handshake failed: the connection closed')));
  });
}
