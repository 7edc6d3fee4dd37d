import {
  SOURCE_PROBE_INTERVAL_MS,
  type SourceAnswer,
  SourceQuestions,
  SourceRetry,
} from '../../../platform/host';
import { devLog } from '../../../platform/logger/logger';
import { PlayerFailure, type PlayerFailureKind } from '../domain/player-failure';

/** The engine's values as the recovery reads them; times in seconds. */
export interface EngineReading {
  /** Paused for the cache. */
  readonly buffering: boolean;
  /** At the end of what it has (libmpv's eof-reached). */
  readonly atEnd: boolean;
  readonly position: number;
  readonly duration: number;
}

export interface RecoveryPort {
  /** Whether the viewer wants it to play (a pause of theirs is theirs to keep). */
  wantsPlay(): boolean;
  probe(): Promise<SourceAnswer>;
  /** Opens the stream again at `at` s, playing or paused; resolves once libmpv has loaded it. */
  reopen(at: number, playing: boolean): Promise<void>;
  /** Playback cannot go on: the page is told, the engine stopped. */
  fail(failure: PlayerFailure): void;
  /** What the recovery shows instead of the engine has changed. */
  changed(): void;
}

/** While the stream is opened again: playback waits where it stopped. */
export interface Held {
  readonly position: number;
  readonly playing: boolean;
}

/** An end this far before the film's is a stream that was cut short, not the end. */
const END_TOLERANCE_S = 1.5;
/** A reopened stream plays again once libmpv reports a position this close to where it was asked to start. */
const RESTART_TOLERANCE_S = 1.5;
/** Playback that has moved on this far since it was held up has come through the outage. */
const MOVED_ON_S = 2;

/**
 * libmpv through a source that fails mid-film. Its own reconnects and cache come first: what is
 * buffered plays, and while it waits for data the engine says so (paused for the cache, the
 * spinner). When libmpv gives up on the stream, playback stops at the end of what it had (an end
 * before the film's): the stream is opened again there, after 1, 2, 4, 8 s…, while playback shows
 * as waiting, and at once when a light question asked every second finds the server back after
 * it was away. A window counted from the first failure bounds it all; past it, or when the server
 * refuses this client, playback fails. Playback that moves on again ends the outage.
 */
export class MpvRecovery {
  private readonly retry: SourceRetry;
  private readonly questions: SourceQuestions;
  private reopening: { target: number; loaded: boolean } | null = null;
  private failedAt: number | null = null;
  /** The engine's last values while no reopening held it. */
  private last: EngineReading | null = null;
  /** Where playback was first held up in this outage. */
  private heldAt = 0;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by `reset`: an attempt under way from before stops short. */
  private generation = 0;

  constructor(
    private readonly port: RecoveryPort,
    windowMs?: number,
  ) {
    this.retry = new SourceRetry(Date.now, windowMs);
    this.questions = new SourceQuestions(() => port.probe(), SOURCE_PROBE_INTERVAL_MS);
  }

  /** A stream that ended before the film does. */
  static cutShort(e: EngineReading): boolean {
    return e.atEnd && e.duration > 0 && e.position < e.duration - END_TOLERANCE_S;
  }

  /**
   * What playback shows instead of the engine's values while the stream is opened again, until it
   * plays from where it stopped: a stream just loaded has no position yet (read as 0) until its
   * start is reached.
   */
  get held(): Held | null {
    const r = this.reopening;
    if (r === null) return null;
    return { position: r.target, playing: this.port.wantsPlay() };
  }

  /** Where playback stood when it failed; null while it has not. */
  get failedPosition(): number | null {
    return this.failedAt;
  }

