export type SpeedListener = (bytesPerSecond: number) => void;

export interface SpeedMeterOptions {
  /** Milliseconds on any monotonic scale; injectable so samples can be tested exactly. */
  readonly now?: () => number;
  /** A listener that throws must not stop the timer or the other listeners. */
  readonly onListenerError?: (error: unknown) => void;
}

/** Counts relayed answer bytes and turns them into a bytes-per-second sample on each tick. */
export class SpeedMeter {
  readonly #now: () => number;
  readonly #onListenerError: (error: unknown) => void;
  readonly #listeners = new Set<SpeedListener>();
  #bytes = 0;
  #mark: number;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: SpeedMeterOptions = {}) {
    this.#now = options.now ?? (() => performance.now());
    this.#onListenerError = options.onListenerError ?? (() => {});
    this.#mark = this.#now();
  }

  count(bytes: number): void {
    this.#bytes += bytes;
  }

  /** One tick: publish bytes*1000/ms (truncated) when time has passed, then reset in every case. */
  sample(): void {
    const now = this.#now();
    const ms = Math.trunc(now - this.#mark);
    if (ms > 0) this.#publish(Math.trunc((this.#bytes * 1000) / ms));
    this.#bytes = 0;
    this.#mark = now;
  }

  onSpeed(listener: SpeedListener): () => void {
    // Wrap so that subscribing the same function twice gives two independent subscriptions.
    const entry: SpeedListener = (bps) => listener(bps);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  start(intervalMs = 500): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => this.sample(), intervalMs);
    // The meter alone must not keep the process alive.
    this.#timer.unref?.();
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #publish(bytesPerSecond: number): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(bytesPerSecond);
      } catch (error) {
        this.#onListenerError(error);
      }
    }
  }
}
