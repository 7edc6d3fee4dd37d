// What answers "lurvo/native_player": an in-page player over one <video> element. Commands are
// answered once taken; what plays and how is decided from the host's probe of the stream.
import {
  type BinaryMessenger,
  ChannelHub,
  type ChannelValue,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
} from '../channel';
import type { MediaProbe } from '../host/contract';
import type { MediaClient, OpenedMedia } from '../host/media';
import { probeSource } from '../host/source-probe';
import { initializeArgs, intOf, numberOf, type OpenArgs, openArgs, styleArgs } from './command-args';
import { DirectEngine } from './direct-engine';
import type { Engine, EngineEvents, FailureKind } from './engine';
import { HlsEngine, isHlsUrl } from './hls-engine';
import {
  type BrowserSupport,
  IMAGE_SUBTITLE_CODECS,
  type PlayPlan,
  planPlayback,
  streamsOf,
} from './play-plan';
import { PlayerView } from './player-view';
import { withoutTokens } from './redact';
import { SessionEngine } from './session-engine';
import { SourceRecovery } from './source-recovery';
import { type PlaybackStateText, type PlayerSnapshot, StateReporter } from './state-reporter';
import { type Cue, parseSrt, parseWebVtt } from './subtitle-cues';
import { SubtitleFeed } from './subtitle-feed';

export const NATIVE_PLAYER_CHANNEL = 'lurvo/native_player';
/** A seek this close to the current position changes nothing (a resume seek costs no restart). */
export const SEEK_TOLERANCE_MS = 1000;

/**
 * The comparison is strict: from 5000 ms a seek to 5999 is dropped, one to 6000 is carried out.
 */
export function isNoopSeek(currentMs: number, targetMs: number): boolean {
  return Math.abs(targetMs - currentMs) < SEEK_TOLERANCE_MS;
}

interface Stream {
  readonly stamp: number;
  readonly args: OpenArgs;
  phase: 'loading' | 'ready' | 'error';
  wantPlay: boolean;
  /** Position among the file's audio streams; -1 none. */
  audio: number;
  /** Position among its subtitles: embedded ones, then the external files; -1 none. */
  subtitle: number;
  /** Where playback (re)starts while no engine runs. */
  pendingMs: number | undefined;
  opened?: OpenedMedia | undefined;
  probe?: MediaProbe | undefined;
  plan?: PlayPlan | undefined;
  engine?: Engine | undefined;
  restarting: boolean;
  subtitleJob: number;
  /** The embedded text subtitle being read around playback. */
  feed?: SubtitleFeed | undefined;
  /** The element has shown media of this stream: a break from now on is the source's, mid-film. */
  loaded: boolean;
  /** Where playback last stood with media to show, or was sent (it has none after an error). */
  shownMs: number;
  readonly recovery: SourceRecovery;
  /** Where playback stood when it failed. */
  failedAtMs?: number | undefined;
}

export interface NativePlayerOptions {
  readonly media: MediaClient;
  /** The developer log (secrets are scrubbed by it). */
  readonly log: (line: string) => void;
  /**
   * Without a messenger the hub's platform one is used, and without support the browser itself is
   * asked.
   */
  readonly messenger?: BinaryMessenger;
  readonly support?: BrowserSupport;
}

function browserSupport(video: HTMLVideoElement): BrowserSupport {
  return {
    // canPlayType answers "probably", "maybe" or an empty text; both of the first two count as
    // playable.
    direct: (type) => video.canPlayType(type) !== '',
    mse: (type) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type),
  };
}

/**
 * 64 MiB, which is 67108864 bytes; it holds until "initialize" sets another size.
 */
const DEFAULT_BUFFER = 64 * 1024 * 1024;

export class NativePlayer {
  readonly view = new PlayerView();
  private readonly channel: MethodChannel;
  private readonly reporter: StateReporter;
  private readonly media: MediaClient;
  private readonly log: (line: string) => void;
  private readonly support: BrowserSupport;
  /**
   * Identifies this player to the host: sources are opened, probed and closed under this id.
   */
  private readonly playerId = crypto.randomUUID();
  private bufferSize = DEFAULT_BUFFER;
  private hardware = true;
  private rate = 1;
  private stream: Stream | undefined;
  /**
   * The tail of the queue that inTurn() builds; it is kept from rejecting, so one failed call does
   * not block those behind it.
   */
  private hostTurn: Promise<unknown> = Promise.resolve();

