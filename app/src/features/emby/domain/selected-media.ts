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
export class SelectedMedia implements SelectedMediaFields {
  readonly id?: string;
  readonly seasonId?: string;
  readonly type?: string;
  readonly position?: number;
  readonly index?: number;
  readonly mediaSourcesIndex?: number;
  readonly subtitleIndex?: number;
  readonly audioIndex?: number;

  constructor(fields: SelectedMediaFields = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as unknown as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  /** Replaces the given indexes; an absent argument keeps the old index (none can be cleared). */
  copyWith(indexes: SelectedMediaIndexes = {}): SelectedMedia {
    return new SelectedMedia({
      ...(this as SelectedMediaFields),
      ...(indexes.mediaSourcesIndex !== undefined && { mediaSourcesIndex: indexes.mediaSourcesIndex }),
      ...(indexes.subtitleIndex !== undefined && { subtitleIndex: indexes.subtitleIndex }),
      ...(indexes.audioIndex !== undefined && { audioIndex: indexes.audioIndex }),
    });
  }
}
