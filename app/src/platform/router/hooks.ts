import {
  type DependencyList,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { PageContext, RouterContext } from './contexts';
import type { RouteLocation } from './location';
import type { RouteMatch } from './route-table';
import type { BackListener, PopGuard, Router } from './router';

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside a RouterView');
  return router;
}

/** The calling page's match: path parameters, query parameters, extra value and location. */
export function useRouteParams(): RouteMatch {
  const match = useContext(PageContext)?.match;
  if (!match) throw new Error('useRouteParams is used outside a page');
  return match;
}

/** The router's current location (the visible top page's); re-renders when it changes. */
export function useLocation(): RouteLocation {
  const router = useRouter();
  return useSyncExternalStore(
    router.subscribe,
    () => router.location,
    () => router.location,
  );
}

/** True while the calling page is the visible top (its stack's top, every stack around it shown). */
export function usePageActive(): boolean {
  return useContext(PageContext)?.active ?? true;
}

/**
 * Registers a Back listener (asked before the navigator pops) while mounted, again whenever
 * `deps` change. The listener returns true when it consumed the press.
 */
export function useBackHandler(
  handler: BackListener,
  deps: DependencyList,
  options: { readonly priority?: number } = {},
): void {
  const router = useRouter();
  const priority = options.priority ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-registered on the caller's deps, as useEffect
  useEffect(() => router.addBackListener(handler, { priority }), [router, priority, ...deps]);
}

/**
 * Guards the calling page's pop by Back: `canPop` returning false refuses it; `onPopInvoked` is
 * told whether the page was popped. The latest guard given is used.
 */
export function usePopGuard(guard: PopGuard): void {
  const router = useRouter();
  const pageKey = useContext(PageContext)?.key;
  if (!pageKey) throw new Error('usePopGuard is used outside a page');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(
    () =>
      router.addPopGuard(pageKey, {
        canPop: () => latest.current.canPop?.() ?? true,
        onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
      }),
    [router, pageKey],
  );
}
