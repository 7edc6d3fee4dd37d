/**
 * Passes the first value at once, then at most one value per interval: the latest one seen. Values
 * held back are never queued, only the newest is kept.
 */
export class Throttle<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private held: { readonly value: T } | undefined;
  private lastSent = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly send: (value: T) => void,
  ) {}

  push(value: T): void {
    const wait = this.lastSent + this.intervalMs - Date.now();
    if (wait <= 0 && this.timer === undefined) {
      this.emit(value);
      return;
    }
    this.held = { value };
    this.timer ??= setTimeout(
      () => {
        this.timer = undefined;
        const held = this.held;
        this.held = undefined;
        if (held) this.emit(held.value);
      },
      Math.max(wait, 0),
    );
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.held = undefined;
  }

  private emit(value: T): void {
    this.lastSent = Date.now();
    this.send(value);
  }
}
