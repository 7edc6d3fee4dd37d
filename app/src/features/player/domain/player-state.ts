import { Duration } from './duration';
import { PlaybackState } from './playback-state';

export interface PlayerStateFields {
  readonly playbackState: PlaybackState;
  readonly position: Duration;
  readonly duration: Duration;
  /** The buffered position. */
  readonly buffer: Duration;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly playbackRate: number;
  readonly volume: number;
}

/** A snapshot of a back-end; changed only through `copyWith`. */
export class PlayerState implements PlayerStateFields {
  readonly playbackState: PlaybackState;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffer: Duration;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly playbackRate: number;
  readonly volume: number;

  constructor(fields: Partial<PlayerStateFields> = {}) {
    this.playbackState = fields.playbackState ?? PlaybackState.idle;
    this.position = fields.position ?? Duration.zero;
    this.duration = fields.duration ?? Duration.zero;
    this.buffer = fields.buffer ?? Duration.zero;
    this.isPlaying = fields.isPlaying ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.playbackRate = fields.playbackRate ?? 1.0;
    this.volume = fields.volume ?? 1.0;
    Object.freeze(this);
  }

  static readonly initial = new PlayerState();

  /** Replaces the given fields; absent ones keep their value. */
  copyWith(patch: Partial<PlayerStateFields>): PlayerState {
    return new PlayerState({ ...this, ...withoutAbsent(patch) });
  }
}

function withoutAbsent<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}
