// The screens the route table builds, one line each. A screen that is not written yet is a
// placeholder showing its title; when it arrives, its line becomes a re-export, for instance
//   export { MineScreen } from '../features/mine/presentation/mine-screen';
// The props below are what the route table hands each screen (read from the location).
import type { ComponentType } from 'react';
import { placeholderScreen } from './placeholder-screen';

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
export const HomeScreen: Screen = placeholderScreen('Servers');
export const MineScreen: Screen = placeholderScreen('Settings');
export const MineAppSettingScreen: Screen = placeholderScreen('App Settings');
export const SettingPlayerScreen: Screen = placeholderScreen('Player Settings');
export const TrackSubtitleSettingScreen: Screen = placeholderScreen('Audio and Subtitles');
export const CacheSettingScreen: Screen = placeholderScreen('Cache');
export const AboutScreen: Screen = placeholderScreen('About');
export const DependenciesScreen: Screen = placeholderScreen('Acknowledgements');
export const EmbyMediaDetails: ComponentType<MediaDetailsProps> = placeholderScreen<MediaDetailsProps>(
  (p) => `Details ${p.id}`,
);
export const EmbySeasonDetails: ComponentType<SeasonDetailsProps> = placeholderScreen<SeasonDetailsProps>(
  (p) => `Season ${p.id}`,
);

// Branch 0 (home tab).
export const EmbyHomeScreen: Screen = placeholderScreen('Library');
export const EmbyLibraryScreen: ComponentType<LibraryScreenProps> = placeholderScreen<LibraryScreenProps>(
  (p) => p.title,
);
export const EmbyLibraryItemsScreen: ComponentType<LibraryItemsScreenProps> =
  placeholderScreen<LibraryItemsScreenProps>((p) => p.title);

// Branch 1 (favourites) and branch 2 (search).
export const EmbyFavoriteScreen: Screen = placeholderScreen('Favorites');
export const EmbySearchScreen: Screen = placeholderScreen('Search');
