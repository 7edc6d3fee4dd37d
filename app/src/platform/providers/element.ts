/*
 * Holds the live state of providers and decides when it is built, kept, rebuilt or dropped.
 * Invalidation pushes down: markDirty ends the current build and flags watching elements as
 * possibly stale without running them. Freshness is pulled back up: ensureFresh updates the
 * watched elements first, then rebuilds if one of them really changed or the element was already
 * dirty. Results go through setResult to the subscriptions, which compare their own view before
 * reporting. Two counters keep late work out: `gen` retires the refs of ended builds, and
 * `futureSeq` drops the outcome of superseded loads.
 */
import { AsyncData, type AsyncValue, errorAfter, loadingAfter, type ReloadReason } from './async-value';
import type { ProviderContainer } from './container';
import type { Listenable } from './listenable';
import type {
  Body,
  ElementAccess,
  Invalidatable,
  KeepAliveLink,
  Listener,
  ListenOptions,
  NotifierLike,
  ProviderDef,
  ProviderSubscription,
  Ref,
  View,
} from './types';

/**
 * The `ok` flag decides, not the presence of a value or error, because a build may return
 * `undefined` and code may also throw `undefined`.
 */
export type Result =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

export function evaluate<T>(view: View<T>, element: ElementAccess): Result {
  try {
    return { ok: true, value: view.get(element) };
  } catch (error) {
    return { ok: false, error };
  }
}

export function unwrap(result: Result): unknown {
  if (!result.ok) throw result.error;
  return result.value;
}

/** Errors of listeners and dispose callbacks must not stop the others from running. */
export function report(error: unknown): void {
  console.error(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A promise with its settling functions outside, plus a `settled` flag, since a promise cannot be
 * asked synchronously whether it is done. startLoad reads the flag to choose between keeping the
 * pending promise and starting another.
 */
class Deferred {
  readonly promise: Promise<unknown>;
  settled = false;
  #resolve!: (value: unknown) => void;
  #reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // Nobody may await it; a failed load must not become an unhandled rejection.
    this.promise.catch(() => {});
  }

  settle(result: Result): void {
    if (this.settled) return;
    this.settled = true;
    if (result.ok) this.#resolve(result.value);
    else this.#reject(result.error);
  }
}

type Change = (previous: Result, next: Result) => void;

/** One subscription to an element: a dependent's watch or a listen. */
export class Subscription {
  closed = false;
  /** Watches of a build being replaced stop reacting before they are removed. */
  active = true;

  constructor(
    readonly element: ProviderElement,
    readonly view: View<unknown>,
    public last: Result,
    readonly owner: ProviderElement | undefined,
    readonly watch: boolean,
    private readonly onChange: Change,
  ) {}

  /**
   * Reports only a real difference. With a selector `(n) => n > 10`, a state going from 11 to 12
   * gives true both times and nothing fires; going on to 9 gives false and onChange runs. A view
   * that throws is a result too: the same error object twice counts as unchanged.
   */
  check(): void {
    if (this.closed || !this.active) return;
    const next = evaluate(this.view, this.element);
    const previous = this.last;
    const same =
      previous.ok && next.ok
        ? this.view.equals(previous.value, next.value)
        : !previous.ok && !next.ok && Object.is(previous.error, next.error);
    if (same) return;
    this.last = next;
    this.onChange(previous, next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.owner?.forget(this);
    this.element.removeSubscription(this);
  }
}

/**
 * Callbacks registered since the last teardown, which swaps the whole object, so a rebuilt
 * provider has to register them again.
 */
interface Hooks {
  dispose: (() => void)[];
  cancel: (() => void)[];
  resume: (() => void)[];
  add: (() => void)[];
  remove: (() => void)[];
}

const noHooks = (): Hooks => ({ dispose: [], cancel: [], resume: [], add: [], remove: [] });

function runAll(callbacks: readonly (() => void)[]): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      report(error);
    }
  }
}

/** The live state of one provider in one container. */
export class ProviderElement implements ElementAccess {
  result: Result | undefined;
  /**
   * Starts true, so the first ensureFresh builds.
   */
  dirty = true;
  private reason: ReloadReason = 'refresh';
  /**
   * Something further up was invalidated, but whether a watched value changed is not known yet;
   * ensureFresh finds out.
   */
  private maybeStale = false;
  private building = false;
  private dirtyWhileBuilding: ReloadReason | undefined;
  mounted = true;
  /**
   * Raised by markDirty, build and dispose, while a build's ref keeps the number it was made with.
   * The first build makes it 1, an invalidation 2, the rebuild 3, so the first ref (1) is dead
   * from the invalidation on.
   */
  gen = 0;
  readonly subscriptions = new Set<Subscription>();
  private dependencies = new Set<Subscription>();
  private readonly listens = new Set<Subscription>();
  private readonly links = new Set<KeepAliveLink>();
  hooks: Hooks = noHooks();
  private cancelled = false;
  private notifier: NotifierLike | undefined;
  private notifierError: Result | undefined;
  private deferred: Deferred | undefined;
  private futureSeq = 0;

