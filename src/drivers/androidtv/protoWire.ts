import { concatBytes, utf8Decode, utf8Encode } from '@/core/bytes';

/**
 * Schema-less protobuf wire format and the varint length prefix the TV puts before every message.
 * Which field number means what is known only to the driver.
 */

export type FieldValue = number | boolean | string | Uint8Array | FieldMap | FieldValue[] | undefined;
export type FieldMap = { [field: number]: FieldValue };

export type FieldRecord =
  | { field: number; wireType: 0; varint: number }
  | { field: number; wireType: 2; bytes: Uint8Array };

export type ProtoWireErrorCode = 'truncatedVarint' | 'unsupportedWireType' | 'frameTooLarge' | 'varintTooLong';

/**
 * The only failures of decoding; a driver drops a message that does not decode, and ends a connection whose framing
 * it cannot follow (`frameTooLarge`, `varintTooLong`).
 */
export class ProtoWireError extends Error {
  readonly code: ProtoWireErrorCode;

  constructor(code: ProtoWireErrorCode, message: string) {
    super(message);
    this.name = 'ProtoWireError';
    this.code = code;
  }
}

const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_LENGTH = 2;
const WIRE_FIXED32 = 5;

export function encodeVarint(value: number): Uint8Array {
  const out: number[] = [];
  writeVarint(out, value);
  return Uint8Array.from(out);
}

// The encoder appends to one plain array and copies it out once: a key press is a few bytes, built often.
function writeVarint(out: number[], value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (value < 0) return writeNegativeVarint(out, value);
  let rest = Math.floor(value);
  while (rest > 127) {
    out.push((rest % 128) + 128);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
}

/** Ten bytes: the low 32 bits in two's complement, the high 32 bits all ones (sign extension of an int32). */
function writeNegativeVarint(out: number[], value: number): void {
  const low = Math.trunc(value) >>> 0;
  for (let group = 0; group < 9; group++) {
    let byte = 0;
    for (let bit = 0; bit < 7; bit++) {
      const position = group * 7 + bit;
      const set = position < 32 ? (low >>> position) & 1 : 1;
      byte |= set << bit;
    }
    out.push(byte | 0x80);
  }
  out.push(1);
}

/** The value and the offset after it, or null when the bytes end first. */
function readVarint(bytes: Uint8Array, offset: number): [value: number, next: number] | null {
  let value = 0;
  let scale = 1;
  for (let at = offset; at < bytes.length; at++) {
    const byte = bytes[at]!;
    // Multiplication, not shifts: exact up to 2^53; a zero group never meets an overflowed scale (0 × Infinity).
    if (byte & 127) value += (byte & 127) * scale;
    scale *= 128;
    if (byte < 128) return [value, at + 1];
  }
  return null;
}

function truncated(): ProtoWireError {
  return new ProtoWireError('truncatedVarint', 'Truncated varint');
}

export function decodeVarint(bytes: Uint8Array, offset: number): [value: number, next: number] {
  const read = readVarint(bytes, offset);
  if (!read) throw truncated();
  return read;
}

function writePayload(out: number[], field: number, payload: ArrayLike<number>): void {
  writeVarint(out, field * 8 + WIRE_LENGTH);
  writeVarint(out, payload.length);
  for (let i = 0; i < payload.length; i++) out.push(payload[i]!);
}

function writeField(out: number[], field: number, value: FieldValue): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    for (const element of value) writeField(out, field, element);
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    writeVarint(out, field * 8 + WIRE_VARINT);
    writeVarint(out, typeof value === 'boolean' ? Number(value) : value);
  } else if (typeof value === 'string') {
    writePayload(out, field, utf8Encode(value));
  } else if (value instanceof Uint8Array) {
    writePayload(out, field, value);
  } else {
    const nested: number[] = [];
    writeFields(nested, value);
    writePayload(out, field, nested);
  }
}

/** Fields in ascending number order, whatever order the map was built in. */
function writeFields(out: number[], map: FieldMap): void {
  const fields = Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b);
  for (const field of fields) writeField(out, field, map[field]);
}

/** One record per value; a list is a repeated field, one record per element, never packed. */
export function encodeField(field: number, value: FieldValue): Uint8Array {
  const out: number[] = [];
  writeField(out, field, value);
  return Uint8Array.from(out);
}

export function encodeMessage(map: FieldMap): Uint8Array {
  const out: number[] = [];
  writeFields(out, map);
  return Uint8Array.from(out);
}

