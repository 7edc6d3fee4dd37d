import { presentFields, recordBase } from '../../../common/record/record-base';

export interface SelectedMediaFields {
  /** The id of the item to play. */
  readonly id?: string;
  readonly seasonId?: string;
  /** "Movie", "Episode", "Series" and the like. */
  readonly type?: string;
  /** Where playback starts, in milliseconds. */
  readonly position?: number;
  /** The item's index number. */
  readonly index?: number;
  /** Position among the item's media sources. */
  readonly mediaSourcesIndex?: number;
  /** Position among the chosen version's subtitle streams. */
  readonly subtitleIndex?: number;
  /** Position among the chosen version's audio streams. */
  readonly audioIndex?: number;
}

export interface SelectedMediaIndexes {
  readonly mediaSourcesIndex?: number | undefined;
  readonly subtitleIndex?: number | undefined;
  readonly audioIndex?: number | undefined;
}

/**
 * What the player is to play. No value equality on purpose: a provider family keyed by it makes a
 * new member for every record.
 */
export class SelectedMedia extends recordBase<SelectedMediaFields>() {
  /** Replaces the given indexes; an absent argument keeps the old index (none can be cleared). */
  copyWith(indexes: SelectedMediaIndexes = {}): SelectedMedia {
    return new SelectedMedia({ ...this, ...presentFields(indexes) });
  }
}
