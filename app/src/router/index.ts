/**
 * The app's routes and the site area's shell.
 *
 * - `routerProvider`: the one router of the run (`App` watches it and renders `<RouterView router />`).
 *   `createAppRouter({ initialLocation?, history? })` makes one (tests: `history: 'memory'`).
 * - Screens are plugged in `routes.tsx`, one line each, which only the route table imports; what a
 *   route hands its screen is in `route-inputs.ts`.
 * - Navigate from a view with `useRouter()` (platform router): `router.push(detailsLocation(id, type))`,
 *   `router.go('/emby')`, `router.pop()`. Location builders: `libraryLocation`, `libraryItemsLocation`,
 *   `detailsLocation`, `seasonLocation`; the player: `router.push(...playerLocation(media))`, read on
 *   its page with `readPlayerInput(match)`, so the SelectedMedia crosses with its type.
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
export {
  detailsLocation,
  libraryItemsLocation,
  libraryLocation,
  playerLocation,
  seasonLocation,
} from './locations';
export { RAIL_MIN_WIDTH, ScaffoldWithNestedNavigationEmby } from './scaffold-with-nested-navigation-emby';
export { ScaffoldWithNavigationBar } from './scaffold-with-navigation-bar';
export { ScaffoldWithNavigationRail } from './scaffold-with-navigation-rail';
export {
  type LibraryItemsScreenProps,
  type LibraryScreenProps,
  type MediaDetailsProps,
  type PlayerScreenProps,
  readPlayerInput,
  type SeasonDetailsProps,
} from './route-inputs';
