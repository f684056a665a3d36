import type forge from 'node-forge';

import { CodedError, getTvBridge, randomId, toCoded } from '@/transport';

import { loadForge, type Forge } from './loadForge';

/** What the TV's remote service knows the phone by: a PKCS#12 for the TLS layer and the certificate alone. */
export type ClientIdentity = {
  /** base64 DER of a PKCS#12 file with the private key and the certificate */
  pkcs12: string;
  password: string;
  /** base64 DER of the certificate */
  certDer: string;
};

const KEY_BITS = 2048;
const PASSWORD_LENGTH = 20;
const DAY_MS = 86_400_000;
const VALID_YEARS = 20;
const ORGANIZATION = 'Mirelo';
const COUNTRY = 'US';
const FRIENDLY_NAME = 'vantor';

/** Made by the bridge, natively: the toolkit's own RSA generation takes far too long on a phone. */
async function generatePrivateKey(toolkit: Forge): Promise<forge.pki.rsa.PrivateKey> {
  const bridge = getTvBridge();
  if (!bridge) throw new CodedError('E_UNAVAILABLE', 'Android TV pairing needs the development build');
  let der: string;
  try {
    ({ der } = await bridge.generateRsaKeyPair(KEY_BITS));
  } catch (error) {
    throw toCoded(error);
  }
  // Reads PKCS #1 and, unwrapping it first, PKCS #8.
  return toolkit.pki.privateKeyFromAsn1(toolkit.asn1.fromDer(toolkit.util.decode64(der))) as forge.pki.rsa.PrivateKey;
}

/** Midnight, local time, on the same month and day `years` later; a 29 February rolls over to 1 March. */
function sameDayYearsLater(moment: Date, years: number): Date {
  return new Date(moment.getFullYear() + years, moment.getMonth(), moment.getDate());
}

function derBase64(toolkit: Forge, asn1: forge.asn1.Asn1): string {
  return toolkit.util.encode64(toolkit.asn1.toDer(asn1).getBytes());
}

/** A fresh key pair, self-signed certificate and PKCS#12 every call; the caller keeps one per TV. */
export async function createClientIdentity(commonName = 'Mirelo', now = Date.now()): Promise<ClientIdentity> {
  const toolkit = await loadForge();
  const privateKey = await generatePrivateKey(toolkit);
  const certificate = toolkit.pki.createCertificate();
  certificate.publicKey = toolkit.pki.setRsaPublicKey(privateKey.n, privateKey.e);
  // A leading 01 keeps the 9-byte serial positive.
  certificate.serialNumber = `01${toolkit.util.bytesToHex(toolkit.random.getBytesSync(8))}`;
  certificate.validity.notBefore = new Date(now - DAY_MS);
  certificate.validity.notAfter = sameDayYearsLater(new Date(now), VALID_YEARS);
  const names = [
    { name: 'commonName', value: commonName },
    { name: 'countryName', value: COUNTRY },
    { name: 'organizationName', value: ORGANIZATION },
  ];
  certificate.setSubject(names);
  certificate.setIssuer(names);
  certificate.setExtensions([{ name: 'basicConstraints', cA: false }]);
  certificate.sign(privateKey, toolkit.md.sha256.create());

  const password = randomId(PASSWORD_LENGTH);
  const pkcs12 = toolkit.pkcs12.toPkcs12Asn1(privateKey, [certificate], password, {
    algorithm: '3des',
    friendlyName: FRIENDLY_NAME,
  });
  return { pkcs12: derBase64(toolkit, pkcs12), password, certDer: derBase64(toolkit, toolkit.pki.certificateToAsn1(certificate)) };
}
