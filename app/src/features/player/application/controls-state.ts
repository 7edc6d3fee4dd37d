import { Duration } from '../domain/duration';

export interface ControlsStateFields {
  /** Season of the item: the key of the episode list for next and previous. */
  readonly parentId: string | null;
  /** For a session started from a series: the series, so its season's episodes can be listed. */
  readonly seriesId: string | null;
  /** The item now playing (for a session started from a series: the episode). */
  readonly currentMediaId: string | null;
  readonly mediaSourceId: string | null;
  readonly playSessionId: string | null;
  /** "Movie", "Episode" or "Series". */
  readonly playType: string | null;
  readonly mediaIndex: number | null;
  /** Speed last set through the session. */
  readonly rate: number;
  /** Start position of the current item. */
  readonly position: Duration;
}

/** The playback session's state; in `copyWith` a field given as null or absent keeps its value. */
export class ControlsState implements ControlsStateFields {
  readonly parentId: string | null;
  readonly seriesId: string | null;
  readonly currentMediaId: string | null;
  readonly mediaSourceId: string | null;
  readonly playSessionId: string | null;
  readonly playType: string | null;
  readonly mediaIndex: number | null;
  readonly rate: number;
  readonly position: Duration;

  constructor(fields: Partial<ControlsStateFields> = {}) {
    this.parentId = fields.parentId ?? null;
    this.seriesId = fields.seriesId ?? null;
    this.currentMediaId = fields.currentMediaId ?? null;
    this.mediaSourceId = fields.mediaSourceId ?? null;
    this.playSessionId = fields.playSessionId ?? null;
    this.playType = fields.playType ?? null;
    this.mediaIndex = fields.mediaIndex ?? null;
    this.rate = fields.rate ?? 1.0;
    this.position = fields.position ?? Duration.zero;
    Object.freeze(this);
  }

  static readonly initial = new ControlsState();

  copyWith(
    patch: { readonly [K in keyof ControlsStateFields]?: ControlsStateFields[K] | null | undefined },
  ): ControlsState {
    const kept = Object.fromEntries(
      Object.entries(patch).filter(([, value]) => value !== null && value !== undefined),
    ) as Partial<ControlsStateFields>;
    return new ControlsState({ ...this, ...kept });
  }
}
