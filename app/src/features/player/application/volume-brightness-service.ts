import { recordBase } from '../../../common/record/record-base';
import { Notifier, type NotifierProvider, notifierProvider } from '../../../platform/providers';
import { lockServiceProvider } from './lock-service';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface VolumeBrightnessInfoFields {
  readonly isVolumeDrag: boolean;
  readonly isBrightnessDrag: boolean;
  /** The media volume last read. */
  readonly volume: number;
  readonly movePan: number;
  /** Where the current vertical drag began. */
  readonly startPanOffset: ScreenPoint;
}

export class VolumeBrightnessInfo extends recordBase<
  Partial<VolumeBrightnessInfoFields>,
  VolumeBrightnessInfoFields
>({
  defaults: {
    isVolumeDrag: false,
    isBrightnessDrag: false,
    volume: 0,
    movePan: 0,
    startPanOffset: { x: 0, y: 0 },
  },
}) {
  copyWith(patch: Partial<VolumeBrightnessInfoFields>): VolumeBrightnessInfo {
    return new VolumeBrightnessInfo({ ...this, ...patch });
  }
}

/** Which kind of vertical drag started: brightness on the left half, volume on the right. */
export class VolumeBrightnessService extends Notifier<VolumeBrightnessInfo> {
  build(): VolumeBrightnessInfo {
    return new VolumeBrightnessInfo();
  }

  /** A page has no reading of the system's media volume; what was read stays. */
  async update(): Promise<void> {}

  onVerticalDragStart(start: ScreenPoint, width: number): void {
    if (this.ref.read(lockServiceProvider).controlsLock) return;
    const left = start.x < width / 2;
    this.state = new VolumeBrightnessInfo({
      volume: this.state.volume,
      startPanOffset: start,
      isBrightnessDrag: left,
      isVolumeDrag: !left,
    });
  }

  /** Neither the volume nor the brightness changes by a drag. */
  onVerticalDragEnd(): void {}
}

export const volumeBrightnessServiceProvider: NotifierProvider<VolumeBrightnessService> = notifierProvider(
  () => new VolumeBrightnessService(),
  { name: 'volumeBrightnessServiceProvider' },
);
