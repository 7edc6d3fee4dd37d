/**
 * The navigator: a route table, a root stack of pages, a shell whose branches keep their own stacks,
 * Back handling and the browser's history. No router library; React 19 views.
 *
 * Route table (declaration order decides which route matches first):
 *
 *   const router = createRouter({
 *     initialLocation: (fromUrl) => (fromUrl === '/' ? '/home' : fromUrl), // deep links come from the URL
 *     observers: [overlayObserver, LurvoRouterObserver.instance],          // root stack only, in order
 *     notFound: (location) => <NotFound uri={location.uri} />,             // optional
 *     routes: [
 *       { path: '/home', name: 'home', build: () => <HomeScreen /> },
 *       { // a shell: one page of the root stack around its branches
 *         build: (shell) => <Scaffold shell={shell} />,                  // render shell.body inside
 *         branches: [
 *           { routes: [{ path: '/emby', build: () => <EmbyHome /> }, { path: '/library', build: (m) => … }] },
 *           { routes: [{ path: '/favorite', build: () => <Favorites /> }] },
 *         ],
 *       },
 *       { path: '/details/:id', build: (m) => <Details id={m.params.id!} mediaType={m.query.mediaType} /> },
 *       // extra is unknown here: check its type before use
 *       { path: '/player', build: (m) => (m.extra instanceof Media ? <Player media={m.extra} /> : <NoMedia />) },
 *     ],
 *   });
 *   <div style={{ height: '100vh' }}><RouterView router={router} /></div>
 *
 * `build` returns an element (it is not a component: no hooks in it) and runs once per page.
 * Paths take ":name" parameters (one segment each, decoded); query values are decoded texts
 * (`buildLocation(path, query)` writes them encoded); `extra` is any value, not in the URL.
 * Pages have no transition; their name is their path pattern ("/details/:id"); the shell's page
 * has no name. A location that matches nothing opens the not-found page.
 *
 * Navigation (`Router`; `useRouter()` in views):
 * - `go(location, { extra })`: the whole root stack becomes the location's page. A location in a
 *   shell branch keeps the shell (and the other branches' stacks) when it is on the stack, shows
 *   that branch and makes its stack that one page.
 * - `push(location, { extra })`: on top of the current stack (the shown branch's when the root top is
 *   the shell and the route is one of its branch routes, else the root stack); the promise resolves
 *   with `pop`'s result, or undefined when the page is removed another way.
 * - `replace(location, { extra })`: in place of the current stack's top page (same choice of stack).
 * - `pop(result?)`: the shown branch's top when that branch holds more than one page, else the root
 *   top; false when neither can pop. `canPop()`. Pop guards do not apply to explicit pops.
 * - `goBranch(index, { initialLocation })`: shows a branch (built with its initial location the first
 *   time, then kept mounted with its stack); with `initialLocation` it is cut back to its first page.
 * - `location`, `currentMatch` (the visible top page), `shellEntry`, `subscribe`/`getState`.
 *
 * Back (Escape, the browser's Back, "GoBack"/"BrowserBack", TV remote codes 461/10009/4, Backspace
 * outside text fields; key repeats ignored) runs `handleBack()`:
 *   1. Back listeners (`addBackListener(fn, { priority })`, `useBackHandler(fn, deps, { priority })`):
 *      higher priority first, among equals the newest first; true consumes the press. They are asked
 *      whether or not their page is shown.
 *   2. the pop guards of the page that would be popped (`usePopGuard({ canPop, onPopInvoked })`):
 *      a false `canPop` refuses; every guard's `onPopInvoked(didPop)` is told the outcome.
 *   3. the pop (branch first, then root). With nothing to pop the press is left to the platform.
 * App-wide key handlers of the focus layer see keys before all this, and a key whose default a view
 * prevented is not taken as Back.
 *
 * Browser history: see browser-history.ts (two entries; browser Back = Back key; the URL shows the
 * top location: "#/details/1?mediaType=Movie" in the default "hash" mode, or the path in "path" mode).
 *
 * Views: `<RouterView router />` fills its parent. Covered pages and hidden branches stay mounted,
 * `hidden` and `inert`. Hooks: `useRouteParams()` (the page's `RouteMatch`), `useLocation()` (the
 * router's current location), `usePageActive()` (the page is the visible top), `useBackHandler`,
 * `usePopGuard`. Observers (`NavigatorObserver`: didPush, didPop, didReplace, didRemove with
 * `RouteInfo`s) see the root stack only; `go` reports removed pages (top first) then added ones.
 */
export { isBackKey } from './back-keys';
export { browserUrlOf, type HistoryMode, readBrowserLocation } from './browser-location';
export { syncBrowserHistory } from './browser-history';
export { attachRouter } from './attach-router';
export { useBackHandler, useLocation, usePageActive, usePopGuard, useRouteParams, useRouter } from './hooks';
export { buildLocation, LocationError, parseLocation, type RouteLocation } from './location';
export type {
  NavigationShell,
  PageRoute,
  RouteConfig,
  RouteMatch,
  ShellBranch,
  ShellRoute,
} from './route-table';
export {
  type BackListener,
  createRouter,
  type NavigateOptions,
  type NavigatorObserver,
  type PageEntry,
  type PopGuard,
  type RouteInfo,
  Router,
  type RouterOptions,
  type RouterState,
  type ShellEntry,
  type StackEntry,
} from './router';
export { RouterView } from './router-view';
