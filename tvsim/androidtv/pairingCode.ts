import { createHash, randomBytes, X509Certificate } from 'node:crypto';

/**
 * How the TV ties the code it shows to both certificates: a SHA-256 over the client's and the
 * server's RSA modulus and exponent and the code's last four hex digits; the code's first two
 * digits are the digest's first byte, and the secret the phone must send back is the digest.
 */

function keyHex(certDer: Buffer): { modulus: string; exponent: string } {
  const jwk = new X509Certificate(certDer).publicKey.export({ format: 'jwk' });
  const hex = (base64url: string | undefined) => BigInt(`0x${Buffer.from(base64url ?? '', 'base64url').toString('hex') || '0'}`).toString(16).toUpperCase();
  return { modulus: hex(jwk.n), exponent: hex(jwk.e) };
}

/** Hex text two digits per byte; an odd count gets a leading zero. */
function hexBytes(hex: string): Buffer {
  return Buffer.from(hex.length % 2 === 0 ? hex : `0${hex}`, 'hex');
}

export function pairingDigest(clientCertDer: Buffer, serverCertDer: Buffer, nonce: Buffer): Buffer {
  const client = keyHex(clientCertDer);
  const server = keyHex(serverCertDer);
  return createHash('sha256')
    .update(hexBytes(client.modulus))
    .update(hexBytes(`0${client.exponent}`))
    .update(hexBytes(server.modulus))
    .update(hexBytes(`0${server.exponent}`))
    .update(nonce)
    .digest();
}

export type PairingChallenge = { code: string; secret: Buffer };

/** A fresh 6-hex-digit code for this pair of certificates, and the secret that proves it was typed. */
export function newPairingChallenge(clientCertDer: Buffer, serverCertDer: Buffer, nonce: Buffer = randomBytes(2)): PairingChallenge {
  const secret = pairingDigest(clientCertDer, serverCertDer, nonce);
  return { code: Buffer.concat([secret.subarray(0, 1), nonce]).toString('hex').toUpperCase(), secret };
}
