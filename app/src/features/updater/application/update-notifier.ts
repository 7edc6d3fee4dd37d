import { Notifier, notifierProvider } from '../../../platform/providers';
import { updateRepositoryProvider } from '../data/update-repository';
import type { ReleaseInfo } from '../domain/release-info';
import { UpdateState } from '../domain/update-state';
import { updateTexts } from '../update-texts';
import { updateServiceProvider } from './update-service';
import { httpsDownloadUrl, urlOpenerProvider } from './url-opener';

/** What became of a download request; only `opened` means the platform took the URL. */
export type DownloadOutcome =
  | { readonly kind: 'opened'; readonly url: string }
  /** No release held, or a release without files. */
  | { readonly kind: 'nothing' }
  /** The file's URL is not an https URL, so it was not opened. */
  | { readonly kind: 'refused'; readonly url: string }
  /** The platform could not open it. */
  | { readonly kind: 'failed'; readonly url: string; readonly error: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the update check and holds its outcome; offers the newer release's download. */
export class UpdateNotifier extends Notifier<UpdateState> {
  build(): UpdateState {
    return UpdateState.initial();
  }

  /** Completes when the check has ended; never fails (failures end in the `error` state). */
  async checkForUpdates(): Promise<void> {
    const ref = this.ref;
    // Nobody watching any more: the state was dropped, and a late outcome has nowhere to go.
    const update = (next: (state: UpdateState) => UpdateState) => {
      if (ref.mounted) this.state = next(this.state);
    };
    update((state) => state.copyWith('checking'));
    try {
      const release = await ref.read(updateRepositoryProvider).getLatestRelease();
      if (!ref.mounted) return;
      if (release === undefined) {
        update((state) => state.copyWith('error', { errorMessage: updateTexts.noReleaseInfo }));
        return;
      }
      const newer = ref.read(updateServiceProvider).hasNewVersion(release);
      update((state) => state.copyWith(newer ? 'available' : 'noUpdate', { latestRelease: release }));
    } catch (error) {
      update((state) =>
        state.copyWith('error', { errorMessage: `${updateTexts.checkFailedPrefix}${errorText(error)}` }),
      );
    }
  }

  /**
   * Opens the best file of the release (the one a dialog shows, else the held one) in an external
   * application. Only https URLs are handed on; the outcome says whether the platform took it.
   * Never fails.
   */
  async downloadUpdate(shown?: ReleaseInfo): Promise<DownloadOutcome> {
    let url = '';
    try {
      const release = shown ?? this.state.latestRelease;
      if (release === undefined) return { kind: 'nothing' };
      const asset = this.ref.read(updateServiceProvider).findBestAsset(release.assets);
      if (asset === undefined) return { kind: 'nothing' };
      const safe = httpsDownloadUrl(asset.browserDownloadUrl);
      if (safe === undefined) return { kind: 'refused', url: asset.browserDownloadUrl };
      url = safe;
      await this.ref.read(urlOpenerProvider).openUrl(url);
      return { kind: 'opened', url };
    } catch (error) {
      return { kind: 'failed', url, error };
    }
  }
}

export const updateNotifierProvider = notifierProvider(() => new UpdateNotifier(), {
  name: 'updateNotifierProvider',
});
