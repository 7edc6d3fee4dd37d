import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';

/** True while the rate sheet is open. */
export class RateSheetVisibility extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(visible: boolean): void {
    this.state = visible;
  }
}

export const rateSheetVisibilityProvider: NotifierProvider<RateSheetVisibility> = notifierProvider(
  () => new RateSheetVisibility(),
  { name: 'rateSheetVisibilityProvider', keepAlive: true },
);
