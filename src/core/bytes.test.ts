/*
 * Pins the byte helpers to known pairs of text and bytes, in both directions where both exist, and
 * to round trips. The edge cases are empty input, each base64 padding length, line breaks,
 * upper-case hex and characters of one to four UTF-8 bytes.
 */
import { base64ToBytes, bytesToBase64, bytesToHex, concatBytes, hexToBytes, utf8Decode, utf8Encode } from './bytes';

/**
 * Builds the expected bytes without utf8Encode, so the base64 tests do not lean on another helper
 * of the module; right only for characters that fit one byte.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ↔ %j', (text, encoded) => {
    expect(bytesToBase64(ascii(text))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(ascii(text));
  });

  it('round-trips every byte value', () => {
    // All 256 values reach every letter of the alphabet and leave one byte over, so the text ends
    // in "==".
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  it('reads text broken into lines, as certificates come', () => {
    expect(base64ToBytes('Zm9v\r\nYmFy\n')).toEqual(ascii('foobar'));
  });
});

describe('hex', () => {
  it.each([
    ['', []],
    ['00ff10', [0x00, 0xff, 0x10]],
    ['ABcd', [0xab, 0xcd]],
  ])('%j gives %j', (hex, bytes) => {
    expect(hexToBytes(hex)).toEqual(Uint8Array.from(bytes));
  });

  it('writes lower-case pairs that read back', () => {
    const bytes = Uint8Array.from([0, 9, 10, 255]);
    expect(bytesToHex(bytes)).toBe('00090aff');
    expect(hexToBytes(bytesToHex(bytes))).toEqual(bytes);
  });
});

describe('UTF-8', () => {
  it.each([
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['电', [0xe7, 0x94, 0xb5]],
    ['📺', [0xf0, 0x9f, 0x93, 0xba]],
  ])('%j ↔ %j', (text, bytes) => {
    expect(utf8Encode(text)).toEqual(Uint8Array.from(bytes));
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });
});

it('concatBytes joins the parts in order, empty ones included', () => {
  const joined = concatBytes(Uint8Array.from([1, 2]), new Uint8Array(0), Uint8Array.from([3]));
  expect(joined).toEqual(Uint8Array.from([1, 2, 3]));
  expect(concatBytes()).toEqual(new Uint8Array(0));
});
