/*
 * Turns raw bridge messages into a typed model or a list of write operations and hands them to the
 * ObjectStore. The parse step checks shape and copies named fields, so extra keys in a model do
 * not get through. Rules that span fields, such as duplicate ids or allowed names, are left to
 * checkModel, and the values inside a put to toSql.
 */
import type {
  PutMode,
  StoredObject,
  StoreOp,
  WireEntity,
  WireModel,
  WireProperty,
} from '../../../app/src/platform/host/contract';
import type { ServiceMethods } from '../bridge/service';
import { array, BadRequestError, type Fields, integer, object, text } from '../bridge/validate';
import type { ObjectStore } from './object-store';

/**
 * Only undefined counts as missing; null goes to `read` like other values.
 */
const optional = <T>(o: Fields, key: string, read: (o: Fields, key: string) => T): T | undefined =>
  o[key] === undefined ? undefined : read(o, key);

const parseProperty = (raw: unknown): WireProperty => {
  const o = object(raw, 'property');
  const indexId = optional(o, 'indexId', integer);
  const indexUid = optional(o, 'indexUid', text);
  const targetEntity = optional(o, 'targetEntity', text);
  // Absent optional fields are left out altogether instead of being set to undefined. The cast on
  // `type` checks nothing; checkModel compares the code with the known ones.
  return {
    id: integer(o, 'id', 1),
    uid: text(o, 'uid'),
    name: text(o, 'name'),
    type: integer(o, 'type') as WireProperty['type'],
    flags: integer(o, 'flags', 0),
    ...(indexId !== undefined ? { indexId } : {}),
    ...(indexUid !== undefined ? { indexUid } : {}),
    ...(targetEntity !== undefined ? { targetEntity } : {}),
  };
};

const parseEntity = (raw: unknown): WireEntity => {
  const o = object(raw, 'entity');
  return {
    id: integer(o, 'id', 1),
    uid: text(o, 'uid'),
    name: text(o, 'name'),
    lastPropertyId: integer(o, 'lastPropertyId', 0),
    flags: integer(o, 'flags', 0),
    properties: array(o, 'properties').map(parseProperty),
  };
};

const parseModel = (raw: unknown): WireModel => {
  const o = object(raw, 'model');
  return {
    entities: array(o, 'entities').map(parseEntity),
    lastEntityId: integer(o, 'lastEntityId', 0),
    lastEntityUid: text(o, 'lastEntityUid'),
    lastIndexId: integer(o, 'lastIndexId', 0),
    lastIndexUid: text(o, 'lastIndexUid'),
    lastRelationId: integer(o, 'lastRelationId', 0),
  };
};

const MODES: readonly PutMode[] = ['put', 'insert', 'update'];

/**
 * `i` is the position in the batch, so a message can name the operation, as in ops[2].mode.
 */
const parseOp = (raw: unknown, i: number): StoreOp => {
  const o = object(raw, `ops[${i}]`);
  const kind = o.kind;
  if (kind === 'remove') return { kind, entityId: integer(o, 'entityId'), id: integer(o, 'id', 1) };
  if (kind !== 'put') throw new BadRequestError(`ops[${i}].kind must be "put" or "remove"`);
  // There is no default: a put without a mode is refused.
  const mode = o.mode;
  if (!MODES.includes(mode as PutMode))
    throw new BadRequestError(`ops[${i}].mode must be put, insert or update`);
  // value types are checked against the model when the write is applied
  const obj = object(o.object, `ops[${i}].object`) as StoredObject;
  return { kind, entityId: integer(o, 'entityId'), mode: mode as PutMode, object: obj };
};

export function storeService(store: ObjectStore): ServiceMethods<'store'> {
  return {
    open: {
      parse: (raw) => ({ model: parseModel(object(raw).model) }),
      run: ({ model }) => store.open(model),
    },
    write: {
      parse: (raw) => {
        const o = object(raw);
        // One malformed operation throws here and rejects the whole batch before anything is
        // written, unlike one that fails in the store, which gets its own failed result.
        return { session: text(o, 'session'), ops: array(o, 'ops').map(parseOp) };
      },
      // A stale session is thrown from here and does not appear among the results.
      run: ({ session, ops }) => ({ results: store.write(session, ops) }),
    },
  };
}
