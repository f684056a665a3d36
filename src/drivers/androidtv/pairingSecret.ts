import type forge from 'node-forge';

import { concatBytes, hexToBytes } from '@/core/bytes';

import { loadForge, type Forge } from './loadForge';

/** An RSA public key as upper-case hex without leading zeros. */
export type RsaKeyHex = { n: string; e: string };

/** Two digits per byte; an odd count reads as if it had a leading zero, as the number it stands for. */
function numberBytes(hex: string): Uint8Array {
  return hexToBytes(hex.length % 2 === 0 ? hex : `0${hex}`);
}

function publicKeyHex(toolkit: Forge, certDerBase64: string): RsaKeyHex {
  const certificate = toolkit.pki.certificateFromAsn1(toolkit.asn1.fromDer(toolkit.util.decode64(certDerBase64)));
  const key = certificate.publicKey as forge.pki.rsa.PublicKey;
  return { n: key.n.toString(16).toUpperCase(), e: key.e.toString(16).toUpperCase() };
}

/**
 * SHA-256 over both keys and the code's last four digits. The TV computes the same from the two certificates
 * of the TLS session, so only someone who saw the code on screen can send it.
 */
export async function pairingSecretFromParts(client: RsaKeyHex, server: RsaKeyHex, code: string): Promise<Uint8Array> {
  const toolkit = await loadForge();
  const input = concatBytes(
    numberBytes(client.n),
    numberBytes(`0${client.e}`),
    numberBytes(server.n),
    numberBytes(`0${server.e}`),
    hexToBytes(code.slice(2)),
  );
  const digest = toolkit.md.sha256.create();
  digest.update(toolkit.util.binary.raw.encode(input));
  return toolkit.util.binary.raw.decode(digest.digest().getBytes());
}

/** Both certificates as base64 DER: the client's own and the one the TV presented on the pairing channel. */
export async function pairingSecret(clientCertDer: string, serverCertDer: string, code: string): Promise<Uint8Array> {
  const toolkit = await loadForge();
  return pairingSecretFromParts(publicKeyHex(toolkit, clientCertDer), publicKeyHex(toolkit, serverCertDer), code);
}

/** The code's first two digits are the secret's first byte: a typo is caught before anything is sent. */
export function isPairingCodeConsistent(secret: Uint8Array, code: string): boolean {
  return secret[0] === parseInt(code.slice(0, 2), 16);
}
