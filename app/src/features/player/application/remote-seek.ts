import { Duration } from '../domain/duration';

export const SEEK_REPEAT_MS = 300;
export const SEEK_TOAST_LINGER_MS = 1000;
export const FORWARD_STEP_SECONDS = 30;
export const REWIND_STEP_SECONDS = 10;

/** What the seek toast shows after a step. */
export interface SeekToastInfo {
  readonly startPosition: Duration;
  readonly targetPosition: Duration;
  readonly totalDuration: Duration;
  readonly isForward: boolean;
  /** The seconds taken so far in the direction of the last step. */
  readonly seekSeconds: number;
}

export interface RemoteSeekHost {
  position(): Duration;
  duration(): Duration;
  seek(target: Duration): void;
  /** Shows (or replaces) the seek toast. */
  showToast(info: SeekToastInfo): void;
  /** The toast's time is up. */
  hideToast(): void;
}

/**
 * Seeking with a held Left or Right: a step at once and every 300 ms while held (30 s forward,
 * 10 s back, clamped to the media), applied when the key is let go; the toast goes 1 s later
 * unless a new key seek began.
 */
export class RemoteSeek {
  private repeat: ReturnType<typeof setInterval> | undefined;
  private linger: ReturnType<typeof setTimeout> | undefined;
  private leftPressed = false;
  private rightPressed = false;
  private startPosition = Duration.zero;
  private target = Duration.zero;
  private seeking = false;
  private forwardSeconds = 0;
  private rewindSeconds = 0;

  constructor(private readonly host: RemoteSeekHost) {}

  get isSeeking(): boolean {
    return this.seeking;
  }

  /** A key down of Left (false) or Right (true); a second one while held does nothing more. */
  press(forward: boolean): void {
    if (forward ? this.rightPressed : this.leftPressed) return;
    if (forward) this.rightPressed = true;
    else this.leftPressed = true;
    this.step(forward);
    this.startRepeat(forward);
  }

  /** The key's release: the repeat stops and the seek is applied. */
  release(forward: boolean): void {
    if (forward) this.rightPressed = false;
    else this.leftPressed = false;
    this.stopRepeat();
    if (this.seeking) this.apply();
  }

  /** The page went: a toast still up (a seek under way, or in its last second) goes with it. */
  dispose(): void {
    this.stopRepeat();
    const toastUp = this.seeking || this.linger !== undefined;
    clearTimeout(this.linger);
    this.linger = undefined;
    this.seeking = false;
    if (toastUp) this.host.hideToast();
  }

  private step(forward: boolean): void {
    const position = this.host.position();
    const duration = this.host.duration();
    if (!this.seeking) {
      this.seeking = true;
      this.startPosition = position;
      this.target = position;
      this.forwardSeconds = 0;
      this.rewindSeconds = 0;
    }
    if (forward) {
      const next = this.target.inMicroseconds + FORWARD_STEP_SECONDS * 1_000_000;
      // An unknown length (0 before the media says it) bounds nothing.
      const end = duration.inMicroseconds > 0 ? duration.inMicroseconds : Number.POSITIVE_INFINITY;
      this.target = Duration.fromMicroseconds(Math.min(next, end));
      this.forwardSeconds += FORWARD_STEP_SECONDS;
    } else {
      const next = this.target.inMicroseconds - REWIND_STEP_SECONDS * 1_000_000;
      this.target = Duration.fromMicroseconds(Math.max(next, 0));
      this.rewindSeconds += REWIND_STEP_SECONDS;
    }
    this.host.showToast({
      startPosition: this.startPosition,
      targetPosition: this.target,
      totalDuration: duration,
      isForward: forward,
      seekSeconds: forward ? this.forwardSeconds : this.rewindSeconds,
    });
  }

  private startRepeat(forward: boolean): void {
    this.stopRepeat();
    this.repeat = setInterval(() => {
      if (forward && this.rightPressed) this.step(true);
      else if (!forward && this.leftPressed) this.step(false);
      else this.stopRepeat();
    }, SEEK_REPEAT_MS);
  }

  private stopRepeat(): void {
    clearInterval(this.repeat);
    this.repeat = undefined;
  }

  private apply(): void {
    this.host.seek(this.target);
    this.seeking = false;
    this.forwardSeconds = 0;
    this.rewindSeconds = 0;
    clearTimeout(this.linger);
    this.linger = setTimeout(() => {
      this.linger = undefined;
      if (!this.seeking) this.host.hideToast();
    }, SEEK_TOAST_LINGER_MS);
  }
}
