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

export class VolumeBrightnessInfo implements VolumeBrightnessInfoFields {
  readonly isVolumeDrag: boolean;
  readonly isBrightnessDrag: boolean;
  readonly volume: number;
  readonly movePan: number;
  readonly startPanOffset: ScreenPoint;

  constructor(fields: Partial<VolumeBrightnessInfoFields> = {}) {
    this.isVolumeDrag = fields.isVolumeDrag ?? false;
    this.isBrightnessDrag = fields.isBrightnessDrag ?? false;
    this.volume = fields.volume ?? 0;
    this.movePan = fields.movePan ?? 0;
    this.startPanOffset = fields.startPanOffset ?? { x: 0, y: 0 };
    Object.freeze(this);
  }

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
