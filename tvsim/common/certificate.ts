import { createHash, createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { Server as HttpsServer } from 'node:https';
import type { Server as TlsServer } from 'node:tls';

import forge from 'node-forge';

export type SimCertificate = {
  /** PEM texts, as Node's TLS servers take them. */
  key: string;
  cert: string;
  /** SHA-256 of the certificate's DER bytes, lower-case hex. */
  sha256: string;
};

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

/** A fresh RSA key and a self-signed certificate for it, as a TV makes for itself at first boot. */
export function createSelfSignedCertificate(commonName: string): SimCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  // A positive serial: the leading byte must not have its top bit set.
  certificate.serialNumber = `01${randomBytes(8).toString('hex')}`;
  const now = Date.now();
  certificate.validity.notBefore = new Date(now - 24 * 3600 * 1000);
  certificate.validity.notAfter = new Date(now + TEN_YEARS_MS);
  const subject = [{ name: 'commonName', value: commonName }];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([{ name: 'basicConstraints', cA: false }]);
  certificate.sign(forge.pki.privateKeyFromPem(key), forge.md.sha256.create());
  const der = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(certificate)).getBytes(), 'binary');
  return { key, cert: forge.pki.certificateToPem(certificate), sha256: createHash('sha256').update(der).digest('hex') };
}

/** Where TVs keep their certificates across restarts, each under a name of its own. */
export type CertificateStore = {
  load(name: string): Promise<Pick<SimCertificate, 'key' | 'cert'> | null>;
  save(name: string, certificate: Pick<SimCertificate, 'key' | 'cert'>): Promise<void>;
};

/** A stored key and certificate, checked to belong together; null for anything else. */
export function readStoredCertificate(stored: Pick<SimCertificate, 'key' | 'cert'>): SimCertificate | null {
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
  current: SimCertificate;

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

  replace(): SimCertificate {
    this.present(createSelfSignedCertificate(this.commonName));
    // A TV takes a new certificate when its web service starts again: kept-alive requests of the old one end.
    for (const server of this.servers) if (server instanceof HttpsServer) server.closeIdleConnections();
    // A failed save only means the next start presents yet another certificate.
    this.kept?.store.save(this.kept.name, this.current).catch(() => undefined);
    return this.current;
  }

  private present(certificate: SimCertificate): void {
    this.current = certificate;
    for (const server of this.servers) server.setSecureContext({ key: this.current.key, cert: this.current.cert });
  }
}
