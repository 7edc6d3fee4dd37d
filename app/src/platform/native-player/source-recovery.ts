// A source that fails mid-film, as the in-page player lives through it. What is buffered plays on.
// When playback runs out it waits where it stopped (the state says buffering), and once the source
// has broken off it is opened again there: after 1, 2, 4, 8 s…, and at once when a light question
// asked every second finds the server back after it was away. A window counted from the moment
// playback began to wait bounds it all; past it, or when the server refuses this client, playback
// fails. Playback that moves on again ends the outage.
import { SOURCE_PROBE_INTERVAL_MS, type SourceAnswer, SourceQuestions, SourceRetry } from '../host';
import type { FailureKind } from './engine';

/** Why playback ended for good: a stream that played never counts as one that did not load. */
export type SourceFailure = Exclude<FailureKind, 'streamNotLoaded'>;

/** Playback as the recovery reads it. */
export interface PlaybackReading {
  /** The viewer wants it to play (a pause of theirs is theirs to keep). */
  readonly wantsPlay: boolean;
  /** Playback waits for media it does not have, before the film's end. */
  readonly waiting: boolean;
  /** Where playback stands, in ms of the media. */
  readonly positionMs: number;
}

export interface RecoveryPort {
  read(): PlaybackReading;
  /** Asks the source whether it would serve the stream now. */
  probe(): Promise<SourceAnswer>;
  /** Opens the source again from `atMs`; resolves once it is under way, rejects when it could not be. */
  reopen(atMs: number): Promise<void>;
  fail(kind: SourceFailure, detail: string): void;
  /** Playback has moved on after it waited. */
  recovered(): void;
  log(line: string): void;
}

/** Playback that has moved on this far past where it waited has come through the outage. */
export const MOVED_ON_MS = 1_000;

export class SourceRecovery {
  private readonly retry: SourceRetry;
  /** Why the source broke off, while it has not been opened again since. */
  private broken: string | null = null;
  /** Where playback began to wait in this outage: it has come through once it moves on from there. */
  private heldMs = 0;
  /** Asked while the source is away: a server back from away is opened again at once. */
  private readonly questions: SourceQuestions;
  /** An attempt (its wait, questions and reopening) is under way. */
  private busy = false;
  /** The source was opened again in this outage. */
  private reopened = false;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by `stop`: an attempt under way goes no further. */
  private generation = 0;
  private stopped = false;

  constructor(
    private readonly port: RecoveryPort,
    probeEveryMs = SOURCE_PROBE_INTERVAL_MS,
    /** Tests shorten it; the app always uses the one window. */
    windowMs?: number,
  ) {
    this.retry = new SourceRetry(Date.now, windowMs);
    this.questions = new SourceQuestions(() => port.probe(), probeEveryMs);
  }

  /** The source broke off: what is buffered plays on; it is opened again once playback waits. */
  lost(reason: string): void {
    if (this.stopped) return;
    if (this.broken === null) this.port.log(`native player: the source broke off (${reason})`);
    this.broken = reason;
    this.update();
  }

  /** Playback changed: it waits, plays on, or was paused. */
  update(): void {
    if (this.stopped) return;
    const reading = this.port.read();
    if (!reading.wantsPlay) {
      // Paused by the viewer: nobody waits for the source (what broke stays broken).
      if (this.retry.failing) this.endOutage();
      return;
    }
    if (reading.waiting) {
      if (!this.retry.failing) this.beginOutage(reading.positionMs);
      if (this.broken !== null && !this.busy) void this.attempt();
      return;
    }
    if (this.retry.failing && reading.positionMs >= this.heldMs + MOVED_ON_MS) {
      if (this.reopened)
        this.port.log(`native player: playing again after waiting at ${seconds(this.heldMs)}`);
      this.endOutage();
      this.port.recovered();
    }
  }

  /** A seek while playback waits: it waits at the target now. */
  seek(ms: number): void {
    if (this.retry.failing) this.heldMs = ms;
  }

  /** The stream is gone: nothing more is asked, opened or failed. */
  stop(): void {
    this.stopped = true;
    this.generation += 1;
    clearTimeout(this.deadline);
  }

  private beginOutage(positionMs: number): void {
    this.retry.failed();
    this.heldMs = positionMs;
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => this.expire(), this.retry.leftMs);
  }

  private endOutage(): void {
    clearTimeout(this.deadline);
    this.retry.recovered();
    this.reopened = false;
  }

  /** The window has passed: playback that still waits has failed. */
  private expire(): void {
    if (this.stopped || !this.retry.failing) return;
    const reading = this.port.read();
    if (reading.wantsPlay && reading.waiting) {
      this.fail(
        'sourceFailed',
        `no media came for the whole retry window (${this.broken ?? 'the source fell silent'})`,
      );
    } else this.endOutage();
  }

  private async attempt(): Promise<void> {
    this.busy = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      for (;;) {
        // Paused meanwhile: asked again when playback waits again.
        if (!this.port.read().wantsPlay) return;
        const wait = this.retry.nextWaitMs();
        if (wait === null) {
          this.fail('sourceFailed', `the source did not come back within the retry window (${this.broken})`);
          return;
        }
        const answer = await this.questions.askFor(wait, () => current() && this.port.read().wantsPlay);
        if (!current()) return;
        if (answer === 'refuses') {
          this.fail('serverRefused', 'the server refused the stream when it was asked for it again');
          return;
        }
        if (answer !== 'answers') continue;
        // Where playback stands now: what came since it began to wait has played.
        const at = this.port.read().positionMs;
        this.port.log(`native player: the source answers again; opening it at ${seconds(at)}`);
        this.broken = null;
        this.questions.forget();
        this.reopened = true;
        try {
          await this.port.reopen(at);
          return;
        } catch (error) {
          if (!current()) return;
          this.broken = `opening it again failed: ${String(error)}`;
          this.port.log(`native player: ${this.broken}`);
        }
      }
    } finally {
      if (current()) this.busy = false;
    }
  }

  private fail(kind: SourceFailure, detail: string): void {
    if (this.stopped) return;
    this.stop();
    this.port.fail(kind, detail);
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
