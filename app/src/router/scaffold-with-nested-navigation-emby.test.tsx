/*
 * Exercises the site area's frame with a real router and the real route table, but with probe
 * pages for screens. Each test sets a width, renders at a location, drives the router or the
 * keyboard, then checks the location, the shell's branch or the focused element. The width decides
 * between bar and rail, and a test that sets none runs with the rail. The overlay is shared by the
 * whole module, so it is reset after each test along with the rendered tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getResumeMediaProvider } from '../features/emby/data/view-repository';
import { LocalizationsScope } from '../l10n';
import { OverlayHost, overlay } from '../platform/overlay';
import type { Override } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { type Router, RouterView } from '../platform/router';
import { createAppRouter } from './app-router';
import { libraryItemsLocation, libraryLocation } from './locations';
import { probeRoutes } from './testing-routes';
import { NAVIGATION_JUMP_DELAY_MS } from './use-navigation-jump';

type HappyWindow = { happyDOM: { setViewport: (viewport: { width: number; height: number }) => void } };
/**
 * Resizing inside `act` lets an already mounted frame re-render for the new width before the next
 * assertion.
 */
const setWidth = (width: number) =>
  act(() => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 }));

beforeEach(() => setWidth(1024));
afterEach(() => {
  cleanup();
  overlay.reset();
});

function renderWith(router: Router, overrides: readonly Override[]): void {
  render(
    <ProviderScope overrides={overrides}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <div style={{ height: 600 }}>
          <RouterView router={router} />
        </div>
        <OverlayHost />
      </LocalizationsScope>
    </ProviderScope>,
  );
}

function renderApp(initialLocation: string, overrides: readonly Override[] = []): Router {
  // Memory history and a router per call keep one test's navigation from leaking into the next.
  const router = createAppRouter({ history: 'memory', initialLocation, routes: probeRoutes });
  renderWith(router, overrides);
  return router;
}

/**
 * `void` keeps the callback from returning what `push` returns, so `act` stays synchronous.
 */
const push = (router: Router, location: string) => act(() => void router.push(location));
/**
 * Returns whether the press was handled at all, by an overlay, the Back policy or a plain pop. The
 * value travels through a variable because `act` does not hand back the callback's result.
 */
function back(router: Router): boolean {
  let consumed = false;
  act(() => {
    consumed = router.handleBack();
  });
  return consumed;
}