  constructor(options: NativePlayerOptions) {
    this.media = options.media;
    // Messages from here hold whole source URLs, so tokens are masked before the line reaches the
    // caller's log function.
    this.log = (line) => options.log(withoutTokens(line));
    this.support = options.support ?? browserSupport(this.view.video);
    this.channel = new MethodChannel(
      NATIVE_PLAYER_CHANNEL,
      options.messenger ?? ChannelHub.instance.platform,
    );
    // The reporter gets a function for the state and not a value, so it can read what holds at the
    // moment it reports.
    this.reporter = new StateReporter(
      (event) => {
        this.channel.invokeMethod('onStateChanged', event).catch(() => {
          // The app has no handler before its adapter initializes; the next event says it all again.
        });
      },
      () => this.snapshot(),
    );
    // Registered after the reporter exists, since "open" and "stop" use it straight away.
    this.channel.setMethodCallHandler((call) => this.handle(call));
    this.watchVideo();
    // A page that is going away cannot wait for its turn, so this close skips inTurn(); keepalive
    // lets the request outlive the page. The optional call covers surroundings without a global
    // addEventListener.
    globalThis.addEventListener?.('pagehide', () => {
      void this.media.close(this.playerId, { keepalive: true }).catch(() => {});
    });
  }

  private static installed: NativePlayer | undefined;

  /** The page's one component, answering the channel from now on. */
  static install(options: NativePlayerOptions): NativePlayer {
    // A second call returns the first player, and its options are ignored.
    NativePlayer.installed ??= new NativePlayer(options);
    return NativePlayer.installed;
  }

  /**
   * Undefined until install() has run, so install must come before the view mounts, or the view
   * attaches nothing.
   */
  static get instance(): NativePlayer | undefined {
    return NativePlayer.installed;
  }

  // ---------- commands ----------

  private async handle(call: MethodCall): Promise<ChannelValue> {
    const a = call.arguments;
    switch (call.method) {
      case 'initialize': {
        const config = initializeArgs(a);
        this.bufferSize = config.bufferSize;
        this.hardware = config.hardware;
        // The browser buffers and decodes by itself; these bound the host's sessions.
        this.log(
          `native player: bufferSize ${config.bufferSize} bytes, hardware acceleration ${config.hardware}, log level ${config.logLevel}`,
        );
        return null;
      }
      case 'open':
        // Wrong arguments fail the command itself, but a source that cannot be loaded shows up
        // later as the state "error", because open() does not wait for load().
        this.open(openArgs(a));
        return null;
      case 'showPlayer':
        this.view.show();
        return null;
      case 'hidePlayer':
        // end() also looks at whether the view is shown, so swapping these two calls can change
        // whether "idle" is reported when nothing was open.
        this.view.hide();
        this.end();
        return null;
      case 'play':
        this.setPlaying(true);
        return null;
      case 'pause':
        this.setPlaying(false);
        return null;
      case 'playOrPause':
        // Toggles the wish and not the element's state, so pressing it twice while loading cancels
        // out.
        this.setPlaying(!(this.stream?.wantPlay ?? false));
        return null;
      case 'seek':
        this.seek(Math.max(0, intOf(a, 'the position')));
        return null;
      case 'stop':
        this.end();
        return null;
      case 'setPlaybackRate': {
        const rate = numberOf(a, 'the rate');
        if (rate <= 0 || rate > 16) throw new RangeError('the rate must be above 0 and at most 16');
        this.rate = rate;
        this.view.video.playbackRate = rate;
        // Loading a new source resets playbackRate to the default rate, so without this line the
        // next file would fall back to normal speed.
        this.view.video.defaultPlaybackRate = rate;
        this.changed();
        return null;
      }
      case 'setAudioTrack':
        this.setAudio(intOf(a, 'the audio track'));
        return null;
      case 'setSubtitleTrack':
        this.setSubtitle(intOf(a, 'the subtitle track'));
        return null;
      case 'setPlayerViewScale':
        this.view.subtitles.setViewScale(numberOf(a, 'the view scale'));
        return null;
      case 'setSubtitleStyle': {
        const style = styleArgs(a);
        this.view.subtitles.setStyle({ size: style.subtitleSize, bold: style.subtitleBold });
        return null;
      }
      case 'dispose':
        this.end();
        this.view.hide();
        // Queued behind any open still on its way, so the host does not see the close first; its
        // failure is ignored.
        void this.inTurn(() => this.media.close(this.playerId)).catch(() => {});
        return null;
      default:
        throw new MissingPluginException(`unsupported method: ${call.method}`);
    }
  }

