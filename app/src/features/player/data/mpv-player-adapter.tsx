import type { ReactNode } from 'react';
import type { SubtitleSetting } from '../../../common/data/subtitle-setting';
import { devLog } from '../../../platform/logger/logger';
import {
  HostCallError,
  type MpvHost,
  type MpvHostPlayer,
  type MpvObservableName,
  type MpvObservableProperties,
  type MpvTrack,
  probeSource,
} from '../../../platform/host';
import { Duration } from '../domain/duration';
import type { ExternalSubtitle, MediaResource } from '../domain/media-resource';
import { PlaybackState } from '../domain/playback-state';
import type { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerFailure } from '../domain/player-failure';
import type { PlayerInterface, PlayerSubscription } from '../domain/player-interface';
import { PlayerState, type PlayerStateFields } from '../domain/player-state';
import type { VideoFitType } from '../domain/video-fit-type';
import { Condition } from './bounded-wait';
import { attachedMpvHost } from './mpv-engine';
import { type EngineReading, MpvRecovery } from './mpv-recovery';
import { trackIdAt, tracksInOrder } from './mpv-tracks';
import { MpvVideoView, type MpvViewSource } from './mpv-video-view';
import { listenDistinct, StateStream } from './state-stream';

/** How long `open` waits for libmpv to load the stream, and a track choice for the track list. */
export const OPEN_TIMEOUT_MS = 15_000;
export const SELECTION_TIMEOUT_MS = 5_000;

/**
 * Each name here needs its own case in onProperty; one without a case is ignored there.
 */
const OBSERVED: readonly MpvObservableName[] = [
  'pause',
  'idle-active',
  'paused-for-cache',
  'eof-reached',
  'time-pos',
  'duration',
  'demuxer-cache-time',
  'track-list',
  'sub-text',
  'dwidth',
  'dheight',
];

/** The engine's values as the adapter last heard them. */
interface EngineValues {
  /**
   * Not a libmpv property: worked out from pause and idle-active each time an engine value
   * arrives.
   */
  readonly playing: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  /**
   * A point on the stream's timeline up to which data is held, not an amount: at position 10 s
   * with 5 s ahead it is 15 s.
   */
  readonly buffer: Duration;
  readonly buffering: boolean;
  readonly completed: boolean;
}

/**
 * Null or anything else that is not a number, as when no file is loaded, counts as zero.
 */
const seconds = (v: unknown): Duration => (typeof v === 'number' ? Duration.fromSeconds(v) : Duration.zero);
/**
 * Each value makes a new Duration, so comparing by identity would report a change even when the
 * time is the same.
 */
const sameDuration = (a: Duration, b: Duration) => a.equals(b);

/** What the video view shows: the host player's pictures, its size and the subtitle text. */
interface ViewState {
  /**
   * Null until initialize has finished, and again after the player is lost or disposed.
   */
  readonly player: MpvHostPlayer | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly subtitleText: string;
  readonly playing: boolean;
  /** The controls show: the text rises above their bottom panel, as the native back-end's does. */
  readonly subtitleLifted: boolean;
}