describe('Back in the site area', () => {
  let resumeLoads = 0;
  // Counts loads of the continue-watching row. The probe pages never read it, so a count can only
  // come from the Back policy's refresh.
  const countResume = getResumeMediaProvider.overrideWith(async () => {
    resumeLoads++;
    return [];
  });
  beforeEach(() => {
    resumeLoads = 0;
  });

  // The policy refreshes and then returns false, so the true result here comes from the router
  // popping the page.
  it('pops a details page and reloads continue watching', () => {
    const router = renderApp('/emby', [countResume]);
    push(router, '/details/1?mediaType=Movie');
    expect(back(router)).toBe(true);
    expect(router.location.uri).toBe('/emby');
    expect(resumeLoads).toBe(1);
  });

  // The details page stays below the popped one, so the refresh waits until that page itself is
  // left.
  it.each(['/season/3', '/player'])('only pops %s', (location) => {
    const router = renderApp('/emby', [countResume]);
    push(router, '/details/1?mediaType=Series');
    push(router, location);
    back(router);
    expect(router.currentMatch.pattern).toBe('/details/:id');
    expect(resumeLoads).toBe(0);
  });

  // Branch 0 is entered without asking for its first page, so the library page pushed earlier is
  // on top again.
  it('goes from the favourites tab to the home tab, keeping its stack', () => {
    const router = renderApp('/emby');
    push(router, libraryLocation({ parentId: '1', title: 'Movies', filter: '' }));
    act(() => router.goBranch(1));
    expect(back(router)).toBe(true);
    expect(router.shellEntry?.index).toBe(0);
    expect(router.currentMatch.pattern).toBe('/library');
  });

  // The "/library" prefix also matches "/libraryItems", so the policy declines and the router pops
  // instead of switching to branch 0.
  it('pops a library page pushed from the favourites tab', () => {
    const router = renderApp('/favorite');
    push(
      router,
      libraryItemsLocation({ parentId: '', title: '我的收藏', filter: 'IsFavorite', genreIds: undefined }),
    );
    back(router);
    expect(router.location.uri).toBe('/favorite');
  });

  it('returns from the home tab at /emby to the server list', () => {
    const router = renderApp('/emby');
    expect(back(router)).toBe(true);
    expect(router.location.uri).toBe('/home');
    expect(router.shellEntry).toBeUndefined();
  });

  it('pops a library page in the home tab back to /emby', () => {
    const router = renderApp('/emby');
    push(router, libraryLocation({ parentId: '1', title: 'Movies', filter: '' }));
    back(router);
    expect(router.location.uri).toBe('/emby');
  });

  // Branch 2 falls to the policy's default case and has no page to pop, so the press stays
  // unconsumed and the location does not change.
  it('leaves the search tab to the default handling', () => {
    const router = renderApp('/emby/search');
    expect(back(router)).toBe(false);
    expect(router.location.uri).toBe('/emby/search');
  });

  // Two presses are needed: the first closes the dialog and leaves the location alone, the second
  // reaches the policy and goes to "/home".
  it('closes an open dialog before anything else', () => {
    const router = renderApp('/emby');
    act(() => void overlay.showDialog({ builder: () => <p>dialog</p> }));
    expect(screen.getByText('dialog')).toBeTruthy();
    expect(back(router)).toBe(true);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(router.location.uri).toBe('/emby');
    expect(back(router)).toBe(true);
    expect(router.location.uri).toBe('/home');
  });

  // Without a shell on the stack the policy has no say, and Back from a pushed root page is an
  // ordinary pop.
  it('is gone with the shell', () => {
    const router = renderApp('/emby');
    act(() => router.go('/home'));
    push(router, '/mine');
    back(router);
    expect(router.location.uri).toBe('/home');
  });
});

