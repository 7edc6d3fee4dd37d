// The bridge between the app (browser) and the host (Node): one typed contract used by both sides.
// Calls: POST CALL_PATH with a JSON `CallRequest`, the token in TOKEN_HEADER; answer `CallResponse`.
// Events: one WebSocket at EVENTS_PATH?t=TOKEN carrying `BridgeEvent` JSON messages.
// Images: GET IMAGE_PATH?url=<proxied url>&key=<server url>&t=TOKEN.
// Keep this file free of DOM and Node imports: both programs compile it.

export const CALL_PATH = '/bridge/call';
export const EVENTS_PATH = '/bridge/events';
export const IMAGE_PATH = '/image';
export const TOKEN_HEADER = 'x-lurvo-token';
/** Query parameter carrying the token where no header can be set (WebSocket, <img>). */
export const TOKEN_QUERY = 't';

/** What the host puts into the page it serves: `window.__LURVO__ = { token }`. */
export interface PageBootstrap {
  readonly token: string;
}
export const PAGE_GLOBAL = '__LURVO__';

// ---------- device ----------

export interface PackageInfoData {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceDescription {
  /** model + "(" + name + ")" */
  readonly deviceName: string;
  readonly model: string;
  readonly name: string;
  /** operating system + "_" + architecture, e.g. linux_x64 */
  readonly abiName: string;
  /** "lurvo/" + version + " - " + abiName */
  readonly userAgent: string;
  readonly packageInfo: PackageInfoData;
}

// ---------- preferences ----------

/** Booleans, integers (safe integers only) and texts. */
export type PreferenceValue = boolean | number | string;

/** One ordered write: a value sets the key, null removes it. */
export interface PreferenceOp {
  readonly key: string;
  readonly value: PreferenceValue | null;
}

// ---------- object store ----------

/**
 * Property type codes of the object database: 1 boolean, 6 64-bit integer, 9 text,
 * 10 date (ms since the epoch), 11 to-one relation (target id), 23 byte vector, 30 text list.
 */
export type PropertyTypeCode = 1 | 6 | 9 | 10 | 11 | 23 | 30;
export const PROPERTY_TYPE_CODES: readonly PropertyTypeCode[] = [1, 6, 9, 10, 11, 23, 30];
/** Flag of the object-id property. */
export const FLAG_ID = 1;

/** 64-bit unique ids travel as decimal texts. */
export interface WireProperty {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly type: PropertyTypeCode;
  readonly flags: number;
  readonly indexId?: number;
  readonly indexUid?: string;
  readonly targetEntity?: string;
}

export interface WireEntity {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly lastPropertyId: number;
  readonly flags: number;
  readonly properties: readonly WireProperty[];
}

export interface WireModel {
  readonly entities: readonly WireEntity[];
  readonly lastEntityId: number;
  readonly lastEntityUid: string;
  readonly lastIndexId: number;
  readonly lastIndexUid: string;
  readonly lastRelationId: number;
}

/**
 * A stored value on the wire: booleans, integers (64-bit integers, dates as ms, relation ids),
 * texts, byte vectors as base64 texts, text lists as arrays.
 */
export type WireValue = boolean | number | string | readonly string[];

/** A stored object: property id (decimal text) -> value; absent properties are left out. */
export type StoredObject = { readonly [propertyId: string]: WireValue };

export type PutMode = 'put' | 'insert' | 'update';

export type StoreOp =
  | {
      readonly kind: 'put';
      readonly entityId: number;
      readonly mode: PutMode;
      /** Must carry its id (property of flag 1); 0 lets the host choose one. */
      readonly object: StoredObject;
    }
  | { readonly kind: 'remove'; readonly entityId: number; readonly id: number };

export type StoreOpResult =
  | { readonly ok: true; readonly id: number; readonly removed?: boolean }
  | { readonly ok: false; readonly error: string };

export interface WireBox {
  readonly entityId: number;
  /** Highest id ever given in this box (ids are never reused). */
  readonly lastId: number;
  /** Every stored object, in id order. */
  readonly objects: readonly StoredObject[];
}

// ---------- events ----------

export type BridgeEvent = { readonly type: 'speed'; readonly bytesPerSecond: number };
export type BridgeEventType = BridgeEvent['type'];
export type BridgeEventOf<T extends BridgeEventType> = Extract<BridgeEvent, { type: T }>;

// ---------- the services ----------

type Method<A, R> = { readonly args: A; readonly result: R };
type NoArgs = Record<string, never>;

export interface BridgeContract {
  readonly device: {
    readonly describe: Method<NoArgs, DeviceDescription>;
  };
  readonly preferences: {
    /** The whole set of stored values. */
    readonly load: Method<NoArgs, { readonly values: Readonly<Record<string, PreferenceValue>> }>;
    /** Applied in order and persisted before the answer. */
    readonly write: Method<{ readonly ops: readonly PreferenceOp[] }, null>;
  };
  readonly store: {
    /** Opens (creates or matches) the tables of the model; answers every box for the mirror. */
    readonly open: Method<
      { readonly model: WireModel },
      { readonly session: string; readonly boxes: readonly WireBox[] }
    >;
    /** Applied in order, each durable before the answer. A session replaced by a newer open is refused. */
    readonly write: Method<
      { readonly session: string; readonly ops: readonly StoreOp[] },
      { readonly results: readonly StoreOpResult[] }
    >;
  };
  readonly credentials: {
    readonly status: Method<NoArgs, { readonly persistent: boolean }>;
    readonly get: Method<{ readonly siteId: number }, { readonly password: string | null }>;
    readonly set: Method<{ readonly siteId: number; readonly password: string }, null>;
    readonly remove: Method<{ readonly siteId: number }, null>;
  };
  readonly imageCache: {
    /** Total bytes of the image cache directory; 0 when it does not exist. */
    readonly size: Method<NoArgs, { readonly bytes: number }>;
    /** Deletes everything inside the directory (and the index); the directory stays. */
    readonly clear: Method<NoArgs, null>;
  };
  readonly proxy: {
    /** Starts the loopback proxy once; later calls answer the same port. */
    readonly start: Method<NoArgs, { readonly port: number }>;
  };
  readonly launcher: {
    /** Opens an http(s) URL with the desktop's opener. */
    readonly openUrl: Method<{ readonly url: string }, null>;
    /** Hands an http(s) stream URL to an external video player; answers the command started. */
    readonly openInPlayer: Method<{ readonly url: string }, { readonly command: string }>;
  };
}

export type ServiceName = keyof BridgeContract;
export type MethodName<S extends ServiceName> = keyof BridgeContract[S] & string;
type MethodOf<S extends ServiceName, M extends MethodName<S>> =
  BridgeContract[S][M] extends Method<infer A, infer R> ? Method<A, R> : never;
export type ArgsOf<S extends ServiceName, M extends MethodName<S>> = MethodOf<S, M>['args'];
export type ResultOf<S extends ServiceName, M extends MethodName<S>> = MethodOf<S, M>['result'];

export interface CallRequest {
  readonly service: string;
  readonly method: string;
  readonly args: unknown;
}

export type BridgeErrorKind = 'bad-request' | 'not-found' | 'failed';

export type CallResponse =
  | { readonly ok: true; readonly result: unknown }
  | {
      readonly ok: false;
      readonly error: { readonly kind: BridgeErrorKind; readonly name: string; readonly message: string };
    };

/** The host implements every method of every service. */
export type BridgeImplementation = {
  readonly [S in ServiceName]: {
    readonly [M in MethodName<S>]: (args: ArgsOf<S, M>) => ResultOf<S, M> | Promise<ResultOf<S, M>>;
  };
};