  constructor(
    readonly container: ProviderContainer,
    readonly def: ProviderDef,
    private readonly body: Body,
  ) {}

  get name(): string {
    return this.def.name;
  }

  // --- views -------------------------------------------------------------------------------------

  stateValue(): unknown {
    return unwrap(
      this.result ?? { ok: false, error: new Error(`Provider "${this.name}" has not been built`) },
    );
  }

  futurePromise(): Promise<unknown> {
    if (this.deferred === undefined) throw new Error(`Provider "${this.name}" has no future`);
    return this.deferred.promise;
  }

  notifierInstance(): unknown {
    if (this.notifier === undefined)
      return unwrap(
        this.notifierError ?? { ok: false, error: new Error(`Provider "${this.name}" has no notifier`) },
      );
    return this.notifier;
  }

  // --- freshness ---------------------------------------------------------------------------------

  /**
   * Brings the state up to date: watched providers first (a change there marks this one dirty),
   * then this one when dirty.
   */
  ensureFresh(): void {
    if (this.building) throw new Error(`Provider "${this.name}" depends on itself`);
    // Take C watching B watching A, with A invalidated: B and C are only maybeStale. C asks B, B
    // asks A, and A rebuilds. If A's new value equals the old one, no check reports a change, so B
    // and C do not become dirty and neither body runs.
    if (this.dirty || this.maybeStale) {
      this.maybeStale = false;
      for (const dependency of [...this.dependencies]) {
        if (!dependency.closed) dependency.element.ensureFresh();
      }
    }
    if (this.dirty) this.build();
  }

  /**
   * Ends the current build at once but leaves rebuilding to the scheduler or the next ensureFresh.
   * The earlier result stays in place, so the next load can carry it along. When already dirty,
   * the reason can only move from 'refresh' to 'reload', so a plain refresh does not hide a
   * changed dependency.
   */
  markDirty(reason: ReloadReason): void {
    if (!this.mounted) return;
    if (this.building) {
      // The running build is not torn down from inside; the request is remembered and build
      // replays it once the outcome has been handled.
      this.dirtyWhileBuilding = this.dirtyWhileBuilding === 'reload' ? 'reload' : reason;
      return;
    }
    if (this.dirty) {
      if (reason === 'reload') this.reason = 'reload';
      return;
    }
    this.dirty = true;
    this.reason = reason;
    this.gen++;
    this.teardown();
    this.markDependentsStale();
    if (this.subscriptions.size > 0) this.container.scheduler.scheduleRefresh(this);
    else this.maybeScheduleDispose();
  }

  private markDependentsStale(): void {
    for (const subscription of this.subscriptions) {
      const owner = subscription.owner;
      // Owners already flagged have passed the mark on to their own dependents, so skipping them
      // keeps shared paths from being walked twice. Listens are left out because they do not feed
      // a build.
      if (subscription.watch && owner !== undefined && !owner.dirty && !owner.maybeStale) {
        owner.maybeStale = true;
        owner.markDependentsStale();
      }
    }
  }

  private build(): void {
    const wasBuilt = this.result !== undefined;
    const reason = this.reason;
    this.building = true;
    this.dirty = false;
    this.maybeStale = false;
    this.gen++;
    const previousDependencies = this.dependencies;
    this.dependencies = new Set();
    // A change in an old dependency must not mark this element dirty while its replacement build
    // is running.
    for (const dependency of previousDependencies) dependency.active = false;
    let outcome: Result | undefined;
    let thenable: PromiseLike<unknown> | undefined;
    try {
      outcome = this.run();
      if (outcome.ok && this.isAsync() && isThenable(outcome.value)) thenable = outcome.value;
    } finally {
      this.building = false;
      // Closed only after the body ran: a provider watched again has its new subscription by then,
      // so its count does not drop to zero and no onCancel or disposal is triggered.
      for (const dependency of previousDependencies) dependency.close();
    }
    if (this.isAsync()) this.startLoad(outcome, thenable, wasBuilt ? reason : 'refresh');
    else this.setResult(outcome);
    const again = this.dirtyWhileBuilding;
    if (again !== undefined) {
      this.dirtyWhileBuilding = undefined;
      this.markDirty(again);
    }
  }

