import { SOURCE_RETRY_FIRST_WAIT_MS, SOURCE_RETRY_WINDOW_MS } from './contract';

/**
 * One outage of a source, from its first failure until it plays again: the waits between
 * retries (1, 2, 4, 8 s…, never past the window's end) and the window after which playback
 * ends with an error. Each back-end keeps one per stream.
 */
export class SourceRetry {
  private since: number | null = null;
  private attempts = 0;

  constructor(
    private readonly now: () => number = Date.now,
    /** Tests shorten it; the app always uses the one window. */
    private readonly windowMs: number = SOURCE_RETRY_WINDOW_MS,
  ) {}

  /** An outage is under way. */
  get failing(): boolean {
    return this.since !== null;
  }

  /** What is left of the window (ms); all of it while nothing fails. */
  get leftMs(): number {
    return this.since === null ? this.windowMs : Math.max(0, this.since + this.windowMs - this.now());
  }

  /** A failure: the first one starts the window. */
  failed(): void {
    this.since ??= this.now();
  }

  /** The source plays again: the next failure starts a window of its own. */
  recovered(): void {
    this.since = null;
    this.attempts = 0;
  }

  /** The wait before the next retry; null once the window has passed. */
  nextWaitMs(): number | null {
    this.failed();
    const left = this.leftMs;
    if (left <= 0) return null;
    const wait = SOURCE_RETRY_FIRST_WAIT_MS * 2 ** this.attempts;
    this.attempts += 1;
    return Math.min(wait, left);
  }
}
