import type { Site } from '../../../common/domain/site';
import { LurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { Notifier, notifierProvider } from '../../../platform/providers';
import { getSitesProvider, removeEmbySiteProvider } from '../data';
import { HomeAddServerState } from '../domain/home-add-server-state';
import { HOME_ADD_SITE_TAG, HomeAddSite } from './home-add-site';
import { HOME_SERVER_EDIT_TAG, HomeServerEdit } from './home-server-edit';
import { debugLog } from '../../../platform/logger/logger';

/** Shown in both languages. */
export const REMOVED_TOAST = '删除成功';

export class HomeServerNotifier extends Notifier<HomeAddServerState> {
  build(): HomeAddServerState {
    return HomeAddServerState.initial();
  }

  /** Shows the add-server dialog; completes when it is closed. */
  async openAddDialog(): Promise<void> {
    await overlay.showDialog({
      tag: HOME_ADD_SITE_TAG,
      alignment: 'center',
      ariaLabel: LurvoLocalizations.of().addServer,
      builder: (close) => <HomeAddSite onClose={() => close()} />,
    });
  }

  /** Removes the site at once, without a confirmation, and reloads the list. */
  removeSite(site: Site): void {
    this.ref.read(removeEmbySiteProvider(site).future).catch((error: unknown) => {
      debugLog(`removing site ${site.id} failed: ${String(error)}`);
    });
    overlay.showToast(REMOVED_TOAST);
    this.ref.invalidate(getSitesProvider);
  }
}

export const homeServerNotifierProvider = notifierProvider(() => new HomeServerNotifier(), {
  name: 'homeServerNotifierProvider',
});

/** Shows the edit-server dialog for `site`; completes when it is closed. */
export async function openEditDialog(site: Site): Promise<void> {
  await overlay.showDialog({
    tag: HOME_SERVER_EDIT_TAG,
    alignment: 'center',
    ariaLabel: LurvoLocalizations.of().editServer,
    builder: (close) => <HomeServerEdit site={site} onClose={() => close()} />,
  });
}
