/*
 * Checks the app's real route table and the stack behaviour of its shell through routers made by
 * `createAppRouter`. The first group builds routers directly and looks at the match, the stack or
 * the React element that a route's build function returns, mounting that element only where its
 * text matters. The second group mounts a router with probe pages, drives it by pushes and tab
 * clicks, and reads the result back from the router. The routers use memory history, so no test
 * depends on the address bar or changes it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../l10n';
import { ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import type { ReactElement } from 'react';
import { type PageEntry, type Router, RouterView, type StackEntry } from '../platform/router';
import { SelectedMedia } from '../features/emby/domain/selected-media';
import { appInitialLocation, appRoutes, createAppRouter, routerProvider } from './app-router';
import {
  detailsLocation,
  libraryItemsLocation,
  libraryLocation,
  playerLocation,
  seasonLocation,
} from './locations';
import { readPlayerInput } from './route-inputs';
import { probeRoutes } from './testing-routes';

// Unmounts what the test rendered. Trees left in the document would make `getByRole` throw, since
// it accepts exactly one match.
afterEach(cleanup);

/**
 * Mounts a router whose pages are the probes and returns it, so that a test can navigate in code
 * and by clicks on the same state. Pushes made after this call need `act`, because the mounted
 * view follows the router's state.
 */
function renderApp(initialLocation: string, languageCode: 'en' | 'zh' = 'en'): Router {
  const router = createAppRouter({ history: 'memory', initialLocation, routes: probeRoutes });
  render(
    <ProviderScope>
      <LocalizationsScope locale={{ languageCode }}>
        <div style={{ height: 600 }}>
          <RouterView router={router} />
        </div>
      </LocalizationsScope>
    </ProviderScope>,
  );
  return router;
}

/** The element the real route table builds for `location`, without rendering it. */
function builtPage(location: string): ReactElement<Record<string, unknown>> {
  // No `routes` option, so the router falls back to `appRoutes` and the build functions under test
  // are the app's own.
  const router = createAppRouter({ history: 'memory', initialLocation: location });
  const top = router.getState().stack.at(-1) as StackEntry;
  // For a shell the page lies on the shown branch's stack, not on the root stack. The starting
  // `go` fills that branch, so the cast holds.
  const page = (top.kind === 'shell' ? top.branches[top.index]?.at(-1) : top) as PageEntry;
  // Calling build only creates the element and does not run its component, so props can be checked
  // without the screen's data. The result is undefined for a location that matches no route, as
  // such a page has no build function.
  return page.build?.(page.match) as ReactElement<Record<string, unknown>>;
}

