// The object-database model: five entities with fixed ids and 64-bit unique ids. An existing database
// is matched against these unique ids, so they must never change from one release to the next.
import { CacheResponse } from '../domain/cache-response';
import { Site } from '../domain/site';
import { SkipIntroOutro } from '../domain/skip-intro-outro';
import { defineEntity, queryProperty } from '../../platform/host/define-entity';
import { type StoreModel, ToOne } from '../../platform/host/object-model';

// ---------- model-only records (declared in the model; no code reads or writes them) ----------

export class CacheControlBox {
  /**
   * The one writable field: a stored record can be given its id in place, while the others are
   * fixed at construction.
   */
  id: number | undefined;
  readonly maxAge: number | undefined;
  readonly privacy: string | undefined;
  readonly noCache: boolean | undefined;
  readonly noStore: boolean | undefined;
  readonly other: readonly string[] | undefined;
  readonly maxStale: number | undefined;
  readonly minFresh: number | undefined;
  readonly mustRevalidate: boolean | undefined;

  /**
   * Each value is copied as it comes, so a field that is not given stays undefined and no default
   * is made up.
   */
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
  /**
   * A link to another entity's record, not a plain value, so it is set in every instance, if need
   * be to an empty link.
   */
  readonly cacheControl: ToOne<CacheControlBox>;

  /**
   * The type asks for key, url, responseDate and priority, and leaves the rest optional. The
   * entity's make function must therefore supply these four itself when a stored record lacks
   * them.
   */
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
    // A new ToOne for each record: a shared one would tie the records' links together.
    this.cacheControl = f.cacheControl ?? new ToOne<CacheControlBox>();
  }
}

// ---------- entities: each property once, as (field, property id, unique id) ----------

const siteEntity = defineEntity<Site>({
  name: 'Site',
  id: 2,
  uid: 4237422706970215174n,
  lastPropertyId: 15,
  type: Site,
  // The numbers identify a property, so the lines may be moved but an id or unique id must stay
  // with its field. lastPropertyId is the highest id in the list, here 15; a further property
  // would take 16 and raise it.
  properties: (p) => [
    p.id('id', 1, 977366196197817109n),
    p.text('remake', 2, 3768635141883282012n),
    p.text('type', 3, 1086668522928418941n),
    p.text('serverId', 4, 6239711345305183984n),
    p.text('serverName', 5, 282397936211461336n),
    p.text('version', 6, 4345914930143888398n),
    p.text('scheme', 7, 6062014641857867177n),
    p.text('host', 8, 6182356972020557136n),
    p.int('port', 9, 3003974427563428334n),
    p.text('userId', 10, 5242631506109032661n),
    p.text('username', 11, 1123157896967244250n),
    // In the schema, never written: the password lives in the credential store.
    p.text('password', 12, 2077034332072765059n, { stored: false }),
    p.text('imageTag', 13, 8647465727885441961n),
    p.text('accessToken', 14, 7191922604259727089n),
    p.date('date', 15, 1197019946351426913n),
  ],
  // Passes the fields on as read, with no fallbacks, unlike the entities whose constructors
  // require values.
  make: (fields) => new Site(fields),
});

const cacheResponseEntity = defineEntity<CacheResponse>({
  name: 'CacheResponse',
  id: 5,
  uid: 2624023708031941867n,
  lastPropertyId: 4,
  type: CacheResponse,
  // `key` is what the stale-while-revalidate loader searches by, through CacheResponse_ below, and
  // `isUsed` tells it whether the stored answer has been served already.
  properties: (p) => [
    p.id('id', 1, 4993499928312696901n),
    p.text('key', 2, 5069765594387368441n),
    p.text('content', 3, 8963841888076340818n),
    p.bool('isUsed', 4, 2731166169506105896n),
  ],
  // The spread comes last, so stored values win and the literals fill only what is absent: fields
  // with a key and content but no isUsed give isUsed false. With the spread first, the blanks
  // would overwrite every stored answer.
  make: (fields) => new CacheResponse({ key: '', content: '', isUsed: false, ...fields }),
});

