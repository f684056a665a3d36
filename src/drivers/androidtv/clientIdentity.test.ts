/*
 * Checks the identity a phone pairs with and the secret computed from two certificates and the
 * code on screen. Identities are made through whichever bridge is installed globally: a Node one
 * by default, or a stub where a test needs a refusal or a known key. The results are then read
 * back with node-forge and with Node's own crypto and TLS, so the expected values do not come from
 * the functions under test.
 */
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { createSecureContext } from 'node:tls';

import forge from 'node-forge';

import { bytesToHex, hexToBytes } from '@/core/bytes';
import { installTvBridge, type TvBridge } from '@/transport';
import { createNodeTvBridge, type NodeTvBridge } from '../../../server/nodeBridge';

import { createClientIdentity } from './clientIdentity';
import { isPairingCodeConsistent, pairingSecret, pairingSecretFromParts } from './pairingSecret';

jest.setTimeout(20000);

/** Only key generation, answered with one fixed key in the given DER form; `modulus` is its base64url. */
function keyOnlyBridge(form: 'pkcs1' | 'pkcs8'): TvBridge & { modulus: string } {
  // The key is made once per call of this helper, outside the closure below, so every request to
  // one stub gets the same key and its modulus can be looked for in the certificate.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    modulus: publicKey.export({ format: 'jwk' }).n!,
    generateRsaKeyPair: async () => ({ der: privateKey.export({ type: form, format: 'der' }).toString('base64') }),
  } as unknown as TvBridge & { modulus: string };
}

function parseCertificate(certDer: string): forge.pki.Certificate {
  return forge.pki.certificateFromAsn1(forge.asn1.fromDer(forge.util.decode64(certDer)));
}

describe('createClientIdentity', () => {
  let bridge: NodeTvBridge;
  beforeAll(() => {
    bridge = createNodeTvBridge({ network: 'loopback' });
  });
  // Installed before each test because some tests swap the bridge or remove it; the bridge object
  // itself is shared and disposed of only at the end.
  beforeEach(() => installTvBridge(bridge));
  afterEach(() => installTvBridge(null));
  afterAll(() => bridge.dispose());

  it('fails with E_UNAVAILABLE without the bridge', async () => {
    installTvBridge(null);
    await expect(createClientIdentity()).rejects.toMatchObject({
      code: 'E_UNAVAILABLE', message: 'Android TV pairing needs the development build',
    });
  });

  it('passes a refused key request on as a coded error', async () => {
    // The rejection is a plain object, not an Error, so this also covers that its code and message
    // survive the conversion to a coded error.
    installTvBridge({ generateRsaKeyPair: () => Promise.reject({ code: 'E_UNKNOWN', message: 'keystore locked' }) } as unknown as TvBridge);
    await expect(createClientIdentity()).rejects.toMatchObject({ code: 'E_UNKNOWN', message: 'keystore locked' });
  });

  it('builds a self-signed X.509 v3 certificate of a 2048-bit key, packed in a PKCS#12 that Node opens', async () => {
    const identity = await createClientIdentity('Phone');
    expect(identity.password).toMatch(/^[a-z0-9]{20}$/);

    const certificate = parseCertificate(identity.certDer);
    // X.509 counts versions from zero, so 2 stands for v3.
    expect(certificate.version).toBe(2);
    // The fixed 01 byte followed by eight random bytes, which is 18 hex digits in all.
    expect(certificate.serialNumber).toMatch(/^01[0-9a-f]{16}$/);
    const names = certificate.subject.attributes.map((a) => [a.shortName, a.value]);
    expect(names).toEqual([['CN', 'Phone'], ['C', 'US'], ['O', 'Mirelo']]);
    // Equal names alone do not make a certificate self-signed; the verify call below also checks
    // the signature against the certificate's own key.
    expect(certificate.issuer.hash).toBe(certificate.subject.hash);
    expect(certificate.extensions).toEqual([expect.objectContaining({ name: 'basicConstraints', cA: false, critical: false })]);
    expect(certificate.siginfo.algorithmOid).toBe(forge.pki.oids.sha256WithRSAEncryption);
    expect(certificate.verify(certificate)).toBe(true);
    expect((certificate.publicKey as forge.pki.rsa.PublicKey).n.bitLength()).toBe(2048);

    const pfx = Buffer.from(identity.pkcs12, 'base64');
    // Node opens the container with the right password and refuses a wrong one, which shows that
    // the password really protects it.
    expect(() => createSecureContext({ pfx, passphrase: identity.password })).not.toThrow();
    expect(() => createSecureContext({ pfx, passphrase: 'wrong' })).toThrow();
    const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(forge.util.decode64(identity.pkcs12)), identity.password);
    const shrouded = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[forge.pki.oids.pkcs8ShroudedKeyBag]!;
    const certs = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]!;
    expect([shrouded[0]?.attributes.friendlyName, certs[0]?.attributes.friendlyName]).toEqual([['vantor'], ['vantor']]);
    // Both containers hold the same certificate.
    expect(forge.util.encode64(forge.asn1.toDer(forge.pki.certificateToAsn1(certs[0]!.cert!)).getBytes())).toBe(identity.certDer);
    // Credentials this large are why the secure storage cuts values into pieces.
    expect(identity.pkcs12.length + identity.certDer.length).toBeGreaterThan(2048);
  });

  // Months count from 0 here, so 11 is December and 1 is February. In the second case 2100 is no
  // leap year, so 29 February 2080 plus twenty years becomes 1 March 2100.
  it.each([
    ['an ordinary day', new Date(2026, 11, 24, 15, 30, 12), new Date(2046, 11, 24)],
    ['29 February, absent twenty years on', new Date(2080, 1, 29, 8, 0, 0), new Date(2100, 2, 1)],
  ])('is valid from 24 hours before creation to local midnight twenty years on: %s', async (_, created, end) => {
    // Passing undefined selects the default common name, which the last check of this test reads
    // back.
    const identity = await createClientIdentity(undefined, created.getTime());
    const { validity } = parseCertificate(identity.certDer);
    // The start is exactly 86,400,000 ms earlier and keeps the time of day, whereas the end drops
    // the time and falls on midnight.
    expect(validity.notBefore.getTime()).toBe(created.getTime() - 86_400_000);
    expect(validity.notAfter.getTime()).toBe(end.getTime());
    expect(parseCertificate(identity.certDer).subject.getField('CN').value).toBe('Mirelo');
  });

  it('makes a new key, serial and password on every call', async () => {
    const [a, b] = [await createClientIdentity(), await createClientIdentity()];
    expect(a.password).not.toBe(b.password);
    const [ca, cb] = [parseCertificate(a.certDer), parseCertificate(b.certDer)];
    expect(ca.serialNumber).not.toBe(cb.serialNumber);
    // Compares the moduli, since a new serial and password could still come with a reused key.
    expect((ca.publicKey as forge.pki.rsa.PublicKey).n.equals((cb.publicKey as forge.pki.rsa.PublicKey).n)).toBe(false);
  });

  it.each(['pkcs1', 'pkcs8'] as const)('takes a %s private key from the bridge', async (form) => {
    const fixed = keyOnlyBridge(form);
    installTvBridge(fixed);
    const { certDer } = await createClientIdentity();
    // Node reads the modulus back from the certificate as base64url, the same form the stub
    // exposes, so equality means the bridge's key was parsed correctly from either DER form.
    expect(new X509Certificate(Buffer.from(certDer, 'base64')).publicKey.export({ format: 'jwk' }).n).toBe(fixed.modulus);
  });
});

