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
  /** Null where the body named none (the app's reports name none). */
  readonly mediaSourceId: string | null;
  readonly playSessionId: string | null;
  readonly positionTicks: number | null;
  readonly isPaused: boolean | null;
  readonly audioStreamIndex: number | null;
  readonly subtitleStreamIndex: number | null;
  /** When it arrived, in milliseconds since the epoch. */
  readonly receivedAt: number;
}

/**
 * The servers' resume rules: below 5 % a position is not kept, above 90 % the item counts as
 * watched. Their minimum resume duration (300 s by default) is set to 0 here, as a server's
 * owner may set it: the test clips are shorter than that and would otherwise never resume.
 */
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
  private readonly waiters = new Set<{
    match: (report: PlaybackReport) => boolean;
    resolve: (report: PlaybackReport) => void;
    timer: NodeJS.Timeout;
  }>();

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
    for (const waiter of [...this.waiters]) {
      if (waiter.match(report)) waiter.resolve(report);
    }
    const item = this.library.byId.get(report.itemId);
    if (!item) return;
    if (report.kind === 'start') {
      // Starting a video counts a play and leaves it unwatched until it ends.
      const old = this.userData(item.id);
      this.setUserData(item.id, {
        playCount: old.playCount + 1,
        played: false,
        lastPlayedDate: new Date(report.receivedAt),
        hiddenFromResume: false,
      });
      return;
    }
    const position = report.positionTicks;
    if (report.kind === 'progress') {
      if (position !== null) this.updatePlayState(item, position);
      this.setUserData(item.id, { hiddenFromResume: false });
      return;
    }
    // A stop without a position is taken as played to the end, as the servers do.
    if (position === null) {
      this.setUserData(item.id, { played: true, playbackPositionTicks: 0 });
      return;
    }
    this.updatePlayState(item, position);
  }

  private updatePlayState(item: FixtureItem, position: number): void {
    const runTime = item.runTimeTicks ?? 0;
    if (runTime <= 0) {
      this.setUserData(item.id, { played: true, playbackPositionTicks: 0 });
      return;
    }
    const percent = (position / runTime) * 100;
    if (position <= 0 || percent < MIN_RESUME_PERCENT) {
      this.setUserData(item.id, { playbackPositionTicks: 0 });
    } else if (percent > MAX_RESUME_PERCENT || position >= runTime) {
      this.setUserData(item.id, { played: true, playbackPositionTicks: 0 });
    } else {
      this.setUserData(item.id, { playbackPositionTicks: position });
    }
  }

  /** The reports about one item, in arrival order. */
  reportsFor(itemId: string): PlaybackReport[] {
    return this.reports.filter((r) => r.itemId === itemId);
  }

  /**
   * The first report, received already or later, that `match` accepts; fails after `timeoutMs`
   * with what did arrive, so a test waits for the report rather than for a fixed time.
   */
  waitForReport(match: (report: PlaybackReport) => boolean, timeoutMs = 20_000): Promise<PlaybackReport> {
    const found = this.reports.find(match);
    if (found) return Promise.resolve(found);
    const waiting = new Promise<PlaybackReport>((resolve, reject) => {
      const waiter = {
        match,
        resolve: (report: PlaybackReport) => {
          clearTimeout(waiter.timer);
          this.waiters.delete(waiter);
          resolve(report);
        },
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(
            new Error(`no such playback report within ${timeoutMs} ms; got ${JSON.stringify(this.reports)}`),
          );
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
    // A wait that a failed test left behind must not surface later as an unhandled rejection.
    waiting.catch(() => {});
    return waiting;
  }

  /** Drops the waits still open (the server is closing). */
  dispose(): void {
    for (const waiter of this.waiters) clearTimeout(waiter.timer);
    this.waiters.clear();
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
