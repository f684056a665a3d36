const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function randomId(length = 16): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  // Rejection sampling keeps the 36 symbols equally likely (256 is not a multiple of 36).
  for (let i = 0; out.length < length; i++) {
    if (i >= bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 252) out += ALPHABET[bytes[i] % 36];
  }
  return out;
}
