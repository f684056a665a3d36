import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { Server as HttpsServer } from 'node:https';
import type { Server as TlsServer } from 'node:tls';

import { createSelfSignedCertificate, type SelfSignedCertificate } from '../../nodeShared/selfSignedCertificate';

/** Where TVs keep their certificates across restarts, each under a name of its own. */
export type CertificateStore = {
  load(name: string): Promise<Pick<SelfSignedCertificate, 'key' | 'cert'> | null>;
  save(name: string, certificate: Pick<SelfSignedCertificate, 'key' | 'cert'>): Promise<void>;
};

/** A stored key and certificate, checked to belong together; null for anything else. */
export function readStoredCertificate(stored: Pick<SelfSignedCertificate, 'key' | 'cert'>): SelfSignedCertificate | null {
  try {
    const x509 = new X509Certificate(stored.cert);
    if (!x509.checkPrivateKey(createPrivateKey(stored.key))) return null;
    return { key: stored.key, cert: stored.cert, sha256: createHash('sha256').update(x509.raw).digest('hex') };
  } catch {
    return null;
  }
}

/**
 * The TV's one certificate, shared by all its TLS ports; replacing it reaches every port at the next handshake, and
 * ends the idle HTTPS connections (open WebSocket and TLS sessions stay up).
 */
export class SimTlsIdentity {
  private servers: TlsServer[] = [];
  private kept: { store: CertificateStore; name: string } | null = null;
  current: SelfSignedCertificate;

  constructor(private readonly commonName: string) {
    this.current = createSelfSignedCertificate(commonName);
  }

  attach(server: TlsServer): void {
    this.servers.push(server);
  }

  /** From now on the certificate lives in the store: the stored one if there is a sound one, else this one, saved. */
  async keepIn(store: CertificateStore, name: string): Promise<void> {
    this.kept = { store, name };
    const stored = await store.load(name);
    const certificate = stored && readStoredCertificate(stored);
    if (certificate) this.present(certificate);
    else await store.save(name, this.current);
  }

  replace(): SelfSignedCertificate {
    this.present(createSelfSignedCertificate(this.commonName));
    // A TV takes a new certificate when its web service starts again: kept-alive requests of the old one end.
    for (const server of this.servers) if (server instanceof HttpsServer) server.closeIdleConnections();
    // A failed save only means the next start presents yet another certificate.
    this.kept?.store.save(this.kept.name, this.current).catch(() => undefined);
    return this.current;
  }

  private present(certificate: SelfSignedCertificate): void {
    this.current = certificate;
    for (const server of this.servers) server.setSecureContext({ key: this.current.key, cert: this.current.cert });
  }
}
