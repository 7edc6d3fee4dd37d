import type { FieldKind } from './field-kind';
import { asJsonObject, atPath, type JsonMap, type JsonValue } from './json-value';

/** The kind of every field of a record, in JSON order. */
export type FieldKinds = Readonly<
  Record<string, { read(value: unknown): unknown; write(value: never): JsonValue }>
>;
type ValueOf<K> = K extends FieldKind<infer V> ? V : never;

/** The record's fields: every one optional, as the servers may leave any of them out. */
export type FieldsOf<K> = { readonly [P in keyof K]?: ValueOf<K[P]> };

/** "runTimeTicks" is sent as "RunTimeTicks". */
export function jsonKeyOf(field: string): string {
  return field.charAt(0).toUpperCase() + field.slice(1);
}

/** Reads every field in table order; a missing key and a null value both leave the field absent. */
export function readFields<K extends FieldKinds>(kinds: K, json: unknown, what: string): FieldsOf<K> {
  const map = asJsonObject(json, what);
  const fields: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(kinds)) {
    const key = jsonKeyOf(field);
    const value = map[key];
    if (value === null || value === undefined) continue;
    fields[field] = atPath(key, () => (kind as FieldKind<unknown>).read(value));
  }
  return fields as FieldsOf<K>;
}

/** Writes every key of the record in table order, absent fields as null. */
export function writeFields<K extends FieldKinds>(kinds: K, fields: FieldsOf<K>): JsonMap {
  const map: Record<string, JsonValue> = {};
  const values = fields as Readonly<Record<string, unknown>>;
  for (const [field, kind] of Object.entries(kinds)) {
    const value = values[field];
    map[jsonKeyOf(field)] = value === undefined ? null : (kind as FieldKind<unknown>).write(value);
  }
  return map;
}
