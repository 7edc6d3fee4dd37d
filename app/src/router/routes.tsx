// The screens the route table builds, one line each. A screen that is not written yet is a
// placeholder showing its title; when it arrives, its line becomes a re-export, for instance
//   export { MineScreen } from '../features/mine/presentation/mine-screen';
// What the route table hands each screen is in route-inputs.ts, which screens import; only the
// route table imports this file, so no screen depends on another through it.

// Root pages.
export { HomeScreen } from '../features/home/presentation/home-screen';
export {
  AboutScreen,
  CacheSettingScreen,
  DependenciesScreen,
  MineAppSettingScreen,
  MineScreen,
  SettingPlayerScreen,
  TrackSubtitleSettingScreen,
} from '../features/mine';
export { EmbyMediaDetails } from '../features/emby/presentation/details';
export { EmbySeasonDetails } from '../features/emby/presentation/season';
export { PlayerScreen } from '../features/player/presentation/player-screen';

// Branch 0 (home tab).
export { EmbyHomeScreen } from '../features/emby/presentation/home/emby-home-screen';
export { EmbyLibraryScreen } from '../features/emby/presentation/library/emby-library-screen';
export { EmbyLibraryItemsScreen } from '../features/emby/presentation/library/emby-library-items-screen';

// Branch 1 (favourites) and branch 2 (search).
export { EmbyFavoriteScreen } from '../features/emby/presentation/favorite/emby-favorite-screen';
export { EmbySearchScreen } from '../features/emby/presentation/search/emby-search-screen';