/** The libmpv back-end: the host runs libmpv, this mirrors its values and the view draws its frames. */
export class MpvPlayerAdapter implements PlayerInterface, MpvViewSource {
  private _state = PlayerState.initial;
  private readonly stateStream = new StateStream<PlayerState>();
  private readonly engineStream = new StateStream<EngineValues>();
  private readonly subscriptions: PlayerSubscription[] = [];
  private readonly hostListeners: (() => void)[] = [];
  private readonly viewListeners = new Set<() => void>();
  private readonly fileLoaded = new Condition();
  private readonly tracksKnown = new Condition();
  private player: MpvHostPlayer | null = null;
  /** The engine once initialize has made it: commands given meanwhile wait for it. */
  private ready: Promise<MpvHostPlayer> | null = null;
  private disposed = false;
  /** Set once the host's player has gone by itself; every later command fails with it. */
  private lost: Error | null = null;
  private readonly lostListeners = new Set<(reason: Error) => void>();
  private readonly failedListeners = new Set<(failure: PlayerFailure) => void>();
  /** The stream last opened, to open it again where it stopped. */
  private resource: MediaResource | null = null;
  private externalSubtitles: readonly ExternalSubtitle[] = [];
  /** The places (among the files given) of external subtitles libmpv could not add. */
  private skippedSubtitles: ReadonlySet<number> = new Set();
  /** The track positions chosen for the current stream, chosen again when it is opened again. */
  private chosen: { aid?: number; sid?: number } = {};
  /** Whether the viewer wants playback to go on: kept through a reopening, which pauses libmpv. */
  private wantsPlay = false;
  /** The film's length as last known: a reopening stream has none for a moment. */
  private knownDuration = Duration.zero;
  /** Set while the stream is being opened again: its load, or why it failed. */
  private reopenLoad: Condition | null = null;
  private readonly recovery: MpvRecovery;
  private paused: boolean | null = null;
  private idle: boolean | null = null;
  private tracks: readonly MpvTrack[] = [];
  /** External files libmpv has confirmed adding for the current stream. */
  private externalAdded = 0;
  private engine: EngineValues = {
    playing: false,
    position: Duration.zero,
    duration: Duration.zero,
    buffer: Duration.zero,
    buffering: false,
    completed: false,
  };
  private view: ViewState = {
    player: null,
    videoWidth: 0,
    videoHeight: 0,
    subtitleText: '',
    playing: false,
    subtitleLifted: false,
  };
  /** Track choices run one after another, in the order made. */
  private selections: Promise<void> = Promise.resolve();

  private readonly openTimeoutMs: number;
  private readonly selectionTimeoutMs: number;

  constructor(
    private readonly host: () => MpvHost = attachedMpvHost,
    /** Shorter waits for tests; the app uses the defaults (the retry window is one for all). */
    bounds: { readonly openMs?: number; readonly selectionMs?: number; readonly retryWindowMs?: number } = {},
  ) {
    this.openTimeoutMs = bounds.openMs ?? OPEN_TIMEOUT_MS;
    this.selectionTimeoutMs = bounds.selectionMs ?? SELECTION_TIMEOUT_MS;
    this.recovery = new MpvRecovery(
      {
        wantsPlay: () => this.wantsPlay,
        probe: () => {
          const resource = this.resource;
          return resource ? probeSource(resource.url, resource.headers) : Promise.resolve('unreachable');
        },
        reopen: (at, playing) => this.reopen(at, playing),
        fail: (failure) => this.fail(failure),
        changed: () => this.publish(),
      },
      bounds.retryWindowMs,
    );
  }

  get state(): PlayerState {
    return this._state;
  }

  async initialize(configuration: PlayerConfiguration): Promise<void> {
    // Checked against the promise, not its outcome: after a failed start this adapter cannot be
    // initialised again.
    if (this.ready) throw new Error('This libmpv player is already initialised');
    this.ready = this.start(configuration);
    // Nobody but this caller hears of a failure here; commands waiting for it see it too.
    this.ready.catch(() => undefined);
    await this.ready;
  }

