import type { ProviderContainer } from '../../../../platform/providers';
import { getItemProvider } from '../../data/view-repository';
import { embyLibraryQueryNotifierProvider, type GridSource, pageQuery } from './emby-library-query-notifier';

/**
 * Reloads every page of every grid and starts the first page of this one without waiting for it,
 * so the refresh ends at once while the pages reload.
 */
export function refreshGrid(container: ProviderContainer, source: GridSource): void {
  container.invalidate(getItemProvider);
  const sort = container.read(embyLibraryQueryNotifierProvider);
  // A failure shows in the grid (and as the HTTP client's toast).
  container.read(getItemProvider(pageQuery(sort, source, 0)).future).catch(() => undefined);
}
