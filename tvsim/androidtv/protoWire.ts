/*
 * Writes plain objects keyed by field number as protobuf bytes, and reads such bytes back without
 * a schema. On the way out encodeMessage and encodeOne call each other for nested maps, and
 * frameMessage puts the length in front. On the way in FrameSplitter collects stream chunks until
 * a frame is whole, and a WireMessage is then built from that frame's bytes. Since no schema says
 * what a field holds, the caller picks the accessor that fits. Malformed input is thrown as a
 * SimError with E_MALFORMED.
 */
import { SimError } from '../common/simError';

/** The TV's own protobuf wire code: schema-less, varint and length-delimited fields only. */

export type FieldValue = number | boolean | string | Uint8Array | FieldMap | FieldValue[];
export type FieldMap = { [field: number]: FieldValue | undefined };

/**
 * One field as received: varint is set for wire type 0, bytes for wire type 2.
 */
type FieldRecord = { field: number; varint?: number; bytes?: Buffer };

/** Frames longer than this are not messages of this protocol; the connection is given up. */
const MAX_FRAME_BYTES = 1 << 20;

export function encodeVarint(value: number): Buffer {
  const bytes: number[] = [];
  // Negative values become 0 and fractions are cut off, since the loop below handles only whole
  // numbers from 0 up.
  let rest = Math.max(0, Math.floor(value));
  while (rest > 127) {
    // Division instead of bit shifts, because JavaScript shifts work on 32 bits and would spoil
    // larger values.
    bytes.push((rest % 128) + 128);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return Buffer.from(bytes);
}

/**
 * Returns the value and the offset just after it. Running out of bytes before one below 128
 * throws, also when the offset is already at the end.
 */
function readVarint(bytes: Buffer, offset: number): [number, number] {
  let value = 0;
  let scale = 1;
  for (let at = offset; at < bytes.length; at += 1) {
    const byte = bytes[at]!;
    value += (byte & 127) * scale;
    if (byte < 128) return [value, at + 1];
    scale *= 128;
  }
  throw new SimError('E_MALFORMED', 'Truncated varint');
}

function encodeOne(field: number, value: FieldValue): Buffer[] {
  // A list becomes the same field written once per item, in list order: { 3: [1, 2] } gives 18 01
  // 18 02.
  if (Array.isArray(value)) return value.flatMap((item) => encodeOne(field, item));
  if (typeof value === 'number' || typeof value === 'boolean') {
    return [encodeVarint(field * 8), encodeVarint(typeof value === 'boolean' ? Number(value) : value)];
  }
  // Byte arrays are objects too, so they must be told apart before the rest is encoded as a nested
  // map.
  const payload = typeof value === 'string' ? Buffer.from(value, 'utf8') : value instanceof Uint8Array ? Buffer.from(value) : encodeMessage(value);
  return [encodeVarint(field * 8 + 2), encodeVarint(payload.length), payload];
}

export function encodeMessage(map: FieldMap): Buffer {
  const fields = Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b);
  return Buffer.concat(fields.flatMap((field) => (map[field] === undefined ? [] : encodeOne(field, map[field]!))));
}

/** One message as it goes on the wire: its length as a varint, then the message. */
export function frameMessage(map: FieldMap): Buffer {
  const payload = encodeMessage(map);
  return Buffer.concat([encodeVarint(payload.length), payload]);
}

/** A received message, read by field number; the first occurrence of a field wins. */
export class WireMessage {
  private readonly records: FieldRecord[] = [];

  /**
   * Reads one level only; nested payloads stay bytes until message() parses them.
   */
  constructor(bytes: Buffer) {
    let offset = 0;
    while (offset < bytes.length) {
      const [key, afterKey] = readVarint(bytes, offset);
      const field = Math.floor(key / 8);
      switch (key % 8) {
        case 0: {
          const [varint, next] = readVarint(bytes, afterKey);
          this.records.push({ field, varint });
          offset = next;
          break;
        }
        case 2: {
          const [length, start] = readVarint(bytes, afterKey);
          // A length that runs past the end yields the bytes there are, and the offset it leaves
          // ends the loop. The slice shares memory with the input.
          this.records.push({ field, bytes: bytes.subarray(start, Math.min(bytes.length, start + length)) });
          offset = start + length;
          break;
        }
        // Fixed-width values are stepped over without a record, so has() and fieldNumbers do not
        // show them.
        case 1:
          offset = afterKey + 8;
          break;
        case 5:
          offset = afterKey + 4;
          break;
        default:
          throw new SimError('E_MALFORMED', `Unsupported wire type ${key % 8}`);
      }
    }
  }

  /** Field numbers in wire order, for recording what came in. */
  get fieldNumbers(): number[] {
    return this.records.map((record) => record.field);
  }

  has(field: number): boolean {
    return this.records.some((record) => record.field === field);
  }

  /**
   * Falls back when the field is missing and also when its first occurrence is not a varint, even
   * if a later one is.
   */
  int(field: number, fallback = 0): number {
    return this.first(field)?.varint ?? fallback;
  }

  bytes(field: number): Buffer | undefined {
    return this.first(field)?.bytes;
  }

  string(field: number): string {
    return this.bytes(field)?.toString('utf8') ?? '';
  }

  /**
   * Parses anew at each call and throws if the payload is malformed. An empty payload still gives
   * a message, one without fields.
   */
  message(field: number): WireMessage | undefined {
    const bytes = this.bytes(field);
    return bytes ? new WireMessage(bytes) : undefined;
  }

  private first(field: number): FieldRecord | undefined {
    return this.records.find((record) => record.field === field);
  }
}

/** Cuts the received byte stream into frames at their varint length prefixes. */
export class FrameSplitter {
  private buffer = Buffer.alloc(0);

  /**
   * Returns the frames completed by this chunk, possibly none; the unfinished rest waits in the
   * buffer for the next call.
   */
  push(chunk: Buffer): Buffer[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const frames: Buffer[] = [];
    for (;;) {
      let header: [number, number];
      try {
        header = readVarint(this.buffer, 0);
      } catch {
        // An incomplete length prefix is no error here: its remaining bytes are still to come.
        break;
      }
      const [length, start] = header;
      // Checked before waiting for the payload, so an oversized length is refused at once instead
      // of being buffered.
      if (length > MAX_FRAME_BYTES) throw new SimError('E_MALFORMED', 'Frame too long');
      if (this.buffer.length < start + length) break;
      // Copied so that a returned frame does not share memory with the stream buffer.
      frames.push(Buffer.from(this.buffer.subarray(start, start + length)));
      this.buffer = this.buffer.subarray(start + length);
    }
    return frames;
  }
}
