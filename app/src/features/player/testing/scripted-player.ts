// A back-end for tests: it records every command and plays nothing; the test says what the
// player reports with `emit`. Commands can be held (`hold`) to see what happens meanwhile.
import type { ReactNode } from 'react';
import { playerStateListeners, StateStream } from '../data/state-stream';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { PlaybackState } from '../domain/playback-state';
import type { PlayerFailure } from '../domain/player-failure';
import type { PlayerInterface } from '../domain/player-interface';
import { PlayerState, type PlayerStateFields } from '../domain/player-state';

export interface Command {
  readonly name: string;
  readonly arg?: unknown;
}

export class ScriptedPlayer implements PlayerInterface {
  readonly commands: Command[] = [];
  private _state = PlayerState.initial;
  private readonly stream = new StateStream<PlayerState>();
  private readonly held = new Map<string, { release: Promise<void> }>();
  /** Makes the next commands of this name fail with `error`. */
  readonly failing = new Map<string, Error>();

  get state(): PlayerState {
    return this._state;
  }

  /** Names of the commands so far. */
  get names(): string[] {
    return this.commands.map((c) => c.name);
  }

  /** What the player reports, as one state event. */
  emit(patch: Partial<PlayerStateFields>): void {
    // Stored before the event goes out, so a listener that reads `state` finds the value it was
    // just handed.
    this._state = this._state.copyWith(patch);
    this.stream.add(this._state);
  }

  /** Holds every command `name` until the returned release runs. */
  hold(name: string): () => void {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when `hold`
    // returns.
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(name, { release: promise });
    return () => {
      // Later commands of this name no longer wait. Those already waiting have the promise itself
      // and go on when it resolves.
      this.held.delete(name);
      release();
    };
  }

  private async run(name: string, arg?: unknown): Promise<void> {
    // Recorded before any failure or wait, so a test can see that a held command was asked for.
    this.commands.push(arg === undefined ? { name } : { name, arg });
    // Looked up before the hold: a name in both maps rejects at once. The entry is not used up, so
    // the command keeps failing until the test removes it.
    const error = this.failing.get(name);
    if (error !== undefined) throw error;
    const held = this.held.get(name);
    if (held !== undefined) await held.release;
  }

  initialize(): Promise<void> {
    return this.run('initialize');
  }

  async open(resource: MediaResource): Promise<void> {
    await this.run('open', resource);
    this.emit({ playbackState: PlaybackState.loading });
  }

  async play(): Promise<void> {
    await this.run('play');
    this.emit({ isPlaying: true, playbackState: PlaybackState.playing });
  }

  async pause(): Promise<void> {
    await this.run('pause');
    this.emit({ isPlaying: false, playbackState: PlaybackState.paused });
  }

  // As the real back-ends do, a stopped player is back at zero.
  async stop(): Promise<void> {
    await this.run('stop');
    this.emit({ isPlaying: false, playbackState: PlaybackState.idle, position: Duration.zero });
  }

  playOrPause(): Promise<void> {
    // Shows up in `commands` as `play` or `pause`, chosen by the last emitted state, and not under
    // its own name.
    return this._state.isPlaying ? this.pause() : this.play();
  }

  async seek(position: Duration): Promise<void> {
    await this.run('seek', position);
    this.emit({ position });
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await this.run('setPlaybackRate', rate);
    this.emit({ playbackRate: rate });
  }

  setAudioTrack(index: number): Promise<void> {
    // Only recorded; a test that needs the player to report the new track has to call `emit`.
    return this.run('setAudioTrack', index);
  }

  setSubtitleTrack(index: number): Promise<void> {
    return this.run('setSubtitleTrack', index);
  }

  async dispose(): Promise<void> {
    await this.run('dispose');
    // Reached only when the command got through, so a failing `dispose` leaves the stream open.
    this.stream.close();
  }

  onControlsShow(): Promise<void> {
    return this.run('onControlsShow');
  }

  onControlsHide(): Promise<void> {
    return this.run('onControlsHide');
  }

  getVideoComponent(): ReactNode {
    return null;
  }

  private readonly lostListeners = new Set<(reason: Error) => void>();

  onLost(listener: (reason: Error) => void): () => void {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  /** The engine ends by itself, as libmpv's does when the page's host connection drops. */
  lose(reason: Error): void {
    // Goes over a copy, so a listener that unsubscribes itself or another does not change who is
    // called this time.
    for (const listener of [...this.lostListeners]) listener(reason);
  }

  private readonly failedListeners = new Set<(failure: PlayerFailure) => void>();

  onFailed(listener: (failure: PlayerFailure) => void): () => void {
    this.failedListeners.add(listener);
    return () => void this.failedListeners.delete(listener);
  }

  /** Playback cannot go on (a source that stayed away past the retry window): the engine stands. */
  fail(failure: PlayerFailure): void {
    this.emit({ playbackState: PlaybackState.error, isPlaying: false, isBuffering: false });
    for (const listener of [...this.failedListeners]) listener(failure);
  }

  /**
   * Has to stay below `stream` and above the fields that read it, because class fields are set in
   * source order.
   */
  private readonly listeners = playerStateListeners(this.stream);
  readonly listenToPlaying = this.listeners.listenToPlaying;
  readonly listenToPosition = this.listeners.listenToPosition;
  readonly listenToDuration = this.listeners.listenToDuration;
  readonly listenToBuffer = this.listeners.listenToBuffer;
  readonly listenToBuffering = this.listeners.listenToBuffering;
  readonly listenToCompleted = this.listeners.listenToCompleted;
}