describe('layout', () => {
  // The two widths sit on either side of the limit, which itself belongs to the rail: 549 gives
  // the bar, 550 the rail.
  it.each([
    [549, 'bar'],
    [550, 'rail'],
  ])('at width %i shows the %s', (width, kind) => {
    setWidth(width);
    renderApp('/emby');
    const home = screen.getByRole('button', { name: 'Back to Home' });
    expect(home.classList.contains('MuiFab-root')).toBe(kind === 'rail');
    expect(document.querySelector('.MuiBottomNavigation-root') !== null).toBe(kind === 'bar');
    // `getByRole` throws when a button is missing or duplicated, so the lookup is the assertion.
    for (const name of ['Library', 'Favorites', 'Search']) screen.getByRole('button', { name });
    expect(screen.getByRole('button', { name: 'Library' }).getAttribute('aria-current')).toBe('page');
  });

  it('keeps the branch, its stack and its pages when turning between bar and rail', () => {
    setWidth(549);
    const router = renderApp('/favorite');
    push(router, '/libraryItems?parentId=&title=Picks&filter=IsFavorite');
    const page = document.querySelector('[data-probe^="/libraryItems"]') as HTMLElement;
    // Raises the probe's counter from 0 to 1, state that a remount would lose.
    fireEvent.click(page);
    setWidth(550);
    expect(document.querySelector('.MuiFab-root')).not.toBeNull();
    expect(router.shellEntry?.index).toBe(1);
    expect(router.currentMatch.pattern).toBe('/libraryItems');
    const after = document.querySelector('[data-probe^="/libraryItems"]');
    // The same DOM node, not merely an equal one, shows that the page was kept and not rebuilt.
    expect(after).toBe(page);
    expect(after?.textContent).toMatch(/ 1$/);
    setWidth(549);
    expect(document.querySelector('[data-probe^="/libraryItems"]')).toBe(page);
  });

  it('makes the bar entries buttons (Enter operates them); the home entry goes to the server list', () => {
    setWidth(400);
    const router = renderApp('/emby');
    const entries = ['Library', 'Favorites', 'Search', 'Back to Home'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // Native buttons turn Enter into a click by themselves, so the clicks below stand for keyboard
    // use too.
    expect(entries.every((entry) => entry instanceof HTMLButtonElement && entry.tabIndex >= 0)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(router.location.uri).toBe('/emby/search');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(router.location.uri).toBe('/home');
  });
});

describe('arrow-key jump to the navigation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Key-ups (no key-down: the focus stays where it is) and the jump's delay after each. */
  function keyUps(key: string, times = 2): void {
    // Two rounds by default, because one key-up leaves the focus in place and a second on the same
    // control makes the jump. Running out the delay each time lets the pending check finish before
    // the next key.
    for (let i = 0; i < times; i++) {
      fireEvent.keyUp(document.activeElement ?? document.body, { key });
      act(() => vi.advanceTimersByTime(NAVIGATION_JUMP_DELAY_MS));
    }
  }

  // Each probe page has one control, so an arrow cannot move the focus inside the tab.
  const tabControl = () => document.querySelector('[data-probe="/emby"]') as HTMLElement;

  function start(width: number): Router {
    setWidth(width);
    const router = renderApp('/emby');
    tabControl().focus();
    return router;
  }

  it('moves the focus from the lowest control to the selected bar entry on Arrow Down', () => {
    start(400);
    keyUps('ArrowDown', 1);
    expect(document.activeElement).toBe(tabControl());
    keyUps('ArrowDown', 1);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Library' }));
  });

  it('moves the focus from the leftmost control to Back to Home on Arrow Left with the rail', () => {
    start(800);
    keyUps('ArrowLeft');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back to Home' }));
  });

  // Each layout answers one arrow only, the one pointing at its navigation: Down for the bar at
  // 400, Left for the rail at 800.
  it.each([
    [400, 'ArrowLeft'],
    [800, 'ArrowDown'],
    [400, 'ArrowUp'],
  ])('does nothing at width %i on %s', (width, key) => {
    start(width);
    keyUps(key);
    expect(document.activeElement).toBe(tabControl());
  });

  // The focus reaches Search only after the Tab key-up, so the last Arrow Down is the first key-up
  // there. A jump would have landed on Library, the selected entry, so staying on Search proves
  // that none happened.
  it('does not jump when the focus moved since the previous key-up', () => {
    start(400);
    keyUps('ArrowDown', 1);
    screen.getByRole('button', { name: 'Favorites' }).focus();
    tabControl().focus();
    keyUps('Tab', 1);
    screen.getByRole('button', { name: 'Search' }).focus();
    keyUps('ArrowDown', 1);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search' }));
  });

  // Covers both halves of the jump's active condition in turn, then lifts them to show that the
  // same keys work again.
  it('never jumps while a page covers the shell or the app is in the background', () => {
    const router = start(400);
    push(router, '/details/1?mediaType=Movie');
    const details = document.querySelector('[data-probe^="/details/1"]') as HTMLElement;
    details.focus();
    keyUps('ArrowDown');
    expect(document.activeElement).toBe(details);

    act(() => router.pop());
    tabControl().focus();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Changing the mocked state alone notifies nobody; the event is what tells the app it went to
    // the background, and again below that it returned.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    keyUps('ArrowDown');
    expect(document.activeElement).toBe(tabControl());
    visibility.mockRestore();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    keyUps('ArrowDown');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Library' }));
  });

  // The shell's page is still the top one here, so the open dialog is the only thing that holds
  // the focus back.
  it('never moves the focus out of a dialog', () => {
    start(400);
    act(() => void overlay.showDialog({ builder: () => <button type="button">in dialog</button> }));
    screen.getByRole('button', { name: 'in dialog' }).focus();
    keyUps('ArrowDown');
    expect(document.activeElement?.textContent).toBe('in dialog');
  });
});
