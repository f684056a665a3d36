import forge from 'node-forge';

/** Reads a base64 DER RSA private key from standard input and prints its modulus size in bits, as the app's toolkit sees it. */
let input = '';
process.stdin.on('data', (chunk: Buffer) => (input += chunk.toString()));
process.stdin.on('end', () => {
  const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(input.trim()))) as forge.pki.rsa.PrivateKey;
  process.stdout.write(`bits=${key.n.bitLength()} e=${key.e.toString(10)}\n`);
});