  onEngine(e: EngineReading): void {
    if (this.failedAt !== null) return;
    const r = this.reopening;
    if (r === null) this.last = e;
    if (r !== null) {
      // Until the reopened stream plays from where it stopped, the values are the old stream's
      // last or the new one's on its way.
      if (!r.loaded) return;
      if (MpvRecovery.cutShort(e)) {
        devLog('mpv: the stream opened again was cut short again');
        r.loaded = false;
        r.target = e.position;
        this.port.changed();
        this.schedule();
        return;
      }
      if (e.position < r.target - RESTART_TOLERANCE_S) return;
      devLog(`mpv: playing again from ${e.position.toFixed(1)} s`);
      this.reopening = null;
      this.last = e;
      // The source has answered again: a new failure is a new outage.
      this.recovered();
      this.port.changed();
    }
    if (MpvRecovery.cutShort(e)) {
      this.beginReopening(e.position);
      return;
    }
    // Paused by the viewer: nobody waits for the source.
    if (!this.port.wantsPlay()) {
      if (this.retry.failing) this.recovered();
      return;
    }
    if (e.buffering) {
      if (!this.retry.failing) {
        this.retry.failed();
        this.heldAt = e.position;
        this.armDeadline();
      }
      return;
    }
    // Not the last frames before libmpv gives up: playback goes on.
    if (this.retry.failing && e.position >= this.heldAt + MOVED_ON_S) this.recovered();
  }

  /** A seek while playback waits moves where the stream opens again; true when it was taken so. */
  seek(to: number): boolean {
    const r = this.reopening;
    if (r === null) return false;
    r.target = to;
    if (r.loaded) return false;
    this.port.changed();
    return true;
  }

  /** A new stream, a stop, the page gone: nothing goes on. */
  reset(): void {
    this.generation += 1;
    clearTimeout(this.deadlineTimer);
    this.reopening = null;
    this.failedAt = null;
    this.last = null;
    this.retry.recovered();
  }

  private recovered(): void {
    clearTimeout(this.deadlineTimer);
    this.retry.recovered();
  }

  private armDeadline(): void {
    clearTimeout(this.deadlineTimer);
    this.deadlineTimer = setTimeout(() => {
      if (this.reopening !== null || !this.retry.failing) return;
      // Still waiting for data, or playing again (the viewer sought back meanwhile, say).
      if (this.last?.buffering && this.port.wantsPlay())
        this.fail('sourceFailed', 'the stream gave no data for the whole retry window');
      else this.recovered();
    }, this.retry.leftMs);
  }

  private beginReopening(at: number): void {
    devLog(`mpv: the stream ended at ${at.toFixed(1)} s, before the film's end: opening it again there`);
    clearTimeout(this.deadlineTimer);
    this.retry.failed();
    this.reopening = { target: at, loaded: false };
    this.port.changed();
    this.schedule();
  }

  /** The next attempt, after the back-off's wait or as soon as the server is back. */
  private schedule(): void {
    const wait = this.retry.nextWaitMs();
    if (wait === null) {
      this.fail('sourceFailed', 'the stream did not come back within the retry window');
      return;
    }
    void this.attempt(wait);
  }

  private async attempt(waitMs: number): Promise<void> {
    const generation = this.generation;
    const r = this.reopening;
    if (r === null || r.loaded) return;
    const current = () => generation === this.generation && this.reopening === r && !r.loaded;
    try {
      const answer = await this.questions.askFor(waitMs, current);
      if (answer === null || !current()) return;
      if (answer === 'refuses') {
        this.fail('serverRefused', 'the server refused the stream when it was opened again');
        return;
      }
      if (answer === 'answers') {
        this.questions.forget();
        await this.port.reopen(r.target, this.port.wantsPlay());
        if (!current()) return;
        r.loaded = true;
        return;
      }
      devLog('mpv: the source does not answer yet');
    } catch (error) {
      if (!current()) return;
      devLog(`mpv: opening the stream again failed: ${error}`);
    }
    this.schedule();
  }

  private fail(kind: PlayerFailureKind, detail: string): void {
    if (this.failedAt !== null) return;
    clearTimeout(this.deadlineTimer);
    this.failedAt = this.reopening?.target ?? this.last?.position ?? 0;
    this.reopening = null;
    this.port.fail(new PlayerFailure(kind, detail));
  }
}
