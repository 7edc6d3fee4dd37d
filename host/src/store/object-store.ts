// The object database in SQLite: one table per entity, one column per property id ("p1", "p2", …),
// the entity and property unique ids kept in two model tables so that a database is matched against
// the model by them. WAL with full sync: an acknowledged write survives a killed process.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import {
  FLAG_ID,
  PROPERTY_TYPE_CODES,
  type PropertyTypeCode,
  type StoredObject,
  type StoreOp,
  type StoreOpResult,
  type WireBox,
  type WireEntity,
  type WireModel,
  type WireProperty,
  type WireValue,
} from '../../../app/src/platform/host/contract';
import { ensurePrivateDir } from '../data-dir';
import { openDatabaseFile } from '../sqlite-file';

/**
 * Thrown while a model is matched against the database; the transaction in open() then undoes the
 * tables and renames already made for it.
 */
export class ModelMismatchError extends Error {
  constructor(message: string) {
    super(`The database was written by another model: ${message}`);
    this.name = 'ModelMismatchError';
  }
}

export class StaleSessionError extends Error {
  constructor() {
    super('The object store was opened again (another page of the app?); writes of this page are refused');
    this.name = 'StaleSessionError';
  }
}

/**
 * Names are written into SQL as quoted identifiers, which cannot be bound as parameters, so no
 * quote may occur in them. The leading letter also keeps an entity from taking the name of
 * _entities or _properties.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * Unique ids stay text, as 20 digits are more than a number holds exactly.
 */
const UID = /^[0-9]{1,20}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const columnType = (t: PropertyTypeCode): string =>
  t === 9 || t === 30 ? 'TEXT' : t === 23 ? 'BLOB' : 'INTEGER';
/**
 * Columns are named by property id, so renaming a property changes only its row in _properties.
 */
const col = (id: number): string => `"p${id}"`;
const table = (name: string): string => `"${name}"`;

interface OpenEntity {
  readonly entity: WireEntity;
  readonly idProperty: WireProperty;
  /**
   * Keyed by the property id as a decimal string, the form the keys of a stored object have.
   */
  readonly byKey: ReadonlyMap<string, WireProperty>;
}

/** Checks that a model that came over the bridge is well formed before it touches the database. */
export function checkModel(model: WireModel): void {
  const names = new Set<string>();
  const ids = new Set<number>();
  for (const e of model.entities) {
    if (!NAME.test(e.name) || !UID.test(e.uid) || !Number.isSafeInteger(e.id) || e.id <= 0) {
      throw new Error(`Bad entity in the model: ${JSON.stringify({ name: e.name, id: e.id, uid: e.uid })}`);
    }
    if (names.has(e.name) || ids.has(e.id)) throw new Error(`Entity ${e.name} (id ${e.id}) appears twice`);
    names.add(e.name);
    ids.add(e.id);
    // Property ids need to be unique only within their entity, so this set starts anew for each
    // one.
    const pids = new Set<number>();
    let idCount = 0;
    for (const p of e.properties) {
      if (!Number.isSafeInteger(p.id) || p.id <= 0 || !UID.test(p.uid) || !NAME.test(p.name)) {
        throw new Error(
          `Bad property in ${e.name}: ${JSON.stringify({ name: p.name, id: p.id, uid: p.uid })}`,
        );
      }
      if (!PROPERTY_TYPE_CODES.includes(p.type))
        throw new Error(`${e.name}.${p.name}: unknown type ${p.type}`);
      if (pids.has(p.id)) throw new Error(`${e.name}: property id ${p.id} appears twice`);
      pids.add(p.id);
      if ((p.flags & FLAG_ID) === FLAG_ID) {
        idCount++;
        if (p.type !== 6) throw new Error(`${e.name}.${p.name}: the id must be a 64-bit integer`);
      }
    }
    // matchEntity and open() look the id property up with a non-null assertion and rely on this
    // check.
    if (idCount !== 1) throw new Error(`${e.name} must have exactly one id property`);
  }
}

/**
 * Converts nothing loosely: a value of the wrong JavaScript type throws, and so does null. A
 * property without a value has to be left out of the object instead.
 */
