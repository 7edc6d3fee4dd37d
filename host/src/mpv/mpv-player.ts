// One libmpv player: its options, commands (answered when libmpv has carried them out), observed
// values and file events (sent to the owning page), log lines and its picture output.
import type { Writable } from 'node:stream';
import koffi from 'koffi';
import type { WebSocket } from 'ws';
import type {
  BridgeEvent,
  MpvCommand,
  MpvEndReason,
  MpvObservableName,
  MpvOptions,
  MpvSettableName,
  MpvSettableProperties,
} from '../../../app/src/platform/host/contract';
import { type LibC, type LibMpv, MpvEventId, MpvFormat, type Pointer } from './libmpv';
import { OBSERVED } from './observed';
import { redactSecrets } from '../log-redaction';
import { Throttle } from './throttle';
import { type FrameStats, VideoOutput } from './video-output';

/**
 * Every player of a host gets the same environment object; the page's own choices come separately,
 * as MpvOptions.
 */
export interface PlayerEnvironment {
  readonly userAgent: string;
  /** libmpv's audio output; "null" in tests, unset for the device's own. */
  readonly audioOutput?: string | undefined;
  readonly log: (line: string) => void;
}

export class MpvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MpvError';
  }
}

/**
 * Keyed by the number libmpv gives for the end of a file. A number without an entry, such as 1,
 * becomes 'unknown' in onEvent.
 */
const END_REASONS: Readonly<Record<number, MpvEndReason>> = {
  0: 'eof',
  2: 'stop',
  3: 'quit',
  4: 'error',
  5: 'redirect',
};

/** ffmpeg's own reconnects for network streams that drop. */
const RECONNECT = 'reconnect=1,reconnect_streamed=1,reconnect_delay_max=4';

