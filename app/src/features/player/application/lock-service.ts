import { recordBase } from '../../../common/record/record-base';
import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';
import { playerServiceProvider } from './player-manager';

export interface LockStateFields {
  /** The control overlay is visible. */
  readonly showControls: boolean;
  readonly showLockButton: boolean;
  /** Locked: taps only show or hide the lock button. */
  readonly controlsLock: boolean;
}

export class LockState extends recordBase<Partial<LockStateFields>, LockStateFields>({
  defaults: { showControls: true, showLockButton: true, controlsLock: false },
}) {
  static readonly initial = new LockState();

  copyWith(patch: Partial<LockStateFields>): LockState {
    return new LockState({ ...this, ...patch });
  }
}

export const AUTO_HIDE_MS = 3000;

export interface ToggleShowOptions {
  /** Show without starting the 3 s auto-hide. */
  readonly disableAutoHide?: boolean;
  /** Only show (or keep shown and restart the auto-hide); never hide. */
  readonly onlyShow?: boolean;
}

/** Whether the player's controls and lock button show, the lock, and the 3 s auto-hide. */
export class LockService extends Notifier<LockState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  build(): LockState {
    this.ref.onDispose(() => this.cancelTimer());
    return LockState.initial;
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restartTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.ref.mounted) return;
      this.state = this.state.copyWith({ showControls: false, showLockButton: false });
      this.handlePlayerControlsState(false);
    }, AUTO_HIDE_MS);
  }

  /** Tells the back-end the controls came or went; its failure is of no consequence here. */
  private handlePlayerControlsState(show: boolean): void {
    try {
      const manager = this.ref.read(playerServiceProvider);
      const done = show ? manager.onControlsShow() : manager.onControlsHide();
      done.catch(() => undefined);
    } catch {
      // Nothing to tell.
    }
  }

  toggleShowControl(options: ToggleShowOptions = {}): void {
    const s = this.state;
    const toggles = options.onlyShow !== true || (!s.showControls && !s.showLockButton);
    if (!toggles) {
      this.handlePlayerControlsState(s.showControls);
      if (options.disableAutoHide === true) this.cancelTimer();
      else this.restartTimer();
      return;
    }
    if (s.controlsLock) {
      this.state = s.copyWith({ showLockButton: !s.showLockButton });
      return;
    }
    const next = s.copyWith({ showControls: !s.showControls, showLockButton: !s.showLockButton });
    this.state = next;
    this.handlePlayerControlsState(next.showControls);
    if (!next.showControls) this.cancelTimer();
    else if (options.disableAutoHide !== true) this.restartTimer();
  }

  toggleLock(): void {
    const locked = !this.state.controlsLock;
    if (locked) {
      this.state = this.state.copyWith({ controlsLock: true, showControls: false });
      this.cancelTimer();
      return;
    }
    this.state = this.state.copyWith({ controlsLock: false });
    this.toggleShowControl();
  }
}

export const lockServiceProvider: NotifierProvider<LockService> = notifierProvider(() => new LockService(), {
  name: 'lockServiceProvider',
});