function toSql(p: WireProperty, v: WireValue, where: string): unknown {
  const bad = (): never => {
    throw new Error(`${where}: value ${JSON.stringify(v)} does not fit type ${p.type}`);
  };
  switch (p.type) {
    case 1:
      return typeof v === 'boolean' ? (v ? 1 : 0) : bad();
    case 6:
    case 10:
    case 11:
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : bad();
    case 9:
      return typeof v === 'string' ? v : bad();
    case 23:
      // Buffer.from skips malformed base64 without an error, so the form is tested first: "QUJD"
      // gives 3 bytes, while "QUJ" fails on its length.
      return typeof v === 'string' && v.length % 4 === 0 && BASE64.test(v) ? Buffer.from(v, 'base64') : bad();
    case 30:
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? JSON.stringify(v) : bad();
  }
}

/**
 * The reverse of toSql. NULL becomes undefined, and loadBox then leaves the key out, so an absent
 * property comes back absent.
 */
function fromSql(p: WireProperty, v: unknown): WireValue | undefined {
  if (v === null || v === undefined) return undefined;
  switch (p.type) {
    case 1:
      return v !== 0;
    case 6:
    case 10:
    case 11:
      return Number(v);
    case 9:
      return String(v);
    case 23:
      return Buffer.isBuffer(v) ? v.toString('base64') : undefined;
    case 30:
      return JSON.parse(String(v)) as string[];
  }
}

export class ObjectStore {
  private readonly db: Database.Database;
  /**
   * Undefined until the first open(), so a write before it is refused as stale.
   */
  private session: string | undefined;
  private entities = new Map<number, OpenEntity>();

  constructor(dir: string) {
    ensurePrivateDir(dir);
    this.db = openDatabaseFile(join(dir, 'lurvo.sqlite'), (db) => {
      // SQLite does not keep this setting in the file, so it is set on each connection.
      db.pragma('synchronous = FULL');
      db.exec(`
        CREATE TABLE IF NOT EXISTS _entities (
          uid TEXT PRIMARY KEY, entity_id INTEGER NOT NULL, name TEXT NOT NULL UNIQUE);
        CREATE TABLE IF NOT EXISTS _properties (
          entity_uid TEXT NOT NULL, property_id INTEGER NOT NULL, uid TEXT NOT NULL, name TEXT NOT NULL,
          type INTEGER NOT NULL, PRIMARY KEY (entity_uid, property_id));
      `);
    });
  }

  /** Creates or matches the tables of the model; answers every box whole. A new open ends the older session. */
  open(model: WireModel): { session: string; boxes: WireBox[] } {
    // Has to come before any SQL, since matchEntity puts the names and ids straight into statement
    // text.
    checkModel(model);
    // One transaction for the whole model: if the third entity does not match, the tables made for
    // the first two are rolled back. The session and entity map are replaced only afterwards, so a
    // failed open leaves the older session working.
    this.db.transaction(() => {
      for (const e of model.entities) this.matchEntity(e);
    })();
    this.entities = new Map(
      model.entities.map((e) => {
        const idProperty = e.properties.find((p) => (p.flags & FLAG_ID) === FLAG_ID)!;
        return [e.id, { entity: e, idProperty, byKey: new Map(e.properties.map((p) => [String(p.id), p])) }];
      }),
    );
    this.session = randomUUID();
    const boxes = [...this.entities.values()].map((oe) => this.loadBox(oe));
    return { session: this.session, boxes };
  }