const cacheControlBoxEntity = defineEntity<CacheControlBox>({
  name: 'CacheControlBox',
  id: 6,
  uid: 4171157412539088895n,
  lastPropertyId: 9,
  type: CacheControlBox,
  // Names and kinds match the class above: numbers as int, flags as bool, and `other` as a list of
  // texts.
  properties: (p) => [
    p.id('id', 1, 2667971922365659817n),
    p.int('maxAge', 2, 461483780964074799n),
    p.text('privacy', 3, 218665379656530521n),
    p.bool('noCache', 4, 3402337231044830375n),
    p.bool('noStore', 5, 908469437354601556n),
    p.textList('other', 6, 4649053494055127191n),
    p.int('maxStale', 7, 1577478917502509887n),
    p.int('minFresh', 8, 3328238936110900728n),
    p.bool('mustRevalidate', 9, 5798726039560410983n),
  ],
  // Every constructor field is optional, so no fallback is needed here.
  make: (fields) => new CacheControlBox(fields),
});

const cacheResponseBoxEntity = defineEntity<CacheResponseBox>({
  name: 'CacheResponseBox',
  id: 7,
  uid: 8141688984436581963n,
  lastPropertyId: 14,
  type: CacheResponseBox,
  // The last entry is the link to CacheControlBox. It is a property with an id like the others,
  // but also has a name of its own, cacheControlId, and an index with an id and a unique id. The
  // target is used as a value, so its constant is declared above this one.
  properties: (p) => [
    p.id('id', 1, 4115930312350098887n),
    p.text('key', 2, 4814169020060945803n),
    p.bytes('content', 3, 250797304010019059n),
    p.date('date', 4, 6270440207659704267n),
    p.text('eTag', 5, 4684544837598715389n),
    p.date('expires', 6, 7276645835397588868n),
    p.bytes('headers', 7, 6131583686480194563n),
    p.text('lastModified', 8, 2169231980021218911n),
    p.date('maxStale', 9, 8494614487676113946n),
    p.date('responseDate', 10, 6797379847383169370n),
    p.date('requestDate', 11, 7474046157047032212n),
    p.text('url', 12, 4898114677406439170n),
    p.int('priority', 13, 1401203281243090046n),
    p.toOne('cacheControl', 14, 8143410829440660251n, {
      name: 'cacheControlId',
      target: cacheControlBoxEntity,
      indexId: 3,
      indexUid: 5530465505229519821n,
    }),
  ],
  // Supplies the four values that the constructor requires, each replaced by the stored one if
  // there is one. A missing responseDate becomes the epoch, a fixed date that does not depend on
  // when the record is read. An absent cacheControl is left to the constructor, which makes an
  // empty link.
  make: (fields) =>
    new CacheResponseBox({ key: '', url: '', responseDate: new Date(0), priority: 0, ...fields }),
});

const skipIntroOutroEntity = defineEntity<SkipIntroOutro>({
  name: 'SkipIntroOutro',
  id: 8,
  uid: 3585654714678610586n,
  lastPropertyId: 6,
  type: SkipIntroOutro,
  // `seasonId` is the property offered for queries through SkipIntroOutro_ below. Both dates are
  // required by the constructor call in make, so they have fallbacks there.
  properties: (p) => [
    p.id('id', 1, 7262571974839819229n),
    p.text('seasonId', 2, 4844758979778510759n),
    p.int('introDuration', 3, 3629328142515758644n),
    p.int('outroDuration', 4, 6554079954955313749n),
    p.date('createdAt', 5, 1521024487860784261n),
    p.date('updatedAt', 6, 8602593764448561496n),
  ],
  // A stored record without its dates keeps the epoch, not the time it was read.
  make: (fields) =>
    new SkipIntroOutro({ seasonId: '', createdAt: new Date(0), updatedAt: new Date(0), ...fields }),
});

/**
 * The last ids must agree with the entities. The highest entity id is 8, SkipIntroOutro, whose
 * unique id is read from the entity itself; an entity with id 9 would move both values. The index
 * pair is written out and repeats the one of cacheControl, id 3, so the two places change
 * together. Entity ids need not be consecutive: the list has 2, 5, 6, 7 and 8. The relation id
 * stays 0, as the link is declared as a property with an index.
 */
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

/**
 * Gives the same object on every call, so callers share it and must not change it.
 */
export function getStoreModel(): StoreModel {
  return model;
}

/** Query properties of `CacheResponse`. */
export const CacheResponse_ = { key: queryProperty(cacheResponseEntity, 'key') } as const;
/** Query properties of `SkipIntroOutro`. */
export const SkipIntroOutro_ = { seasonId: queryProperty(skipIntroOutroEntity, 'seasonId') } as const;
