import { PlayerType } from '../../../common/data/player-type';

/** The back-end's name, the same in both languages. */
export function playerCoreLabel(type: PlayerType): string {
  return type === PlayerType.mpv ? 'MPV' : 'ExoPlayer Native';
}

/** The other back-end: what a tap on the back-end row stores. */
export function otherPlayerCore(type: PlayerType): PlayerType {
  return type === PlayerType.mpv ? PlayerType.exoNative : PlayerType.mpv;
}
