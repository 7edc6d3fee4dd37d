import { debugLog } from '../../../platform/logger/logger';
import { Duration } from '../domain/duration';
import type { PlayerSubscription } from '../domain/player-interface';
import type { ControlsService } from './controls-service';
import type { VideoControllerAdapter } from './video-controller-adapter';

export const REPORT_INTERVAL_MS = 15_000;

/** What the progress bar draws. */
export interface ProgressSnapshot {
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
}

export interface ProgressDriverHooks {
  /** The bar should be drawn again with this. */
  readonly onChange: (snapshot: ProgressSnapshot) => void;
  /** The buffering spinner shows (true) or goes (false). */
  readonly onBuffering: (show: boolean) => void;
}

const ONE_SECOND = 1_000_000;

const failed = (what: string) => (error: unknown) => debugLog(`${what} failed: ${error}`);

/**
 * Where the player's events drive the session while the progress bar lives: the resume seek with
 * its start report once the length is known, a progress report every 15 s while playing, and the
 * stop report and the next item at the end. It also decides when the bar is redrawn.
 */
export class PlaybackProgressDriver {
  private position = Duration.zero;
  private duration = Duration.zero;
  private buffered = Duration.zero;
  private isPlaying = false;
  private isBuffering = true;
  private subscriptions: PlayerSubscription[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The item whose saved position was sought: once per item, also when its length changes again. */
  private resumedItem: string | null = null;
  /** While the resume seek is under way the player still reports where it was: the bar keeps the target. */
  private resuming = false;
  private itemSeen: string | null = null;
  private seeksAtItem = 0;

  constructor(
    private readonly controller: VideoControllerAdapter,
    private readonly session: () => ControlsService,
    private readonly hooks: ProgressDriverHooks,
  ) {}

  get snapshot(): ProgressSnapshot {
    return { position: this.position, duration: this.duration, buffered: this.buffered };
  }

  start(): void {
    const c = this.controller;
    this.subscriptions = [
      c.listenToDuration((d) => this.onDuration(d)),
      c.listenToPosition((p) => this.onPosition(p)),
      c.listenToBuffer((b) => this.onBuffer(b)),
      c.listenToPlaying((v) => {
        this.isPlaying = v;
      }),
      c.listenToBuffering((v) => this.onBuffering(v)),
      c.listenToCompleted((v) => this.onCompleted(v)),
    ];
    this.timer = setInterval(() => this.onTick(), REPORT_INTERVAL_MS);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Shows a position at once (a seek the user chose), before the player reports it. */
  showPosition(position: Duration): void {
    this.position = position;
    this.hooks.onChange(this.snapshot);
  }

  private onDuration(duration: Duration): void {
    this.noteItem();
    this.duration = duration;
    const session = this.session();
    const { position: saved, currentMediaId } = session.state;
    if (saved.inMicroseconds > 0 && duration.inMicroseconds > 0 && currentMediaId !== this.resumedItem) {
      this.resumedItem = currentMediaId;
      if (this.controller.playerManager.seekCount === this.seeksAtItem) {
        this.position = saved;
        this.resuming = true;
        this.controller.playerManager
          .seek(saved)
          .catch(failed('the resume seek'))
          .finally(() => {
            this.resuming = false;
          });
      }
      session.startRecordPosition({ position: saved }).catch(failed('the start report'));
    }
    this.hooks.onChange(this.snapshot);
  }

  /**
   * Notes the item the events are about when it changes, with the seeks made so far: a seek made
   * after that (the user's, before the length came) must not be thrown back by the resume seek.
   */
  private noteItem(): void {
    const id = this.session().state.currentMediaId;
    if (id === this.itemSeen) return;
    this.itemSeen = id;
    this.seeksAtItem = this.controller.playerManager.seekCount;
  }

  private onPosition(position: Duration): void {
    this.noteItem();
    if (this.resuming) return;
    if (Math.abs(position.inMicroseconds - this.position.inMicroseconds) <= ONE_SECOND) return;
    this.position = position;
    const reported = this.controller.playerManager.duration;
    if (!reported.equals(this.duration)) this.duration = reported;
    this.hooks.onChange(this.snapshot);
  }

  private onBuffer(buffered: Duration): void {
    this.buffered = buffered;
    this.hooks.onChange(this.snapshot);
  }

  private onBuffering(buffering: boolean): void {
    this.isBuffering = buffering;
    this.hooks.onBuffering(buffering && this.isPlaying);
  }

  private onCompleted(completed: boolean): void {
    if (!completed) return;
    const session = this.session();
    session.recordPosition({ type: 'stop' }).catch(failed('the stop report'));
    this.controller.playerManager.pause().catch(failed('pausing at the end'));
    session.playNext().catch(failed('the next item'));
  }

  private onTick(): void {
    if (!this.isPlaying || this.isBuffering) return;
    this.session().recordPosition().catch(failed('the progress report'));
  }
}