  private async start(configuration: PlayerConfiguration): Promise<MpvHostPlayer> {
    const player = await this.host()
      .create({
        bufferSize: configuration.bufferSize,
        hardwareDecoding: configuration.enableHardwareAcceleration,
        logLevel: configuration.logLevel,
      })
      .catch((error: unknown) => {
        if (error instanceof HostCallError && error.remoteName === 'LibMpvUnavailableError')
          throw new PlayerFailure('libmpvMissing', error.message);
        throw error;
      });
    if (this.disposed) {
      await player.destroy();
      throw new Error('This libmpv player has been disposed');
    }
    this.hostListeners.push(
      player.onGone(() =>
        this.lose(
          new PlayerFailure(
            'hostConnectionLost',
            "the page's host connection closed and its libmpv player ended",
          ),
        ),
      ),
      player.onProperty((name, value) => this.onProperty(name, value)),
      player.onFile({
        loaded: () => {
          if (this.reopenLoad) {
            this.reopenLoad.set();
            return;
          }
          this.fileLoaded.set();
          this.checkTracksKnown();
        },
        ended: (reason, error) => {
          if (reason !== 'error') return;
          const failure = new Error(`libmpv could not open the stream: ${error}`);
          (this.reopenLoad ?? this.fileLoaded).fail(failure);
        },
      }),
    );
    this.subscriptions.push(
      this.listenToPlaying((playing) => this.onPlayingChanged(playing)),
      this.listenToBuffering((buffering) => this.onBufferingChanged(buffering)),
      this.listenToPosition((position) => this.updateState({ position })),
      this.listenToDuration((duration) => this.updateState({ duration })),
      this.listenToBuffer((buffer) => this.updateState({ buffer })),
      // libmpv plays as soon as it can, often before open has ended: the first value after
      // open turns its "loading" into what the engine is doing.
      this.engineStream.listen((v) => {
        if (this._state.playbackState !== PlaybackState.loading || !this.fileLoaded.met) return;
        this.updateState({
          playbackState: v.buffering
            ? PlaybackState.buffering
            : v.playing
              ? PlaybackState.playing
              : PlaybackState.paused,
        });
      }),
    );
    try {
      await player.initialize();
      for (const name of OBSERVED) await player.observe(name);
    } catch (e) {
      for (const off of this.hostListeners.splice(0)) off();
      for (const sub of this.subscriptions.splice(0)) sub.cancel();
      await player.destroy().catch(() => undefined);
      throw e;
    }
    if (this.disposed) {
      await player.destroy();
      throw new Error('This libmpv player has been disposed');
    }
    this.player = player;
    this.updateView({ player });
    return player;
  }

  async open(resource: MediaResource): Promise<void> {
    const player = await this.engineReady();
    this.recovery.reset();
    this.resource = resource;
    this.reopenLoad = null;
    this.chosen = {};
    this.knownDuration = Duration.zero;
    // libmpv plays as soon as it can, unless it was left paused.
    this.wantsPlay = this.paused !== true;
    this.externalSubtitles = resource.externalSubtitles;
    devLog(`mpv open: ${resource.url}`);
    this.fileLoaded.reset();
    this.tracksKnown.reset();
    this.tracks = [];
    this.externalAdded = 0;
    this.skippedSubtitles = new Set();
    try {
      await player.setProperty('http-header-fields', headerLines(resource.headers));
      const userAgent = Object.entries(resource.headers).find(
        ([name]) => name.toLowerCase() === 'user-agent',
      );
      if (userAgent) await player.setProperty('user-agent', oneLine(userAgent[1]));
      await player.command(['loadfile', resource.url]);
      await this.fileLoaded.wait('The stream did not load', this.openTimeoutMs);
      if (resource.startPosition != null) {
        await player.command(['seek', resource.startPosition.inMicroseconds / 1_000_000]);
      }
      await this.addExternalSubtitles(player, resource.externalSubtitles);
    } catch (error) {
      this.updateState({ playbackState: PlaybackState.error });
      // A stream that comes late must not play on behind the error.
      await player.command(['stop']).catch(() => undefined);
      throw error;
    }
    this.updateState({ playbackState: PlaybackState.loading });
  }

  /**
   * Adds the external files in order, each selected as it is added (the last one shows until a
   * track is chosen). One that libmpv cannot add (not there, not a subtitle) is logged and
   * skipped: a missing subtitle never keeps the film from playing.
   */
  private async addExternalSubtitles(player: MpvHostPlayer, subtitles: readonly ExternalSubtitle[]) {
    this.externalAdded = 0;
    const skipped = new Set<number>();
    this.skippedSubtitles = skipped;
    for (const [place, subtitle] of subtitles.entries()) {
      try {
        await player.command(['sub-add', subtitle.url, oneLine(subtitle.title), oneLine(subtitle.language)]);
        this.externalAdded += 1;
      } catch (error) {
        devLog(`mpv: external subtitle ${place} ("${oneLine(subtitle.title)}") skipped: ${error}`);
        skipped.add(place);
      }
      this.checkTracksKnown();
    }
  }

