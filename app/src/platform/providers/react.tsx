import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenableKey, ProviderContainer } from './container';
import { report } from './element';
import { Listenable, stateView } from './listenable';
import type { Listener, Override } from './types';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** Use this container (the scope does not dispose it). */
  readonly container?: ProviderContainer;
  /** Or make a container with these overrides (a child of an enclosing scope), read once at mount. */
  readonly overrides?: readonly Override[];
  readonly children?: ReactNode;
}

/** Supplies a container to the views below; a scope that made its container disposes it on unmount. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const enclosing = useContext(ContainerContext);
  const [own] = useState(() =>
    container === undefined
      ? new ProviderContainer({
          ...(enclosing === undefined ? {} : { parent: enclosing }),
          ...(overrides === undefined ? {} : { overrides }),
        })
      : undefined,
  );
  useEffect(() => {
    if (own === undefined) return;
    const mount = {};
    mounts.set(own, mount);
    return () => {
      // A mount right after (development double effects) keeps the container.
      queueMicrotask(() => {
        if (mounts.get(own) === mount) own.dispose();
      });
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

const mounts = new WeakMap<ProviderContainer, object>();

/** How many views are reading a provider for their render at this moment. */
let rendering = 0;
const afterRender = new Set<() => void>();

/**
 * Runs `notify` now, or once the render under way has ended. A view's render may read a provider
 * that was marked for refresh; the read rebuilds it, and its watchers hear of the change at once,
 * while React forbids updating one view during the render of another.
 */
function whenNotRendering(notify: () => void): void {
  if (rendering === 0) {
    notify();
    return;
  }
  if (afterRender.size === 0) queueMicrotask(flushAfterRender);
  afterRender.add(notify);
}

function flushAfterRender(): void {
  const pending = [...afterRender];
  afterRender.clear();
  for (const notify of pending) {
    try {
      notify();
    } catch (error) {
      report(error);
    }
  }
}

function readForRender<T>(container: ProviderContainer, listenable: Listenable<T>): T {
  rendering++;
  try {
    return container.read(listenable);
  } finally {
    rendering--;
  }
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

/** Reads without subscribing: `const read = useRead(); read(provider)`. */
export function useRead(): <T>(listenable: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(listenable: Listenable<T>): T => container.read(listenable), [container]);
}

/**
 * Watches a provider (or `.future`, `.notifier`, a select) and re-renders on change; unmounting
 * removes the listener. The subscription is taken at commit (layout effect), before the microtask
 * that would dispose an auto-dispose provider read during render. A change that a render's read
 * brings about (a provider marked for refresh, rebuilt by the read) reaches the watchers, and the
 * listeners of `useListen`, once that render has ended.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const key = listenableKey(listenable);
  const latest = useRef(listenable);
  latest.current = listenable;
  const [store] = useState(() => ({
    listeners: new Set<() => void>(),
    snapshot: undefined as { readonly key: string; readonly value: T } | undefined,
  }));

  // `key` names the provider element: a new member or provider means a new subscription.
  useLayoutEffect(() => {
    void key;
    const tell = () => {
      for (const listener of store.listeners) listener();
    };
    const notify = () => whenNotRendering(tell);
    // Any change of the provider's state; the snapshot decides whether the watched part changed.
    const base = new Listenable(stateView(latest.current._view.def));
    const subscription = container.listen(base, notify, { onError: notify });
    return () => subscription.close();
  }, [container, key, store]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      store.listeners.add(onChange);
      return () => {
        store.listeners.delete(onChange);
      };
    },
    [store],
  );
  const getSnapshot = (): T => {
    const view = latest.current._view;
    const value = readForRender(container, latest.current);
    const previous = store.snapshot;
    if (previous?.key === key && view.equals(previous.value, value)) return previous.value;
    store.snapshot = { key, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on changes while the component is mounted (the latest `listener` is used). */
export function useListen<T>(listenable: Listenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  const key = listenableKey(listenable);
  const latest = useRef({ listenable, listener });
  latest.current = { listenable, listener };
  useEffect(() => {
    void key;
    let open = true;
    const subscription = container.listen(latest.current.listenable, (previous, next) =>
      whenNotRendering(() => {
        if (open) latest.current.listener(previous, next);
      }),
    );
    return () => {
      open = false;
      subscription.close();
    };
  }, [container, key]);
}
