import { provider, type Ref } from '../../../platform/providers';
import type { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import type { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerFailure } from '../domain/player-failure';
import type { PlayerInterface, PlayerSubscription } from '../domain/player-interface';
import type { PlayerState } from '../domain/player-state';
import type { PlayerType } from '../../../common/data/player-type';
import { type CreatePlayer, PlayerFactory } from './player-factory';

const NOT_INITIALIZED = 'Player not initialized. Call initialize() first.';

/** The app-wide owner of the current player back-end; every player command goes through it. */
export class PlayerManager {
  /** The current back-end; null until the first `initialize`. */
  player: PlayerInterface | null = null;
  /** The type that made `player`. */
  playerType: PlayerType | null = null;

  /** Why the last `initialize` failed (shown by the player page); null after a good one. */
  failure: Error | null = null;

  private switching: Promise<void> | null = null;
  private seeks = 0;
  private readonly lostListeners = new Set<(reason: Error) => void>();
  private readonly failedListeners = new Set<(failure: PlayerFailure) => void>();
  /** Stops listening to the current back-end's own ends (lost, failed). */
  private stopWatching: (() => void) | undefined;

  constructor(private readonly createPlayer: CreatePlayer = PlayerFactory.createPlayer) {}

  /**
   * Makes and prepares the back-end of `type`, unless the current one already is of that type
   * (the configuration is then not applied again). The new adapter is in place before it is ready.
   */
  async initialize(configuration: PlayerConfiguration, type: PlayerType): Promise<void> {
    // A switch in progress ends first, so two quick calls never make two back-ends.
    while (this.switching !== null) await this.switching.catch(() => undefined);
    if (this.player !== null && this.playerType === type) return;
    if (this.player !== null) {
      const switching = this.dispose();
      this.switching = switching;
      try {
        await switching;
      } finally {
        if (this.switching === switching) this.switching = null;
      }
    }
    // Without an old back-end this runs in the caller's turn: a call right after finds the adapter.
    let player: PlayerInterface;
    try {
      player = this.createPlayer(type);
    } catch (e) {
      this.failure = e instanceof Error ? e : new Error(String(e));
      throw e;
    }
    this.player = player;
    this.playerType = type;
    this.watch(player);
    try {
      await player.initialize(configuration);
      if (this.player === player) this.failure = null;
    } catch (e) {
      // A broken back-end is not kept: the next initialize tries again.
      if (this.player === player) {
        this.player = null;
        this.playerType = null;
        this.failure = e instanceof Error ? e : new Error(String(e));
      }
      await player.dispose().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Called with why, when the current back-end ended by itself and was dropped (the player page
   * says so); the next `initialize` makes a new one.
   */
  onPlayerLost(listener: (reason: Error) => void): () => void {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  /**
   * Called with why, when the current back-end could not go on playing (a source that stayed away,
   * a server that refused it) although it stands: the page shows the error and ends its session.
   */
  onPlayerFailed(listener: (failure: PlayerFailure) => void): () => void {
    this.failedListeners.add(listener);
    return () => void this.failedListeners.delete(listener);
  }

  private watch(player: PlayerInterface): void {
    this.stopWatching?.();
    const offLost = player.onLost?.((reason) => this.drop(player, reason));
    const offFailed = player.onFailed?.((failure) => {
      if (this.player !== player) return;
      for (const listener of [...this.failedListeners]) listener(failure);
    });
    this.stopWatching = () => {
      offLost?.();
      offFailed?.();
    };
  }

  /** A dead back-end is not kept: every later command would fail against it. */
  private drop(player: PlayerInterface, reason: Error): void {
    if (this.player !== player) return;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.player = null;
    this.playerType = null;
    this.failure = reason;
    player.dispose().catch(() => undefined);
    for (const listener of [...this.lostListeners]) listener(reason);
  }

  async dispose(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    this.stopWatching?.();
    this.stopWatching = undefined;
    await player.dispose();
    // A newer back-end may have been put in place meanwhile; keep it.
    if (this.player === player) {
      this.player = null;
      this.playerType = null;
    }
  }

  private get checked(): PlayerInterface {
    // After a failed initialize its reason is what the player page shows.
    if (this.player === null) {
      const failure = this.failure;
      if (failure instanceof PlayerFailure) throw new PlayerFailure(failure.kind, failure.detail);
      throw new Error(failure?.message ?? NOT_INITIALIZED);
    }
    return this.player;
  }

  private async run(command: (player: PlayerInterface) => Promise<void>): Promise<void> {
    await command(this.checked);
  }

  openMedia(resource: MediaResource): Promise<void> {
    return this.run((p) => p.open(resource));
  }

  play(): Promise<void> {
    return this.run((p) => p.play());
  }

  pause(): Promise<void> {
    return this.run((p) => p.pause());
  }

  stop(): Promise<void> {
    return this.run((p) => p.stop());
  }

  playOrPause(): Promise<void> {
    return this.run((p) => p.playOrPause());
  }

  seek(position: Duration): Promise<void> {
    this.seeks += 1;
    return this.run((p) => p.seek(position));
  }

  /** How many seeks were asked for so far: tells whether anyone sought since a given moment. */
  get seekCount(): number {
    return this.seeks;
  }

  setPlaybackRate(rate: number): Promise<void> {
    return this.run((p) => p.setPlaybackRate(rate));
  }

  setRate(rate: number): Promise<void> {
    return this.setPlaybackRate(rate);
  }

  setAudioTrack(index: number): Promise<void> {
    return this.run((p) => p.setAudioTrack(index));
  }

  setSubtitleTrack(index: number): Promise<void> {
    return this.run((p) => p.setSubtitleTrack(index));
  }

  listenToPlaying(callback: (playing: boolean) => void): PlayerSubscription {
    return this.checked.listenToPlaying(callback);
  }

  listenToPosition(callback: (position: Duration) => void): PlayerSubscription {
    return this.checked.listenToPosition(callback);
  }

  listenToDuration(callback: (duration: Duration) => void): PlayerSubscription {
    return this.checked.listenToDuration(callback);
  }

  listenToBuffer(callback: (buffer: Duration) => void): PlayerSubscription {
    return this.checked.listenToBuffer(callback);
  }

  listenToBuffering(callback: (buffering: boolean) => void): PlayerSubscription {
    return this.checked.listenToBuffering(callback);
  }

  listenToCompleted(callback: (completed: boolean) => void): PlayerSubscription {
    return this.checked.listenToCompleted(callback);
  }

  async onControlsShow(): Promise<void> {
    await this.player?.onControlsShow();
  }

  async onControlsHide(): Promise<void> {
    await this.player?.onControlsHide();
  }

  get state(): PlayerState {
    return this.checked.state;
  }

  get currentState(): PlayerState | null {
    return this.player?.state ?? null;
  }

  get position(): Duration {
    return this.state.position;
  }

  get duration(): Duration {
    return this.state.duration;
  }

  get rate(): number {
    return this.state.playbackRate;
  }
}

let manager: PlayerManager | undefined;

/** The one manager of the run, made on first use; disposing its provider never disposes it. */
export function playerManager(): PlayerManager {
  manager ??= new PlayerManager();
  return manager;
}

export function playerService(_ref: Ref): PlayerManager {
  return playerManager();
}

export const playerServiceProvider = provider(playerService, { name: 'playerServiceProvider' });
