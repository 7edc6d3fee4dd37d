import type { PlayerSubscription } from '../domain/player-interface';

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
