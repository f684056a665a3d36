/*
 * Checks the varint, message and frame codecs against exact bytes, then fuzzes them. Hand-written
 * hex tests the encoder and the decoder apart from each other, and the round trips feed the output
 * of one to the other. The framer tests push the same frames in different chunks and look at both
 * the frames returned and the bytes left in `buffer`. The fuzz tests share one seeded generator,
 * so an extra draw in one of them changes the inputs of whatever runs later.
 */
import { bytesToHex, hexToBytes, utf8Encode } from '@/core/bytes';

import {
  decodeFields, decodeVarint, encodeMessage, encodeVarint, frame, MAX_FRAME_BYTES, ProtoReader, ProtoWireError, VarintFramer,
  type FieldMap,
} from './protoWire';

const hex = (bytes: Uint8Array) => bytesToHex(bytes).toUpperCase();
const bytes = (text: string) => hexToBytes(text.replace(/ /g, ''));

describe('varints', () => {
  // Groups of seven bits go out lowest first, with 128 added to all but the last: 300 = 2 × 128 +
  // 44 gives 44 + 128 = AC, then 02. Fractions are floored. Negative numbers take ten bytes; for
  // -(2 ** 31) the fifth byte covers bits 28 to 34, of which 31 to 34 are set, hence 78 + 80 = F8.
  it.each([
    [0, '00'],
    [127, '7F'],
    [128, '8001'],
    [300, 'AC02'],
    [615, 'E704'],
    [2 ** 32 - 1, 'FFFFFFFF0F'],
    [2 ** 32, '8080808010'],
    [5.7, '05'],
    [-1, 'FFFFFFFFFFFFFFFFFF01'],
    [-2, 'FEFFFFFFFFFFFFFFFF01'],
    [-(2 ** 31), '80808080F8FFFFFFFF01'],
  ])('%p encodes as %s', (value, expected) => {
    expect(hex(encodeVarint(value))).toBe(expected);
  });

  // The leading 0xaa has its continuation bit set, so a decoder that ignored the offset would read
  // a different value. The offset returned counts from the start of the array, not from the
  // varint.
  it.each([0, 1, 127, 128, 300, 2 ** 32, 2 ** 53 - 1])('%p reads back with the offset after it', (value) => {
    const encoded = encodeVarint(value);
    expect(decodeVarint(Uint8Array.of(0xaa, ...encoded), 1)).toEqual([value, encoded.length + 1]);
  });

  it('fails on a varint cut off', () => {
    expect(() => decodeVarint(bytes('AC'), 0)).toThrow(new ProtoWireError('truncatedVarint', 'Truncated varint'));
  });
});

describe('messages', () => {
  // A key is field × 8 + wire type, so field 2 as a number starts with 10 and field 3 as bytes
  // with 1A. The nested 615 takes a key and two value bytes, which gives the length 03.
  it.each<[string, FieldMap, string]>([
    ['numbers in field order', { 2: 200, 1: 2 }, '08 02 10 C8 01'],
    ['booleans, false included', { 1: true, 2: false }, '08 01 10 00'],
    ['text as UTF-8', { 1: 'é' }, '0A 02 C3 A9'],
    ['bytes unchanged', { 3: Uint8Array.of(1, 2) }, '1A 02 01 02'],
    ['an empty nested map', { 2: {} }, '12 00'],
    ['a nested map', { 1: { 1: 615 } }, '0A 03 08 E7 04'],
    ['a list as repeated records', { 3: [1, 2] }, '18 01 18 02'],
    ['absent fields left out', { 1: undefined, 2: 1 }, '10 01'],
  ])('%s', (_, map, expected) => {
    expect(hex(encodeMessage(map))).toBe(expected.replace(/ /g, ''));
  });

  it('round-trips every kind of value through the reader', () => {
    const reader = new ProtoReader(encodeMessage({ 1: 7, 2: true, 3: 'Vantor', 4: Uint8Array.of(9), 5: { 1: 2 }, 6: [4, 5] }));
    expect(reader.int(1)).toBe(7);
    expect(reader.bool(2)).toBe(true);
    expect(reader.string(3)).toBe('Vantor');
    expect([...reader.bytes(4)!]).toEqual([9]);
    expect(reader.message(5)?.int(1)).toBe(2);
    // The first occurrence wins.
    expect(reader.int(6)).toBe(4);
    // The reader keeps both records of the list, although its queries answer from the first alone.
    expect(reader.fields.filter((record) => record.field === 6)).toHaveLength(2);
  });

  it('answers queries of the wrong kind or of absent fields with the fallbacks', () => {
    const reader = new ProtoReader(encodeMessage({ 1: 'text', 2: 5, 3: {} }));
    // Field 1 was written as a length-delimited record, so it exists but holds no number.
    expect(reader.int(1, 99)).toBe(99);
    expect(reader.bytes(2)).toBeUndefined();
    expect(reader.string(4)).toBe('');
    expect(reader.bool(4)).toBe(false);
    expect(reader.message(4)).toBeUndefined();
    expect(reader.has(3)).toBe(true);
    // An empty payload is still a `Uint8Array`, hence truthy, and gives a reader without records
    // rather than undefined.
    expect(reader.message(3)?.fields).toEqual([]);
  });

  it('skips fixed32 and fixed64 fields and reads on', () => {
    // Key 0D is field 1 with wire type 5 and skips four bytes; 11 is field 2 with wire type 1 and
    // skips eight; 18 is field 3 with the varint 5.
    const reader = new ProtoReader(bytes('0D 01020304 11 0102030405060708 18 05'));
    expect(reader.fields).toEqual([{ field: 3, wireType: 0, varint: 5 }]);
  });

  // The group start follows a valid field 1, whose record is lost with the throw: decoding returns
  // all records or none.
  it.each([
    ['a group start', '08 01 1B', 'Unsupported wire type 3'],
    ['a group end', '0C', 'Unsupported wire type 4'],
    ['wire type 6', '0E', 'Unsupported wire type 6'],
    ['wire type 7', '0F', 'Unsupported wire type 7'],
    ['a cut key', '88', 'Truncated varint'],
    ['a cut value', '08 80', 'Truncated varint'],
  ])('rejects the whole message on %s', (_, input, message) => {
    expect(() => decodeFields(bytes(input))).toThrow(message);
  });

  it('clips a payload that runs past the end and stops there', () => {
    // Five bytes are declared and two are there. The offset still moves on by five, to 7 of 4,
    // which ends the loop.
    expect(decodeFields(bytes('0A 05 01 02'))).toEqual([{ field: 1, wireType: 2, bytes: Uint8Array.of(1, 2) }]);
    // The fixed32 has one of its four bytes; skipping it also lands past the end, without an
    // error.
    expect(decodeFields(bytes('08 01 0D 01'))).toEqual([{ field: 1, wireType: 0, varint: 1 }]);
  });
});

