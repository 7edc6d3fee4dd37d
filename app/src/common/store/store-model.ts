// The object-database model: five entities with fixed ids and 64-bit unique ids. An existing database
// is matched against these unique ids, so they must never change from one release to the next.
import { CacheResponse } from '../domain/cache-response';
import { Site } from '../domain/site';
import { SkipIntroOutro } from '../domain/skip-intro-outro';
import type { PropertyTypeCode } from '../../platform/host/contract';
import {
  type EntityDefinition,
  type PropertyDefinition,
  type QueryProperty,
  readBool,
  readBytes,
  readDate,
  readInt,
  readText,
  readTextList,
  type StoreModel,
  StoredObjectBuilder,
  ToOne,
} from '../../platform/host/object-model';

const prop = (
  id: number,
  uid: bigint,
  name: string,
  type: PropertyTypeCode,
  flags = 0,
  extra: Partial<Pick<PropertyDefinition, 'indexId' | 'indexUid' | 'targetEntity'>> = {},
): PropertyDefinition => ({ id, uid, name, type, flags, ...extra });

const setIdInPlace = (obj: object, id: number): void => {
  (obj as { id: number }).id = id;
};

// ---------- model-only records (declared in the model; no code reads or writes them) ----------

export class CacheControlBox {
  id: number | undefined;
  readonly maxAge: number | undefined;
  readonly privacy: string | undefined;
  readonly noCache: boolean | undefined;
  readonly noStore: boolean | undefined;
  readonly other: readonly string[] | undefined;
  readonly maxStale: number | undefined;
  readonly minFresh: number | undefined;
  readonly mustRevalidate: boolean | undefined;

  constructor(f: Partial<Omit<CacheControlBox, 'id'>> & { id?: number | undefined } = {}) {
    this.id = f.id;
    this.maxAge = f.maxAge;
    this.privacy = f.privacy;
    this.noCache = f.noCache;
    this.noStore = f.noStore;
    this.other = f.other;
    this.maxStale = f.maxStale;
    this.minFresh = f.minFresh;
    this.mustRevalidate = f.mustRevalidate;
  }
}

export class CacheResponseBox {
  id: number | undefined;
  readonly key: string;
  readonly content: Uint8Array | undefined;
  readonly date: Date | undefined;
  readonly eTag: string | undefined;
  readonly expires: Date | undefined;
  readonly headers: Uint8Array | undefined;
  readonly lastModified: string | undefined;
  readonly maxStale: Date | undefined;
  readonly responseDate: Date;
  readonly requestDate: Date | undefined;
  readonly url: string;
  readonly priority: number;
  readonly cacheControl: ToOne<CacheControlBox>;

  constructor(
    f: Partial<Omit<CacheResponseBox, 'key' | 'url' | 'responseDate' | 'priority' | 'id'>> & {
      id?: number | undefined;
      key: string;
      url: string;
      responseDate: Date;
      priority: number;
    },
  ) {
    this.id = f.id;
    this.key = f.key;
    this.content = f.content;
    this.date = f.date;
    this.eTag = f.eTag;
    this.expires = f.expires;
    this.headers = f.headers;
    this.lastModified = f.lastModified;
    this.maxStale = f.maxStale;
    this.responseDate = f.responseDate;
    this.requestDate = f.requestDate;
    this.url = f.url;
    this.priority = f.priority;
    this.cacheControl = f.cacheControl ?? new ToOne<CacheControlBox>();
  }
}

// ---------- entities ----------

const siteEntity: EntityDefinition<Site> = {
  name: 'Site',
  id: 2,
  uid: 4237422706970215174n,
  lastPropertyId: 15,
  flags: 0,
  properties: [
    prop(1, 977366196197817109n, 'id', 6, 1),
    prop(2, 3768635141883282012n, 'remake', 9),
    prop(3, 1086668522928418941n, 'type', 9),
    prop(4, 6239711345305183984n, 'serverId', 9),
    prop(5, 282397936211461336n, 'serverName', 9),
    prop(6, 4345914930143888398n, 'version', 9),
    prop(7, 6062014641857867177n, 'scheme', 9),
    prop(8, 6182356972020557136n, 'host', 9),
    prop(9, 3003974427563428334n, 'port', 6),
    prop(10, 5242631506109032661n, 'userId', 9),
    prop(11, 1123157896967244250n, 'username', 9),
    prop(12, 2077034332072765059n, 'password', 9),
    prop(13, 8647465727885441961n, 'imageTag', 9),
    prop(14, 7191922604259727089n, 'accessToken', 9),
    prop(15, 1197019946351426913n, 'date', 10),
  ],
  type: Site,
  read: (o) =>
    new Site({
      id: readInt(o, 1) ?? 0,
      remake: readText(o, 2),
      type: readText(o, 3),
      serverId: readText(o, 4),
      serverName: readText(o, 5),
      version: readText(o, 6),
      scheme: readText(o, 7),
      host: readText(o, 8),
      port: readInt(o, 9),
      userId: readText(o, 10),
      username: readText(o, 11),
      password: readText(o, 12),
      imageTag: readText(o, 13),
      accessToken: readText(o, 14),
      date: readDate(o, 15),
    }),
  // The password (property 12) is never written: it lives in the credential store.
  write: (s) =>
    new StoredObjectBuilder()
      .set(1, s.id)
      .set(2, s.remake)
      .set(3, s.type)
      .set(4, s.serverId)
      .set(5, s.serverName)
      .set(6, s.version)
      .set(7, s.scheme)
      .set(8, s.host)
      .set(9, s.port)
      .set(10, s.userId)
      .set(11, s.username)
      .set(13, s.imageTag)
      .set(14, s.accessToken)
      .date(15, s.date)
      .build(),
  getId: (s) => s.id,
  setId: setIdInPlace,
  toOneRelations: [],
  toManyRelations: [],
};

