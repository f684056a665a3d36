import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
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

/**
 * The TV's one certificate, shared by all its TLS ports; replacing it reaches every port at the next handshake, and
 * ends the idle HTTPS connections (open WebSocket and TLS sessions stay up).
 */
export class SimTlsIdentity {
  private servers: TlsServer[] = [];
  current: SimCertificate;

  constructor(private readonly commonName: string) {
    this.current = createSelfSignedCertificate(commonName);
  }

  attach(server: TlsServer): void {
    this.servers.push(server);
  }

  replace(): SimCertificate {
    this.current = createSelfSignedCertificate(this.commonName);
    for (const server of this.servers) {
      server.setSecureContext({ key: this.current.key, cert: this.current.cert });
      // A TV takes a new certificate when its web service starts again: kept-alive requests of the old one end.
      if (server instanceof HttpsServer) server.closeIdleConnections();
    }
    return this.current;
  }
}
