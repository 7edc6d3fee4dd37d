import type { FixtureItem, FixtureLibrary } from './fixtures';

/** The user's marks on one item, as the server keeps them. */
export interface UserDataRecord {
  readonly played: boolean;
  readonly playCount: number;
  readonly isFavorite: boolean;
  readonly playbackPositionTicks: number;
  readonly lastPlayedDate: Date | null;
  /** Taken out of continue watching until playback of the item is reported again. */
  readonly hiddenFromResume: boolean;
}

export interface PlaybackReport {
  readonly kind: 'start' | 'progress' | 'stop';
  readonly itemId: string;
  readonly playSessionId: string | null;
  readonly positionTicks: number | null;
  readonly isPaused: boolean | null;
}

/** Below this share a stop keeps no position; above the other the item counts as watched. */
const MIN_RESUME_PERCENT = 5;
const MAX_RESUME_PERCENT = 90;

const EMPTY: UserDataRecord = {
  played: false,
  playCount: 0,
  isFavorite: false,
  playbackPositionTicks: 0,
  lastPlayedDate: null,
  hiddenFromResume: false,
};

export class FakeState {
  private readonly records = new Map<string, UserDataRecord>();
  /** Playback reports in the order they arrived. */
  readonly reports: PlaybackReport[] = [];

  constructor(private readonly library: FixtureLibrary) {
    for (const item of library.items) {
      const init = item.initialUserData;
      if (!init) continue;
      this.records.set(item.id, {
        ...EMPTY,
        played: init.played ?? false,
        playCount: init.played ? 1 : 0,
        isFavorite: init.favourite ?? false,
        playbackPositionTicks: init.positionTicks ?? 0,
        lastPlayedDate: init.lastPlayed ?? null,
      });
    }
  }

  /** The item's own record (folders' played state is derived by `userDataOf`). */
  userData(itemId: string): UserDataRecord {
    return this.records.get(itemId) ?? EMPTY;
  }

  setUserData(itemId: string, patch: Partial<UserDataRecord>): UserDataRecord {
    const next = { ...this.userData(itemId), ...patch };
    this.records.set(itemId, next);
    return next;
  }

  setFavorite(itemId: string, isFavorite: boolean): void {
    this.setUserData(itemId, { isFavorite });
  }

  /** Played marks on a series or season apply to every episode below it, as on the real servers. */
  setPlayed(itemId: string, played: boolean, when: Date = new Date()): void {
    const targets = this.playableUnder(itemId);
    for (const id of targets) {
      const old = this.userData(id);
      this.setUserData(
        id,
        played
          ? { played: true, playCount: old.playCount + 1, playbackPositionTicks: 0, lastPlayedDate: when }
          : { played: false, playCount: 0, playbackPositionTicks: 0 },
      );
    }
    if (!targets.includes(itemId)) this.setUserData(itemId, { played });
  }

  setHiddenFromResume(itemId: string, hidden: boolean): void {
    this.setUserData(itemId, { hiddenFromResume: hidden });
  }

  report(report: PlaybackReport): void {
    this.reports.push(report);
    const item = this.library.byId.get(report.itemId);
    if (!item) return;
    if (report.kind === 'start') {
      this.setUserData(item.id, { hiddenFromResume: false, lastPlayedDate: new Date() });
      return;
    }
    const position = report.positionTicks;
    if (position === null) return;
    if (report.kind === 'progress') {
      this.setUserData(item.id, {
        playbackPositionTicks: position,
        lastPlayedDate: new Date(),
        hiddenFromResume: false,
      });
      return;
    }
    const percent = item.runTimeTicks ? (position / item.runTimeTicks) * 100 : 0;
    if (percent >= MAX_RESUME_PERCENT) {
      this.setPlayed(item.id, true);
    } else {
      this.setUserData(item.id, {
        playbackPositionTicks: percent < MIN_RESUME_PERCENT ? 0 : position,
        lastPlayedDate: new Date(),
      });
    }
  }

  isResumable(item: FixtureItem): boolean {
    const data = this.userData(item.id);
    return (
      item.mediaType === 'Video' && data.playbackPositionTicks > 0 && !data.played && !data.hiddenFromResume
    );
  }

  /** Whether the item counts as played: a folder when every episode below it is. */
  isPlayed(item: FixtureItem): boolean {
    if (!item.isFolder) return this.userData(item.id).played;
    const below = this.playableUnder(item.id);
    return below.length > 0 ? below.every((id) => this.userData(id).played) : this.userData(item.id).played;
  }

  unplayedCount(item: FixtureItem): number {
    return this.playableUnder(item.id).filter((id) => !this.userData(id).played).length;
  }

  private playableUnder(itemId: string): string[] {
    const item = this.library.byId.get(itemId);
    if (!item) return [];
    if (!item.isFolder) return [item.id];
    return this.library.items.filter((i) => !i.isFolder && i.ancestors.includes(itemId)).map((i) => i.id);
  }
}
