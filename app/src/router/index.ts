/**
 * The app's routes and the site area's shell.
 *
 * - `routerProvider`: the one router of the run (`App` watches it and renders `<RouterView router />`).
 *   `createAppRouter({ initialLocation?, history? })` makes one (tests: `history: 'memory'`).
 * - Screens are plugged in `routes.tsx`, one line each; their props are the route's inputs there.
 * - Navigate from a view with `useRouter()` (platform router): `router.push(detailsLocation(id, type))`,
 *   `router.go('/emby')`, `router.pop()`. Location builders: `libraryLocation`, `libraryItemsLocation`,
 *   `detailsLocation`, `seasonLocation`.
 * - Page names seen by `LurvoRouterObserver` are path patterns ("/details/:id"); the shell has none.
 */
export {
  appInitialLocation,
  type AppRouterOptions,
  appRoutes,
  createAppRouter,
  routerProvider,
} from './app-router';
export { handleSiteAreaBack } from './back-policy';
export { detailsLocation, libraryItemsLocation, libraryLocation, seasonLocation } from './locations';
export { RAIL_MIN_WIDTH, ScaffoldWithNestedNavigationEmby } from './scaffold-with-nested-navigation-emby';
export { ScaffoldWithNavigationBar } from './scaffold-with-navigation-bar';
export { ScaffoldWithNavigationRail } from './scaffold-with-navigation-rail';
export type {
  LibraryItemsScreenProps,
  LibraryScreenProps,
  MediaDetailsProps,
  SeasonDetailsProps,
} from './route-inputs';
