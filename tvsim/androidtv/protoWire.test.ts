/*
 * Pins the wire code to exact bytes in both directions: varints and framed messages as written,
 * then messages and frames as read back. Expected values are hex literals, so a mistake shared by
 * encoder and decoder cannot cancel itself out.
 */
import { encodeMessage, encodeVarint, frameMessage, FrameSplitter, WireMessage } from './protoWire';

const hex = (bytes: Buffer) => bytes.toString('hex');

describe('protobuf wire code of the TV', () => {
  // The values sit on both sides of the length steps. 300 is 2 * 128 + 44, so it is written as 44
  // + 128 = ac, then 02; 2 ** 32 no longer fits 32-bit integer arithmetic.
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, '8001'],
    [300, 'ac02'],
    [2 ** 32 - 1, 'ffffffff0f'],
    [2 ** 32, '8080808010'],
  ])('writes the varint of %d as %s', (value, bytes) => {
    expect(hex(encodeVarint(value))).toBe(bytes);
  });

  // The first byte of each row is the frame length: 1a is 26, made of 2 + 3 bytes for the two
  // numbers and 2 + 19 for the nested message.
  it.each([
    ['a pairing request as a phone sends it', { 1: 2, 2: 200, 10: { 1: 'atvremote', 2: 'Vantor' } }, '1a0802' + '10c801' + '5213' + '0a09' + Buffer.from('atvremote').toString('hex') + '1206' + Buffer.from('Vantor').toString('hex')],
    ['a key press', { 10: { 1: 26, 2: 3 } }, '06' + '5204081a1003'],
    ['an empty nested message and a false flag', { 2: {}, 3: false }, '04' + '12001800'],
    ['a repeated field in order', { 3: [1, 2] }, '04' + '18011802'],
  ])('frames %s', (_name, map, bytes) => {
    expect(hex(frameMessage(map))).toBe(bytes);
  });

  it('reads the first occurrence of a field, nested messages, and skips fixed-width fields', () => {
    const bytes = Buffer.concat([
      Buffer.from('18011802', 'hex'),
      Buffer.from('2d01020304', 'hex'), // field 5, fixed32
      encodeMessage({ 6: { 1: 'hi' }, 7: '' }),
    ]);
    const message = new WireMessage(bytes);
    expect(message.int(3)).toBe(1);
    expect(message.has(5)).toBe(false);
    expect(message.message(6)?.string(1)).toBe('hi');
    expect(message.message(7)?.fieldNumbers).toEqual([]);
    // Field 6 is length-delimited, so reading it as a number gives the fallback.
    expect(message.int(6, 9)).toBe(9);
    expect(message.bytes(3)).toBeUndefined();
  });

  // In 08ff the last byte announces another that never comes; 0b is 11, field 1 with wire type 3.
  it.each([
    ['a truncated varint', '08ff', 'Truncated varint'],
    ['a group start', '0b', 'Unsupported wire type 3'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => new WireMessage(Buffer.from(bytes, 'hex'))).toThrow(message);
  });

  it('splits frames fed byte by byte, several per chunk, and empty ones', () => {
    const splitter = new FrameSplitter();
    const frame = frameMessage({ 1: 'x'.repeat(200) });
    const seen: Buffer[] = [];
    for (const byte of frame) seen.push(...splitter.push(Buffer.from([byte])));
    // The payload is 1 key byte, 2 length bytes and 200 characters. 203 is over 127, so the prefix
    // to cut off is two bytes long.
    expect(seen.map(hex)).toEqual([hex(frame.subarray(2))]);
    expect(splitter.push(Buffer.concat([frameMessage({ 1: 1 }), Buffer.from([0]), frameMessage({ 2: 2 })])).map(hex)).toEqual(['0801', '', '1002']);
  });
});