describe('route table', () => {
  it.each([
    ['/home', '/home', 'home'],
    ['/mine', '/mine', 'mine'],
    ['/app_setting', '/app_setting', 'mineAppSetting'],
    ['/play_setting', '/play_setting', 'playSetting'],
    ['/track_subtitle_setting', '/track_subtitle_setting', 'trackSubtitleSetting'],
    ['/cache_setting', '/cache_setting', 'cacheSetting'],
    ['/about', '/about', 'about'],
    ['/dependencies', '/dependencies', 'dependencies'],
    ['/emby', '/emby', 'emby'],
    ['/library?parentId=1&title=Movies&filter=', '/library', 'library'],
    ['/libraryItems?parentId=1&title=Drama&filter=', '/libraryItems', 'libraryItems'],
    ['/favorite', '/favorite', 'favorite'],
    ['/emby/search', '/emby/search', 'search'],
    ['/details/42?mediaType=Movie', '/details/:id', 'details'],
    ['/season/9', '/season/:id', 'season'],
  ])('%s opens the page named by its pattern %s', (location, pattern, routeName) => {
    const router = createAppRouter({ history: 'memory', initialLocation: location });
    expect(router.currentMatch.pattern).toBe(pattern);
    expect(router.currentMatch.routeName).toBe(routeName);
  });

  // The length of 1 shows that the shell is the sole root entry: a deep link such as "/favorite"
  // fills branch 1 and puts no page beneath the shell.
  it.each([
    ['/emby', 0],
    ['/library?parentId=1&title=T&filter=', 0],
    ['/libraryItems?parentId=1&title=T&filter=', 0],
    ['/favorite', 1],
    ['/emby/search', 2],
  ])('%s lies in shell branch %i', (location, branch) => {
    const router = createAppRouter({ history: 'memory', initialLocation: location });
    expect(router.shellEntry?.index).toBe(branch);
    expect(router.getState().stack).toHaveLength(1);
  });

  it('starts an ordinary launch at /home and keeps a deep link', () => {
    // In memory mode the router takes "/" as the URL's location, and `appInitialLocation` turns
    // that into "/home".
    expect(createAppRouter({ history: 'memory' }).location.uri).toBe('/home');
    expect(appInitialLocation('/')).toBe('/home');
    expect(appInitialLocation('/details/1?mediaType=Movie')).toBe('/details/1?mediaType=Movie');
  });

  it('holds one router for the whole run', () => {
    const container = new ProviderContainer();
    const router = container.read(routerProvider);
    // Navigating between the two reads shows that a change of the router's state does not make the
    // provider build another router.
    router.go('/mine');
    expect(container.read(routerProvider)).toBe(router);
    container.dispose();
  });

  // "/player" does match a route here. The not-found page comes from that route's own build
  // function, which returns it when `readPlayerInput` yields undefined.
  it.each([
    ['en', 'Page not found: /player'],
    ['zh', '页面不存在：/player'],
  ] as const)('a "/player" opened without its media shows the not-found page (%s)', (languageCode, text) => {
    render(<LocalizationsScope locale={{ languageCode }}>{builtPage('/player')}</LocalizationsScope>);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('builds the player from the media handed over', () => {
    const media = new SelectedMedia({ id: '1', type: 'Movie' });
    const router = createAppRouter({ history: 'memory', initialLocation: '/home' });
    // `playerLocation` gives the arguments of `push` as a tuple: the location and the options
    // carrying the media. The returned promise settles only when the page leaves the stack, so it
    // must not be awaited here.
    void router.push(...playerLocation(media));
    const page = router.getState().stack.at(-1) as PageEntry;
    expect(page.match.pattern).toBe('/player');
    const element = page.build?.(page.match) as ReactElement<{ media: unknown }> | undefined;
    expect(element?.props.media).toBe(media);
  });

  it('hands the player its SelectedMedia with its type, and no input to a "/player" opened without one', () => {
    const routes = [...appRoutes, { path: '/player', name: 'player', build: () => null }];
    const router = createAppRouter({
      history: 'memory',
      initialLocation: '/details/1?mediaType=Movie',
      routes,
    });
    // Reads the state anew on each call, since navigation replaces the state object and a match
    // kept from before would be stale.
    const topMatch = () => (router.getState().stack.at(-1) as PageEntry).match;
    const media = new SelectedMedia({ id: 'i1', position: 750, audioIndex: 1 });
    void router.push(...playerLocation(media));
    expect(router.location.uri).toBe('/player');
    expect(readPlayerInput(topMatch())?.media).toBe(media);
    router.pop();
    // a reload or a typed address brings the path without the extra value
    void router.push('/player', { extra: { id: 'i1' } });
    // A plain object with an `id` is not enough: the input stays undefined although `extra` was
    // given.
    expect(readPlayerInput(topMatch())).toBeUndefined();
  });

  // The title holds "&" and "?", which would break the query apart if written unescaped. The empty
  // filter must arrive as "", because `withQuery` treats only undefined as missing.
  it('hands titles with spaces and Chinese characters to the screen unchanged', () => {
    const title = '我的 收藏 & more?';
    const element = builtPage(libraryLocation({ parentId: 'p 1', title, filter: '' }));
    expect(element.props).toEqual({ parentId: 'p 1', title, filter: '' });
  });

  it('opens /libraryItems without genreIds with no genre filter', () => {
    const location = libraryItemsLocation({
      parentId: '',
      title: '我的收藏',
      filter: 'IsFavorite',
      genreIds: undefined,
    });
    expect(location).toBe(
      '/libraryItems?parentId=&title=%E6%88%91%E7%9A%84%E6%94%B6%E8%97%8F&filter=IsFavorite',
    );
    expect(builtPage(location).props).toMatchObject({ title: '我的收藏', genreIds: undefined });
    // Query values stay strings, so 7 arrives as "7".
    expect(builtPage(`${location}&genreIds=7`).props).toMatchObject({ genreIds: '7' });
  });

  it('writes details and season locations', () => {
    expect(detailsLocation('12', 'Series')).toBe('/details/12?mediaType=Series');
    expect(detailsLocation('12', 'Episode')).toBe('/details/12?mediaType=Movie');
    // The slash in the id is escaped to keep it within one path segment; the season route below
    // shows it decoded again in `params`.
    expect(detailsLocation('a/b', undefined)).toBe('/details/a%2Fb?mediaType=Movie');
    const router = createAppRouter({ history: 'memory', initialLocation: seasonLocation('a/b') });
    expect(router.currentMatch.params.id).toBe('a/b');
  });

  // `textContent` joins neighbouring elements without a space, hence "/details/1Missing". The
  // missing names follow the order of the route's required list, so "/library?parentId=1" reports
  // title, then filter.
  it.each([
    ['/details/1', 'en', 'Cannot open /details/1Missing query parameter: mediaType'],
    ['/library?parentId=1', 'en', 'Cannot open /library?parentId=1Missing query parameter: title, filter'],
    ['/library?parentId=1', 'zh', '无法打开 /library?parentId=1缺少查询参数：title, filter'],
  ] as const)('names the missing required query parameters of %s in %s', (location, languageCode, text) => {
    render(<LocalizationsScope locale={{ languageCode }}>{builtPage(location)}</LocalizationsScope>);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});

describe('branches', () => {
  it('keep their stacks when switching; choosing the shown tab cuts it back to its first page', () => {
    const router = renderApp('/emby');
    // `void` makes the callback return undefined, which keeps `act` synchronous. Handing it the
    // push's promise would make it wait for a page that is still open.
    act(() => void router.push(libraryLocation({ parentId: '1', title: 'Movies', filter: '' })));
    fireEvent.click(screen.getByRole('button', { name: 'Favorites' }));
    expect(router.location.uri).toBe('/favorite');
    // "/libraryItems" is declared in branch 0, yet `push` puts it on the shown branch, here
    // Favorites. That branch now holds "/favorite" and "/libraryItems", while branch 0 keeps
    // "/emby" and "/library".
    act(
      () =>
        void router.push(
          libraryItemsLocation({ parentId: '', title: 'Fav', filter: 'IsFavorite', genreIds: undefined }),
        ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    expect(router.currentMatch.pattern).toBe('/library');
    fireEvent.click(screen.getByRole('button', { name: 'Favorites' }));
    expect(router.currentMatch.pattern).toBe('/libraryItems');
    fireEvent.click(screen.getByRole('button', { name: 'Favorites' }));
    expect(router.location.uri).toBe('/favorite');
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    // The first click only switches back to the stack ending in "/library"; this second one, on
    // the tab now shown, cuts it to "/emby".
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    expect(router.location.uri).toBe('/emby');
  });

  it('build a branch when it is first shown', () => {
    const router = renderApp('/emby');
    expect(router.shellEntry?.branches[2]).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(router.location.uri).toBe('/emby/search');
    expect(document.querySelector('[data-probe="/emby/search"]')).not.toBeNull();
  });

  it('leave the shell by "Back to Home", dropping every branch stack', () => {
    const router = renderApp('/emby');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(router.location.uri).toBe('/home');
    // `shellEntry` also finds a shell covered by root pages, so undefined proves the shell was
    // removed and not merely hidden under "/home".
    expect(router.shellEntry).toBeUndefined();
  });
});
