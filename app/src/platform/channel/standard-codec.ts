/*
 * Turns channel values into bytes and back. Encoding walks a value recursively and appends to a
 * growing `Writer`; decoding mirrors that walk over a `Reader`, whose offset moves forward with
 * each read. Both walks must agree on tags, payload sizes and order, so a change to one needs the
 * same change in the other.
 */
import type { ChannelMap, ChannelValue } from './channel-value';

// One tag byte per value, then its payload (little-endian). Integers always travel as 64-bit
// integers and doubles as 64-bit floats, so the type a sender chose is the type the reader gets.
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT64 = 3;
const FLOAT64 = 4;
const STRING = 5;
const LIST = 6;
const MAP = 7;

/**
 * Bounds of a signed 64-bit integer, both inclusive.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A value the channel cannot carry, or bytes that are not a message. */
export class ChannelCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

class Writer {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  /**
   * Must run before each write, since the view throws past its end. Doubling keeps copying rare:
   * with 60 bytes used of 64 and 100 more needed, 128 is still below 160, so the size becomes 256.
   */
  private reserve(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + bytes) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The view is bound to one buffer; without a new one, numbers would go into the discarded
    // array.
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /**
   * Copies only the used part, leaving out the spare capacity.
   */
  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The length counts UTF-8 bytes, not characters: "é" is written as length 2.
 */
function writeString(writer: Writer, text: string): void {
  const bytes = encoder.encode(text);
  writer.uint32(bytes.length);
  writer.bytes(bytes);
}

/**
 * `path` locates the offending value in error messages, as in `value.list[2]`; `seen` holds the
 * containers currently being written.
 */
function writeValue(writer: Writer, value: unknown, path: string, seen: object[]): void {
  if (value === null) {
    writer.byte(NULL);
    return;
  }
  switch (typeof value) {
    case 'boolean':
      writer.byte(value ? TRUE : FALSE);
      return;
    case 'bigint':
      // `setBigInt64` would silently wrap, turning 2^63 into -2^63.
      if (value < INT64_MIN || value > INT64_MAX)
        throw new ChannelCodecError(`${path}: ${value} does not fit in a 64-bit integer`);
      writer.byte(INT64);
      writer.int64(value);
      return;
    case 'number':
      writer.byte(FLOAT64);
      writer.float64(value);
      return;
    case 'string':
      writer.byte(STRING);
      writeString(writer, value);
      return;
    case 'object':
      break;
    default:
      throw new ChannelCodecError(`${path}: a ${typeof value} cannot be sent on a channel`);
  }
  const object = value as object;
  // Only enclosing containers are in `seen`, so the same object may appear twice side by side, but
  // not inside itself.
  if (seen.includes(object))
    throw new ChannelCodecError(`${path}: a value that contains itself cannot be sent`);
  seen.push(object);
  try {
    if (Array.isArray(object)) {
      writer.byte(LIST);
      writer.uint32(object.length);
      object.forEach((item, index) => {
        writeValue(writer, item, `${path}[${index}]`, seen);
      });
      return;
    }
    // A `Map` or `Date` has no enumerable entries of its own and would otherwise be sent as an
    // empty map.
    const prototype = Object.getPrototypeOf(object);
    if (prototype !== Object.prototype && prototype !== null)
      throw new ChannelCodecError(`${path}: only plain objects with text keys can be sent as maps`);
    const entries = Object.entries(object);
    writer.byte(MAP);
    writer.uint32(entries.length);
    for (const [key, item] of entries) {
      // Keys carry no tag byte, and the reader takes them with `string()` directly.
      writeString(writer, key);
      writeValue(writer, item, `${path}.${key}`, seen);
    }
  } finally {
    // Popping even on failure keeps `seen` equal to the current chain of ancestors.
    seen.pop();
  }
}

class Reader {
  private offset = 0;
  private readonly view: DataView;

  /**
   * The offset matters when `bytes` is a window into a larger buffer.
   */
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new ChannelCodecError('The message ends too early');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++] as number;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  int64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  string(): string {
    const length = this.uint32();
    // Checked first because `subarray` clamps to the end and would yield a shortened text.
    this.need(length);
    const text = decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
    this.offset += length;
    return text;
  }

  get done(): boolean {
    return this.offset === this.bytes.length;
  }
}

/**
 * Reads one value with everything nested in it, leaving the offset just behind it. Lists and maps
 * come back frozen at each level.
 */
function readValue(reader: Reader): ChannelValue {
  const tag = reader.byte();
  switch (tag) {
    case NULL:
      return null;
    case TRUE:
      return true;
    case FALSE:
      return false;
    case INT64:
      return reader.int64();
    case FLOAT64:
      return reader.float64();
    case STRING:
      return reader.string();
    case LIST: {
      const length = reader.uint32();
      const list: ChannelValue[] = [];
      for (let i = 0; i < length; i++) list.push(readValue(reader));
      return Object.freeze(list);
    }
    case MAP: {
      const length = reader.uint32();
      const map: Record<string, ChannelValue> = {};
      for (let i = 0; i < length; i++) {
        const key = reader.string();
        map[key] = readValue(reader);
      }
      return Object.freeze(map) as ChannelMap;
    }
    default:
      throw new ChannelCodecError(`Unknown value tag ${tag}`);
  }
}

/** The standard method codec's value encoding: null, booleans, 64-bit integers, doubles, texts, lists and maps. */
export const StandardMessageCodec = {
  // For example, `1n` becomes nine bytes: tag 3, then 1 and seven zeros, low byte first.
  encode(value: ChannelValue): Uint8Array {
    const writer = new Writer();
    writeValue(writer, value, 'value', []);
    return writer.result();
  },

  decode(bytes: Uint8Array): ChannelValue {
    const reader = new Reader(bytes);
    const value = readValue(reader);
    // A message holds exactly one value, so leftover bytes mean it is malformed.
    if (!reader.done) throw new ChannelCodecError('The message has bytes after its value');
    return value;
  },
} as const;
