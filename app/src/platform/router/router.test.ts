/*
 * Drives a router without any view and checks its stacks, the promises of `push`, the shell's
 * branches, the observer reports and the handling of Back. Each test gets its own router from
 * `make`, starting at '/home', and moves it by calls alone. Most expectations compare the text
 * that `describeStack` writes for the whole root stack, so a page too many or in the wrong branch
 * shows at once. Entry keys are compared where a page must be the same one and not merely have the
 * same path.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from './location';
import type { RouteConfig } from './route-table';
import { createRouter, type NavigatorObserver, type Router, type StackEntry } from './router';

const page = (path: string) => ({ path, build: () => null });

/**
 * Patterns are compared segment by segment and need equal counts, so '/emby' does not take
 * '/emby/search', which belongs to the third branch.
 */
const routes: RouteConfig[] = [
  page('/home'),
  page('/mine'),
  {
    build: () => null,
    branches: [
      { routes: [page('/emby'), page('/library'), page('/libraryItems')] },
      { routes: [page('/favorite')] },
      { routes: [page('/emby/search')] },
    ],
  },
  page('/details/:id'),
  page('/player'),
];

/**
 * Memory mode keeps the window's URL out of the tests. Observers are handed over at creation, so
 * they also see the push of '/home'.
 */
function make(observers: NavigatorObserver[] = []): Router {
  return createRouter({ routes, history: 'memory', initialLocation: '/home', observers });
}

/** The root stack as text: pages by pattern, the shell as its branches' stacks with ">" at the shown one. */
function describeStack(router: Router): string {
  // For example 'shell(/emby,/library | >/favorite | -)': the first branch holds two pages, the
  // second is shown, and the third, marked '-', has not been built. A not-found page has no
  // pattern and prints '?'.
  const show = (entry: StackEntry): string =>
    entry.kind === 'page'
      ? (entry.match.pattern ?? '?')
      : `shell(${entry.branches
          .map(
            (b, i) => `${i === entry.index ? '>' : ''}${b ? b.map((p) => p.match.pattern).join(',') : '-'}`,
          )
          .join(' | ')})`;
  return router.getState().stack.map(show).join(' / ');
}

