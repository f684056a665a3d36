import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';

import forge from 'node-forge';

export type SelfSignedCertificate = {
  /** PEM texts, as Node's TLS servers take them. */
  key: string;
  cert: string;
  /** SHA-256 of the certificate's DER bytes, lower-case hex. */
  sha256: string;
};

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

/** A fresh RSA key and a self-signed certificate for it, as a TV makes for itself at first boot or a test server presents. */
export function createSelfSignedCertificate(commonName: string): SelfSignedCertificate {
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