describe('VarintFramer', () => {
  // The headers differ on purpose: 05 for the text, 00 for the empty frame, and the two bytes AC
  // 02 for 300.
  const stream = [frame(utf8Encode('first')), frame(new Uint8Array(0)), frame(new Uint8Array(300).fill(7))];
  const all = Uint8Array.from(stream.flatMap((part) => [...part]));

  it('yields nothing until the last byte of a frame, then exactly that frame', () => {
    const framer = new VarintFramer();
    const first = stream[0]!;
    for (const byte of first.subarray(0, -1)) expect(framer.push(Uint8Array.of(byte))).toEqual([]);
    expect(framer.push(first.subarray(-1))).toEqual([utf8Encode('first')]);
    expect(framer.buffer).toHaveLength(0);
  });

  it('gives every frame of one chunk, the empty one included, and waits for a split length header', () => {
    const framer = new VarintFramer();
    const third = stream[2]!;
    // The chunk ends on AC, whose continuation bit keeps it in the framer's header until 02
    // arrives.
    const frames = framer.push(Uint8Array.of(...stream[0]!, ...stream[1]!, third[0]!));
    expect(frames.map((f) => f.length)).toEqual([5, 0]);
    expect(framer.push(third.subarray(1, 2))).toEqual([]);
    expect(framer.push(third.subarray(2))).toEqual([new Uint8Array(300).fill(7)]);
  });

  it('forgets a half-received frame after reset', () => {
    const framer = new VarintFramer();
    // These are the header 05 and two of its five payload bytes. Without the reset, the 00 pushed
    // next would be taken as the third.
    framer.push(all.subarray(0, 3));
    framer.reset();
    expect(framer.push(stream[1]!)).toEqual([new Uint8Array(0)]);
  });

  // Only headers are pushed, so the error comes before a payload buffer is allocated. In the last
  // case the tenth byte already throws, as it still announces another.
  it.each([
    ['a declared length of 2^40', encodeVarint(2 ** 40), 'frameTooLarge'],
    ['a declared length one byte over 1 MiB', encodeVarint(MAX_FRAME_BYTES + 1), 'frameTooLarge'],
    ['a length header of 11 bytes', Uint8Array.of(...new Array(10).fill(0x80), 0x01), 'varintTooLong'],
  ])('refuses %s with a coded error as soon as its header is in', (_name, header, code) => {
    const framer = new VarintFramer();
    expect(() => framer.push(header)).toThrow(expect.objectContaining({ code }));
  });

  it('takes a frame of exactly 1 MiB however it is chunked', () => {
    // A period of 251 does not divide the chunk size of 4093, so a chunk written one place too
    // early or late would show in the comparison.
    const payload = new Uint8Array(MAX_FRAME_BYTES).map((_, i) => i % 251);
    const stream = frame(payload);
    const framer = new VarintFramer();
    const frames: Uint8Array[] = [];
    for (let at = 0; at < stream.length; at += 4093) frames.push(...framer.push(stream.subarray(at, at + 4093)));
    expect(frames).toHaveLength(1);
    expect(Buffer.from(frames[0]!).equals(Buffer.from(payload))).toBe(true);
    expect(framer.buffer).toHaveLength(0);
  });

  it('hands out copies that later chunks do not change', () => {
    const framer = new VarintFramer();
    // A copy of its own, so that the fill below does not wipe the shared `stream`.
    const chunk = Uint8Array.from(stream[0]!);
    const [out] = framer.push(chunk);
    chunk.fill(0);
    expect(out).toEqual(utf8Encode('first'));
  });
});

