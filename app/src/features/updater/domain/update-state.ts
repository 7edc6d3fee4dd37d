import type { ReleaseInfo } from './release-info';

/** Where the update check stands; `noUpdate` is also the state before any check. */
export type UpdateStatus = 'noUpdate' | 'checking' | 'available' | 'error';

export interface UpdateStateChanges {
  readonly latestRelease?: ReleaseInfo;
  readonly errorMessage?: string;
}

/** The update check's outcome, shown by the badges and the about screen. */
export class UpdateState {
  private constructor(
    readonly status: UpdateStatus,
    /** The release last fetched. */
    readonly latestRelease: ReleaseInfo | undefined,
    /** The last failure's text. */
    readonly errorMessage: string | undefined,
  ) {}

  static initial(): UpdateState {
    return new UpdateState('noUpdate', undefined, undefined);
  }

  /** The status is always given; the release and the message keep their values unless given. */
  copyWith(status: UpdateStatus, changes: UpdateStateChanges = {}): UpdateState {
    return new UpdateState(
      status,
      changes.latestRelease ?? this.latestRelease,
      changes.errorMessage ?? this.errorMessage,
    );
  }

  /** A newer release is known: what the badges show a dot for. */
  get hasAvailableRelease(): boolean {
    return this.status === 'available' && this.latestRelease !== undefined;
  }
}