  private open(args: OpenArgs): void {
    this.teardown();
    const stamp = this.reporter.beginStream();
    const stream: Stream = {
      stamp,
      args,
      phase: 'loading',
      wantPlay: false,
      audio: 0,
      subtitle: -1,
      pendingMs: args.startPosition,
      restarting: false,
      subtitleJob: 0,
      loaded: false,
      shownMs: args.startPosition,
      recovery: new SourceRecovery({
        read: () => ({
          wantsPlay: stream.wantPlay,
          waiting: this.waiting(stream),
          positionMs: stream.pendingMs ?? this.shownMs(stream),
        }),
        probe: () =>
          stream.opened
            ? probeSource(this.media.sourceUrl(stream.opened.sourceId), { range: 'bytes=0-0' })
            : Promise.resolve('unreachable'),
        reopen: (at) => this.reopen(stream, at),
        // A stream that never showed anything did not load, whatever kept it from it.
        fail: (kind, detail) =>
          this.fail(
            stream,
            new Error(detail),
            kind === 'sourceFailed' && !stream.loaded ? 'streamNotLoaded' : kind,
          ),
        // A subtitle read that failed with the source is asked for again.
        recovered: () => stream.feed?.resume(),
        log: (line) => this.log(line),
      }),
    };
    this.stream = stream;
    this.view.video.muted = false;
    this.changed();
    void this.load(stream).catch((error: unknown) => this.fail(stream, error));
  }

  private async load(stream: Stream): Promise<void> {
    const { args } = stream;
    const opened = await this.inTurn(() =>
      this.media.open(
        this.playerId,
        args.url,
        args.headers,
        args.externalSubtitles.map((s) => ({ url: s.url, headers: s.headers })),
      ),
    );
    // Another "open" or a "stop" may have come during the wait; going on would put an engine on an
    // element that no longer belongs to this stream.
    if (!this.current(stream)) return;
    stream.opened = opened;
    // Playlists are not probed. They therefore count no embedded subtitles, and a subtitle
    // position is directly the index of an external file.
    if (isHlsUrl(args.url)) {
      // The folder argument comes from resolving "." against the route URL: .../media/source/abc
      // gives .../media/source/, the prefix that meantUrl() cuts off.
      const engine = new HlsEngine(
        this.view.video,
        args.url,
        (url) => this.media.sourceUrl(opened.sourceId, url),
        new URL('.', this.media.sourceUrl(opened.sourceId)).href,
        this.bufferSize,
        this.engineEvents(stream),
      );
      this.log('native player: HLS through hls.js');
      await this.startEngine(stream, engine);
      this.applySubtitle(stream);
      return;
    }
    stream.probe = await this.media.probe(this.playerId, opened.sourceId);
    if (!this.current(stream)) return;
    await this.startPlan(stream);
    // A subtitle chosen while the source was being registered or probed was only noted by
    // setSubtitle(); here it is applied.
    this.applySubtitle(stream);
  }

  /** Plans playback for the stream's current choices and starts the engine that plan needs. */
  private async startPlan(stream: Stream): Promise<void> {
    const probe = stream.probe;
    const opened = stream.opened;
    if (!probe || !opened) return;
    // The planner knows the file's own subtitles only. With two embedded ones, position 2 is the
    // first external file and is passed on as -1, while position 1 stays 1.
    const embedded = stream.subtitle < streamsOf(probe, 'subtitle').length ? stream.subtitle : -1;
    const plan = planPlayback(probe, stream.audio, embedded, this.support);
    stream.plan = plan;
    // Both callers of startPlan() end in fail(), which turns this into the "error" state and a log
    // line.
    if (plan.kind === 'unplayable') throw new Error(`cannot play this stream: ${plan.reason}`);
    if (plan.kind === 'direct') {
      this.log(`native player: direct play of ${probe.container}`);
      this.view.video.muted = plan.muted;
      await this.startEngine(
        stream,
        new DirectEngine(this.view.video, this.media.sourceUrl(opened.sourceId), this.engineEvents(stream)),
      );
      return;
    }
    this.log(`native player: through the host (${plan.why})`);
    // The hardware flag and the buffer size are read now, so a later "initialize" counts only for
    // engines made after it.
    const engine = new SessionEngine(
      this.view.video,
      this.media,
      {
        playerId: this.playerId,
        sourceId: opened.sourceId,
        streams: plan.streams,
        mimeType: plan.mimeType,
        hardware: this.hardware,
        bufferBytes: this.bufferSize,
        fileStartMs: probe.startMs,
        durationMs: probe.durationMs,
      },
      this.engineEvents(stream),
    );
    await this.startEngine(stream, engine);
  }

