// The bridge between the app (browser) and the host (Node): one typed contract used by both sides.
// Calls: POST CALL_PATH with a JSON `CallRequest`, the token in TOKEN_HEADER; answer `CallResponse`.
// Events: one WebSocket at EVENTS_PATH?t=TOKEN carrying `BridgeEvent` JSON messages.
// Images: GET IMAGE_PATH?url=<proxied url>&key=<server url>&t=TOKEN.
// Media: GET MEDIA_PATH/source/<sourceId>?t=TOKEN (relayed stream, ranges pass; `u=<url>` for another
// file of the same server, such as HLS segments), GET MEDIA_PATH/session/<sessionId>?t=TOKEN
// (a remux session's fragmented MP4).
// Keep this file free of DOM and Node imports: both programs compile it.

export const CALL_PATH = '/bridge/call';
export const EVENTS_PATH = '/bridge/events';
export const IMAGE_PATH = '/image';
export const MEDIA_PATH = '/media';
export const TOKEN_HEADER = 'x-lurvo-token';
/** One libmpv player's view: its control WebSocket (sizes, acknowledgements) at MPV_FRAMES_PATH
 * and its pictures as one streamed HTTP answer at MPV_FRAME_STREAM_PATH, both ?t=TOKEN&player=ID.
 * (Chromium takes a WebSocket's binary messages at about 70 MB/s here, a fetch body at over
 * 300 MB/s: 1080p pictures need the latter.) */
export const MPV_FRAMES_PATH = '/bridge/mpv-frames';
export const MPV_FRAME_STREAM_PATH = '/bridge/mpv-frame-stream';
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

// ---------- libmpv ----------

/** Options of a new player; the rest are fixed by the host. */
export interface MpvOptions {
  /** Demuxer cache in bytes, forward and backward. */
  readonly bufferSize: number;
  readonly hardwareDecoding: boolean;
  /** libmpv's log level for all modules: "no", "fatal", "error", "warn", "info", "v", "debug". */
  readonly logLevel: string;
}

/**
 * Commands a page may give; URLs are http(s) only (the proxied stream and subtitle URLs). A
 * loadfile may name where playback starts, in seconds.
 */
export type MpvCommand =
  | readonly ['loadfile', string]
  | readonly ['loadfile', string, number]
  | readonly ['stop']
  | readonly ['seek', number]
  | readonly ['cycle-pause']
  | readonly ['sub-add', string, string, string];

/** Properties a page may set, with the value each takes. */
export interface MpvSettableProperties {
  readonly pause: boolean;
  readonly speed: number;
  /** A track id, or "no" for none. */
  readonly aid: number | 'no';
  readonly sid: number | 'no';
  /** "Name: value" lines sent with every stream request. */
  readonly 'http-header-fields': readonly string[];
  readonly 'user-agent': string;
}
export type MpvSettableName = keyof MpvSettableProperties;

/** One entry of libmpv's track list, as far as the app reads it. */
export interface MpvTrack {
  readonly id: number;
  readonly type: 'video' | 'audio' | 'sub' | string;
  readonly external: boolean;
  /** The stream's index in the container; absent for external files. */
  readonly 'ff-index'?: number;
  readonly selected?: boolean;
  readonly title?: string;
  readonly lang?: string;
  readonly 'external-filename'?: string;
}

/** Observable properties with the value each carries (null while unavailable). */
export interface MpvObservableProperties {
  readonly pause: boolean | null;
  readonly 'paused-for-cache': boolean | null;
  readonly 'eof-reached': boolean | null;
  readonly 'idle-active': boolean | null;
  /** Seconds. */
  readonly 'time-pos': number | null;
  readonly duration: number | null;
  /** The buffered position, seconds. */
  readonly 'demuxer-cache-time': number | null;
  readonly speed: number | null;
  readonly 'track-list': readonly MpvTrack[] | null;
  /** The current subtitle text ("" when none shows). */
  readonly 'sub-text': string | null;
  /** The picture's display size. */
  readonly dwidth: number | null;
  readonly dheight: number | null;
  readonly 'container-fps': number | null;
}
export type MpvObservableName = keyof MpvObservableProperties;