const cacheResponseEntity: EntityDefinition<CacheResponse> = {
  name: 'CacheResponse',
  id: 5,
  uid: 2624023708031941867n,
  lastPropertyId: 4,
  flags: 0,
  properties: [
    prop(1, 4993499928312696901n, 'id', 6, 1),
    prop(2, 5069765594387368441n, 'key', 9),
    prop(3, 8963841888076340818n, 'content', 9),
    prop(4, 2731166169506105896n, 'isUsed', 1),
  ],
  type: CacheResponse,
  read: (o) =>
    new CacheResponse({
      id: readInt(o, 1) ?? 0,
      key: readText(o, 2) ?? '',
      content: readText(o, 3) ?? '',
      isUsed: readBool(o, 4) ?? false,
    }),
  write: (r) =>
    new StoredObjectBuilder().set(1, r.id).set(2, r.key).set(3, r.content).set(4, r.isUsed).build(),
  getId: (r) => r.id,
  setId: setIdInPlace,
  toOneRelations: [],
  toManyRelations: [],
};

const cacheControlBoxEntity: EntityDefinition<CacheControlBox> = {
  name: 'CacheControlBox',
  id: 6,
  uid: 4171157412539088895n,
  lastPropertyId: 9,
  flags: 0,
  properties: [
    prop(1, 2667971922365659817n, 'id', 6, 1),
    prop(2, 461483780964074799n, 'maxAge', 6),
    prop(3, 218665379656530521n, 'privacy', 9),
    prop(4, 3402337231044830375n, 'noCache', 1),
    prop(5, 908469437354601556n, 'noStore', 1),
    prop(6, 4649053494055127191n, 'other', 30),
    prop(7, 1577478917502509887n, 'maxStale', 6),
    prop(8, 3328238936110900728n, 'minFresh', 6),
    prop(9, 5798726039560410983n, 'mustRevalidate', 1),
  ],
  type: CacheControlBox,
  read: (o) =>
    new CacheControlBox({
      id: readInt(o, 1),
      maxAge: readInt(o, 2),
      privacy: readText(o, 3),
      noCache: readBool(o, 4),
      noStore: readBool(o, 5),
      other: readTextList(o, 6),
      maxStale: readInt(o, 7),
      minFresh: readInt(o, 8),
      mustRevalidate: readBool(o, 9),
    }),
  write: (c) =>
    new StoredObjectBuilder()
      .set(1, c.id ?? 0)
      .set(2, c.maxAge)
      .set(3, c.privacy)
      .set(4, c.noCache)
      .set(5, c.noStore)
      .set(6, c.other)
      .set(7, c.maxStale)
      .set(8, c.minFresh)
      .set(9, c.mustRevalidate)
      .build(),
  getId: (c) => c.id ?? 0,
  setId: setIdInPlace,
  toOneRelations: [],
  toManyRelations: [],
};