describe('pairing secret', () => {
  const sha256 = (hex: string) => bytesToHex(createHash('sha256').update(hexToBytes(hex)).digest());

  // The last column is the expected input, spaced for reading. An odd number of digits gains a
  // leading zero (ABC becomes 0ABC, exponent 3 becomes 03), and the first two digits of the code
  // are left out, so FF5678 adds only 5678.
  it.each([
    ['even moduli, exponent 2^16 + 1', { n: 'ABCD', e: '10001' }, { n: '1234', e: '10001' }, 'FF5678', 'ABCD 010001 1234 010001 5678'],
    ['an odd modulus and a small exponent', { n: 'ABC', e: '3' }, { n: 'F00D', e: '10001' }, '00BEEF', '0ABC 03 F00D 010001 BEEF'],
  ])('hashes %s as the byte string', async (_, client, server, code, input) => {
    expect(bytesToHex(await pairingSecretFromParts(client, server, code))).toBe(sha256(input.replace(/ /g, '')));
  });

  it('hashes two 2048-bit certificates as 256 + 3 + 256 + 3 + 2 bytes of modulus, exponent and code', async () => {
    const certs = await Promise.all(['Phone', 'TV'].map(async (name) => {
      installTvBridge(keyOnlyBridge('pkcs1'));
      const { certDer } = await createClientIdentity(name);
      return certDer;
    }));
    // The secret needs only the two certificates and the code, so it is computed here with no
    // bridge installed.
    installTvBridge(null);
    const keys = certs.map((der) => new X509Certificate(Buffer.from(der, 'base64')).publicKey.export({ format: 'jwk' }));
    // The expected input is put together from the keys Node finds in the certificates; the bytes
    // 1, 0, 1 are the exponent 65537.
    const input = Buffer.concat([
      Buffer.from(keys[0]!.n!, 'base64url'), Buffer.from([1, 0, 1]),
      Buffer.from(keys[1]!.n!, 'base64url'), Buffer.from([1, 0, 1]),
      Buffer.from('C0DE', 'hex'),
    ]);
    expect(input).toHaveLength(520);
    // The leading 12 is not hashed; only C0DE goes into the digest.
    const secret = await pairingSecret(certs[0]!, certs[1]!, '12C0DE');
    expect(Buffer.from(secret).equals(createHash('sha256').update(input).digest())).toBe(true);
    // One changed digit of the last four changes the digest.
    expect(bytesToHex(await pairingSecret(certs[0]!, certs[1]!, '12C0DF'))).not.toBe(bytesToHex(secret));
  });

  // The first two digits are read as a hexadecimal number, so case does not matter. The 00 row
  // fails although the other 31 bytes of the secret are zero, because only its first byte is
  // compared.
  it.each([
    ['7F', true],
    ['7f', true],
    ['80', false],
    ['00', false],
  ])('a code starting %s is consistent with a secret starting 7F: %p', (check, consistent) => {
    const secret = new Uint8Array(32);
    secret[0] = 0x7f;
    expect(isPairingCodeConsistent(secret, `${check}1234`)).toBe(consistent);
  });
});
