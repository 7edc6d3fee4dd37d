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
export const EmbyMediaDetails: ComponentType<MediaDetailsProps> = (p) => (
  <PlaceholderScreen title={`Details ${p.id}`} />
);
export const EmbySeasonDetails: ComponentType<SeasonDetailsProps> = (p) => (
  <PlaceholderScreen title={`Season ${p.id}`} />
);

// Branch 0 (home tab).
export { EmbyHomeScreen } from '../features/emby/presentation/home/emby-home-screen';
export const EmbyLibraryScreen: ComponentType<LibraryScreenProps> = (p) => (
  <PlaceholderScreen title={p.title} />
);
export const EmbyLibraryItemsScreen: ComponentType<LibraryItemsScreenProps> = (p) => (
  <PlaceholderScreen title={p.title} />
);

// Branch 1 (favourites) and branch 2 (search).
export const EmbyFavoriteScreen: Screen = () => <PlaceholderScreen title="Favorites" />;
export const EmbySearchScreen: Screen = () => <PlaceholderScreen title="Search" />;