  private async startEngine(stream: Stream, engine: Engine): Promise<void> {
    stream.engine?.destroy();
    stream.engine = engine;
    // pendingMs stays set while the engine starts, so the reported position is the target and not
    // whatever the element shows meanwhile.
    const at = stream.pendingMs ?? 0;
    await engine.start(at);
    // The first test catches a newer stream, the second a restart that swapped the engine during
    // the wait. In either case the late start must not mark anything as ready.
    if (!this.current(stream) || stream.engine !== engine) return;
    stream.phase = 'ready';
    stream.pendingMs = undefined;
    stream.restarting = false;
    this.view.video.playbackRate = this.rate;
    // Carries out a "play" that came while there was nothing to play yet.
    if (stream.wantPlay) this.playVideo(stream);
    this.changed();
  }

  /** Starts again at the current position with the stream's choices (another audio, a burn-in). */
  private restart(stream: Stream): void {
    // Read before the engine is destroyed, because releasing the element loses its time: at 83 s
    // this keeps 83000, and the next engine starts there.
    stream.pendingMs = this.positionMs(stream);
    stream.restarting = true;
    stream.engine?.destroy();
    stream.engine = undefined;
    this.changed();
    void this.startPlan(stream).catch((error: unknown) => this.fail(stream, error));
  }

  private setPlaying(play: boolean): void {
    const stream = this.stream;
    if (!stream) return;
    stream.wantPlay = play;
    if (play && stream.engine && stream.phase === 'ready') this.playVideo(stream);
    if (!play) this.view.video.pause();
    stream.recovery.update();
    this.changed();
  }

  private playVideo(stream: Stream): void {
    this.view.video.play().catch((error: unknown) => {
      const name = (error as DOMException).name;
      // A newer source replaced this one: nothing went wrong.
      if (name === 'AbortError' || !this.current(stream)) return;
      this.log(`native player: the browser refused to play: ${String(error)}`);
      // Withdrawing the wish makes the state read "paused" instead of a playback that does not
      // happen, for example when the browser blocks autoplay.
      stream.wantPlay = false;
      this.changed();
    });
  }

  private seek(targetMs: number): void {
    const stream = this.stream;
    if (!stream) return;
    if (isNoopSeek(this.positionMs(stream), targetMs)) return;
    stream.shownMs = targetMs;
    stream.recovery.seek(targetMs);
    if (!stream.engine || stream.phase !== 'ready') {
      stream.pendingMs = targetMs;
      stream.feed?.seekTo(targetMs);
      this.changed();
      return;
    }
    stream.pendingMs = targetMs;
    stream.feed?.seekTo(targetMs);
    const engine = stream.engine;
    this.changed();
    engine.seek(targetMs).then(
      () => {
        if (stream.engine === engine) stream.pendingMs = undefined;
        if (stream.wantPlay && this.current(stream)) this.playVideo(stream);
        this.view.subtitles.update();
        this.changed();
      },
      (error: unknown) => this.fail(stream, error),
    );
  }

  private setAudio(position: number): void {
    const stream = this.stream;
    if (!stream) return;
    // The chosen track is left as it was, so going from track 1 to -1 and back to 1 only mutes and
    // unmutes.
    if (position < 0) {
      // No audio: silence, no restart.
      this.view.video.muted = true;
      return;
    }
    const changed = position !== stream.audio;
    stream.audio = position;
    this.view.video.muted = false;
    // Without an engine or a probe the choice is just stored, and startPlan() reads it later; a
    // playlist has no probe and stops here too.
    if (!changed || !stream.engine || !stream.probe) return;
    const next = planPlayback(stream.probe, position, this.embeddedSubtitle(stream), this.support);
    if (next.kind === 'direct' && stream.plan?.kind === 'direct') return;
    this.log(`native player: audio track ${position}, restarting`);
    this.restart(stream);
  }