  /**
   * Opens the stream again at `at` after libmpv gave up on it: loaded there, playing or paused as
   * the viewer left it; the external files and the track choices come back after.
   */
  private async reopen(at: number, playing: boolean): Promise<void> {
    const player = await this.engineReady();
    const resource = this.resource;
    if (resource === null) throw new Error('no stream was opened');
    const loaded = new Condition();
    this.reopenLoad = loaded;
    try {
      await player.command(['loadfile', resource.url, at]);
      await player.setProperty('pause', !playing);
      await loaded.wait('The stream did not load again', this.openTimeoutMs);
    } finally {
      if (this.reopenLoad === loaded) this.reopenLoad = null;
    }
    void this.restoreTracks(player, resource).catch((error: unknown) =>
      devLog(`mpv: the tracks chosen could not be chosen again: ${error}`),
    );
  }

  private async restoreTracks(player: MpvHostPlayer, resource: MediaResource): Promise<void> {
    const { aid, sid } = this.chosen;
    await this.addExternalSubtitles(player, resource.externalSubtitles);
    if (this.resource !== resource) return;
    if (aid !== undefined) await this.setAudioTrack(aid);
    if (sid !== undefined) await this.setSubtitleTrack(sid);
  }

  /** Playback cannot go on: the engine stops where it is, the position reached stays, the page is told. */
  private fail(failure: PlayerFailure): void {
    if (this.disposed) return;
    devLog(`mpv: playback failed (${failure.kind}): ${failure.detail}`);
    this.publish();
    this.updateState({ playbackState: PlaybackState.error, isPlaying: false, isBuffering: false });
    void this.player?.command(['stop']).catch(() => undefined);
    for (const listener of [...this.failedListeners]) listener(failure);
  }

  async play(): Promise<void> {
    await this.setPlaying(true);
  }

  async pause(): Promise<void> {
    await this.setPlaying(false);
  }

  async playOrPause(): Promise<void> {
    const player = await this.engineReady();
    // While the stream is opened again libmpv's pause is not the viewer's: toggle theirs.
    if (this.recovery.held) {
      await this.setPlaying(!this.wantsPlay);
      return;
    }
    this.wantsPlay = !this.presented().playing;
    await player.command(['cycle-pause']);
  }

  private async setPlaying(playing: boolean): Promise<void> {
    const player = await this.engineReady();
    this.wantsPlay = playing;
    if (this.recovery.held) this.publish();
    await player.setProperty('pause', !playing);
  }

  async stop(): Promise<void> {
    const player = await this.engineReady();
    this.recovery.reset();
    this.reopenLoad = null;
    this.publish();
    await player.command(['stop']);
  }

  async seek(position: Duration): Promise<void> {
    const player = await this.engineReady();
    const to = Math.max(0, position.inMicroseconds / 1_000_000);
    if (this.recovery.seek(to)) return;
    await player.command(['seek', to]);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await (await this.engineReady()).setProperty('speed', rate);
    // Speed is not among the observed properties, so the state learns the rate only here, once the
    // host has accepted it.
    this.updateState({ playbackRate: rate });
  }

  setAudioTrack(index: number): Promise<void> {
    this.chosen = { ...this.chosen, aid: index };
    return this.select('aid', index, () => undefined);
  }

  setSubtitleTrack(index: number): Promise<void> {
    this.chosen = { ...this.chosen, sid: index };
    return this.select('sid', index, () => {
      devLog(`subtitleTracks: ${JSON.stringify(tracksInOrder(this.tracks, 'sub'))}`);
      devLog(`trackIndex: ${index}`);
      devLog(`internalTrackCount: ${tracksInOrder(this.tracks, 'sub').length}`);
      devLog(`_externalSubtitles: ${JSON.stringify(this.externalSubtitles)}`);
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.recovery.reset();
    for (const s of this.subscriptions) s.cancel();
    for (const off of this.hostListeners) off();
    this.stateStream.close();
    this.engineStream.close();
    const player = this.player;
    this.player = null;
    this.updateView({ player: null });
    await player?.destroy();
  }

  onLost(listener: (reason: Error) => void): () => void {
    // A listener added after the loss is not called for it; later commands still fail with the
    // reason.
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  onFailed(listener: (failure: PlayerFailure) => void): () => void {
    this.failedListeners.add(listener);
    return () => void this.failedListeners.delete(listener);
  }

  // The engine is not told; only the text the page draws moves (the player's state stays).
  async onControlsShow(): Promise<void> {
    if (!this.view.subtitleLifted) this.updateView({ subtitleLifted: true });
  }

  async onControlsHide(): Promise<void> {
    if (this.view.subtitleLifted) this.updateView({ subtitleLifted: false });
  }

  getVideoComponent(subtitleSetting: SubtitleSetting, fit: VideoFitType): ReactNode {
    return <MpvVideoView source={this} fit={fit} subtitleStyle={subtitleSetting.subtitleStyle} />;
  }

  listenToPlaying(callback: (playing: boolean) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.playing, Object.is, callback);
  }

  listenToPosition(callback: (position: Duration) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.position, sameDuration, callback);
  }

  listenToDuration(callback: (duration: Duration) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.duration, sameDuration, callback);
  }

