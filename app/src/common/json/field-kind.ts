/*
 * Turns single JSON values into record fields and back, with one read and write pair per kind of
 * value. The record codec looks these pairs up by field name and handles null and absent values
 * before calling them. A read that meets the wrong type throws a JsonReadError with an empty path,
 * and each enclosing atPath call puts its key or index in front. Writes check nothing and rely on
 * the field's type.
 */
import { IsoDateTime } from './iso-date-time';
import {
  asJsonArray,
  asJsonObject,
  atPath,
  describeJson,
  JsonReadError,
  type JsonMap,
  type JsonValue,
} from './json-value';

/** How one field of an item-model record is read from and written to JSON (null is handled outside). */
export interface FieldKind<T> {
  read(value: unknown): T;
  write(value: T): JsonValue;
}

const typeError = (expected: string, value: unknown) =>
  new JsonReadError('', `expected ${expected}, got ${describeJson(value)}`);

export const text: FieldKind<string> = {
  read(value) {
    if (typeof value !== 'string') throw typeError('a string', value);
    return value;
  },
  write: (value) => value,
};

/** Any number; a fraction is truncated toward zero (the servers send some counts as fractions). */
export const integer: FieldKind<number> = {
  read(value) {
    if (typeof value !== 'number') throw typeError('a number', value);
    return Math.trunc(value);
  },
  write: (value) => value,
};

export const number: FieldKind<number> = {
  read(value) {
    if (typeof value !== 'number') throw typeError('a number', value);
    return value;
  },
  write: (value) => value,
};

export const flag: FieldKind<boolean> = {
  read(value) {
    if (typeof value !== 'boolean') throw typeError('true or false', value);
    return value;
  },
  write: (value) => value,
};

export const date: FieldKind<IsoDateTime> = {
  // Reading as text first makes a non-string fail with a type message before the date is parsed.
  read: (value) => IsoDateTime.parse(text.read(value)),
  write: (value) => value.toIsoString(),
};

export const textList: FieldKind<readonly string[]> = {
  // A number 5 at index 2 under the key "Tags" ends up as "Tags[2]: expected a string, got the
  // number 5".
  read: (value) => Object.freeze(asJsonArray(value).map((element, i) => atPath(i, () => text.read(element)))),
  write: (value) => [...value],
};

/** Any JSON value, kept as text (some servers send genre ids as numbers). */
export const anyText: FieldKind<string> = {
  // Strings skip JSON.stringify, which would wrap them in quotes.
  read: (value) =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value),
  // The original type is not restored: the number 12 is read as "12" and written as the string
  // "12".
  write: (value) => value,
};

interface JsonRecord {
  toJson(): JsonMap;
}

export function record<R extends JsonRecord>(fromJson: (json: unknown) => R): FieldKind<R> {
  return {
    read: (value) => fromJson(asJsonObject(value, 'the value')),
    write: (value) => value.toJson(),
  };
}

/**
 * One bad element fails the whole list, with its index in the path. The freeze covers the array,
 * not the records in it.
 */
export function recordList<R extends JsonRecord>(fromJson: (json: unknown) => R): FieldKind<readonly R[]> {
  return {
    read: (value) =>
      Object.freeze(
        asJsonArray(value).map((element, i) =>
          atPath(i, () => fromJson(asJsonObject(element, 'each element'))),
        ),
      ),
    write: (value) => value.map((element) => element.toJson()),
  };
}
