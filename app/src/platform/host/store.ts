// The object store as the app sees it: every box mirrored in memory (loaded whole when the store
// opens), so reads and synchronous puts stay synchronous; writes reach the host's SQLite in order,
// and an asynchronous put resolves once the host has made it durable.
import type { PutMode, StoredObject, StoreOp, StoreOpResult, WireValue } from './contract';
import type { HostClient } from './host-client';
import {
  type EntityDefinition,
  idProperty,
  type PropertyDefinition,
  type QueryProperty,
  type RelationLoader,
  type StoreModel,
  toWireModel,
} from './object-model';
import { OrderedWriter } from './ordered-writer';

export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface StoreOptions {
  /** Where failures of writes nobody awaits (synchronous puts and removes) go. */
  readonly onWriteError?: (error: unknown) => void;
}

type RecordClass<T> = abstract new (...args: never[]) => T;

export class Store implements RelationLoader {
  private readonly boxes = new Map<EntityDefinition<unknown>, Box<unknown>>();
  private readonly writer: OrderedWriter<StoreOp, StoreOpResult>;

  private constructor(
    client: HostClient,
    readonly model: StoreModel,
    session: string,
    loaded: ReadonlyMap<number, { lastId: number; objects: readonly StoredObject[] }>,
    readonly onWriteError: (error: unknown) => void,
  ) {
    this.writer = new OrderedWriter<StoreOp, StoreOpResult>(async (ops, { keepalive }) => {
      const { results } = await client.call('store', 'write', { session, ops }, { keepalive });
      return results;
    });
    for (const entity of model.entities) {
      const data = loaded.get(entity.id) ?? { lastId: 0, objects: [] };
      this.boxes.set(entity, new Box(entity, this, this.writer, data.lastId, data.objects));
    }
  }

  static async open(client: HostClient, model: StoreModel, options: StoreOptions = {}): Promise<Store> {
    const { session, boxes } = await client.call('store', 'open', { model: toWireModel(model) });
    const loaded = new Map(boxes.map((b) => [b.entityId, { lastId: b.lastId, objects: b.objects }]));
    return new Store(
      client,
      model,
      session,
      loaded,
      options.onWriteError ?? ((e) => console.error('object store write failed', e)),
    );
  }

  /** The one box of a record type (the record class or its entity definition). */
  box<T>(type: RecordClass<T> | EntityDefinition<T>): Box<T> {
    const entity =
      'properties' in type
        ? type
        : this.model.entities.find((e) => e.type === (type as RecordClass<unknown>));
    const box = entity && this.boxes.get(entity as EntityDefinition<unknown>);
    if (!box) throw new StoreError(`No entity in the model for ${(type as { name?: string }).name ?? type}`);
    return box as Box<T>;
  }

  load<T>(entity: EntityDefinition<T>, id: number): T | null {
    return this.box(entity).get(id);
  }

  /** Resolves once every write made so far has reached the host. */
  whenIdle(): Promise<void> {
    return this.writer.whenIdle();
  }
}

const checkValue = (entity: string, p: PropertyDefinition, v: WireValue): void => {
  const ok = (() => {
    switch (p.type) {
      case 1:
        return typeof v === 'boolean';
      case 6:
      case 10:
      case 11:
        return typeof v === 'number' && Number.isSafeInteger(v);
      case 9:
      case 23:
        return typeof v === 'string';
      case 30:
        return Array.isArray(v) && v.every((x) => typeof x === 'string');
    }
  })();
  if (!ok)
    throw new StoreError(`${entity}.${p.name}: value ${JSON.stringify(v)} does not fit type ${p.type}`);
};

export class Box<T> {
  private readonly mirror = new Map<number, StoredObject>();
  private readonly idKey: string;
  private readonly byId: ReadonlyMap<string, PropertyDefinition>;

  constructor(
    readonly entity: EntityDefinition<T>,
    private readonly store: Store,
    private readonly writer: OrderedWriter<StoreOp, StoreOpResult>,
    private lastId: number,
    objects: readonly StoredObject[],
  ) {
    this.idKey = String(idProperty(entity as EntityDefinition<unknown>).id);
    this.byId = new Map(entity.properties.map((p) => [String(p.id), p]));
    for (const o of objects) {
      const id = o[this.idKey];
      if (typeof id === 'number') {
        this.mirror.set(id, o);
        this.lastId = Math.max(this.lastId, id);
      }
    }
  }

