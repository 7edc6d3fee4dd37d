/**
 * The app's reactive state container: providers of values, asynchronous values and notifiers, with
 * auto-dispose, families, keep-alive links, select, invalidation and overrides. No React here; the
 * bindings are in `./react`.
 *
 * ```ts
 * // Values. Auto-dispose unless `keepAlive: true`; `name` shows in error messages.
 * const clientProvider = provider((ref) => new HttpClient(), { name: 'clientProvider', keepAlive: true });
 * const repoProvider = provider((ref) => new Repo(ref.watch(clientProvider)));
 *
 * // Asynchronous values: the state is an AsyncValue; `.future` settles with the current load.
 * const viewsProvider = futureProvider(async (ref) => ref.watch(repoProvider).getViews());
 * container.read(viewsProvider).when({ data: (v) => v, loading: () => null, error: (e) => e });
 * const views = await container.read(viewsProvider.future);
 *
 * // Notifiers: build() makes the state, methods assign `this.state` (listeners are told).
 * class Counter extends Notifier<number> {
 *   build() { return 0; }
 *   increment() { this.state = this.state + 1; }
 * }
 * const counterProvider = notifierProvider(() => new Counter());
 * container.read(counterProvider.notifier).increment();
 * class Sites extends AsyncNotifier<Site[]> { async build() { return load(this.ref.watch(storeProvider)); } }
 * const sitesProvider = asyncNotifierProvider(() => new Sites());
 *
 * // Families: by value (structural key, field order does not matter) or by identity.
 * const itemsProvider = futureProvider.family((ref, query: LibraryQuery) => fetchPage(query));
 * const addSiteProvider = futureProvider.family((ref, site: Site) => add(site), { key: 'identity' });
 * container.read(itemsProvider(query)); container.invalidate(itemsProvider); // every member
 *
 * // Select: watch a derived part; rebuild/notify only when it changes (Object.is or `equals`).
 * const site = ref.watch(stateProvider.select((s) => s.site));
 *
 * // Lifecycle of one build: onDispose runs on invalidation, rebuild and disposal, in order.
 * const kept = futureProvider.family(async (ref, id: string) => {
 *   const controller = new AbortController();
 *   const link = ref.keepAlive(); // stays without listeners while the link is open
 *   let timer: ReturnType<typeof setTimeout> | undefined;
 *   ref.onDispose(() => { controller.abort(); clearTimeout(timer); });
 *   ref.onCancel(() => { timer = setTimeout(() => link.close(), 30_000); }); // last listener left
 *   ref.onResume(() => clearTimeout(timer)); // a listener came back
 *   return fetchItem(id, controller.signal);
 * });
 *
 * // Container: overrides, listen, invalidate/refresh, child scopes, exists, dispose.
 * const container = new ProviderContainer({
 *   overrides: [storeProvider.overrideWithValue(store), repoProvider.overrideWith((ref) => fake)],
 * });
 * const sub = container.listen(counterProvider, (prev, next) => {}, { fireImmediately: true });
 * sub.read(); sub.close();
 * const scope = new ProviderContainer({ parent: container, overrides: [...] });
 * ```
 *
 * Semantics:
 * - `watch` subscribes the building provider; `read` does not. Watching/listening counts as a
 *   listener. When the last listener leaves, `onCancel` runs; a listener coming back runs `onResume`.
 * - An auto-dispose provider with no listener and no open keep-alive link is disposed in a microtask
 *   after its last listener left. `read` of such a provider builds it and schedules that disposal,
 *   so a provider that is only read lives until the next microtask unless its build keeps a link.
 * - `invalidate` (also `ref.invalidateSelf`, and a watched value changing) marks a provider dirty and
 *   ends its build at once (onDispose callbacks in registration order, its listens and keep-alive
 *   links end). A listened provider rebuilds once in a microtask, however often it was invalidated in
 *   that tick; an unlistened one rebuilds at its next read (or is disposed if auto-dispose). A read
 *   always sees current values: dependencies rebuild before the dependents that watch them.
 * - `refresh` = `invalidate` + `read`. After an invalidation, an asynchronous provider's state is
 *   `AsyncLoading` keeping the earlier result (`isRefreshing`; `isReloading` when a watched value
 *   changed); `when` shows the earlier result while refreshing (options change this).
 * - Sync builds that throw: `read`/`watch` rethrow the error. Async builds that throw or reject:
 *   `AsyncError` (keeping the earlier value), and `.future` rejects.
 * - `.future` of a provider invalidated while loading settles with the next load's result. A provider
 *   disposed while loading ignores the later result for its state, but its `.future` still settles
 *   with it, so a reader awaiting it is answered (cancel the work in `onDispose` to stop it).
 * - Disposal (auto or `container.dispose()`): dependents before the providers they depend on; child
 *   containers before their parent. Using a ref after its build ended throws.
 * - Child containers hold only the providers they override; every other provider lives in the root,
 *   so a provider living in the root does not see a child's overrides.
 * - Errors thrown by listeners or dispose callbacks are reported on the console and do not stop the
 *   others.
 */
export type { AsyncHandlers, AsyncValue, ReloadReason, WhenOptions } from './async-value';
export { AsyncData, AsyncError, AsyncLoading } from './async-value';
export type { ProviderContainerOptions } from './container';
export { ProviderContainer } from './container';
export { Listenable } from './listenable';
export type { AsyncNotifierState, NotifierState } from './notifier';
export { AsyncNotifier, Notifier } from './notifier';
export type { Family, FamilyOptions, ProviderOptions } from './providers';
export {
  AsyncNotifierProvider,
  asyncNotifierProvider,
  FutureProvider,
  futureProvider,
  NotifierProvider,
  notifierProvider,
  Provider,
  ProviderBase,
  provider,
} from './providers';
export { stableKey } from './stable-key';
export type {
  Invalidatable,
  KeepAliveLink,
  Listener,
  ListenOptions,
  Override,
  ProviderSubscription,
  Ref,
} from './types';
