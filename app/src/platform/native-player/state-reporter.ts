// The "onStateChanged" events: all seven keys every time, at once on a change of state, about four
// a second while playing; each stream is stamped so no event of an earlier one is sent after a
// new one began.
import type { ChannelMap } from '../channel';

export type PlaybackStateText =
  'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'completed' | 'error';

export interface PlayerSnapshot {
  readonly playbackState: PlaybackStateText;
  readonly isPlaying: boolean;
  /** Milliseconds of the media. */
  readonly position: number;
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly playbackSpeed: number;
  readonly volume: number;
}

export const TICK_MS = 250;
/** A position that moved by more than this between two reports was a seek: reported at once. */
const JUMP_MS = 1500;

const ms = (value: number): bigint => BigInt(Math.max(0, Math.trunc(Number.isFinite(value) ? value : 0)));

/** The event's map: times as 64-bit integers of milliseconds, speed and volume as doubles. */
export function eventMap(s: PlayerSnapshot): ChannelMap {
  return {
    playbackState: s.playbackState,
    isPlaying: s.isPlaying,
    position: ms(s.position),
    duration: ms(s.duration),
    bufferedPosition: ms(s.bufferedPosition),
    playbackSpeed: s.playbackSpeed,
    volume: s.volume,
  };
}

function sameState(a: PlayerSnapshot, b: PlayerSnapshot): boolean {
  return (
    a.playbackState === b.playbackState &&
    a.isPlaying === b.isPlaying &&
    Math.trunc(a.duration) === Math.trunc(b.duration) &&
    a.playbackSpeed === b.playbackSpeed &&
    a.volume === b.volume
  );
}

export interface Ticker {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTicker: Ticker = {
  setInterval: (run, every) => globalThis.setInterval(run, every),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export class StateReporter {
  private stamp = 0;
  private last: PlayerSnapshot | undefined;
  private lastAt = 0;
  private timer: unknown;
  private timerStamp = 0;

  constructor(
    private readonly send: (event: ChannelMap) => void,
    private readonly read: () => PlayerSnapshot,
    private readonly ticker: Ticker = realTicker,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The stamp of the stream being played. */
  get current(): number {
    return this.stamp;
  }

  /** Starts a new stream; reports stamped with an earlier one are dropped from now on. */
  beginStream(): number {
    this.stamp += 1;
    return this.stamp;
  }

  /**
   * Something of stream `stamp` changed: sends the snapshot at once when its state differs from
   * the last one sent (or the position jumped); the ticker carries the rest while playing.
   */
  changed(stamp: number): void {
    if (stamp !== this.stamp) return;
    const next = this.read();
    const last = this.last;
    const expected = last?.isPlaying
      ? last.position + (this.now() - this.lastAt) * last.playbackSpeed
      : last?.position;
    if (last === undefined || !sameState(last, next) || Math.abs(next.position - (expected ?? 0)) > JUMP_MS) {
      this.emit(next);
    }
  }

  /** Ends the stream being played: a new stamp, then the one "idle" event. */
  idle(speed: number, volume: number): void {
    this.beginStream();
    this.emit({
      playbackState: 'idle',
      isPlaying: false,
      position: 0,
      duration: 0,
      bufferedPosition: 0,
      playbackSpeed: speed,
      volume,
    });
  }

  stop(): void {
    if (this.timer !== undefined) this.ticker.clearInterval(this.timer);
    this.timer = undefined;
  }

  private emit(snapshot: PlayerSnapshot): void {
    this.last = snapshot;
    this.lastAt = this.now();
    this.send(eventMap(snapshot));
    const moving = snapshot.playbackState === 'playing' || snapshot.playbackState === 'buffering';
    if (!moving) {
      this.stop();
      return;
    }
    if (this.timer !== undefined && this.timerStamp === this.stamp) return;
    this.stop();
    const stamp = this.stamp;
    this.timerStamp = stamp;
    this.timer = this.ticker.setInterval(() => {
      if (stamp !== this.stamp) this.stop();
      else this.emit(this.read());
    }, TICK_MS);
  }
}
