import { presentFields, recordBase } from '../../../common/record/record-base';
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
export class PlayerState extends recordBase<Partial<PlayerStateFields>, PlayerStateFields>({
  defaults: {
    playbackState: PlaybackState.idle,
    position: Duration.zero,
    duration: Duration.zero,
    buffer: Duration.zero,
    isPlaying: false,
    isBuffering: false,
    playbackRate: 1.0,
    volume: 1.0,
  },
}) {
  static readonly initial = new PlayerState();

  /** Replaces the given fields; absent ones keep their value. */
  copyWith(patch: Partial<PlayerStateFields>): PlayerState {
    return new PlayerState({ ...this, ...presentFields(patch) });
  }
}
