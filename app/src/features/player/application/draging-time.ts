import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';
import { Duration } from '../domain/duration';

/** The time under the progress bar's thumb while it is dragged. */
export class DragingTime extends Notifier<Duration> {
  build(): Duration {
    return Duration.zero;
  }

  set(time: Duration): void {
    this.state = time;
  }
}

export const dragingTimeProvider: NotifierProvider<DragingTime> = notifierProvider(() => new DragingTime(), {
  name: 'dragingTimeProvider',
});