/** mulberry32: the same cases on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR yields a signed number; `>>> 0` makes it unsigned, so the result lies in [0, 1) and
    // `below(n)` stays under n.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('fuzzing', () => {
  const random = seeded(0x5eed);
  const below = (n: number) => Math.floor(random() * n);
  const randomBytes = (n: number) => Uint8Array.from({ length: n }, () => below(256));

  function randomMap(depth: number): FieldMap {
    const map: FieldMap = {};
    for (let i = below(5); i > 0; i--) {
      // Numbers from 16 up need a key of two bytes (16 × 8 = 128). A number drawn twice overwrites
      // the earlier value.
      const field = 1 + below(60);
      // Kind 5, the nested map, can be drawn only while depth remains, which ends the recursion.
      const kind = below(depth > 0 ? 6 : 5);
      map[field] = [
        () => below(2 ** 20),
        () => random() < 0.5,
        () => 'ab€'.repeat(below(4)),
        () => randomBytes(below(8)),
        () => [below(300), below(3)],
        () => randomMap(depth - 1),
      ][kind]!();
    }
    return map;
  }

  /** Flips, drops, inserts or cuts bytes of a well-formed message. */
  function mutate(input: Uint8Array): Uint8Array {
    const out = [...input];
    for (let i = 1 + below(3); i > 0; i--) {
      // The position may be one past the end: an insertion then appends, while a drop or a cut
      // changes nothing.
      const at = below(out.length + 1);
      switch (below(4)) {
        case 0:
          if (at < out.length) out[at] = out[at]! ^ (1 << below(8));
          break;
        case 1:
          out.splice(at, 1);
          break;
        case 2:
          out.splice(at, 0, below(256));
          break;
        case 3:
          out.length = at;
          break;
      }
    }
    return Uint8Array.from(out);
  }

  /** Every query on every field number present, and on nested messages as far as they decode. */
  function readAll(input: Uint8Array): void {
    // Built outside the `try`, so a failure of the outer message reaches the caller. Failures of
    // nested ones are swallowed below, since text or raw bytes need not parse as a message.
    const reader = new ProtoReader(input);
    for (const { field } of reader.fields) {
      reader.has(field);
      reader.int(field);
      reader.bool(field);
      reader.string(field);
      try {
        reader.message(field);
      } catch (error) {
        if (!(error instanceof ProtoWireError)) throw error;
      }
    }
  }

  it('decodes 10^5 random and mutated messages with no failure but the documented ones', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 100_000; i++) {
      const input = i % 2 === 0 ? randomBytes(below(48)) : mutate(encodeMessage(randomMap(2)));
      try {
        readAll(input);
      } catch (error) {
        // Anything else, such as a RangeError, fails the test with its own stack.
        if (!(error instanceof ProtoWireError)) throw error;
        seen.add(error.message);
      }
    }
    // Equality works both ways: no other message may occur, and each of these must have occurred
    // at least once.
    expect([...seen].sort()).toEqual(['Truncated varint', ...[3, 4, 6, 7].map((n) => `Unsupported wire type ${n}`)]);
  });

  it('cuts the same frames from a stream however it is chunked, with the same bytes left over', () => {
    const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, k) => x === b[k]);
    let mismatches = 0;
    for (let i = 0; i < 2_000; i++) {
      const payloads = Array.from({ length: below(6) }, () => (random() < 0.2 ? randomBytes(below(400)) : encodeMessage(randomMap(1))));
      // A tail that is not a whole frame: a cut header or a short payload.
      const tail = random() < 0.5 ? frame(randomBytes(1 + below(200))).subarray(0, -1) : Uint8Array.of(0x80 | below(128));
      const stream = Uint8Array.from([...payloads.flatMap((p) => [...frame(p)]), ...tail]);

      // The leftover bytes are the last entry, so one comparison covers the frames and the buffer.
      const expected = [...payloads.map(hex), hex(tail)];
      const whole = new VarintFramer();
      mismatches += Number(!same([...whole.push(stream).map(hex), hex(whole.buffer)], expected));

      // The first split cuts after every byte; the second has up to seven sorted random cuts,
      // where equal ones produce empty chunks.
      const splits: number[][] = [[...stream.keys()].map((k) => k + 1), Array.from({ length: below(8) }, () => below(stream.length + 1)).sort((a, b) => a - b)];
      // The byte-by-byte split stays for one stream in twenty, 100 of the 2,000.
      if (i % 20 !== 0) splits.shift();
      for (const cuts of splits) {
        const framer = new VarintFramer();
        const got: Uint8Array[] = [];
        let from = 0;
        for (const cut of [...cuts, stream.length]) {
          got.push(...framer.push(stream.subarray(from, Math.max(from, cut))));
          from = Math.max(from, cut);
        }
        mismatches += Number(!same([...got.map(hex), hex(framer.buffer)], expected));
      }
    }
    expect(mismatches).toBe(0);
  });
});
