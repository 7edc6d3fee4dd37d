// The parts of libmpv's client and software render API the host uses, bound through koffi. Loaded
// once per process, on first use, so a host without libmpv runs everything else.
import koffi from 'koffi';

/** Pointers are plain addresses here; 0n is NULL. */
export type Pointer = bigint;

/**
 * The numbers are libmpv's own mpv_format values, so they cannot be renumbered. Values left out
 * here reach the default branch of a reader that switches on the format.
 */
export const MpvFormat = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;
export type MpvFormat = (typeof MpvFormat)[keyof typeof MpvFormat];

/**
 * Numbers of libmpv's mpv_event_id; the gaps are events the host gives no name. `none` is what
 * waitEvent reports when the queue is empty, which ends a drain loop.
 */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  propertyChange: 22,
} as const;

/**
 * Parameter types of the render API, fixed by libmpv. `invalid` (0) also serves as the end mark of
 * a parameter list.
 */
export const RenderParam = {
  invalid: 0,
  apiType: 1,
  nextFrameInfo: 11,
  blockForTargetTime: 12,
  skipRendering: 13,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

/**
 * A bit in the result of renderContextUpdate, so test it with `&` rather than by equality.
 */
export const RENDER_UPDATE_FRAME = 1;
/** Next-frame flags: a frame is there; it is the last one again (redraw, repeat). */
export const FrameInfo = { present: 1, redraw: 2, repeat: 4 } as const;

/**
 * A copy of libmpv's event, except that `data` still points into memory libmpv owns. That memory
 * holds only until the next waitEvent on the same handle, so decode it before then.
 */
export interface MpvEvent {
  readonly eventId: number;
  /**
   * Negative when the request this event answers has failed; errorString turns it into text.
   */
  readonly error: number;
  /**
   * The number given with the request or observation, handed back unchanged; it is how a reply
   * finds its caller.
   */
  readonly replyUserdata: bigint;
  readonly data: Pointer;
}

export interface PropertyChange {
  readonly name: string;
  readonly format: number;
  /**
   * The address of the value, whose type depends on `format`; with format `none` there is no value
   * to read.
   */
  readonly data: Pointer;
}

export interface EndFile {
  readonly reason: number;
  /**
   * An error code for errorString, meaningful when `reason` says that the file ended by an error.
   */
  readonly error: number;
}

export interface LogMessage {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

/**
 * One entry of a parameter list. The list is passed on as it stands, so the caller must finish it
 * with an entry of type `invalid`, or libmpv reads past its end.
 */
export interface RenderParamValue {
  readonly type: number;
  readonly data: Pointer | Buffer | Int32Array | BigUint64Array | null;
}

/**
 * `err` is a failure of the koffi call itself; libmpv's or libc's own return code arrives in
 * `result` and needs its own check.
 */
type AsyncDone<T> = (err: unknown, result: T) => void;

/** The bound functions; all take and give plain values. */
export interface LibMpv {
  create(): Pointer;
  setOptionString(h: Pointer, name: string, value: string): number;
  initialize(h: Pointer): number;
  /**
   * `args` must end with null, because C finds the end of the list by it. A result of 0 or more
   * only means queued: the outcome comes later as a commandReply event carrying `userdata`.
   */
  commandAsync(h: Pointer, userdata: bigint, args: readonly (string | null)[]): number;
  observeProperty(h: Pointer, userdata: bigint, name: string, format: number): number;
  requestLogMessages(h: Pointer, level: string): number;
  /**
   * Blocks the JS thread for up to `timeout` seconds; 0 returns at once.
   */
  waitEvent(h: Pointer, timeout: number): MpvEvent;
  wakeupPipe(h: Pointer): number;
  errorString(code: number): string;
  /**
   * Ending a player can take a while, so it runs on a worker thread and calls `done` back in JS.
   * The handle must not be used after this call.
   */
  terminateDestroyAsync(h: Pointer, done: AsyncDone<void>): void;
  renderContextCreate(h: Pointer, params: readonly RenderParamValue[]): { code: number; context: Pointer };
  renderContextSetUpdateCallback(ctx: Pointer, callback: Pointer, callbackCtx: Pointer): void;
  renderContextUpdate(ctx: Pointer): number;
  /**
   * Renders on a worker thread. The memory behind `params`, the picture buffer included, must stay
   * allocated and untouched until `done` runs.
   */
  renderContextRenderAsync(ctx: Pointer, params: readonly RenderParamValue[], done: AsyncDone<number>): void;
  renderContextFree(ctx: Pointer): void;
  /** Flags of the next frame (MPV_RENDER_PARAM_NEXT_FRAME_INFO), written to `info` (16 bytes). */
  renderContextNextFrameFlags(ctx: Pointer, info: Pointer): number;
  decodeProperty(p: Pointer): PropertyChange;
  decodeEndFile(p: Pointer): EndFile;
  decodeLogMessage(p: Pointer): LogMessage;
  decodeString(p: Pointer): string;
  decodeFlag(p: Pointer): boolean;
  decodeInt64(p: Pointer): number;
  decodeDouble(p: Pointer): number;
}

/** Native memory and the semaphore through which libmpv's render thread says "new frame". */
export interface LibC {
  /**
   * malloc memory: not zeroed, and not known to the garbage collector, so it lasts until `free`.
   */
  alloc(bytes: number): Pointer;
  free(p: Pointer): void;
  /**
   * An ArrayBuffer over the same memory, not a copy; it must not be touched after `free`.
   */
  view(p: Pointer, bytes: number): ArrayBuffer;
  semInit(sem: Pointer): number;
  semDestroy(sem: Pointer): void;
  semPost(sem: Pointer): void;
  /**
   * Waits on a worker thread, so the event loop goes on; each wait holds that thread until a post
   * arrives.
   */
  semWaitAsync(sem: Pointer, done: AsyncDone<number>): void;
  /**
   * Gives 0 when it took one count and -1 when there was none; it does not block.
   */
  semTryWait(sem: Pointer): number;
  /** The address of sem_post, handed to libmpv as its update callback (no JS on its threads). */
  readonly semPostAddress: Pointer;
  readPipe(fd: number): void;
}

/**
 * Room to allocate for one semaphore. It must not fall below the size of sem_t (32 bytes on 64-bit
 * glibc), since sem_init writes into it.
 */
export const SEM_BYTES = 64;

export class LibMpvUnavailableError extends Error {
  constructor(reason: string) {
    super(`libmpv could not be loaded: ${reason}`);
    this.name = 'LibMpvUnavailableError';
  }
}

/** The library file the host loads; LURVO_LIBMPV names another (tests of a missing libmpv). */
export const LIBMPV_FILE = 'libmpv.so.2';

/**
 * Successful bindings by file name. A failure is not stored.
 */
const bound = new Map<string, { mpv: LibMpv; libc: LibC }>();

/** Binds libmpv on first use; a missing or too old library gives LibMpvUnavailableError. */
export function loadLibMpv(file = LIBMPV_FILE): { mpv: LibMpv; libc: LibC } {
  const done = bound.get(file);
  if (done) return done;
  let lib: ReturnType<typeof koffi.load>;
  try {
    lib = koffi.load(file);
  } catch (e) {
    const message = (e as Error).message;
    // The loader's long text for a missing file is shortened: "libmpv.so.2: cannot open shared
    // object file: No such file or directory" ends as "libmpv could not be loaded: libmpv.so.2 not
    // found". Other reasons are passed on in full.
    throw new LibMpvUnavailableError(
      /No such file|cannot open/i.test(message) ? `${file} not found` : message,
    );
  }
  try {
    // koffi looks each symbol up when its function is declared, so a library without one of them
    // throws here, not at the first call.
    const binding = { mpv: bindMpv(lib), libc: bindLibC() };
    bound.set(file, binding);
    return binding;
  } catch (e) {
    throw new LibMpvUnavailableError(`${file} lacks what the host needs (${(e as Error).message})`);
  }
}

function bindMpv(lib: ReturnType<typeof koffi.load>): LibMpv {
  // Field order and types must match libmpv's C header, as koffi computes the offsets from them.
  // koffi also registers each struct under its name, which the prototypes below refer to, so the
  // structs come first.
  const Event = koffi.struct('lurvo_mpv_event', {
    event_id: 'int',
    error: 'int',
    reply_userdata: 'uint64_t',
    data: 'void *',
  });
  const EventProperty = koffi.struct('lurvo_mpv_event_property', {
    name: 'const char *',
    format: 'int',
    data: 'void *',
  });
  const EventEndFile = koffi.struct('lurvo_mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  });
  const EventLog = koffi.struct('lurvo_mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  // No variable is needed: the prototypes find this type by its name.
  koffi.struct('lurvo_mpv_render_param', { type: 'int', data: 'void *' });

  const create = lib.func('void *mpv_create()');
  const setOptionString = lib.func('int mpv_set_option_string(void *, const char *, const char *)');
  const initialize = lib.func('int mpv_initialize(void *)');
  const commandAsync = lib.func('int mpv_command_async(void *, uint64_t, const char **)');
  const observeProperty = lib.func('int mpv_observe_property(void *, uint64_t, const char *, int)');
  const requestLogMessages = lib.func('int mpv_request_log_messages(void *, const char *)');
  const waitEvent = lib.func('lurvo_mpv_event *mpv_wait_event(void *, double)');
  const wakeupPipe = lib.func('int mpv_get_wakeup_pipe(void *)');
  const errorString = lib.func('const char *mpv_error_string(int)');
  const terminateDestroy = lib.func('void mpv_terminate_destroy(void *)');
  // `_Out_ void **` makes koffi write the new context into the one-element array passed as the
  // first argument.
  const renderCreate = lib.func(
    'int mpv_render_context_create(_Out_ void **, void *, lurvo_mpv_render_param *)',
  );
  const renderSetUpdate = lib.func('void mpv_render_context_set_update_callback(void *, void *, void *)');
  const renderUpdate = lib.func('uint64_t mpv_render_context_update(void *)');
  const render = lib.func('int mpv_render_context_render(void *, lurvo_mpv_render_param *)');
  const renderFree = lib.func('void mpv_render_context_free(void *)');
  // Here the parameter struct goes by value, unlike the lists above, so one object without an end
  // mark is right.
  const renderGetInfo = lib.func('int mpv_render_context_get_info(void *, lurvo_mpv_render_param)');
  // Brings koffi's pointer results to one form: null or undefined becomes 0n, and a number or
  // bigint becomes a bigint.
  const asPointer = (v: unknown): Pointer => (v === null || v === undefined ? 0n : BigInt(v as bigint));

  return {
    create: () => asPointer(create()),
    setOptionString: (h, name, value) => setOptionString(h, name, value) as number,
    initialize: (h) => initialize(h) as number,
    commandAsync: (h, userdata, args) => commandAsync(h, userdata, args) as number,
    observeProperty: (h, userdata, name, format) => observeProperty(h, userdata, name, format) as number,
    requestLogMessages: (h, level) => requestLogMessages(h, level) as number,
    waitEvent: (h, timeout) => {
      // The result points at an event that libmpv reuses for the handle, so its fields are copied
      // out at once.
      const e = koffi.decode(waitEvent(h, timeout), Event) as {
        event_id: number;
        error: number;
        reply_userdata: bigint | number;
        data: unknown;
      };
      return {
        eventId: e.event_id,
        error: e.error,
        replyUserdata: BigInt(e.reply_userdata),
        data: asPointer(e.data),
      };
    },
    wakeupPipe: (h) => wakeupPipe(h) as number,
    errorString: (code) => errorString(code) as string,
    terminateDestroyAsync: (h, done) => terminateDestroy.async(h, done),
    renderContextCreate: (h, params) => {
      const out: unknown[] = [null];
      const code = renderCreate(out, h, params) as number;
      // `context` is 0n when libmpv wrote none, so check `code` before using it.
      return { code, context: asPointer(out[0]) };
    },
    renderContextSetUpdateCallback: (ctx, callback, callbackCtx) =>
      renderSetUpdate(ctx, callback, callbackCtx),
    renderContextUpdate: (ctx) => Number(renderUpdate(ctx)),
    renderContextRenderAsync: (ctx, params, done) => render.async(ctx, params, done),
    renderContextFree: (ctx) => renderFree(ctx),
    renderContextNextFrameFlags: (ctx, info) => {
      const code = renderGetInfo(ctx, { type: RenderParam.nextFrameInfo, data: info }) as number;
      // libmpv fills a struct of two 64-bit fields, the flags first, hence the 16 bytes and the
      // decode at offset 0. An error reads as no flags, the same as no frame being there.
      return code < 0 ? 0 : Number(koffi.decode(info, 'uint64_t') as bigint | number);
    },
    decodeProperty: (p) => {
      const v = koffi.decode(p, EventProperty) as { name: string; format: number; data: unknown };
      return { name: v.name, format: v.format, data: asPointer(v.data) };
    },
    decodeEndFile: (p) => {
      const v = koffi.decode(p, EventEndFile) as { reason: number; error: number };
      return { reason: v.reason, error: v.error };
    },
    decodeLogMessage: (p) => {
      const v = koffi.decode(p, EventLog) as { prefix: string; level: string; text: string };
      return { prefix: v.prefix, level: v.level, text: v.text };
    },
    // `p` is the address of a `char *`, as property events deliver strings, not the address of the
    // text itself.
    decodeString: (p) => koffi.decode(p, 'const char *') as string,
    decodeFlag: (p) => (koffi.decode(p, 'int') as number) !== 0,
    // Exact up to 2^53 - 1; larger values are rounded by the conversion.
    decodeInt64: (p) => Number(koffi.decode(p, 'int64_t') as number | bigint),
    decodeDouble: (p) => koffi.decode(p, 'double') as number,
  };
}

function bindLibC(): LibC {
  const libc = koffi.load('libc.so.6');
  const malloc = libc.func('void *malloc(size_t)');
  const free = libc.func('void free(void *)');
  const semInit = libc.func('int sem_init(void *, int, unsigned int)');
  const semDestroy = libc.func('int sem_destroy(void *)');
  const semPost = libc.func('int sem_post(void *)');
  const semWait = libc.func('int sem_wait(void *)');
  const semTryWait = libc.func('int sem_trywait(void *)');
  const read = libc.func('long read(int, _Out_ uint8_t *, size_t)');
  // Shared by all pipes, since the bytes are thrown away and the reads are synchronous. More than
  // 256 waiting bytes stay in the pipe for the next read.
  const scratch = Buffer.alloc(256);
  return {
    alloc: (bytes) => {
      const p = BigInt(malloc(bytes) as bigint);
      if (p === 0n) throw new Error(`out of memory for ${bytes} bytes`);
      return p;
    },
    free: (p) => free(p),
    view: (p, bytes) => koffi.view(p, bytes),
    // The first 0 shares the semaphore among this process's threads only; the second is the
    // starting count, so a wait blocks until the first post.
    semInit: (sem) => semInit(sem, 0, 0) as number,
    semDestroy: (sem) => void semDestroy(sem),
    semPost: (sem) => void semPost(sem),
    semWaitAsync: (sem, done) => semWait.async(sem, done),
    semTryWait: (sem) => semTryWait(sem) as number,
    semPostAddress: BigInt(libc.symbol('sem_post') as bigint),
    readPipe: (fd) => void read(fd, scratch, scratch.length),
  };
}