  private setSubtitle(position: number): void {
    const stream = this.stream;
    if (!stream) return;
    const wasBurning = stream.plan?.kind === 'session' && stream.plan.streams.burnSubtitle !== null;
    stream.subtitle = position;
    // Marks cues still on their way for the former choice as out of date.
    stream.subtitleJob += 1;
    // Applied once the stream is registered (and probed, unless it is a playlist).
    if (!stream.opened || (!stream.probe && !isHlsUrl(stream.args.url))) return;
    const burn = this.imageSubtitle(stream);
    // An image subtitle is part of the session's picture, so putting one in or taking one out
    // needs a new session. After taking one out, the code goes on to load the text subtitle that
    // was chosen, if there is one.
    if (burn || wasBurning) {
      this.view.subtitles.clear();
      if (stream.engine) this.restart(stream);
      if (burn) return;
    }
    this.applySubtitle(stream);
  }

  // ---------- subtitles ----------

  private embeddedSubtitle(stream: Stream): number {
    // Gives -1 when subtitles are off, when an external file is chosen and before the probe is
    // there.
    const count = stream.probe ? streamsOf(stream.probe, 'subtitle').length : 0;
    return stream.subtitle >= 0 && stream.subtitle < count ? stream.subtitle : -1;
  }

  private imageSubtitle(stream: Stream): boolean {
    const embedded = this.embeddedSubtitle(stream);
    const codec =
      embedded < 0 || !stream.probe ? '' : (streamsOf(stream.probe, 'subtitle')[embedded]?.codec ?? '');
    return IMAGE_SUBTITLE_CODECS.has(codec);
  }

  /** Loads and shows the chosen text subtitle (image ones are burnt in by the session instead). */
  private applySubtitle(stream: Stream): void {
    const job = stream.subtitleJob;
    // The old feed and its cues go before the early return, so switching subtitles off also
    // empties the screen.
    stream.feed?.stop();
    stream.feed = undefined;
    this.view.subtitles.clear();
    if (stream.subtitle < 0 || this.imageSubtitle(stream)) return;
    const embedded = this.embeddedSubtitle(stream);
    const info = embedded < 0 || !stream.probe ? undefined : streamsOf(stream.probe, 'subtitle')[embedded];
    // An embedded text subtitle is read in stretches around the position; an external file is
    // loaded whole further down.
    if (info && stream.probe && stream.opened) {
      const { sourceId } = stream.opened;
      stream.feed = new SubtitleFeed({
        url: (from, to) => this.media.subtitleStreamUrl(sourceId, info.index, from, to),
        fileStartMs: stream.probe.startMs,
        durationMs: stream.probe.durationMs,
        // Follows a pending seek target as well, so the feed does not read around the old
        // position.
        clock: () => this.positionMs(stream),
        onCues: (cues) => {
          if (this.current(stream) && job === stream.subtitleJob) this.view.subtitles.addCues(cues);
        },
        log: (line) => this.log(line),
      });
      // The first stretch is asked for here, because a paused video sends no timeupdate to trigger
      // it.
      stream.feed.update();
      return;
    }
    this.loadCues(stream).then(
      (cues) => {
        if (!this.current(stream) || job !== stream.subtitleJob) return;
        this.view.subtitles.setCues(cues);
      },
      (error: unknown) => {
        // A subtitle that fails is only logged; the video goes on playing.
        if (this.current(stream))
          this.log(`native player: subtitle ${stream.subtitle} failed: ${String(error)}`);
      },
    );
  }

  /** The cues of the chosen external file. */
  private async loadCues(stream: Stream): Promise<Cue[]> {
    const opened = stream.opened;
    if (!opened) return [];
    const embedded = stream.probe ? streamsOf(stream.probe, 'subtitle') : [];
    const position = stream.subtitle;
    // With two embedded subtitles, position 3 gives index 1, the second external file. The ids
    // from the host are read by the same index, so they must keep the order of the list passed to
    // open.
    const index = position - embedded.length;
    const file = stream.args.externalSubtitles[index];
    const sourceId = opened.subtitleIds[index];
    // An index outside the list finds nothing, and that ends here as an error which the caller
    // logs.
    if (!file || sourceId === undefined) throw new Error(`there is no subtitle ${position}`);
    const codec = file.codec.toLowerCase();
    if (codec === 'srt' || codec === 'subrip' || codec === 'vtt' || codec === 'webvtt' || codec === '') {
      // SubRip and WebVTT are read here; the text tells which it is.
      const answer = await fetch(this.media.sourceUrl(sourceId), { cache: 'no-store' });
      if (!answer.ok) throw new Error(`the subtitle file answered ${answer.status}`);
      const text = await answer.text();
      // The content decides and not the declared codec: a file named "srt" that begins with
      // WEBVTT, with or without a byte order mark, is parsed as WebVTT.
      return /^\uFEFF?WEBVTT/.test(text) ? parseWebVtt(text) : parseSrt(text);
    }
    // Other codecs go through the host, whose answer is read as WebVTT whatever the source was.
    const vtt = await this.media.subtitle({ playerId: this.playerId, sourceId, codec });
    return parseWebVtt(vtt);
  }

