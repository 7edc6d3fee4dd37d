// An entity made from one list of its properties: the schema, the reader and the writer all come
// from that list, so a property is named once and cannot be stored under one id and read under
// another.
import { FLAG_ID, type PropertyTypeCode, type StoredObject, type WireValue } from './contract';
import {
  type EntityDefinition,
  type PropertyDefinition,
  type QueryProperty,
  type RelationLoader,
  readBool,
  readBytes,
  readDate,
  readInt,
  readText,
  readTextList,
  StoredObjectBuilder,
  ToOne,
  type ToOneDefinition,
} from './object-model';

/** How the values of one property type are read from a stored object and written to one. */
interface ValueKind<V> {
  readonly type: PropertyTypeCode;
  read(obj: StoredObject, id: number): V | undefined;
  write(out: StoredObjectBuilder, id: number, value: V | undefined): void;
}

const plain = <V extends WireValue>(
  type: PropertyTypeCode,
  read: (obj: StoredObject, id: number) => V | undefined,
): ValueKind<V> => ({ type, read, write: (out, id, value) => out.set(id, value) });

const KINDS = {
  bool: plain<boolean>(1, readBool),
  int: plain<number>(6, readInt),
  text: plain<string>(9, readText),
  textList: plain<readonly string[]>(30, readTextList),
  date: { type: 10, read: readDate, write: (out, id, value) => out.date(id, value) } as ValueKind<Date>,
  bytes: {
    type: 23,
    read: readBytes,
    write: (out, id, value) => out.bytes(id, value),
  } as ValueKind<Uint8Array>,
} as const;

/** One property of a record of type T. */
export interface PropertySpec<T> {
  readonly definition: PropertyDefinition;
  readonly field: string;
  /** Puts the stored value into `fields` under the record's field name; an absent one is left out. */
  read(obj: StoredObject, relations: RelationLoader, fields: Record<string, unknown>): void;
  write(out: StoredObjectBuilder, record: T): void;
  readonly toOne?: ToOneDefinition<T>;
}

type FieldOf<T, V> = { [K in keyof T & string]-?: NonNullable<T[K]> extends V ? K : never }[keyof T & string];

interface ValueOptions {
  /** A property of the schema that is never written (its value lives elsewhere). */
  readonly stored?: false;
}