describe('Router stacks', () => {
  it('go replaces the stack, push and pop work on the root stack, pages carry their match', async () => {
    const router = make();
    router.go('/mine');
    expect(describeStack(router)).toBe('/mine');
    // The promise is kept and awaited only after `go` has removed the page. The path's '%20' and
    // the query's '+' both have to arrive as spaces.
    const done = router.push('/details/a%20b?mediaType=Movie&title=%E6%88%91%E7%9A%84+x');
    const media = { id: 7 };
    const player = router.push('/player', { extra: media });
    expect(describeStack(router)).toBe('/mine / /details/:id / /player');
    // `toBe` checks identity: the extra value is handed on as the same object, not a copy.
    expect(router.currentMatch.extra).toBe(media);
    expect(router.pop('closed')).toBe(true);
    await expect(player).resolves.toBe('closed');
    expect(router.currentMatch).toMatchObject({
      pattern: '/details/:id',
      params: { id: 'a b' },
      query: { mediaType: 'Movie', title: '我的 x' },
    });
    // `go` removes the details page without a pop, so its push resolves with undefined.
    router.go('/home');
    await expect(done).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('replace swaps the top page and settles its push with undefined', async () => {
    const router = make();
    const first = router.push('/details/1?mediaType=Movie');
    router.replace('/details/2?mediaType=Series');
    await expect(first).resolves.toBeUndefined();
    expect(describeStack(router)).toBe('/home / /details/:id');
    expect(router.location.uri).toBe('/details/2?mediaType=Series');
  });

  it('opens the not-found page for unknown locations and refuses texts that are no locations', () => {
    const router = make();
    router.push('/nowhere?x=1');
    expect(router.currentMatch.pattern).toBeUndefined();
    expect(router.location.uri).toBe('/nowhere?x=1');
    // The text lacks the leading '/', so it throws, and the next line shows that the stack was
    // left as it was.
    expect(() => router.go('details/1')).toThrow(LocationError);
    expect(describeStack(router)).toBe('/home / ?');
  });
});

describe('Router shell', () => {
  it('builds branches when first shown and keeps their stacks while another is shown', () => {
    const router = make();
    router.go('/emby');
    expect(describeStack(router)).toBe('shell(>/emby | - | -)');
    router.push('/library?parentId=1&title=Films&filter=');
    // Remembers the page's key; finding it again after the switch back proves that the entry was
    // kept, not rebuilt from its location.
    const libraryKey = router.shellEntry?.branches[0]?.[1]?.key;
    router.goBranch(1);
    expect(describeStack(router)).toBe('shell(/emby,/library | >/favorite | -)');
    expect(router.location.uri).toBe('/favorite');
    router.goBranch(0);
    expect(router.shellEntry?.branches[0]?.[1]?.key).toBe(libraryKey);
    expect(router.location.uri).toBe('/library?parentId=1&title=Films&filter=');
  });

  it('choosing a branch with initialLocation cuts it back to its first page', async () => {
    const router = make();
    router.go('/emby');
    const emby = router.shellEntry?.branches[0]?.[0]?.key;
    const library = router.push('/library');
    // Branch 0 is already shown, so only the cut happens: '/library' goes, settling its push with
    // undefined, while '/emby' keeps its key.
    router.goBranch(0, { initialLocation: true });
    expect(describeStack(router)).toBe('shell(>/emby | - | -)');
    expect(router.shellEntry?.branches[0]?.[0]?.key).toBe(emby);
    await expect(library).resolves.toBeUndefined();
    // The table has three branches, so 3 is the first index out of range.
    expect(() => router.goBranch(3)).toThrow(RangeError);
  });

  it('push lands on the shown branch, root routes cover the shell, pops go branch first', () => {
    const router = make();
    router.go('/favorite');
    router.push('/libraryItems?filter=IsFavorite');
    expect(describeStack(router)).toBe('shell(- | >/favorite,/libraryItems | -)');
    router.push('/details/1?mediaType=Movie');
    expect(describeStack(router)).toBe('shell(- | >/favorite,/libraryItems | -) / /details/:id');
    // The first pop takes '/details/:id' off the root stack, the second '/libraryItems' off the
    // branch. One page is then left in the branch and the shell is alone on the root, so nothing
    // can pop.
    router.pop();
    router.pop();
    expect(describeStack(router)).toBe('shell(- | >/favorite | -)');
    expect(router.canPop()).toBe(false);
  });

  it('go into the shell keeps it and the other branches; go elsewhere drops it', () => {
    const router = make();
    router.go('/emby');
    router.goBranch(1);
    router.push('/libraryItems');
    router.push('/details/1');
    const shellKey = router.shellEntry?.key;
    // The target lies in branch 0: its stack becomes '/library' alone, the details page over the
    // shell goes, and branch 1 keeps both pages though it was the one shown.
    router.go('/library?parentId=2');
    expect(describeStack(router)).toBe('shell(>/library | /favorite,/libraryItems | -)');
    expect(router.shellEntry?.key).toBe(shellKey);
    router.go('/home');
    expect(describeStack(router)).toBe('/home');
    expect(() => router.goBranch(0)).toThrow(/no shell/);
  });
});

describe('Router observers', () => {
  it('report root stack changes with pattern names, in order; branch changes are not reported', () => {
    const events: string[] = [];
    // Tells a route without a name, which here is the shell, from no route at all.
    const name = (r: { name: string | undefined } | undefined) => (r ? (r.name ?? 'shell') : 'none');
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
      didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
      didRemove: (r, p) => events.push(`remove ${name(r)} over ${name(p)}`),
    };
    const router = make([observer]);
    router.go('/emby');
    // This push and the `goBranch` after it change only the shell's branches, so they leave no
    // event between 'push shell' and 'push /details/:id'.
    router.push('/library');
    router.goBranch(1);
    router.push('/details/1');
    router.push('/player');
    router.pop();
    router.replace('/details/2');
    router.pop();
    router.push('/mine');
    // Removal runs from the top down, '/mine' before the shell, and the new page is pushed last,
    // over none.
    router.go('/home');
    expect(events).toEqual([
      'push /home over none',
      'remove /home over none',
      'push shell over none',
      'push /details/:id over shell',
      'push /player over /details/:id',
      'pop /player to /details/:id',
      'replace /details/:id by /details/:id',
      'pop /details/:id to shell',
      'push /mine over shell',
      'remove /mine over shell',
      'remove shell over none',
      'push /home over none',
    ]);
  });
});

describe('Router Back', () => {
  it('asks listeners by priority (newest first among equals), then pop guards, then pops', () => {
    const router = make();
    router.go('/emby');
    router.push('/library');
    const calls: string[] = [];
    // `push` returns the new length, at least 1, so '< 0' logs the call and declines the press,
    // while '> 0' logs it and consumes it.
    router.addBackListener(() => calls.push('low') < 0, { priority: -1 });
    router.addBackListener(() => calls.push('old') < 0);
    const removeNew = router.addBackListener(() => calls.push('new') > 0);
    expect(router.handleBack()).toBe(true);
    // The newest listener consumed the press, so neither 'old' nor 'low' was asked and nothing was
    // popped.
    expect(calls).toEqual(['new']);
    expect(describeStack(router)).toBe('shell(>/emby,/library | - | -)');

    removeNew();
    const libraryKey = router.shellEntry?.branches[0]?.[1]?.key as string;
    let allow = false;
    const outcomes: boolean[] = [];
    router.addPopGuard(libraryKey, { canPop: () => allow, onPopInvoked: (didPop) => outcomes.push(didPop) });
    calls.length = 0;
    // A refused pop still returns true: the press counts as handled and is not left to the
    // platform.
    expect(router.handleBack()).toBe(true);
    expect(calls).toEqual(['old', 'low']);
    expect(describeStack(router)).toBe('shell(>/emby,/library | - | -)');
    allow = true;
    expect(router.handleBack()).toBe(true);
    // The guard hears of both presses, the refused one as false and the one that popped its page
    // as true.
    expect(outcomes).toEqual([false, true]);
    expect(describeStack(router)).toBe('shell(>/emby | - | -)');

    router.push('/details/1');
    expect(router.handleBack()).toBe(true);
    expect(describeStack(router)).toBe('shell(>/emby | - | -)');
    expect(router.handleBack()).toBe(false); // nothing left to pop: the platform's default
  });

  it('explicit pop ignores pop guards', () => {
    const router = make();
    router.push('/player');
    // Index 1 is the '/player' page, above '/home'; its guard would refuse Back, but `pop` does
    // not ask it.
    router.addPopGuard(router.getState().stack[1]?.key as string, { canPop: () => false });
    expect(router.pop()).toBe(true);
    expect(describeStack(router)).toBe('/home');
  });
});