  /** Synchronous put; returns the id (a record with id 0 gets a new one, in place). */
  put(obj: T, mode: PutMode = 'put'): number {
    const { id, op } = this.apply(obj, mode);
    this.writer.enqueue(op).then(
      (r) => {
        if (!r.ok) this.store.onWriteError(new StoreError(r.error));
      },
      (e) => this.store.onWriteError(e),
    );
    return id;
  }

  /** Asynchronous put; resolves with the id once durable. Update mode of an id not stored rejects. */
  async putAsync(obj: T, mode: PutMode = 'put'): Promise<number> {
    const before = this.mirror.get(this.entity.getId(obj));
    const { id, op } = this.apply(obj, mode);
    let failure: unknown;
    try {
      const r = await this.writer.enqueue(op);
      if (r.ok) return id;
      failure = new StoreError(r.error);
    } catch (error) {
      failure = error;
    }
    // The caller is told the put failed, so reads must not show it either (unless a later write
    // to the same id has replaced it meanwhile).
    if (op.kind === 'put' && this.mirror.get(id) === op.object) {
      if (before === undefined) this.mirror.delete(id);
      else this.mirror.set(id, before);
    }
    throw failure;
  }

  get(id: number): T | null {
    const o = this.mirror.get(id);
    return o ? this.entity.read(o, this.store) : null;
  }

  /** Every record, in the order of the ids. */
  getAll(): T[] {
    return this.sortedObjects().map((o) => this.entity.read(o, this.store));
  }

  async getAllAsync(): Promise<T[]> {
    return this.getAll();
  }

  count(): number {
    return this.mirror.size;
  }

  /** Removes the record with this id; tells whether there was one. */
  remove(id: number): boolean {
    if (!this.mirror.delete(id)) return false;
    this.writer.enqueue({ kind: 'remove', entityId: this.entity.id, id }).then(
      (r) => {
        if (!r.ok) this.store.onWriteError(new StoreError(r.error));
      },
      (e) => this.store.onWriteError(e),
    );
    return true;
  }

  query(property: QueryProperty<T>): { equals(text: string): Query<T> } {
    if (property.entity !== this.entity) {
      throw new StoreError(`${property.property.name} is not a property of ${this.entity.name}`);
    }
    return { equals: (text) => new Query(this, String(property.property.id), text) };
  }

  /** @internal */
  sortedObjects(): StoredObject[] {
    return [...this.mirror.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  }

  /** @internal */
  firstMatch(key: string, text: string): StoredObject | undefined {
    let bestId = Number.POSITIVE_INFINITY;
    let best: StoredObject | undefined;
    for (const [id, o] of this.mirror) {
      if (id < bestId && o[key] === text) {
        bestId = id;
        best = o;
      }
    }
    return best;
  }

  /** @internal */
  read(o: StoredObject): T {
    return this.entity.read(o, this.store);
  }

  // Checks and applies a put to the mirror at once, so later reads and writes see it in order.
  private apply(obj: T, mode: PutMode): { id: number; op: StoreOp } {
    const name = this.entity.name;
    const given = this.entity.getId(obj);
    if (!Number.isSafeInteger(given) || given < 0) throw new StoreError(`${name}: invalid id ${given}`);
    if (mode === 'update' && (given === 0 || !this.mirror.has(given))) {
      throw new StoreError(`${name} with id ${given} is not stored; an update needs an existing object`);
    }
    if (mode === 'insert' && given !== 0 && this.mirror.has(given)) {
      throw new StoreError(`${name} with id ${given} is already stored`);
    }
    const written = this.entity.write(obj);
    for (const [key, value] of Object.entries(written)) {
      const p = this.byId.get(key);
      if (!p) throw new StoreError(`${name}: no property with id ${key}`);
      checkValue(name, p, value);
    }
    const id = given === 0 ? this.lastId + 1 : given;
    this.lastId = Math.max(this.lastId, id);
    const object: StoredObject = { ...written, [this.idKey]: id };
    this.mirror.set(id, object);
    if (given === 0) this.entity.setId(obj, id);
    return { id, op: { kind: 'put', entityId: this.entity.id, mode, object } };
  }
}

export class Query<T> {
  constructor(
    private readonly box: Box<T>,
    private readonly key: string,
    private readonly text: string,
  ) {}

  /** Matching records in id order. */
  find(): T[] {
    return this.box
      .sortedObjects()
      .filter((o) => o[this.key] === this.text)
      .map((o) => this.box.read(o));
  }

  /** The matching record of the lowest id, or null. */
  findFirst(): T | null {
    const match = this.box.firstMatch(this.key, this.text);
    return match ? this.box.read(match) : null;
  }
}
