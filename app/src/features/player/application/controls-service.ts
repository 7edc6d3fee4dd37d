import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';
import { Duration } from '../domain/duration';
import { ControlsState } from './controls-state';

/**
 * The playback session, alive while a view watches it (the player's overlay, the details page).
 * Starting playback and the server reports join it with the player screen.
 */
export class ControlsService extends Notifier<ControlsState> {
  build(): ControlsState {
    return ControlsState.initial;
  }

  /** The start position becomes zero. */
  clearPosition(): void {
    this.state = new ControlsState({ ...this.state, position: Duration.zero });
  }

  /** Forgets the item last played; the details page does this when it opens. */
  clearMedia(): void {
    // copyWith cannot clear a field: null keeps it.
    this.state = new ControlsState({ ...this.state, currentMediaId: null });
  }
}

export const controlsServiceProvider: NotifierProvider<ControlsService> = notifierProvider(
  () => new ControlsService(),
  { name: 'controlsServiceProvider' },
);
