/*
 * Generates short-lived RSA certificates with node-forge, each in the forms the test servers and
 * their checks need: PEM text, DER bytes and the SHA-256 of those bytes. The client identity is
 * built on the same generator, which is why that one also hands back its live forge objects.
 */
import { createHash } from 'node:crypto';

import forge from 'node-forge';

/** Throw-away certificates for loopback test servers and client identities. */

export type TestCertificate = { key: string; cert: string; der: Buffer; sha256: string };

export function makeCertificate(commonName: string): TestCertificate & { keys: forge.pki.rsa.KeyPair; forgeCert: forge.pki.Certificate } {
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  // The fixed 01 byte in front keeps the serial a positive, non-zero integer whatever the eight
  // random bytes are.
  cert.serialNumber = `01${forge.util.bytesToHex(forge.random.getBytesSync(8))}`;
  // Starting a minute back means the certificate is already valid when first used; it lapses after
  // a day.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const attrs = [{ name: 'commonName', value: commonName }];
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  // forge returns bytes as a string with one character per byte, so 'binary' is required: UTF-8
  // would turn each byte above 0x7f into two and change the digest.
  const der = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes(), 'binary');
  return {
    key: forge.pki.privateKeyToPem(keys.privateKey),
    cert: forge.pki.certificateToPem(cert),
    der,
    sha256: createHash('sha256').update(der).digest('hex'),
    keys,
    forgeCert: cert,
  };
}

/** A client identity as the app keeps it: a base64 PKCS#12 bundle (Triple-DES) and its password. */
export function makeClientIdentity(password: string): { pkcs12: string; certificate: TestCertificate } {
  const certificate = makeCertificate('vantor client');
  const p12 = forge.pkcs12.toPkcs12Asn1(certificate.keys.privateKey, [certificate.forgeCert], password, {
    algorithm: '3des',
    friendlyName: 'vantor',
  });
  return { pkcs12: forge.util.encode64(forge.asn1.toDer(p12).getBytes()), certificate };
}
