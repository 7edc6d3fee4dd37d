import { presentFields, recordBase } from '../../../common/record/record-base';
import type { ReleaseInfo } from './release-info';

/** Where the update check stands; `noUpdate` is also the state before any check. */
export type UpdateStatus = 'noUpdate' | 'checking' | 'available' | 'error';

export interface UpdateStateChanges {
  /** The release last fetched. */
  readonly latestRelease?: ReleaseInfo;
  /** The last failure's text. */
  readonly errorMessage?: string;
}

interface UpdateStateFields extends UpdateStateChanges {
  readonly status: UpdateStatus;
}

/** The update check's outcome, shown by the badges and the about screen. */
export class UpdateState extends recordBase<UpdateStateFields>() {
  static initial(): UpdateState {
    return new UpdateState({ status: 'noUpdate' });
  }

  /** The status is always given; the release and the message keep their values unless given. */
  copyWith(status: UpdateStatus, changes: UpdateStateChanges = {}): UpdateState {
    return new UpdateState({ ...this, ...presentFields(changes), status });
  }

  /** A newer release is known: what the badges show a dot for. */
  get hasAvailableRelease(): boolean {
    return this.status === 'available' && this.latestRelease !== undefined;
  }
}
