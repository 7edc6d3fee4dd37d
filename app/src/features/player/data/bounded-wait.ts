/** A wait that ended without its condition, after its bound. */
export class PlayerWaitTimeoutError extends Error {
  /** `what` says what failed to happen: "The stream did not load". */
  constructor(what: string, ms: number) {
    super(`${what} within ${ms / 1000} s`);
    this.name = 'PlayerWaitTimeoutError';
  }
}

/** A condition someone may wait for, with a bound; a failure ends every wait at once. */
export class Condition {
  private waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private _met = false;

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
  }

  fail(error: Error): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }

  wait(what: string, ms: number): Promise<void> {
    if (this._met) return Promise.resolve();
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
