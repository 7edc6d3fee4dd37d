import {
  asJsonArray,
  asJsonObject,
  atPath,
  describeJson,
  type JsonObject,
  JsonReadError,
} from './json-value';

// Readers for replies whose keys are required or checked strictly (no truncation of fractions).
// A null value counts as absent.

export type CheckedKind = 'text' | 'flag' | 'integer' | 'number';

function matches(kind: CheckedKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
  }
}

const NAMES: Record<CheckedKind, string> = {
  text: 'a string',
  flag: 'true or false',
  integer: 'an integer',
  number: 'a number',
};

function present(map: JsonObject, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function checked<T>(map: JsonObject, key: string, kind: CheckedKind): T | undefined {
  const value = present(map, key);
  if (value !== undefined && !matches(kind, value)) {
    throw new JsonReadError(key, `expected ${NAMES[kind]}, got ${describeJson(value)}`);
  }
  return value as T | undefined;
}

export function required<T extends string | number | boolean>(
  map: JsonObject,
  key: string,
  kind: CheckedKind,
): T {
  const value = checked<T>(map, key, kind);
  if (value === undefined) throw new JsonReadError(key, 'is missing');
  return value;
}

export function optionalText(map: JsonObject, key: string): string {
  return checked<string>(map, key, 'text') ?? '';
}

export function optionalFlag(map: JsonObject, key: string): boolean {
  return checked<boolean>(map, key, 'flag') ?? false;
}

/** Checks keys that the reader does not keep, so that a reply of the wrong shape still fails. */
export function checkKinds(map: JsonObject, keys: ReadonlyArray<readonly [string, CheckedKind]>): void {
  for (const [key, kind] of keys) checked(map, key, kind);
}

/** A required array of objects, each read in order. */
export function requiredObjectList<T>(
  map: JsonObject,
  key: string,
  read: (json: unknown) => T,
): readonly T[] {
  const value = present(map, key);
  if (value === undefined) throw new JsonReadError(key, 'is missing');
  return atPath(key, () =>
    Object.freeze(
      asJsonArray(value).map((element, i) => atPath(i, () => read(asJsonObject(element, 'each element')))),
    ),
  );
}
