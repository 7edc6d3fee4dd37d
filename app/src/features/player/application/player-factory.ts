import { ExoNativePlayerAdapter } from '../data/exo-native-player-adapter';
import { MpvPlayerAdapter } from '../data/mpv-player-adapter';
import type { PlayerInterface } from '../domain/player-interface';
import { PlayerType } from '../../../common/data/player-type';

/** The chosen back-end is not part of this build. */
export class PlayerBackendUnavailableError extends Error {
  constructor(readonly type: PlayerType) {
    super(
      `The ${type.name} player back-end is not available in this build; choose another player in the settings`,
    );
    this.name = 'PlayerBackendUnavailableError';
  }
}

/** Makes an uninitialised adapter of a back-end type. */
export type CreatePlayer = (type: PlayerType) => PlayerInterface;

export const PlayerFactory = {
  /** The native adapter for `exoNative`, the libmpv one (driven by the host) for `mpv`. */
  createPlayer(type: PlayerType): PlayerInterface {
    if (type === PlayerType.exoNative) return new ExoNativePlayerAdapter();
    if (type === PlayerType.mpv) return new MpvPlayerAdapter();
    throw new PlayerBackendUnavailableError(type);
  },
} as const;
