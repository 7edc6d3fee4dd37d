export { EmbySearchItem } from './emby-search-item';
export {
  EmbySearchQueryNotifier,
  embySearchQueryNotifierProvider,
  SEARCH_DEBOUNCE_MS,
} from './emby-search-query-notifier';
export { EmbySearchScreen } from './emby-search-screen';
export { EmbySearchSuggests } from './emby-search-suggests';
export { SearchText } from './search-text';
