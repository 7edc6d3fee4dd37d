import type { Duration } from '../domain/duration';
import { PlaybackState } from '../domain/playback-state';
import type { PlayerSubscription } from '../domain/player-interface';
import type { PlayerState } from '../domain/player-state';

/** A broadcast of values to the listeners present at each `add`; closing ends it for good. */
export class StateStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): PlayerSubscription {
    // A new function per listen, so the same callback can be subscribed twice independently.
    const entry = (value: T) => listener(value);
    if (!this._closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

/** Listens to one part of each value, passing it on only when it differs from the one passed before. */
export function listenDistinct<T, V>(
  stream: StateStream<T>,
  select: (value: T) => V,
  equals: (a: V, b: V) => boolean,
  callback: (value: V) => void,
): PlayerSubscription {
  let last: { readonly value: V } | undefined;
  return stream.listen((value) => {
    const next = select(value);
    if (last !== undefined && equals(last.value, next)) return;
    last = { value: next };
    callback(next);
  });
}

/** The six `listenTo…` operations of a back-end, over its stream of states. */
export function playerStateListeners(stream: StateStream<PlayerState>) {
  const durationEquals = (a: Duration, b: Duration) => a.equals(b);
  return {
    listenToPlaying: (callback: (playing: boolean) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.isPlaying, Object.is, callback),
    listenToPosition: (callback: (position: Duration) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.position, durationEquals, callback),
    listenToDuration: (callback: (duration: Duration) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.duration, durationEquals, callback),
    listenToBuffer: (callback: (buffer: Duration) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.buffer, durationEquals, callback),
    listenToBuffering: (callback: (buffering: boolean) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.isBuffering, Object.is, callback),
    listenToCompleted: (callback: (completed: boolean) => void): PlayerSubscription =>
      listenDistinct(stream, (s) => s.playbackState === PlaybackState.completed, Object.is, callback),
  };
}