/** The options every player gets, besides those of the page. */
export function playerOptions(options: MpvOptions, env: PlayerEnvironment): [string, string][] {
  // The constructor sets these one by one before libmpv is initialised, and the first one refused
  // ends the making of the player. Without an audio output "ao" is left out, so libmpv picks one
  // itself.
  return [
    ['vo', 'libmpv'],
    ...(env.audioOutput ? ([['ao', env.audioOutput]] as [string, string][]) : []),
    ['idle', 'yes'],
    // The last frame stays and eof-reached turns true at the end, instead of an unloaded file.
    ['keep-open', 'yes'],
    ['config', 'no'],
    ['terminal', 'no'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['osc', 'no'],
    ['load-scripts', 'no'],
    ['load-stats-overlay', 'no'],
    ['load-osd-console', 'no'],
    ['load-auto-profiles', 'no'],
    ['ytdl', 'no'],
    ['sub-auto', 'no'],
    ['audio-file-auto', 'no'],
    ['audio-display', 'no'],
    // The page sizes the picture by the fit: libmpv fills the buffer it is given.
    ['keepaspect', 'no'],
    ['cache', 'yes'],
    ['demuxer-max-bytes', String(options.bufferSize)],
    ['demuxer-max-back-bytes', String(options.bufferSize)],
    ['hwdec', options.hardwareDecoding ? 'auto-safe' : 'no'],
    // The app draws the subtitle text itself.
    ['sub-visibility', 'no'],
    ['user-agent', env.userAgent],
    ['stream-lavf-o', RECONNECT],
    ['network-timeout', '15'],
    ['msg-level', `all=${options.logLevel}`],
  ];
}

/**
 * A command libmpv has accepted but not yet answered; "what" names it in the error text.
 */
interface Pending {
  readonly what: string;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

/**
 * Lives in steps: the constructor makes the handle and sets its options, initialize starts the
 * core and the event loop, commands and observed values then flow until destroy. Events are read
 * on Node's own thread when the wakeup pipe turns readable, so no handler here runs beside
 * another.
 */
export class MpvPlayer {
  private readonly handle: Pointer;
  private readonly video: VideoOutput;
  /**
   * Keyed by the id given to commandAsync, which comes back as the reply's userdata.
   */
  private readonly pending = new Map<bigint, Pending>();
  private readonly observed = new Map<bigint, MpvObservableName>();
  private readonly throttles = new Map<MpvObservableName, Throttle<unknown>>();
  private poll: ReturnType<typeof koffi.node.poll> | undefined;
  /**
   * One counter serves commands and observations, so an id is not used twice within a player.
   */
  private nextId = 1n;
  private initialized = false;
  private readonly logLevel: string;
  /**
   * Set by the first destroy and kept: it is both the promise later callers share and the mark
   * that the player has ended.
   */
  private destroyed: Promise<void> | undefined;

  constructor(
    readonly id: string,
    private readonly mpv: LibMpv,
    private readonly libc: LibC,
    options: MpvOptions,
    private readonly env: PlayerEnvironment,
    private readonly emit: (event: BridgeEvent) => void,
  ) {
    this.logLevel = options.logLevel;
    this.handle = mpv.create();
    if (this.handle === 0n) throw new MpvError('libmpv could not make a player');
    this.video = new VideoOutput(mpv, libc, env.log);
    for (const [name, value] of playerOptions(options, env)) {
      const code = mpv.setOptionString(this.handle, name, value);
      if (code < 0) {
        // The constructor is about to throw, so no caller will ever hold a player to destroy: the
        // handle has to be freed here.
        mpv.terminateDestroyAsync(this.handle, () => {});
        throw new MpvError(`libmpv refused the option ${name}=${value}: ${mpv.errorString(code)}`);
      }
    }
  }

  get frameStats(): FrameStats {
    return this.video.stats;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): void {
    this.checkAlive();
    if (this.initialized) throw new MpvError('this player is already initialised');
    const code = this.mpv.initialize(this.handle);
    // A refusal leaves "initialized" false, so commands go on being rejected.
    if (code < 0) throw new MpvError(`libmpv could not start: ${this.mpv.errorString(code)}`);
    this.initialized = true;
    // libmpv's messages at the configured level go to the host's log.
    this.mpv.requestLogMessages(this.handle, this.logLevel);
    const fd = this.mpv.wakeupPipe(this.handle);
    this.poll = koffi.node.poll(fd, { readable: true }, () => {
      // The pipe only says that events wait. It is read before they are drained: a wakeup that
      // arrives during the drain then makes the pipe readable again, while the other order could
      // swallow it and leave an event lying.
      this.libc.readPipe(fd);
      this.drainEvents();
    });
    this.video.start(this.handle);
  }

  /**
   * Resolves when libmpv has answered the command. For loadfile that is not yet a loaded file:
   * success or failure of the stream comes later, as an mpv-file-loaded or mpv-end-file event.
   */
  command(command: MpvCommand): Promise<void> {
    switch (command[0]) {
      case 'loadfile':
        // Only an undefined start is left out: 90 gives "start=90", and 0 still gives "start=0".
        return this.run(
          ['loadfile', command[1], 'replace', ...(command[2] === undefined ? [] : [`start=${command[2]}`])],
          'loadfile',
        );
      case 'stop':
        return this.run(['stop'], 'stop');
      case 'seek':
        return this.run(['seek', String(command[1]), 'absolute'], 'seek');
      case 'cycle-pause':
        return this.run(['cycle', 'pause'], 'cycle pause');
      case 'sub-add':
        return this.run(['sub-add', command[1], 'select', command[2], command[3]], 'sub-add');
    }
  }

  async setProperty<N extends MpvSettableName>(name: N, value: MpvSettableProperties[N]): Promise<void> {
    // The list is cleared first, so the new lines replace the old ones and an empty list leaves
    // none. Each step waits for the one before; if one fails, the lines already appended stay.
    if (name === 'http-header-fields') {
      // One entry at a time: a header value may hold the list separator (",").
      await this.run(['change-list', name, 'clr', ''], `set ${name}`);
      for (const line of value as readonly string[]) {
        await this.run(['change-list', name, 'append', line], `set ${name}`);
      }
      return;
    }
    // libmpv takes the value as text: true becomes "yes", 1.5 becomes "1.5", and a track of "no"
    // stays as it is.
    const text = typeof value === 'boolean' ? (value ? 'yes' : 'no') : String(value);
    await this.run(['set', name, text], `set ${name}`);
  }

  /**
   * Works before initialize too, as it only needs a living handle. Observing a name again does
   * nothing, so a value is not sent twice.
   */
  observe(name: MpvObservableName): void {
    this.checkAlive();
    if ([...this.observed.values()].includes(name)) return;
    const id = this.nextId++;
    const code = this.mpv.observeProperty(this.handle, id, name, OBSERVED[name].format);
    if (code < 0) throw new MpvError(`libmpv cannot observe ${name}: ${this.mpv.errorString(code)}`);
    this.observed.set(id, name);
    // A name without throttleMs gets no throttle, and its changes go to the page at once.
    const every = OBSERVED[name].throttleMs;
    if (every !== undefined) {
      this.throttles.set(name, new Throttle(every, (value) => this.emitProperty(name, value)));
    }
  }

  attachControl(socket: WebSocket): void {
    this.video.attachControl(socket);
  }

  attachStream(stream: Writable): void {
    this.video.attachStream(stream);
  }

  /** Ends libmpv's player; later calls wait for the same end. */
  destroy(): Promise<void> {
    // tearDown runs up to its first await before the promise is stored; from then on checkAlive
    // refuses calls and drainEvents stops.
    this.destroyed ??= this.tearDown();
    return this.destroyed;
  }

  private async tearDown(): Promise<void> {
    // With the poll closed no more events are read, so replies still outstanding will not arrive.
    // Cancelling the throttles comes next, before anything is awaited.
    this.poll?.close();
    this.poll = undefined;
    for (const t of this.throttles.values()) t.cancel();
    // The render context goes before the core it renders for.
    await this.video.stop();
    // Their replies can no longer be read; without this the callers would wait for ever.
    for (const p of this.pending.values()) p.reject(new MpvError(`${p.what} failed: the player has ended`));
    this.pending.clear();
    await new Promise<void>((resolve) => this.mpv.terminateDestroyAsync(this.handle, () => resolve()));
  }

  private checkAlive(): void {
    if (this.destroyed) throw new MpvError('this player has ended');
  }

  /**
   * Sends one command and gives a promise for its reply. An ended player throws at once, one not
   * yet initialised gives a rejected promise. The closing null marks the end of the argument list
   * for C.
   */
  private run(args: readonly string[], what: string): Promise<void> {
    this.checkAlive();
    if (!this.initialized)
      return Promise.reject(new MpvError(`${what} failed: the player is not initialised`));
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const code = this.mpv.commandAsync(this.handle, id, [...args, null]);
      // A negative code means libmpv did not take the command: no reply will follow, so nothing is
      // kept in "pending".
      if (code < 0) {
        reject(new MpvError(`${what} failed: ${this.mpv.errorString(code)}`));
        return;
      }
      // Storing the entry after the call is early enough: replies are read in the poll's callback,
      // which cannot run before this code has returned.
      this.pending.set(id, { what, resolve, reject });
    });
  }

  /**
   * Reads until libmpv has nothing left, since one wakeup may stand for several events. The
   * timeout of 0 keeps waitEvent from blocking Node. An event's data is valid only until the next
   * waitEvent, so onEvent decodes it straight away.
   */
  private drainEvents(): void {
    for (;;) {
      // Checked on each pass, because handling the last event may have ended the player, as a
      // shutdown does.
      if (this.destroyed) return;
      const event = this.mpv.waitEvent(this.handle, 0);
      if (event.eventId === MpvEventId.none) return;
      this.onEvent(event.eventId, event.error, event.replyUserdata, event.data);
    }
  }

  private onEvent(eventId: number, error: number, userdata: bigint, data: Pointer): void {
    switch (eventId) {
      case MpvEventId.commandReply: {
        const p = this.pending.get(userdata);
        if (!p) return;
        this.pending.delete(userdata);
        if (error < 0) p.reject(new MpvError(`${p.what} failed: ${this.mpv.errorString(error)}`));
        else p.resolve();
        return;
      }
      case MpvEventId.propertyChange: {
        // The userdata is the id observe gave, which leads back to the name.
        const name = this.observed.get(userdata);
        if (!name) return;
        const value = this.readProperty(name, data);
        const throttle = this.throttles.get(name);
        if (throttle) throttle.push(value);
        else this.emitProperty(name, value);
        return;
      }
      case MpvEventId.fileLoaded:
        this.emit({ type: 'mpv-file-loaded', player: this.id });
        return;
      case MpvEventId.endFile: {
        // The error text is filled in only for the reason 'error'; the other reasons carry null.
        const end = this.mpv.decodeEndFile(data);
        const reason = END_REASONS[end.reason] ?? 'unknown';
        this.emit({
          type: 'mpv-end-file',
          player: this.id,
          reason,
          error: reason === 'error' ? this.mpv.errorString(end.error) : null,
        });
        return;
      }
      case MpvEventId.logMessage: {
        const m = this.mpv.decodeLogMessage(data);
        // libmpv ends its messages with a line break, which is trimmed; addresses in them may hold
        // tokens, so the line passes through redactSecrets first.
        this.env.log(redactSecrets(`mpv[${m.prefix}] ${m.level}: ${m.text.trimEnd()}`));
        return;
      }
      case MpvEventId.shutdown:
        // Not awaited, as this runs inside drainEvents; the loop sees "destroyed" on its next pass
        // and returns.
        void this.destroy();
        return;
    }
  }

  /**
   * Gives null when libmpv has no value at the moment, when the format is not one handled here,
   * and when a text cannot be parsed, so a bad value does not break the event loop.
   */
  private readProperty(name: MpvObservableName, data: Pointer): unknown {
    const p = this.mpv.decodeProperty(data);
    if (p.format === MpvFormat.none || p.data === 0n) return null;
    switch (p.format) {
      case MpvFormat.flag:
        return this.mpv.decodeFlag(p.data);
      case MpvFormat.int64:
        return this.mpv.decodeInt64(p.data);
      case MpvFormat.double:
        return this.mpv.decodeDouble(p.data);
      case MpvFormat.string: {
        const text = this.mpv.decodeString(p.data);
        const parse = OBSERVED[name].parse;
        try {
          return parse ? parse(text) : text;
        } catch {
          return null;
        }
      }
      default:
        return null;
    }
  }

  private emitProperty(name: MpvObservableName, value: unknown): void {
    this.emit({ type: 'mpv-property', player: this.id, name, value } as BridgeEvent);
  }
}
