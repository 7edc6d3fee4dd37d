/** A wait that ended without its condition, after its bound. */
export class PlayerWaitTimeoutError extends Error {
  /** `what` says what failed to happen: "The stream did not load". */
  constructor(what: string, ms: number) {
    super(`${what} within ${ms / 1000} s`);
    this.name = 'PlayerWaitTimeoutError';
  }
}

/**
 * A condition someone may wait for, with a bound. A failure ends every wait at once, and later
 * ones too until the next reset (it may come before anyone waits: events and answers race).
 */
export class Condition {
  private waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private _met = false;
  private failure: Error | undefined;

  get met(): boolean {
    return this._met;
  }

  set(): void {
    this._met = true;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.resolve();
  }

  reset(): void {
    this._met = false;
    this.failure = undefined;
  }

  fail(error: Error): void {
    this.failure = error;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }

  wait(what: string, ms: number): Promise<void> {
    if (this._met) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      const entry = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e: Error) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== entry);
        reject(new PlayerWaitTimeoutError(what, ms));
      }, ms);
      this.waiters.push(entry);
    });
  }
}