  private isAsync(): boolean {
    return this.body.kind === 'future' || this.body.kind === 'asyncNotifier';
  }

  private run(): Result {
    try {
      const body = this.body;
      if (body.kind === 'value' || body.kind === 'future') {
        return { ok: true, value: body.run(new ProviderRef(this, this.gen)) };
      }
      const create = body.create;
      // The instance outlives rebuilds, so fields on it are kept. If the factory throws, none is
      // stored and the next build calls it again.
      if (this.notifier === undefined) {
        let notifier: NotifierLike;
        try {
          notifier = create();
        } catch (error) {
          this.notifierError = { ok: false, error };
          throw error;
        }
        // Must come before build(), which may use `ref` and `state`; both throw on a notifier with
        // no host.
        notifier._attach(this.notifierHost());
        this.notifier = notifier;
        this.notifierError = undefined;
      }
      return { ok: true, value: this.notifier.build() };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private current(): AsyncValue<unknown> | undefined {
    return this.result?.ok ? (this.result.value as AsyncValue<unknown>) : undefined;
  }

  /**
   * Starts a load and retires the one before it. Suppose load 1 is pending when a rebuild starts
   * load 2: the unsettled promise is kept, `futureSeq` becomes 2, and when load 1 ends, 1 !== 2
   * drops it, so waiting readers get load 2's result. A plain value or a thrown error finishes
   * synchronously, with no loading state.
   */
  private startLoad(outcome: Result, thenable: PromiseLike<unknown> | undefined, reason: ReloadReason): void {
    const seq = ++this.futureSeq;
    // Replaced before setResult runs, so subscriptions to `.future` see the new promise when they
    // are checked.
    if (this.deferred === undefined || this.deferred.settled) this.deferred = new Deferred();
    if (thenable === undefined) {
      this.finishLoad(seq, outcome);
      return;
    }
    this.setResult({ ok: true, value: loadingAfter(this.current(), reason) });
    thenable.then(
      (value) => this.finishLoad(seq, { ok: true, value }),
      (error: unknown) => this.finishLoad(seq, { ok: false, error }),
    );
  }

  /**
   * A load's result. Only the latest load settles `.future` (a disposed provider's last load still
   * does, so awaiting readers are answered); the state changes only while the provider is live and
   * not invalidated since.
   */
  private finishLoad(seq: number, outcome: Result): void {
    if (seq !== this.futureSeq) return;
    this.deferred?.settle(outcome);
    if (!this.mounted || this.dirty) return;
    const current = this.current();
    this.setResult({
      ok: true,
      value: outcome.ok ? new AsyncData(outcome.value) : errorAfter(current, outcome.error),
    });
  }

  setResult(result: Result): void {
    this.result = result;
    // Iterates over a copy, because a listener may close or add subscriptions; one closed
    // meanwhile returns early from its check.
    for (const subscription of [...this.subscriptions]) subscription.check();
  }

  private notifierHost() {
    const element = this;
    const ref = new ProviderRef(this, null);
    const assertMounted = () => {
      if (!element.mounted)
        throw new Error(`Provider "${element.name}" was disposed; its state cannot change`);
    };
    return {
      ref,
      get(): unknown {
        // During a build ensureFresh would throw, so a build() that reads its own `state` gets the
        // previous result, or an error on the first build. After disposal the last result is still
        // what is read.
        if (!element.building && element.mounted) element.ensureFresh();
        return element.stateValue();
      },
      set(value: unknown): void {
        assertMounted();
        if (element.isAsync()) {
          // Makes a load in flight outdated, so its later outcome cannot overwrite the assigned
          // state.
          element.futureSeq++;
          const state = value as AsyncValue<unknown>;
          if (element.deferred === undefined || element.deferred.settled) element.deferred = new Deferred();
          if (state.kind === 'data') element.deferred.settle({ ok: true, value: state.value });
          else if (state.kind === 'error') element.deferred.settle({ ok: false, error: state.error });
        }
        element.setResult({ ok: true, value });
      },
      future(): Promise<unknown> {
        return element.futurePromise();
      },
    };
  }

  // --- listeners and links -----------------------------------------------------------------------

  addSubscription(subscription: Subscription): void {
    this.subscriptions.add(subscription);
    runAll(this.hooks.add);
    if (this.cancelled) {
      this.cancelled = false;
      runAll(this.hooks.resume);
    }
  }

  removeSubscription(subscription: Subscription): void {
    if (!this.subscriptions.delete(subscription)) return;
    runAll(this.hooks.remove);
    if (this.subscriptions.size === 0 && this.mounted) {
      this.cancelled = true;
      runAll(this.hooks.cancel);
      this.maybeScheduleDispose();
    }
  }

  addDependency(subscription: Subscription): void {
    this.dependencies.add(subscription);
  }

  addListen(subscription: Subscription): void {
    this.listens.add(subscription);
  }

  /** A subscription this element held on another one has ended. */
  forget(subscription: Subscription): void {
    this.dependencies.delete(subscription);
    this.listens.delete(subscription);
  }

  openLink(): KeepAliveLink {
    const element = this;
    const link: KeepAliveLink = {
      close() {
        // Teardown empties the set, so closing a link twice, or after its build ended, does
        // nothing.
        if (!element.links.delete(link)) return;
        element.maybeScheduleDispose();
      },
    };
    this.links.add(link);
    return link;
  }

  maybeScheduleDispose(): void {
    if (this.shouldDispose()) this.container.scheduler.scheduleDispose(this);
  }

  shouldDispose(): boolean {
    return this.def.autoDispose && this.mounted && this.subscriptions.size === 0 && this.links.size === 0;
  }

  // --- ending ------------------------------------------------------------------------------------

  /** Ends the current build: its dispose callbacks run in order, its listens and links end. */
  private teardown(): void {
    const hooks = this.hooks;
    this.hooks = noHooks();
    this.links.clear();
    runAll(hooks.dispose);
    for (const listen of [...this.listens]) listen.close();
    this.listens.clear();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.gen++;
    this.teardown();
    for (const dependency of [...this.dependencies]) dependency.close();
    this.dependencies.clear();
    // Marked closed without calling close(), so no listener hooks run here. Owners keep the closed
    // entry among their dependencies, which is why ensureFresh checks `closed`.
    for (const subscription of this.subscriptions) subscription.closed = true;
    this.subscriptions.clear();
    this.notifier = undefined;
    this.container._forget(this);
  }

  /** For container.dispose: the elements that watch or listen to this one from inside providers. */
  dependents(): ProviderElement[] {
    // An owner holding two subscriptions here appears twice.
    const owners: ProviderElement[] = [];
    for (const subscription of this.subscriptions) {
      if (subscription.owner !== undefined) owners.push(subscription.owner);
    }
    return owners;
  }
}

/** The `ref` of one build (`gen`), or of a notifier's whole life (`gen` null). */
class ProviderRef implements Ref {
  constructor(
    private readonly element: ProviderElement,
    private readonly gen: number | null,
  ) {}

  get mounted(): boolean {
    return this.element.mounted && (this.gen === null || this.gen === this.element.gen);
  }

  private live(): ProviderElement {
    if (!this.mounted) {
      throw new Error(`The ref of provider "${this.element.name}" was used after it was rebuilt or disposed`);
    }
    return this.element;
  }

  watch<T>(listenable: Listenable<T>): T {
    const element = this.live();
    return element.container._watch(element, listenable);
  }

  read<T>(listenable: Listenable<T>): T {
    return this.live().container.read(listenable);
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const element = this.live();
    return element.container._listen(listenable, listener, options ?? {}, element);
  }

  invalidate(target: Invalidatable): void {
    this.live().container.invalidate(target);
  }

  refresh<T>(listenable: Listenable<T>): T {
    return this.live().container.refresh(listenable);
  }

  invalidateSelf(): void {
    // A late callback of a build that already ended has nothing left to invalidate.
    if (this.mounted) this.element.markDirty('refresh');
  }

  keepAlive(): KeepAliveLink {
    return this.live().openLink();
  }

  onDispose(callback: () => void): void {
    // Goes to the current hooks even when called through a notifier's lifetime ref, so the
    // callback runs at the next teardown and is then gone.
    this.live().hooks.dispose.push(callback);
  }

  onCancel(callback: () => void): void {
    this.live().hooks.cancel.push(callback);
  }

  onResume(callback: () => void): void {
    this.live().hooks.resume.push(callback);
  }

  onAddListener(callback: () => void): void {
    this.live().hooks.add.push(callback);
  }

  onRemoveListener(callback: () => void): void {
    this.live().hooks.remove.push(callback);
  }
}