export type MpvEndReason = 'eof' | 'stop' | 'quit' | 'error' | 'redirect' | 'unknown';

/**
 * Frames on the stream: a little-endian header of MPV_FRAME_HEADER bytes, then height rows of
 * stride bytes (rows may be padded), bytesPerPixel bytes a pixel: R, G, B (and an unused one at 4). The next frame comes only once the page
 * has answered the last with `{"ack":seq}` on the control socket, where it also sets its view size
 * with `{"width":W,"height":H}` (device pixels).
 */
export const MPV_FRAME_HEADER = 64;
export const MPV_FRAME_MAGIC = 0x4c4d5646;
/** Byte offsets of the header fields (u32 unless said otherwise). */
export const MpvFrameField = {
  magic: 0,
  seq: 4,
  /** libmpv frames announced so far (gaps are frames that were never sent). */
  announced: 8,
  width: 12,
  height: 16,
  stride: 20,
  /** f64, ms since the epoch: when libmpv announced this frame. */
  announcedAt: 24,
  /** f64, ms since the epoch: when rendering it finished. */
  renderedAt: 32,
  /** 3 (R, G, B) or 4 (R, G, B, unused). */
  bytesPerPixel: 40,
} as const;
// ---------- a source that fails mid-film ----------

/**
 * How long both back-ends retry a source that failed mid-film, counted from its first failure,
 * before playback ends with the error view. Retries wait 1, 2, 4, 8 s… (doubling from the first
 * wait), the last one at the window's end.
 */
export const SOURCE_RETRY_WINDOW_MS = 60_000;
export const SOURCE_RETRY_FIRST_WAIT_MS = 1_000;
/**
 * While a source is away, how often it is asked, with one light request, whether it answers
 * again. Restarts of a stream back off as above; these questions do not, so that playback goes
 * on within a few seconds of the server's return, however long the outage lasted.
 */
export const SOURCE_PROBE_INTERVAL_MS = 1_000;

// ---------- media ----------

export type MediaStreamType = 'video' | 'audio' | 'subtitle' | 'other';

/** One stream of a probed file, as ffprobe describes it. */
export interface MediaStreamInfo {
  /** The stream's index in the file. */
  readonly index: number;
  readonly type: MediaStreamType;
  /** ffprobe's codec name: h264, hevc, aac, ac3, subrip, ass, hdmv_pgs_subtitle, … */
  readonly codec: string;
  /** ffprobe's profile name ("High", "LC"), empty when none. */
  readonly profile: string;
  /** Codec level (H.264: 40 for 4.0), 0 when none. */
  readonly level: number;
  readonly channels: number;
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly language: string;
  readonly title: string;
  readonly isDefault: boolean;
}

export interface MediaProbe {
  /** ffprobe's format names, e.g. "mov,mp4,m4a,3gp,3g2,mj2", "matroska,webm". */
  readonly container: string;
  /** 0 when unknown. */
  readonly durationMs: number;
  /** The file's first timestamp (MPEG-TS files rarely start at 0); positions count from it. */
  readonly startMs: number;
  readonly streams: readonly MediaStreamInfo[];
}

export type HeaderMap = Readonly<Record<string, string>>;

export interface MediaSessionRequest {
  readonly playerId: string;
  readonly sourceId: string;
  /** Where the session starts, in the media's milliseconds. */
  readonly startMs: number;
  /** The file's stream index of the video stream; null for none. */
  readonly videoStream: number | null;
  /** The file's stream index of the audio stream; null for none. */
  readonly audioStream: number | null;
  readonly videoCodec: 'copy' | 'h264';
  readonly audioCodec: 'copy' | 'aac';
  /** The file's stream index of an image subtitle to burn into the picture (needs h264). */
  readonly burnSubtitle: number | null;
  /** Try a hardware encoder first when transcoding. */
  readonly hardware: boolean;
}