const cacheResponseBoxEntity: EntityDefinition<CacheResponseBox> = {
  name: 'CacheResponseBox',
  id: 7,
  uid: 8141688984436581963n,
  lastPropertyId: 14,
  flags: 0,
  properties: [
    prop(1, 4115930312350098887n, 'id', 6, 1),
    prop(2, 4814169020060945803n, 'key', 9),
    prop(3, 250797304010019059n, 'content', 23),
    prop(4, 6270440207659704267n, 'date', 10),
    prop(5, 4684544837598715389n, 'eTag', 9),
    prop(6, 7276645835397588868n, 'expires', 10),
    prop(7, 6131583686480194563n, 'headers', 23),
    prop(8, 2169231980021218911n, 'lastModified', 9),
    prop(9, 8494614487676113946n, 'maxStale', 10),
    prop(10, 6797379847383169370n, 'responseDate', 10),
    prop(11, 7474046157047032212n, 'requestDate', 10),
    prop(12, 4898114677406439170n, 'url', 9),
    prop(13, 1401203281243090046n, 'priority', 6),
    prop(14, 8143410829440660251n, 'cacheControlId', 11, 520, {
      indexId: 3,
      indexUid: 5530465505229519821n,
      targetEntity: 'CacheControlBox',
    }),
  ],
  type: CacheResponseBox,
  read: (o, relations) => {
    const link = new ToOne<CacheControlBox>(readInt(o, 14) ?? 0);
    link.attach(cacheControlBoxEntity, relations);
    return new CacheResponseBox({
      id: readInt(o, 1),
      key: readText(o, 2) ?? '',
      content: readBytes(o, 3),
      date: readDate(o, 4),
      eTag: readText(o, 5),
      expires: readDate(o, 6),
      headers: readBytes(o, 7),
      lastModified: readText(o, 8),
      maxStale: readDate(o, 9),
      responseDate: readDate(o, 10) ?? new Date(0),
      requestDate: readDate(o, 11),
      url: readText(o, 12) ?? '',
      priority: readInt(o, 13) ?? 0,
      cacheControl: link,
    });
  },
  write: (r) =>
    new StoredObjectBuilder()
      .set(1, r.id ?? 0)
      .set(2, r.key)
      .bytes(3, r.content)
      .date(4, r.date)
      .set(5, r.eTag)
      .date(6, r.expires)
      .bytes(7, r.headers)
      .set(8, r.lastModified)
      .date(9, r.maxStale)
      .date(10, r.responseDate)
      .date(11, r.requestDate)
      .set(12, r.url)
      .set(13, r.priority)
      .set(14, r.cacheControl.targetId)
      .build(),
  getId: (r) => r.id ?? 0,
  setId: setIdInPlace,
  toOneRelations: [
    {
      name: 'cacheControl',
      propertyId: 14,
      targetEntity: 'CacheControlBox',
      get: (r) => r.cacheControl as ToOne<unknown>,
    },
  ],
  toManyRelations: [],
};

const skipIntroOutroEntity: EntityDefinition<SkipIntroOutro> = {
  name: 'SkipIntroOutro',
  id: 8,
  uid: 3585654714678610586n,
  lastPropertyId: 6,
  flags: 0,
  properties: [
    prop(1, 7262571974839819229n, 'id', 6, 1),
    prop(2, 4844758979778510759n, 'seasonId', 9),
    prop(3, 3629328142515758644n, 'introDuration', 6),
    prop(4, 6554079954955313749n, 'outroDuration', 6),
    prop(5, 1521024487860784261n, 'createdAt', 10),
    prop(6, 8602593764448561496n, 'updatedAt', 10),
  ],
  type: SkipIntroOutro,
  read: (o) =>
    new SkipIntroOutro({
      id: readInt(o, 1) ?? 0,
      seasonId: readText(o, 2) ?? '',
      introDuration: readInt(o, 3) ?? 0,
      outroDuration: readInt(o, 4) ?? 0,
      createdAt: readDate(o, 5) ?? new Date(0),
      updatedAt: readDate(o, 6) ?? new Date(0),
    }),
  write: (r) =>
    new StoredObjectBuilder()
      .set(1, r.id)
      .set(2, r.seasonId)
      .set(3, r.introDuration)
      .set(4, r.outroDuration)
      .date(5, r.createdAt)
      .date(6, r.updatedAt)
      .build(),
  getId: (r) => r.id,
  setId: setIdInPlace,
  toOneRelations: [],
  toManyRelations: [],
};

const model: StoreModel = {
  entities: [
    siteEntity,
    cacheResponseEntity,
    cacheControlBoxEntity,
    cacheResponseBoxEntity,
    skipIntroOutroEntity,
  ],
  lastEntityId: 8,
  lastEntityUid: skipIntroOutroEntity.uid,
  lastIndexId: 3,
  lastIndexUid: 5530465505229519821n,
  lastRelationId: 0,
};

export function getStoreModel(): StoreModel {
  return model;
}

const queryProperty = <T>(entity: EntityDefinition<T>, id: number): QueryProperty<T> => {
  const property = entity.properties.find((p) => p.id === id);
  if (!property) throw new Error(`No property ${id} in ${entity.name}`);
  return { entity, property };
};

/** Query properties of `CacheResponse`. */
export const CacheResponse_ = { key: queryProperty(cacheResponseEntity, 2) } as const;
/** Query properties of `SkipIntroOutro`. */
export const SkipIntroOutro_ = { seasonId: queryProperty(skipIntroOutroEntity, 2) } as const;
