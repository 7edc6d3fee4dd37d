import { recordBase } from '../../../common/record/record-base';

export interface PlayerConfigurationFields {
  /** Demuxer buffer in bytes. */
  readonly bufferSize: number;
  readonly enableHardwareAcceleration: boolean;
  /** Never set by the app. */
  readonly videoOutput?: string | null;
  /** Never set by the app. */
  readonly hardwareDecoder?: string | null;
  readonly logLevel?: string;
}

/** How a back-end is prepared by `PlayerInterface.initialize`. */
export class PlayerConfiguration extends recordBase<
  PlayerConfigurationFields,
  { videoOutput: string | null; hardwareDecoder: string | null; logLevel: string }
>({ defaults: { videoOutput: null, hardwareDecoder: null, logLevel: 'error' } }) {
  constructor(fields: PlayerConfigurationFields) {
    if (!Number.isInteger(fields.bufferSize) || fields.bufferSize < 0)
      throw new RangeError(`bufferSize must be a whole number of bytes, got ${fields.bufferSize}`);
    super(fields);
  }

  /** From the player settings: the buffer in MiB and the hardware-decoding flag. */
  static fromSettings(bufferSizeMiB: number, hardDecoding: boolean): PlayerConfiguration {
    return new PlayerConfiguration({
      bufferSize: bufferSizeMiB * 1_048_576,
      enableHardwareAcceleration: hardDecoding,
      logLevel: 'error',
    });
  }

  copyWith(patch: Partial<PlayerConfigurationFields>): PlayerConfiguration {
    return new PlayerConfiguration({ ...this, ...patch });
  }
}