/** Payloads are views into `bytes`, clipped at its end; fixed-width fields are skipped without a record. */
export function decodeFields(bytes: Uint8Array): FieldRecord[] {
  const records: FieldRecord[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const [key, afterKey] = decodeVarint(bytes, offset);
    const field = Math.floor(key / 8);
    // `%` rather than `& 7`: exact for keys beyond 32 bits too.
    const wireType = key % 8;
    if (wireType === WIRE_VARINT) {
      const [varint, next] = decodeVarint(bytes, afterKey);
      records.push({ field, wireType: 0, varint });
      offset = next;
    } else if (wireType === WIRE_LENGTH) {
      const [length, start] = decodeVarint(bytes, afterKey);
      records.push({ field, wireType: 2, bytes: bytes.subarray(start, Math.min(bytes.length, start + length)) });
      offset = start + length;
    } else if (wireType === WIRE_FIXED32) {
      offset = afterKey + 4;
    } else if (wireType === WIRE_FIXED64) {
      offset = afterKey + 8;
    } else {
      throw new ProtoWireError('unsupportedWireType', `Unsupported wire type ${wireType}`);
    }
  }
  return records;
}

export function frame(payload: Uint8Array): Uint8Array {
  return concatBytes(encodeVarint(payload.length), payload);
}

/** One decoded message; every query answers from the first record with that field number. */
export class ProtoReader {
  readonly fields: readonly FieldRecord[];

  constructor(bytes: Uint8Array) {
    this.fields = decodeFields(bytes);
  }

  private first(field: number): FieldRecord | undefined {
    return this.fields.find((record) => record.field === field);
  }

  has(field: number): boolean {
    return this.first(field) !== undefined;
  }

  int(field: number, fallback = 0): number {
    const record = this.first(field);
    return record?.wireType === 0 ? record.varint : fallback;
  }

  bool(field: number): boolean {
    return this.int(field) !== 0;
  }

  bytes(field: number): Uint8Array | undefined {
    const record = this.first(field);
    return record?.wireType === 2 ? record.bytes : undefined;
  }

  string(field: number): string {
    const bytes = this.bytes(field);
    return bytes ? utf8Decode(bytes) : '';
  }

  /** An empty payload is an empty message, not an absent one. */
  message(field: number): ProtoReader | undefined {
    const bytes = this.bytes(field);
    return bytes ? new ProtoReader(bytes) : undefined;
  }
}

/** No message of the TV comes near this; a longer declared length is a peer to stop reading. */
export const MAX_FRAME_BYTES = 1 << 20;
/** The longest varint of 64 bits. */
const MAX_VARINT_BYTES = 10;

/**
 * Cuts a byte stream into length-prefixed frames. Each frame is filled in place once its length is known, so a frame
 * costs its own bytes once, however finely it arrives; a length over `MAX_FRAME_BYTES` or a header longer than ten
 * bytes throws at once, and the framer should be reset before it is used again.
 */
export class VarintFramer {
  /** The length header of the frame on its way in, as far as it came. */
  private header: number[] = [];
  private pending: Uint8Array | null = null;
  private filled = 0;

  /** The bytes received that do not yet form a whole frame. */
  get buffer(): Uint8Array {
    const body = this.pending?.subarray(0, this.filled) ?? new Uint8Array(0);
    return concatBytes(Uint8Array.from(this.header), body);
  }

  push(chunk: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length || this.pending?.length === 0) {
      if (!this.pending) {
        const byte = chunk[at++]!;
        this.header.push(byte);
        if (byte >= 128) {
          if (this.header.length >= MAX_VARINT_BYTES) throw new ProtoWireError('varintTooLong', 'Frame length header too long');
          continue;
        }
        const [length] = decodeVarint(Uint8Array.from(this.header), 0);
        if (length > MAX_FRAME_BYTES) {
          throw new ProtoWireError('frameTooLarge', `Frame too large: ${length} bytes declared, at most ${MAX_FRAME_BYTES}`);
        }
        this.pending = new Uint8Array(length);
        this.filled = 0;
      }
      const take = Math.min(chunk.length - at, this.pending.length - this.filled);
      // A copy, so the caller's chunk may be reused and no frame pins a large old chunk.
      this.pending.set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.pending.length) {
        frames.push(this.pending);
        this.pending = null;
        this.header = [];
      }
    }
    return frames;
  }

  reset(): void {
    this.header = [];
    this.pending = null;
    this.filled = 0;
  }
}
