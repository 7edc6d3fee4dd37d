// The shape of an object-database model on the app side: entities with their properties and the
// reader, writer and id accessors that turn records into stored objects and back.
import type { PropertyTypeCode, StoredObject, WireModel, WireValue } from './contract';

export interface PropertyDefinition {
  readonly id: number;
  readonly uid: bigint;
  readonly name: string;
  readonly type: PropertyTypeCode;
  readonly flags: number;
  readonly indexId?: number;
  readonly indexUid?: bigint;
  readonly targetEntity?: string;
}

/** Loads relation targets; the store hands itself to readers. */
export interface RelationLoader {
  load<T>(entity: EntityDefinition<T>, id: number): T | null;
}

export interface ToOneDefinition<T> {
  readonly name: string;
  readonly propertyId: number;
  readonly targetEntity: string;
  get(obj: T): ToOne<unknown>;
}

// Method syntax on purpose: it keeps EntityDefinition<Site> assignable to EntityDefinition<unknown>.
export interface EntityDefinition<T> {
  readonly name: string;
  readonly id: number;
  readonly uid: bigint;
  readonly lastPropertyId: number;
  readonly flags: number;
  readonly properties: readonly PropertyDefinition[];
  /** The record class, by which `store.box(Class)` finds the entity. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(obj: StoredObject, relations: RelationLoader): T;
  write(obj: T): StoredObject;
  getId(obj: T): number;
  /** Gives a record that was put with id 0 the id the store chose, in place, as an object database does. */
  setId(obj: T, id: number): void;
  readonly toOneRelations: readonly ToOneDefinition<T>[];
  readonly toManyRelations: readonly never[];
}

export interface StoreModel {
  readonly entities: readonly EntityDefinition<unknown>[];
  readonly lastEntityId: number;
  readonly lastEntityUid: bigint;
  readonly lastIndexId: number;
  readonly lastIndexUid: bigint;
  readonly lastRelationId: number;
}

/** A property by which records are looked up with string equality. */
export interface QueryProperty<T> {
  readonly entity: EntityDefinition<T>;
  readonly property: PropertyDefinition;
}

/** A to-one link: the target's id, and the target loaded from the store it is attached to. */
export class ToOne<T> {
  targetId: number;
  private loader: (() => T | null) | undefined;

  constructor(targetId = 0) {
    this.targetId = targetId;
  }

  attach(entity: EntityDefinition<T>, relations: RelationLoader): void {
    this.loader = () => relations.load(entity, this.targetId);
  }

  get target(): T | null {
    if (this.targetId === 0 || !this.loader) return null;
    return this.loader();
  }
}

export function toWireModel(model: StoreModel): WireModel {
  return {
    entities: model.entities.map((e) => ({
      id: e.id,
      uid: e.uid.toString(),
      name: e.name,
      lastPropertyId: e.lastPropertyId,
      flags: e.flags,
      properties: e.properties.map((p) => ({
        id: p.id,
        uid: p.uid.toString(),
        name: p.name,
        type: p.type,
        flags: p.flags,
        ...(p.indexId !== undefined ? { indexId: p.indexId } : {}),
        ...(p.indexUid !== undefined ? { indexUid: p.indexUid.toString() } : {}),
        ...(p.targetEntity !== undefined ? { targetEntity: p.targetEntity } : {}),
      })),
    })),
    lastEntityId: model.lastEntityId,
    lastEntityUid: model.lastEntityUid.toString(),
    lastIndexId: model.lastIndexId,
    lastIndexUid: model.lastIndexUid.toString(),
    lastRelationId: model.lastRelationId,
  };
}

export function idProperty(entity: EntityDefinition<unknown>): PropertyDefinition {
  const p = entity.properties.find((x) => (x.flags & 1) === 1);
  if (!p) throw new Error(`Entity ${entity.name} has no id property`);
  return p;
}

// ---------- value helpers for readers and writers ----------

const valueAt = (obj: StoredObject, id: number): WireValue | undefined => obj[String(id)];

export function readText(obj: StoredObject, id: number): string | undefined {
  const v = valueAt(obj, id);
  return typeof v === 'string' ? v : undefined;
}

export function readInt(obj: StoredObject, id: number): number | undefined {
  const v = valueAt(obj, id);
  return typeof v === 'number' ? v : undefined;
}

export function readBool(obj: StoredObject, id: number): boolean | undefined {
  const v = valueAt(obj, id);
  return typeof v === 'boolean' ? v : undefined;
}

export function readDate(obj: StoredObject, id: number): Date | undefined {
  const v = readInt(obj, id);
  return v === undefined ? undefined : new Date(v);
}

export function readBytes(obj: StoredObject, id: number): Uint8Array | undefined {
  const v = readText(obj, id);
  if (v === undefined) return undefined;
  const bin = atob(v);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function readTextList(obj: StoredObject, id: number): string[] | undefined {
  const v = valueAt(obj, id);
  return Array.isArray(v) ? [...v] : undefined;
}

/** Whole milliseconds since the epoch, rounded down (towards the past before the epoch). */
export function dateToMs(d: Date): number {
  return Math.floor(d.getTime());
}

export function bytesToWire(b: Uint8Array): string {
  let bin = '';
  for (const x of b) bin += String.fromCharCode(x);
  return btoa(bin);
}

/** Builds a stored object, leaving out every absent value. */
export class StoredObjectBuilder {
  private readonly out: Record<string, WireValue> = {};

  set(id: number, value: WireValue | undefined | null): this {
    if (value !== undefined && value !== null) this.out[String(id)] = value;
    return this;
  }

  date(id: number, value: Date | undefined | null): this {
    return this.set(id, value ? dateToMs(value) : undefined);
  }

  bytes(id: number, value: Uint8Array | undefined | null): this {
    return this.set(id, value ? bytesToWire(value) : undefined);
  }

  build(): StoredObject {
    return this.out;
  }
}
