/*
 * Finds or builds the live element behind a listenable and reads, watches, listens to or
 * invalidates it there. A request goes through `element`, which picks the holding container with
 * `holder` and creates the element on demand; the element is then brought up to date before the
 * view is evaluated on it. Watches and listens add a subscription that remembers that result, so
 * later ones can be compared with it. A tree of containers shares one scheduler, and disposal runs
 * from children to parent.
 */
import { evaluate, ProviderElement, report, type Result, Subscription, unwrap } from './element';
import type { Listenable } from './listenable';
import { Scheduler } from './scheduler';
import type {
  Invalidatable,
  Listener,
  ListenOptions,
  Override,
  ProviderDef,
  ProviderSubscription,
  View,
} from './types';

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
  /** A child container shares its parent's providers except those it overrides. */
  readonly parent?: ProviderContainer;
}

/**
 * Overrides for one origin. `whole` and `members` may both be set; a member's own entry then wins
 * for its key.
 */
interface OverrideSet {
  whole: Override | undefined;
  readonly members: Map<unknown, Override>;
}

/** Holds the live state of providers. */
export class ProviderContainer {
  readonly parent: ProviderContainer | undefined;
  /** @internal */
  readonly scheduler: Scheduler;
  private readonly overrides = new Map<object, OverrideSet>();
  /**
   * Live elements by origin, then by argument key. `_forget` removes an inner map once it is
   * empty.
   */
  private readonly elements = new Map<object, Map<unknown, ProviderElement>>();
  private readonly children = new Set<ProviderContainer>();
  /**
   * Subscriptions opened through `listen`, with no owning element to close them, so `dispose` has
   * to.
   */
  private readonly ownListens = new Set<Subscription>();
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.parent = options.parent;
    if (this.parent?.disposed) throw new Error('Cannot make a child of a disposed ProviderContainer');
    // A child takes its parent's scheduler, because its elements may depend on elements held by
    // the parent and both must be handled in one queue.
    this.scheduler = this.parent?.scheduler ?? new Scheduler();
    this.parent?.children.add(this);
    for (const override of options.overrides ?? []) {
      let set = this.overrides.get(override._origin);
      if (set === undefined) {
        set = { whole: undefined, members: new Map() };
        this.overrides.set(override._origin, set);
      }
      // The check covers one slot at a time: overriding a family and also its member 3 is fine,
      // while overriding member 1 twice throws.
      const taken = override._whole ? set.whole !== undefined : set.members.has(override._argKey);
      if (taken) throw new Error('A provider is overridden twice in one ProviderContainer');
      if (override._whole) set.whole = override;
      else set.members.set(override._argKey, override);
    }
  }

  /** Reads a value; an auto-dispose provider without listeners is disposed in a microtask after. */
  read<T>(listenable: Listenable<T>): T {
    const element = this.element(listenable._view.def, true);
    element.ensureFresh();
    const result = evaluate(listenable._view, element);
    // Runs before `unwrap`, which throws for a failed build; in the other order a failed element
    // without listeners would not be scheduled for disposal.
    element.maybeScheduleDispose();
    return unwrap(result) as T;
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    return this._listen(listenable, listener, options, undefined);
  }

  /** Marks for a rebuild: a provider (by any of its listenables), or every member of a family. */
  invalidate(target: Invalidatable): void {
    this.assertLive();
    if ('_view' in target) {
      // Looks up without creating, so invalidating a provider that is not live does nothing.
      this.element(target._view.def, false)?.markDirty('refresh');
      return;
    }
    // Members of one family can live in different containers, for example an overridden one here
    // and the rest in the root, so the walk goes up the whole parent chain. Each set of members is
    // copied before its elements are marked.
    for (let container: ProviderContainer | undefined = this; container; container = container.parent) {
      for (const element of [...(container.elements.get(target._origin)?.values() ?? [])]) {
        element.markDirty('refresh');
      }
    }
  }

  /** Invalidates and reads at once. */
  refresh<T>(listenable: Listenable<T>): T {
    this.invalidate(listenable);
    return this.read(listenable);
  }

  /** Whether the provider is live (built and not disposed) where this container would read it. */
  exists(listenable: Listenable<unknown>): boolean {
    return this.element(listenable._view.def, false) !== undefined;
  }

  /** Disposes child containers, then every provider, dependents before what they depend on. */
  dispose(): void {
    if (this.disposed) return;
    // Copied because each child removes itself from the set while it is disposed.
    for (const child of [...this.children]) child.dispose();
    for (const listen of [...this.ownListens]) listen.close();
    const done = new Set<ProviderElement>();
    const visit = (element: ProviderElement): void => {
      if (done.has(element)) return;
      // Marked before descending, so an element reached by several paths is disposed once.
      done.add(element);
      // Dependents held by child containers are left out here, since those containers were
      // disposed above.
      for (const dependent of element.dependents()) if (dependent.container === this) visit(dependent);
      element.dispose();
    };
    for (const members of [...this.elements.values()])
      for (const element of [...members.values()]) visit(element);
    this.disposed = true;
    this.parent?.children.delete(this);
  }

  // --- used by refs and elements ----------------------------------------------------------------

  /** @internal */
  _watch<T>(owner: ProviderElement, listenable: Listenable<T>): T {
    const view = listenable._view as View<unknown>;
    const element = this.element(view.def, true);
    element.ensureFresh();
    const result = evaluate(view, element);
    // The callback marks the owner with 'reload', which is what separates a changed dependency
    // from an explicit `invalidate`.
    const subscription = new Subscription(element, view, result, owner, true, () =>
      owner.markDirty('reload'),
    );
    // Registered on both sides before `unwrap` may throw, so an owner whose build fails on this
    // dependency is still linked to it and can be rebuilt when it changes.
    owner.addDependency(subscription);
    element.addSubscription(subscription);
    return unwrap(result) as T;
  }

  /** @internal */
  _listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions,
    owner: ProviderElement | undefined,
  ): ProviderSubscription<T> {
    const view = listenable._view as View<unknown>;
    const element = this.element(view.def, true);
    element.ensureFresh();
    // Passes `undefined` as the previous value when there was none or it was an error. The `try`
    // also covers `onError`, so a throwing callback is reported and does not stop delivery to
    // others.
    const deliver = (previous: Result | undefined, next: Result): void => {
      try {
        if (next.ok) listener(previous?.ok ? (previous.value as T) : undefined, next.value as T);
        else if (options.onError) options.onError(next.error);
        else report(next.error);
      } catch (error) {
        report(error);
      }
    };
    const initial = evaluate(view, element);
    const subscription = new Subscription(element, view, initial, owner, false, deliver);
    if (owner) owner.addListen(subscription);
    else this.ownListens.add(subscription);
    element.addSubscription(subscription);
    // Comes after the registration, so the listener is already subscribed when its first call
    // runs. Without this option a failed first result is not delivered.
    if (options.fireImmediately) deliver(undefined, initial);
    const ownListens = this.ownListens;
    return {
      read(): T {
        if (subscription.closed) throw new Error(`The subscription to provider "${element.name}" is closed`);
        // The element may have been invalidated since the last delivery, so it is refreshed before
        // the view is evaluated.
        element.ensureFresh();
        return unwrap(evaluate(view, element)) as T;
      },
      close(): void {
        // Has no effect for a subscription owned by an element, which was not added to this set.
        ownListens.delete(subscription);
        subscription.close();
      },
      get closed(): boolean {
        return subscription.closed;
      },
    };
  }

  /** @internal */
  _forget(element: ProviderElement): void {
    const members = this.elements.get(element.def.origin);
    // A newer element may already be stored under the same key; only the registered one may remove
    // the entry.
    if (members?.get(element.def.argKey) !== element) return;
    members.delete(element.def.argKey);
    if (members.size === 0) this.elements.delete(element.def.origin);
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('This ProviderContainer was disposed');
  }

  private overrideFor(def: ProviderDef): Override | undefined {
    const set = this.overrides.get(def.origin);
    // With `square` overridden as a family and `square(3)` as a member, key 3 finds the member's
    // override and key 2 the family's.
    return set?.members.get(def.argKey) ?? set?.whole;
  }

  /** The container that holds the provider: the nearest one overriding it, else the root. */
  private holder(def: ProviderDef): ProviderContainer {
    let container: ProviderContainer = this;
    // Stops at the root even when nothing overrides the provider, so shared providers live there
    // and siblings see the same element.
    while (container.parent !== undefined && container.overrideFor(def) === undefined)
      container = container.parent;
    return container;
  }

  private element(def: ProviderDef, create: true): ProviderElement;
  private element(def: ProviderDef, create: false): ProviderElement | undefined;
  private element(def: ProviderDef, create: boolean): ProviderElement | undefined {
    this.assertLive();
    const holder = this.holder(def);
    holder.assertLive();
    let members = holder.elements.get(def.origin);
    const existing = members?.get(def.argKey);
    if (existing !== undefined || !create) return existing;
    const override = holder.overrideFor(def);
    // The element belongs to the holder and not to the container that was asked, which is how a
    // child and its parent come to share it.
    const element = new ProviderElement(holder, def, override ? override._bodyFor(def.arg) : def.body);
    if (members === undefined) {
      members = new Map();
      holder.elements.set(def.origin, members);
    }
    members.set(def.argKey, element);
    return element;
  }
}

/**
 * Weak keys, so giving an object a number does not keep it in memory.
 */
const ids = new WeakMap<object, number>();
let nextId = 0;

/**
 * Primitives are written with their type, so 1 and '1' differ as `number:1` and `string:1`.
 * Objects and functions get a number on first sight and keep it, so the text is stable within a
 * run but not between runs.
 */
function idOf(value: unknown): string {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
    return `${typeof value}:${String(value)}`;
  }
  let id = ids.get(value);
  if (id === undefined) {
    id = ++nextId;
    ids.set(value, id);
  }
  return `#${id}`;
}

/** @internal one text per provider element and kind of view, for bindings that resubscribe by key */
export function listenableKey(listenable: Listenable<unknown>): string {
  const view = listenable._view;
  // The kind is part of the key because one element can be seen through several views, such as its
  // value and its future.
  return `${idOf(view.def.origin)}|${idOf(view.def.argKey)}|${view.kind}`;
}
