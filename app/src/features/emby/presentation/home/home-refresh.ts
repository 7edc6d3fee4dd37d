import { debugLog } from '../../../../platform/logger/logger';
import type { ProviderContainer } from '../../../../platform/providers';
import { getLastMediaProvider, getResumeMediaProvider, getViewsProvider } from '../../data/view-repository';
import type { EmbyResponse } from '../../domain/emby-response';

function refreshLatestRows(container: ProviderContainer, views: EmbyResponse): void {
  for (const view of views.items) {
    if (view.id !== undefined && view.id !== '') container.refresh(getLastMediaProvider(view.id));
  }
}

const logFailure = (what: string) => (error: unknown) => {
  // The HTTP client's toast has reported it; the rows keep what they show.
  debugLog(`home tab: refreshing ${what} failed: ${String(error)}`);
};

/**
 * Pull-to-refresh: continue watching, then the views, then each library's latest items (not
 * awaited). Settles when the views have answered; a failed continue-watching refresh stops there.
 * The suggestions are left as they are.
 */
export async function refreshHome(container: ProviderContainer): Promise<void> {
  await container.refresh(getResumeMediaProvider({}).future);
  const views = await container.refresh(getViewsProvider.future);
  refreshLatestRows(container, views);
}

/** The same three steps when a pop reveals the site area, none of them awaited. */
export function refreshHomeOnPop(container: ProviderContainer): void {
  container.refresh(getResumeMediaProvider({}).future).catch(logFailure('continue watching'));
  container
    .refresh(getViewsProvider.future)
    .then((views) => refreshLatestRows(container, views))
    .catch(logFailure('the libraries'));
}
