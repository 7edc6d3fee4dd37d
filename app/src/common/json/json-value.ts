export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/** A server reply (or stored answer) that does not have the shape its reader needs. */
export class JsonReadError extends TypeError {
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === '' ? reason : `${path}: ${reason}`);
    this.name = 'JsonReadError';
    this.path = path;
    this.reason = reason;
  }
}

export function describeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a string';
  return `${typeof value} ${String(value)}`;
}

/** Runs a nested read and puts `segment` in front of the path of any failure it raises. */
export function atPath<T>(segment: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    const head = typeof segment === 'number' ? `[${segment}]` : segment;
    const path =
      error.path === '' ? head : error.path.startsWith('[') ? head + error.path : `${head}.${error.path}`;
    throw new JsonReadError(path, error.reason);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object (not an array, not null); anything else fails with `what` in the message. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonReadError('', `${what} must be an object, got ${describeJson(value)}`);
  }
  return value as JsonObject;
}

export function asJsonArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError('', `expected an array, got ${describeJson(value)}`);
  return value;
}