/** An external subtitle file to convert (embedded streams stream from the media route). */
export interface SubtitleRequest {
  readonly playerId: string;
  /** A subtitle source registered with the stream. */
  readonly sourceId: string;
  /** srt, ass, ssa, vtt, … (the file's own codec name) */
  readonly codec: string;
}

// ---------- events ----------

export type BridgeEvent =
  | { readonly type: 'speed'; readonly bytesPerSecond: number }
  /** The first message of every event socket: the page's connection, which owns its players. */
  | { readonly type: 'hello'; readonly connection: string }
  | {
      readonly type: 'mpv-property';
      readonly player: string;
      readonly name: MpvObservableName;
      readonly value: MpvObservableProperties[MpvObservableName];
    }
  | { readonly type: 'mpv-file-loaded'; readonly player: string }
  | {
      readonly type: 'mpv-end-file';
      readonly player: string;
      readonly reason: MpvEndReason;
      /** libmpv's error text when the reason is "error". */
      readonly error: string | null;
    };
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
  readonly media: {
    /**
     * Registers a player's stream and its subtitle files (proxied URLs with their headers) for the
     * media route; ends the player's earlier session and forgets its earlier sources.
     */
    readonly open: Method<
      {
        readonly playerId: string;
        readonly url: string;
        readonly headers: HeaderMap;
        readonly subtitles: readonly { readonly url: string; readonly headers: HeaderMap }[];
      },
      { readonly sourceId: string; readonly subtitleIds: readonly string[] }
    >;
    /** ffprobe of a registered source. */
    readonly probe: Method<{ readonly playerId: string; readonly sourceId: string }, MediaProbe>;
    /** Starts the player's remux or transcode session, replacing its earlier one. */
    readonly startSession: Method<
      MediaSessionRequest,
      { readonly sessionId: string; readonly command: readonly string[] }
    >;
    /**
     * An external subtitle file as WebVTT. Embedded text streams come from the media route instead
     * (`subtitle/<source>?stream=N&from=MS&to=MS`), streamed from a position on.
     */
    readonly subtitle: Method<SubtitleRequest, { readonly webvtt: string }>;
    /** Ends the player's session and forgets its sources. */
    readonly close: Method<{ readonly playerId: string }, null>;
  };
  readonly launcher: {
    /** Opens an http(s) URL with the desktop's opener. */
    readonly openUrl: Method<{ readonly url: string }, null>;
    /** Hands an http(s) stream URL to an external video player; answers the command started. */
    readonly openInPlayer: Method<{ readonly url: string }, { readonly command: string }>;
  };
  readonly mpv: {
    /**
     * Makes a libmpv player owned by the page's event connection; it ends when that connection
     * does. One player a page: the page's earlier player, if any, ends first.
     */
    readonly create: Method<
      { readonly connection: string; readonly options: MpvOptions },
      { readonly player: string }
    >;
    /** Starts the engine and its picture output. */
    readonly initialize: Method<{ readonly player: string }, null>;
    /** Answers once libmpv has carried the command out; its failure is the call's. */
    readonly command: Method<{ readonly player: string; readonly command: MpvCommand }, null>;
    readonly setProperty: Method<
      {
        readonly player: string;
        readonly name: MpvSettableName;
        readonly value: MpvSettableProperties[MpvSettableName];
      },
      null
    >;
    /** Its values arrive as "mpv-property" events: positions about four a second, the rest at once. */
    readonly observe: Method<{ readonly player: string; readonly name: MpvObservableName }, null>;
    /** Ends the player; answers once libmpv has let it go. Unknown players are already gone. */
    readonly destroy: Method<{ readonly player: string }, null>;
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