  /** Applies the writes in order in one transaction; each gets its own result. */
  write(session: string, ops: readonly StoreOp[]): StoreOpResult[] {
    if (session !== this.session) throw new StaleSessionError();
    const results: StoreOpResult[] = [];
    // An error in one operation is caught inside, so the others still commit. With a put, an
    // insert of an id already stored and a remove, the results are ok, not ok, ok, and the first
    // and third take effect.
    this.db.transaction(() => {
      for (const op of ops) {
        try {
          // a nested transaction is a savepoint: a failing write leaves nothing behind
          results.push(this.db.transaction(() => this.applyOp(op))());
        } catch (e) {
          results.push({ ok: false, error: (e as Error).message });
        }
      }
    })();
    // Reached only after the outer commit; if that throws, the caller gets no results at all.
    return results;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /**
   * Errors thrown here become the result of this one operation in write(), after its savepoint is
   * rolled back.
   */
  private applyOp(op: StoreOp): StoreOpResult {
    const oe = this.entities.get(op.entityId);
    if (!oe) throw new Error(`No entity with id ${op.entityId} in the opened model`);
    const { entity, idProperty } = oe;
    const t = table(entity.name);
    const idCol = col(idProperty.id);
    if (op.kind === 'remove') {
      const r = this.db.prepare(`DELETE FROM ${t} WHERE ${idCol} = ?`).run(op.id);
      // Removing an id that is not stored is no error; `removed` tells the difference.
      return { ok: true, id: op.id, removed: r.changes > 0 };
    }
    // A missing id counts as 0, which asks for a new one.
    const id = op.object[String(idProperty.id)] ?? 0;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
      throw new Error(`${entity.name}: bad id`);
    // Id 0 never exists, so an update with it fails, while an insert or put goes on to get a new
    // id.
    const exists = id !== 0 && this.db.prepare(`SELECT 1 FROM ${t} WHERE ${idCol} = ?`).get(id) !== undefined;
    if (op.mode === 'update' && !exists) {
      throw new Error(`${entity.name} with id ${id} is not stored; an update needs an existing object`);
    }
    if (op.mode === 'insert' && exists) throw new Error(`${entity.name} with id ${id} is already stored`);
    const cols: string[] = [];
    const values: unknown[] = [];
    for (const [key, value] of Object.entries(op.object)) {
      const p = oe.byKey.get(key);
      if (!p) throw new Error(`${entity.name}: no property with id ${key}`);
      // The id is bound apart from the other values, or left to SQLite when it is 0.
      if (p === idProperty) continue;
      cols.push(col(p.id));
      values.push(toSql(p, value, `${entity.name}.${p.name}`));
    }
    if (id === 0) {
      // SQLite has no INSERT with an empty column list, so an object without other properties
      // needs DEFAULT VALUES.
      const sql = cols.length
        ? `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
        : `INSERT INTO ${t} DEFAULT VALUES`;
      const r = this.db.prepare(sql).run(...values);
      return { ok: true, id: Number(r.lastInsertRowid) };
    }
    // REPLACE drops the old row and writes a new one, so this is no merge: if p2 and p3 are stored
    // and the object carries only p2, p3 ends up NULL. A put with an unknown id inserts it under
    // that id.
    const all = [idCol, ...cols];
    this.db
      .prepare(`INSERT OR REPLACE INTO ${t} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`)
      .run(id, ...values);
    return { ok: true, id };
  }

  private loadBox(oe: OpenEntity): WireBox {
    const { entity } = oe;
    const rows = this.db
      .prepare(`SELECT * FROM ${table(entity.name)} ORDER BY ${col(oe.idProperty.id)}`)
      .all() as Record<string, unknown>[];
    const objects: StoredObject[] = rows.map((row) => {
      const o: Record<string, WireValue> = {};
      for (const p of entity.properties) {
        const v = fromSql(p, row[`p${p.id}`]);
        if (v !== undefined) o[String(p.id)] = v;
      }
      return o;
    });
    // SQLite adds this row at the first insert into the table, so a box never written to answers
    // 0. The value can be above the highest id present: after adding 1 to 3 and removing 3 it is
    // still 3.
    const seq = this.db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(entity.name) as
      | { seq: number }
      | undefined;
    return { entityId: entity.id, lastId: seq?.seq ?? 0, objects };
  }

  /**
   * The unique id decides which table belongs to an entity; the name is only a label that may
   * change. An unknown unique id makes a new table, a known one must keep its entity id.
   */
  private matchEntity(e: WireEntity): void {
    const byUid = this.db.prepare('SELECT entity_id, name FROM _entities WHERE uid = ?').get(e.uid) as
      | { entity_id: number; name: string }
      | undefined;
    const byName = this.db.prepare('SELECT uid FROM _entities WHERE name = ?').get(e.name) as
      | { uid: string }
      | undefined;
    if (!byUid) {
      if (byName) throw new ModelMismatchError(`entity ${e.name} has unique id ${byName.uid}, not ${e.uid}`);
      const idp = e.properties.find((p) => (p.flags & FLAG_ID) === FLAG_ID)!;
      // The table starts with the id column alone; matchProperty adds the others below.
      // AUTOINCREMENT keeps the id of a removed object from being given out again.
      this.db.exec(`CREATE TABLE ${table(e.name)} (${col(idp.id)} INTEGER PRIMARY KEY AUTOINCREMENT)`);
      this.db
        .prepare('INSERT INTO _entities (uid, entity_id, name) VALUES (?, ?, ?)')
        .run(e.uid, e.id, e.name);
      // Recorded here so that matchProperty finds the id property stored and does not try to add
      // its column a second time. The 6 is the type checkModel demands of it.
      this.db
        .prepare('INSERT INTO _properties VALUES (?, ?, ?, ?, ?)')
        .run(e.uid, idp.id, idp.uid, idp.name, 6);
    } else {
      if (byUid.entity_id !== e.id) {
        throw new ModelMismatchError(`entity ${e.name} has id ${byUid.entity_id}, not ${e.id}`);
      }
      if (byUid.name !== e.name) {
        if (byName) throw new ModelMismatchError(`entity name ${e.name} is taken by another entity`);
        // The rows stay in place under the new table name.
        this.db.exec(`ALTER TABLE ${table(byUid.name)} RENAME TO ${table(e.name)}`);
        this.db.prepare('UPDATE _entities SET name = ? WHERE uid = ?').run(e.name, e.uid);
      }
    }
    for (const p of e.properties) this.matchProperty(e, p);
    // A second pass, because an index needs its column, which matchProperty may only just have
    // added.
    for (const p of e.properties) {
      // an indexed relation: an index that skips zero values
      if (p.type === 11 && (p.flags & 8) === 8) {
        this.db.exec(
          `CREATE INDEX IF NOT EXISTS "${e.name}_p${p.id}_idx" ON ${table(e.name)} (${col(p.id)}) WHERE ${col(p.id)} != 0`,
        );
      }
    }
  }

  /**
   * Accepts a changed name, refuses a changed unique id or type, and adds what is new. Properties
   * stored but absent from the model are not looked at, so their columns remain.
   */
  private matchProperty(e: WireEntity, p: WireProperty): void {
    const stored = this.db
      .prepare('SELECT uid, name, type FROM _properties WHERE entity_uid = ? AND property_id = ?')
      .get(e.uid, p.id) as { uid: string; name: string; type: number } | undefined;
    if (stored) {
      if (stored.uid !== p.uid) {
        throw new ModelMismatchError(`${e.name} property ${p.id} has unique id ${stored.uid}, not ${p.uid}`);
      }
      // Stored values are not converted: those written as type 6 are integers, which a model
      // asking for type 9 would read as strings.
      if (stored.type !== p.type) {
        throw new ModelMismatchError(`${e.name}.${p.name} is stored as type ${stored.type}, not ${p.type}`);
      }
      if (stored.name !== p.name) {
        this.db
          .prepare('UPDATE _properties SET name = ? WHERE entity_uid = ? AND property_id = ?')
          .run(p.name, e.uid, p.id);
      }
      return;
    }
    // The same unique id under another property id would need the data moved: stored as 4 and now
    // sent as 7, the values would stay in p4 while p7 began empty.
    const clash = this.db
      .prepare('SELECT property_id FROM _properties WHERE entity_uid = ? AND uid = ?')
      .get(e.uid, p.uid) as { property_id: number } | undefined;
    if (clash)
      throw new ModelMismatchError(`${e.name}.${p.name} was stored as property ${clash.property_id}`);
    // Existing rows get NULL in the new column, which fromSql reads as absent.
    this.db.exec(`ALTER TABLE ${table(e.name)} ADD COLUMN ${col(p.id)} ${columnType(p.type)}`);
    this.db.prepare('INSERT INTO _properties VALUES (?, ?, ?, ?, ?)').run(e.uid, p.id, p.uid, p.name, p.type);
  }
}