  // ---------- state ----------

  /** Opening and closing reach the host in the order given: a close never overtakes a later open. */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const next = this.hostTurn.then(call);
    // Only the queue swallows the failure; the caller still gets it through the returned promise.
    this.hostTurn = next.catch(() => {});
    return next;
  }

  private current(stream: Stream): boolean {
    // Both must match: the object is still the player's stream, and the reporter has not moved on
    // to another stamp.
    return this.stream === stream && stream.stamp === this.reporter.current;
  }

  private engineEvents(stream: Stream): EngineEvents {
    return {
      fail: (reason, kind) => this.fail(stream, new Error(reason), kind),
      lost: (reason) => this.lost(stream, reason),
      changed: () => {
        if (this.current(stream)) this.changed();
      },
      log: (line) => this.log(line),
    };
  }

  /**
   * Playback of the stream cannot go on: the state says "error" with the position reached, the
   * app hears why ("onFailed"), and nothing of it is read any more.
   */
  private fail(stream: Stream, error: unknown, kind: FailureKind = 'streamNotLoaded'): void {
    if (!this.current(stream) || stream.phase === 'error') return;
    stream.failedAtMs = this.positionMs(stream);
    stream.phase = 'error';
    const reason = error instanceof Error ? error.message : String(error);
    this.log(`native player: cannot play ${stream.args.url}: ${reason}`);
    stream.recovery.stop();
    stream.feed?.stop();
    stream.engine?.destroy();
    stream.engine = undefined;
    // Its sessions and their ffmpeg end now, not when the page leaves.
    void this.inTurn(() => this.media.close(this.playerId)).catch(() => {});
    this.changed();
    this.channel.invokeMethod('onFailed', { kind, detail: reason }).catch(() => {
      // No handler in the app: its state event said "error" all the same.
    });
  }

  /** The source broke off: mid-film it is waited for and opened again; at the start it failed. */
  private lost(stream: Stream, reason: string): void {
    if (!this.current(stream) || stream.phase === 'error') return;
    if (!stream.loaded) this.fail(stream, new Error(reason));
    else stream.recovery.lost(reason);
  }

  /** Opens the stream's source again at `atMs`, with the stream's choices (the recovery's reopening). */
  private async reopen(stream: Stream, atMs: number): Promise<void> {
    const engine = stream.engine;
    if (!this.current(stream) || !engine) throw new Error('nothing is playing');
    await engine.resume(atMs);
    if (!this.current(stream) || stream.engine !== engine) return;
    if (stream.wantPlay) this.playVideo(stream);
    this.changed();
  }

  /** Playback waits for media it does not have (the recovery's reading). */
  private waiting(stream: Stream): boolean {
    const video = this.view.video;
    if (stream.phase !== 'ready' || !stream.engine || stream.restarting || video.ended) return false;
    return video.error !== null || video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  /** Where the element shows playback; after it lost its media, where it last did. */
  private shownMs(stream: Stream): number {
    return this.hasMedia() ? this.view.video.currentTime * 1000 : stream.shownMs;
  }

  private changed(): void {
    // With no stream there is no stamp of its own, so the reporter's latest one is used.
    this.reporter.changed(this.stream?.stamp ?? this.reporter.current);
  }

  /** Ends the stream being played: nothing of it plays or reports any more; then "idle". */
  private end(): void {
    const had = this.stream !== undefined;
    this.teardown();
    if (had || this.view.isShown) this.reporter.idle(this.rate, this.view.video.volume);
  }

  private teardown(): void {
    const stream = this.stream;
    this.stream = undefined;
    this.reporter.stop();
    stream?.recovery.stop();
    stream?.feed?.stop();
    this.view.subtitles.clear();
    if (stream?.engine) stream.engine.destroy();
    else if (this.view.video.getAttribute('src') !== null) this.view.video.removeAttribute('src');
  }

  private positionMs(stream: Stream): number {
    if (stream.failedAtMs !== undefined) return stream.failedAtMs;
    if (stream.pendingMs !== undefined) return stream.pendingMs;
    // Nothing to show (opened again, or broken): playback stands where it last did.
    return this.shownMs(stream);
  }

  private hasMedia(): boolean {
    const video = this.view.video;
    return video.error === null && video.readyState > HTMLMediaElement.HAVE_NOTHING;
  }

  private snapshot(): PlayerSnapshot {
    const video = this.view.video;
    const stream = this.stream;
    const base = { playbackSpeed: this.rate, volume: video.volume };
    if (!stream) {
      return {
        ...base,
        playbackState: 'idle',
        isPlaying: false,
        position: 0,
        duration: 0,
        bufferedPosition: 0,
      };
    }
    const state = this.stateOf(stream);
    const position = this.positionMs(stream);
    // The element's duration is NaN before its metadata is known and infinite for a live stream;
    // both count as 0. The probe's duration goes first unless it is missing or 0.
    const mediaDuration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    // isPlaying stays true while loading or buffering if the app wants playback, and the buffered
    // position is never reported behind the current one.
    return {
      ...base,
      playbackState: state,
      isPlaying: stream.wantPlay && (state === 'playing' || state === 'buffering' || state === 'loading'),
      position,
      duration: stream.probe?.durationMs || mediaDuration,
      bufferedPosition: Math.max(position, bufferedEnd(video, position / 1000) * 1000),
    };
  }

  private stateOf(stream: Stream): PlaybackStateText {
    const video = this.view.video;
    // The order of these tests decides: an error hides everything else, and a restart must be seen
    // before the phase, which still says "ready".
    if (stream.phase === 'error') return 'error';
    if (stream.restarting) return 'buffering';
    if (stream.phase === 'loading') return 'loading';
    // Comes before the test of the wish, which still stands at the end of a file; otherwise the
    // end would read as "paused".
    if (video.ended) return 'completed';
    if (!stream.wantPlay) return 'paused';
    // Below HAVE_FUTURE_DATA the element has nothing beyond the current frame to move on to, even
    // if it is not paused.
    if (
      video.seeking ||
      stream.pendingMs !== undefined ||
      video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA
    ) {
      return 'buffering';
    }
    return video.paused ? 'paused' : 'playing';
  }

  private watchVideo(): void {
    const video = this.view.video;
    const events = [
      'playing',
      'pause',
      'waiting',
      'canplay',
      'seeking',
      'seeked',
      'ended',
      'durationchange',
      'loadedmetadata',
      'ratechange',
      'volumechange',
      'stalled',
    ];
    for (const name of events) {
      video.addEventListener(name, () => {
        this.stream?.recovery.update();
        this.changed();
      });
    }
    video.addEventListener('seeked', () => this.view.subtitles.update());
    video.addEventListener('loadeddata', () => {
      if (this.stream?.engine) this.stream.loaded = true;
    });
    video.addEventListener('timeupdate', () => {
      const stream = this.stream;
      if (!stream) return;
      if (this.hasMedia()) stream.shownMs = video.currentTime * 1000;
      // Playback moving on may need the next stretch of an embedded subtitle.
      stream.feed?.update();
      stream.recovery.update();
    });
    video.addEventListener('error', () => {
      const stream = this.stream;
      const error = video.error;
      if (!stream || !error || !stream.engine) return;
      const reason = `the browser could not play it (${error.code}: ${error.message || 'no reason given'})`;
      // A network error is the source breaking off (the media route gave up asking for the rest).
      if (error.code === MediaError.MEDIA_ERR_NETWORK) this.lost(stream, reason);
      else this.fail(stream, new Error(reason));
      this.changed();
    });
  }
}

/** The end of the buffered range that holds `seconds` (0 when none does). */
function bufferedEnd(video: HTMLVideoElement, seconds: number): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    // The start is loosened by half a second, since buffered ranges often begin slightly late:
    // with a range from 10.3 to 20, position 10 still counts as inside and gives 20.
    if (seconds >= ranges.start(i) - 0.5 && seconds <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}
