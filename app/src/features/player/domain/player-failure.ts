/**
 * What the player page can say about a playback that could not start or go on. Each kind has a
 * reason in the text tables; the developer's detail goes to the developer log only.
 */
export type PlayerFailureKind =
  /** The stream could not be opened or read at the start. */
  | 'streamNotLoaded'
  /** The libmpv back-end was chosen but the host cannot load libmpv. */
  | 'libmpvMissing'
  /** The page's connection to the host dropped and took the host's player with it. */
  | 'hostConnectionLost'
  /** The media server refused the request (401, 403: the session is gone or not allowed). */
  | 'serverRefused'
  /** The source failed mid-film and did not come back within the retry window. */
  | 'sourceFailed';

export class PlayerFailure extends Error {
  constructor(
    readonly kind: PlayerFailureKind,
    /** For the developer log: what failed, in the developer's words. */
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'PlayerFailure';
  }
}

/** `error` as a failure the page can name: a `PlayerFailure` as it is, anything else a stream that did not load. */
export function playerFailureOf(error: unknown): PlayerFailure {
  if (error instanceof PlayerFailure) return error;
  return new PlayerFailure('streamNotLoaded', error instanceof Error ? error.message : String(error));
}
