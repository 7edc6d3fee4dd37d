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
 * that would dispose an auto-dispose provider read during render.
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
    const notify = () => {
      for (const listener of store.listeners) listener();
    };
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
    const value = container.read(latest.current);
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
    const subscription = container.listen(latest.current.listenable, (previous, next) =>
      latest.current.listener(previous, next),
    );
    return () => subscription.close();
  }, [container, key]);
}
