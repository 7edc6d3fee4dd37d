import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';
import { videoFitTypes } from '../domain/video-fit-type';

/** The picture's fit as an index into `videoFitTypes`; each page starts with `contain`. */
export class FitTypeService extends Notifier<number> {
  build(): number {
    return 0;
  }

  toggleFitType(): void {
    this.state = (this.state + 1) % videoFitTypes.length;
  }
}

export const fitTypeServiceProvider: NotifierProvider<FitTypeService> = notifierProvider(
  () => new FitTypeService(),
  { name: 'fitTypeServiceProvider' },
);
