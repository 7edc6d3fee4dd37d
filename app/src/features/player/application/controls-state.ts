import { presentFields, recordBase } from '../../../common/record/record-base';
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
export class ControlsState extends recordBase<Partial<ControlsStateFields>, ControlsStateFields>({
  defaults: {
    parentId: null,
    seriesId: null,
    currentMediaId: null,
    mediaSourceId: null,
    playSessionId: null,
    playType: null,
    mediaIndex: null,
    rate: 1.0,
    position: Duration.zero,
  },
}) {
  static readonly initial = new ControlsState();

  copyWith(
    patch: { readonly [K in keyof ControlsStateFields]?: ControlsStateFields[K] | null | undefined },
  ): ControlsState {
    // With the nulls dropped, what is left fits the fields.
    return new ControlsState({
      ...this,
      ...presentFields(patch, { dropNull: true }),
    } as Partial<ControlsStateFields>);
  }
}
