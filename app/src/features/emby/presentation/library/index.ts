export {
  ASCENDING,
  DESCENDING,
  EmbyLibraryQueryNotifier,
  embyLibraryQueryNotifierProvider,
  type GridSource,
  PAGE_LIMIT,
  pageQuery,
  SORT_ORDER_KEY,
  SORT_TYPE_KEY,
} from './emby-library-query-notifier';
export { EmbyLibraryItemsScreen } from './emby-library-items-screen';
export { EmbyLibraryScreen, FAVORITE_FILTER } from './emby-library-screen';
export { refreshGrid } from './grid-refresh';
export { tabs } from './item-bars';
export { LibraryAllView } from './library-all-view';
export { LibraryGridItems } from './library-grid-items';
export { SortButton } from './sort-button';
