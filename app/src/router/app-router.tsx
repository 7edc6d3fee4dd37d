import type { ReactNode } from 'react';
import { LurvoRouterObserver } from '../helper/lurvo-router-observer';
import { overlay } from '../platform/overlay';
import { type Provider, provider } from '../platform/providers';
import {
  createRouter,
  type HistoryMode,
  type RouteConfig,
  type RouteMatch,
  type Router,
} from '../platform/router';
import { MissingParametersPage } from './missing-parameters-page';
import { NotFoundPage } from './not-found-page';
import { readPlayerInput } from './route-inputs';
import {
  AboutScreen,
  CacheSettingScreen,
  DependenciesScreen,
  EmbyFavoriteScreen,
  EmbyHomeScreen,
  EmbyLibraryItemsScreen,
  EmbyLibraryScreen,
  EmbyMediaDetails,
  EmbySearchScreen,
  EmbySeasonDetails,
  HomeScreen,
  MineAppSettingScreen,
  MineScreen,
  PlayerScreen,
  SettingPlayerScreen,
  TrackSubtitleSettingScreen,
} from './routes';
import { ScaffoldWithNestedNavigationEmby } from './scaffold-with-nested-navigation-emby';

/** Back goes to an open dialog or loading indicator before any page. */
const OVERLAY_BACK_PRIORITY = 100;

/**
 * Builds the page from the required query parameters, or a page naming the missing ones (callers
 * always pass them; a hand-typed address may not).
 */
function withQuery<K extends string>(
  names: readonly K[],
  build: (query: Readonly<Record<K, string>>, match: RouteMatch) => ReactNode,
): (match: RouteMatch) => ReactNode {
  return (match) => {
    const missing = names.filter((name) => match.query[name] === undefined);
    if (missing.length > 0) return <MissingParametersPage uri={match.location.uri} missing={missing} />;
    return build(match.query as Readonly<Record<K, string>>, match);
  };
}

const LIBRARY_QUERY = ['parentId', 'title', 'filter'] as const;

/** The app's routes, in the order they are matched. Page names are their path patterns. */
export const appRoutes: readonly RouteConfig[] = [
  { path: '/home', name: 'home', build: () => <HomeScreen /> },
  { path: '/mine', name: 'mine', build: () => <MineScreen /> },
  { path: '/app_setting', name: 'mineAppSetting', build: () => <MineAppSettingScreen /> },
  { path: '/play_setting', name: 'playSetting', build: () => <SettingPlayerScreen /> },
  {
    path: '/track_subtitle_setting',
    name: 'trackSubtitleSetting',
    build: () => <TrackSubtitleSettingScreen />,
  },
  { path: '/cache_setting', name: 'cacheSetting', build: () => <CacheSettingScreen /> },
  { path: '/about', name: 'about', build: () => <AboutScreen /> },
  { path: '/dependencies', name: 'dependencies', build: () => <DependenciesScreen /> },
  {
    build: (shell) => (
      <ScaffoldWithNestedNavigationEmby key="ScaffoldWithNestedNavigation" navigationShell={shell} />
    ),
    branches: [
      {
        routes: [
          { path: '/emby', name: 'emby', build: () => <EmbyHomeScreen /> },
          {
            path: '/library',
            name: 'library',
            build: withQuery(LIBRARY_QUERY, (q) => (
              <EmbyLibraryScreen parentId={q.parentId} title={q.title} filter={q.filter} />
            )),
          },
          {
            path: '/libraryItems',
            name: 'libraryItems',
            build: withQuery(LIBRARY_QUERY, (q, match) => (
              <EmbyLibraryItemsScreen
                parentId={q.parentId}
                title={q.title}
                filter={q.filter}
                genreIds={match.query.genreIds}
              />
            )),
          },
        ],
      },
      { routes: [{ path: '/favorite', name: 'favorite', build: () => <EmbyFavoriteScreen /> }] },
      { routes: [{ path: '/emby/search', name: 'search', build: () => <EmbySearchScreen /> }] },
    ],
  },
  {
    path: '/details/:id',
    name: 'details',
    build: withQuery(['mediaType'], (q, match) => (
      <EmbyMediaDetails id={match.params.id ?? ''} mediaType={q.mediaType} />
    )),
  },
  { path: '/season/:id', name: 'season', build: (match) => <EmbySeasonDetails id={match.params.id ?? ''} /> },
  {
    path: '/player',
    name: 'player',
    build: (match) => {
      const input = readPlayerInput(match);
      // The media is not part of the address: a reloaded or typed "/player" has none.
      if (input === undefined) return <NotFoundPage uri={match.location.uri} />;
      return <PlayerScreen media={input.media} />;
    },
  },
];

/** An ordinary launch ("/") opens the server list; any other address is a deep link kept as it is. */
export function appInitialLocation(fromUrl: string): string {
  return fromUrl === '/' ? '/home' : fromUrl;
}

export interface AppRouterOptions {
  /** Where to start; by default the address the page was opened with (see `appInitialLocation`). */
  readonly initialLocation?: string;
  /** Default "hash"; tests use "memory". */
  readonly history?: HistoryMode;
  /** Default `appRoutes`; tests put their own pages behind the same paths. */
  readonly routes?: readonly RouteConfig[];
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({
    routes: options.routes ?? appRoutes,
    initialLocation: options.initialLocation ?? appInitialLocation,
    history: options.history ?? 'hash',
    observers: [LurvoRouterObserver.instance],
    notFound: (location) => <NotFoundPage uri={location.uri} />,
  });
  router.addBackListener(() => overlay.handleBack(), { priority: OVERLAY_BACK_PRIORITY });
  return router;
}

/** The one router of the run: its stacks live as long as the program. */
export const routerProvider: Provider<Router> = provider(() => createAppRouter(), { keepAlive: true });
