// The screens the route table builds, one line each. A screen that is not written yet is a
// placeholder showing its title; when it arrives, its line becomes a re-export, for instance
//   export { MineScreen } from '../features/mine/presentation/mine-screen';
// The props below are what the route table hands each screen (read from the location).
import type { ComponentType } from 'react';
import { PlaceholderScreen } from './placeholder-screen';

/** "/library?parentId=…&title=…&filter=…" */
export interface LibraryScreenProps {
  readonly parentId: string;
  readonly title: string;
  readonly filter: string;
}

/** "/libraryItems?parentId=…&title=…&filter=…[&genreIds=…]" */
export interface LibraryItemsScreenProps extends LibraryScreenProps {
  readonly genreIds: string | undefined;
}

/** "/details/:id?mediaType=Series|Movie" */
export interface MediaDetailsProps {
  readonly id: string;
  readonly mediaType: string;
}

/** "/season/:id" */
export interface SeasonDetailsProps {
  readonly id: string;
}

type Screen = ComponentType<Record<string, never>>;

// Root pages.
export { HomeScreen } from '../features/home/presentation/home-screen';
export const MineScreen: Screen = () => <PlaceholderScreen title="Settings" />;
export const MineAppSettingScreen: Screen = () => <PlaceholderScreen title="App Settings" />;
export const SettingPlayerScreen: Screen = () => <PlaceholderScreen title="Player Settings" />;
export const TrackSubtitleSettingScreen: Screen = () => <PlaceholderScreen title="Audio and Subtitles" />;
export const CacheSettingScreen: Screen = () => <PlaceholderScreen title="Cache" />;
export const AboutScreen: Screen = () => <PlaceholderScreen title="About" />;
export const DependenciesScreen: Screen = () => <PlaceholderScreen title="Acknowledgements" />;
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
