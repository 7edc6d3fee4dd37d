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
export class PlayerConfiguration {
  readonly bufferSize: number;
  readonly enableHardwareAcceleration: boolean;
  readonly videoOutput: string | null;
  readonly hardwareDecoder: string | null;
  readonly logLevel: string;

  constructor(fields: PlayerConfigurationFields) {
    if (!Number.isInteger(fields.bufferSize) || fields.bufferSize < 0)
      throw new RangeError(`bufferSize must be a whole number of bytes, got ${fields.bufferSize}`);
    this.bufferSize = fields.bufferSize;
    this.enableHardwareAcceleration = fields.enableHardwareAcceleration;
    this.videoOutput = fields.videoOutput ?? null;
    this.hardwareDecoder = fields.hardwareDecoder ?? null;
    this.logLevel = fields.logLevel ?? 'error';
    Object.freeze(this);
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