  listenToBuffer(callback: (buffer: Duration) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.buffer, sameDuration, callback);
  }

  listenToBuffering(callback: (buffering: boolean) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.buffering, Object.is, callback);
  }

  listenToCompleted(callback: (completed: boolean) => void): PlayerSubscription {
    return listenDistinct(this.engineStream, (v) => v.completed, Object.is, callback);
  }

  // ---- the view's source ----

  get viewState(): ViewState {
    // Every update replaces this object instead of changing it, so a reader can tell by reference
    // whether anything is new.
    return this.view;
  }

  subscribeView(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => void this.viewListeners.delete(listener);
  }

  /** The view pauses a playing engine when the page goes to the background. */
  pauseForBackground(): void {
    // Nobody waits for this pause, so its failure, for example when the player is lost meanwhile,
    // is caught here.
    if (this.player && this.engine.playing) void this.pause().catch(() => undefined);
  }

  // ---- internals ----

  /** The engine, once ready (the manager hands over commands while it is being prepared). */
  private async engineReady(): Promise<MpvHostPlayer> {
    if (this.disposed) throw new Error('This libmpv player has been disposed');
    if (!this.ready) throw new Error('This libmpv player is not initialised');
    const player = await this.ready;
    // Asked again because dispose may have run while the command was waiting for the start.
    if (this.disposed) throw new Error('This libmpv player has been disposed');
    if (this.lost) throw this.lost;
    return player;
  }

  /** The host's player has gone: waits end now, commands fail, the view lets go of its pictures. */
  private lose(reason: Error): void {
    if (this.disposed || this.lost) return;
    this.lost = reason;
    this.recovery.reset();
    this.fileLoaded.fail(reason);
    this.tracksKnown.fail(reason);
    this.updateState({ playbackState: PlaybackState.error, isPlaying: false });
    this.updateView({ player: null, playing: false, subtitleText: '' });
    for (const listener of [...this.lostListeners]) listener(reason);
  }

  private select(property: 'aid' | 'sid', index: number, log: () => void): Promise<void> {
    const run = async () => {
      const player = await this.engineReady();
      await this.tracksKnown.wait('No track list came', this.selectionTimeoutMs);
      if (index === -1) {
        await player.setProperty(property, 'no');
        return;
      }
      log();
      const id = trackIdAt(this.tracks, property === 'aid' ? 'audio' : 'sub', index, this.skippedSubtitles);
      if (id !== undefined) await player.setProperty(property, id);
    };
    const next = this.selections.then(run, run);
    this.selections = next.catch(() => undefined);
    return next;
  }

  private onProperty<N extends MpvObservableName>(name: N, value: MpvObservableProperties[N]): void {
    if (this.disposed) return;
    const e = this.engine;
    switch (name) {
      case 'pause':
        this.paused = value as boolean | null;
        break;
      case 'idle-active':
        this.idle = value as boolean | null;
        break;
      case 'paused-for-cache':
        this.engine = { ...e, buffering: value === true };
        break;
      case 'eof-reached':
        this.engine = { ...e, completed: value === true };
        break;
      case 'time-pos':
        this.engine = { ...e, position: seconds(value) };
        break;
      case 'duration':
        this.engine = { ...e, duration: seconds(value) };
        break;
      case 'demuxer-cache-time':
        this.engine = { ...e, buffer: seconds(value) };
        break;
      case 'track-list':
        this.tracks = (value as readonly MpvTrack[] | null) ?? [];
        this.checkTracksKnown();
        return;
      case 'sub-text':
        this.updateView({ subtitleText: typeof value === 'string' ? value : '' });
        return;
      case 'dwidth':
        this.updateView({ videoWidth: typeof value === 'number' ? value : 0 });
        return;
      case 'dheight':
        this.updateView({ videoHeight: typeof value === 'number' ? value : 0 });
        return;
      default:
        return;
    }
    // Playing means a loaded file that is not paused.
    const playing = this.paused === false && this.idle === false;
    this.engine = { ...this.engine, playing };
    if (this.engine.duration.inMicroseconds > 0) this.knownDuration = this.engine.duration;
    this.recovery.onEngine(reading(this.engine));
    this.publish();
  }

  /**
   * The engine's values as the back-end shows them: while a stream is opened again, playback
   * waiting where it stopped; once it failed, stopped there; never the end of a film that was cut
   * short.
   */
  private presented(): EngineValues {
    const e = this.engine;
    const held = this.recovery.held;
    const failedAt = this.recovery.failedPosition;
    if (held !== null || failedAt !== null) {
      const at = Duration.fromSeconds(held?.position ?? failedAt ?? 0);
      return {
        playing: held?.playing ?? false,
        buffering: held !== null,
        completed: false,
        position: at,
        buffer: at,
        duration: this.knownDuration,
      };
    }
    return MpvRecovery.cutShort(reading(e)) ? { ...e, completed: false } : e;
  }

  private publish(): void {
    const shown = this.presented();
    this.updateView({ playing: shown.playing });
    this.engineStream.add(shown);
  }

  /** The list is known once the stream is loaded and it holds every external file added. */
  private checkTracksKnown(): void {
    // Only external subtitles are counted: with two files added, a list showing one keeps choices
    // waiting, and one showing both lets them through.
    const external = this.tracks.filter((t) => t.type === 'sub' && t.external).length;
    if (this.fileLoaded.met && this.tracks.length > 0 && external >= this.externalAdded)
      this.tracksKnown.set();
    else this.tracksKnown.reset();
  }

  // An error stands until the next open: the engine stopping after it changes nothing.
  private onPlayingChanged(playing: boolean): void {
    if (this._state.playbackState === PlaybackState.error) {
      this.updateState({ isPlaying: playing });
      return;
    }
    this.updateState({
      isPlaying: playing,
      playbackState: playing ? PlaybackState.playing : PlaybackState.paused,
    });
  }

  private onBufferingChanged(buffering: boolean): void {
    if (this._state.playbackState === PlaybackState.error) {
      this.updateState({ isBuffering: buffering });
      return;
    }
    this.updateState({
      isBuffering: buffering,
      playbackState: buffering
        ? PlaybackState.buffering
        : this._state.isPlaying
          ? PlaybackState.playing
          : PlaybackState.paused,
    });
  }

  private updateState(patch: Partial<PlayerStateFields>): void {
    // Calls still under way when the player is disposed can end up here; they leave the last state
    // as it was.
    if (this.disposed) return;
    this._state = this._state.copyWith(patch);
    this.stateStream.add(this._state);
  }

  private updateView(patch: Partial<ViewState>): void {
    this.view = { ...this.view, ...patch };
    // Calls a copy, since a listener may unsubscribe during the round.
    for (const l of [...this.viewListeners]) l();
  }
}

/** A text as one line: libmpv's arguments and header lines take no line breaks. */
function oneLine(text: string): string {
  return text.replace(/[\r\n\0]+/g, ' ');
}

const reading = (e: EngineValues): EngineReading => ({
  buffering: e.buffering,
  atEnd: e.completed,
  position: e.position.inMicroseconds / 1_000_000,
  duration: e.duration.inMicroseconds / 1_000_000,
});

/** The stream's headers as libmpv's header lines; the user agent is an option of its own. */
function headerLines(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'user-agent')
    .map(([name, value]) => `${name}: ${oneLine(value)}`);
}
