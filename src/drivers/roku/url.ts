import { utf8Encode } from '@/core/bytes';

export const ECP_PORT = 8060;

export function rokuUrl(host: string, path: string): string {
  return `http://${host}:${ECP_PORT}${path}`;
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Percent-encodes like a URI component, byte by byte of the UTF-8 form. Unlike encodeURIComponent it never throws:
 * a lone surrogate goes as the replacement character.
 */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