/** The property builders for records of type T; each checks that the field holds the kind's value. */
export interface PropertyBuilders<T> {
  /** The object id (property flag 1); an absent id is written as 0, the store's "new". */
  id(field: FieldOf<T, number>, id: number, uid: bigint): PropertySpec<T>;
  bool(field: FieldOf<T, boolean>, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T>;
  int(field: FieldOf<T, number>, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T>;
  text(field: FieldOf<T, string>, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T>;
  textList(
    field: FieldOf<T, readonly string[]>,
    id: number,
    uid: bigint,
    options?: ValueOptions,
  ): PropertySpec<T>;
  date(field: FieldOf<T, Date>, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T>;
  bytes(field: FieldOf<T, Uint8Array>, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T>;
  /** A to-one link stored as the target's id under `name`, with its index. */
  toOne<U>(
    field: FieldOf<T, ToOne<U>>,
    id: number,
    uid: bigint,
    link: {
      readonly name: string;
      readonly target: EntityDefinition<U>;
      readonly indexId: number;
      readonly indexUid: bigint;
    },
  ): PropertySpec<T>;
}

// Flags of a to-one property as the object database writes them: indexed, an index id, a relation.
const TO_ONE_FLAGS = 520;

function valueProperty<T>(
  field: string,
  id: number,
  uid: bigint,
  kind: ValueKind<unknown>,
  flags: number,
  options: ValueOptions & { readonly absentAs?: unknown } = {},
): PropertySpec<T> {
  return {
    definition: { id, uid, name: field, type: kind.type, flags },
    field,
    read(obj, _relations, fields) {
      const value = kind.read(obj, id);
      if (value !== undefined) fields[field] = value;
    },
    write(out, record) {
      if (options.stored === false) return;
      const value = (record as Record<string, unknown>)[field];
      kind.write(out, id, value ?? options.absentAs);
    },
  };
}

function builders<T>(): PropertyBuilders<T> {
  const value =
    (kind: ValueKind<unknown>) =>
    (field: string, id: number, uid: bigint, options?: ValueOptions): PropertySpec<T> =>
      valueProperty<T>(field, id, uid, kind, 0, options);
  return {
    id: (field, id, uid) =>
      valueProperty<T>(field, id, uid, KINDS.int as ValueKind<unknown>, FLAG_ID, { absentAs: 0 }),
    bool: value(KINDS.bool as ValueKind<unknown>),
    int: value(KINDS.int as ValueKind<unknown>),
    text: value(KINDS.text as ValueKind<unknown>),
    textList: value(KINDS.textList as ValueKind<unknown>),
    date: value(KINDS.date as ValueKind<unknown>),
    bytes: value(KINDS.bytes as ValueKind<unknown>),
    toOne: (field, id, uid, link) => {
      const linkOf = (record: T): ToOne<unknown> =>
        (record as Record<string, unknown>)[field] as ToOne<unknown>;
      return {
        definition: {
          id,
          uid,
          name: link.name,
          type: 11,
          flags: TO_ONE_FLAGS,
          indexId: link.indexId,
          indexUid: link.indexUid,
          targetEntity: link.target.name,
        },
        field,
        read(obj, relations, fields) {
          const target = new ToOne<unknown>(readInt(obj, id) ?? 0);
          target.attach(link.target as EntityDefinition<unknown>, relations);
          fields[field] = target;
        },
        write: (out, record) => out.set(id, linkOf(record).targetId),
        toOne: { name: field, propertyId: id, targetEntity: link.target.name, get: linkOf },
      };
    },
  };
}

export interface EntitySpec<T> {
  readonly name: string;
  readonly id: number;
  readonly uid: bigint;
  /** The highest property id this entity ever had; it stays when a property is dropped. */
  readonly lastPropertyId: number;
  readonly type: abstract new (...args: never[]) => T;
  /** The properties in schema order. */
  readonly properties: (p: PropertyBuilders<T>) => readonly PropertySpec<T>[];
  /** Makes the record from the stored fields; absent fields are left out, so the defaults are here. */
  readonly make: (fields: Partial<T>) => T;
}

/** The entity of one record type, its schema, reader and writer made from the one property list. */
export function defineEntity<T>(spec: EntitySpec<T>): EntityDefinition<T> {
  const properties = spec.properties(builders<T>());
  const idSpec = properties.find((p) => (p.definition.flags & FLAG_ID) === FLAG_ID);
  if (!idSpec) throw new Error(`Entity ${spec.name} has no id property`);
  const idOf = (record: T): number =>
    ((record as Record<string, unknown>)[idSpec.field] as number | undefined) ?? 0;
  return {
    name: spec.name,
    id: spec.id,
    uid: spec.uid,
    lastPropertyId: spec.lastPropertyId,
    flags: 0,
    properties: properties.map((p) => p.definition),
    type: spec.type,
    read: (obj, relations) => {
      const fields: Record<string, unknown> = {};
      for (const p of properties) p.read(obj, relations, fields);
      return spec.make(fields as Partial<T>);
    },
    write: (record) => {
      const out = new StoredObjectBuilder();
      for (const p of properties) p.write(out, record);
      return out.build();
    },
    getId: idOf,
    setId: (record, id) => {
      (record as Record<string, unknown>)[idSpec.field] = id;
    },
    toOneRelations: properties.flatMap((p) => (p.toOne ? [p.toOne] : [])),
    toManyRelations: [],
  };
}

/** The property of an entity by which its records are looked up with string equality. */
export function queryProperty<T>(entity: EntityDefinition<T>, name: string): QueryProperty<T> {
  const property = entity.properties.find((p) => p.name === name);
  if (!property) throw new Error(`No property ${name} in ${entity.name}`);
  return { entity, property };
}
