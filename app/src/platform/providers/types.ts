import type { Listenable } from './listenable';

/** Called with the value before and after a change; `previous` is absent for `fireImmediately`. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value. */
  readonly fireImmediately?: boolean;
  /** Called instead of the listener when the value is an error (a failed synchronous build). */
  readonly onError?: (error: unknown) => void;
}

/** A running listen; `read()` gives the current value (building the provider again when needed). */
export interface ProviderSubscription<T> {
  read(): T;
  close(): void;
  readonly closed: boolean;
}

/** While any link is open, an auto-dispose provider stays even without listeners. */
export interface KeepAliveLink {
  close(): void;
}

/** Anything that `invalidate` accepts: a provider, a derived listenable of one, or a whole family. */
export type Invalidatable = Listenable<unknown> | FamilyHandle;

export interface FamilyHandle {
  /** @internal the key under which the container keeps the family's members */
  readonly _origin: object;
}

/** The handle a provider body gets for the build it runs. */
export interface Ref {
  /** Reads and subscribes: a change of what is watched rebuilds this provider. */
  watch<T>(listenable: Listenable<T>): T;
  /** Reads once without subscribing. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on changes until this provider rebuilds or is disposed. */
  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  invalidate(target: Invalidatable): void;
  refresh<T>(listenable: Listenable<T>): T;
  /**
   * Marks this provider for a rebuild (in a microtask when listened, else at the next read). Does
   * nothing once this build has ended, so late callbacks may call it safely.
   */
  invalidateSelf(): void;
  /** Keeps this auto-dispose provider while the link is open (links end with the build). */
  keepAlive(): KeepAliveLink;
  /** Runs when this build ends: on invalidation, rebuild or disposal; in registration order. */
  onDispose(callback: () => void): void;
  /** Runs when the last listener leaves. */
  onCancel(callback: () => void): void;
  /** Runs when a listener comes back after `onCancel` ran. */
  onResume(callback: () => void): void;
  onAddListener(callback: () => void): void;
  onRemoveListener(callback: () => void): void;
  /** False once this build has ended (rebuilt or disposed); a stale ref throws on use. */
  readonly mounted: boolean;
}

/** @internal what a notifier reaches its element through */
export interface NotifierHost<S> {
  readonly ref: Ref;
  get(): S;
  set(value: S): void;
  future(): Promise<unknown>;
}

/** @internal */
export interface NotifierLike {
  _attach(host: NotifierHost<unknown>): void;
  build(): unknown;
}

/** @internal how an element makes its state */
export type Body =
  | { readonly kind: 'value'; readonly run: (ref: Ref) => unknown }
  | { readonly kind: 'future'; readonly run: (ref: Ref) => unknown }
  | { readonly kind: 'notifier'; readonly create: () => NotifierLike }
  | { readonly kind: 'asyncNotifier'; readonly create: () => NotifierLike };

/** @internal the identity and body of one provider (or one family member) */
export interface ProviderDef {
  /** The provider's own token, or its family's: members share it and differ by `argKey`. */
  readonly origin: object;
  readonly argKey: unknown;
  readonly arg: unknown;
  readonly name: string;
  readonly autoDispose: boolean;
  readonly body: Body;
}

/** @internal what an element offers to views */
export interface ElementAccess {
  stateValue(): unknown;
  futurePromise(): Promise<unknown>;
  notifierInstance(): unknown;
}

/** @internal how a listenable reads its value from the provider's element */
export interface View<T> {
  readonly def: ProviderDef;
  readonly kind: 'state' | 'future' | 'notifier' | 'select';
  get(element: ElementAccess): T;
  equals(a: T, b: T): boolean;
}

/** A replacement body given to a container; made by `overrideWith`/`overrideWithValue`. */
export interface Override {
  /** @internal */ readonly _origin: object;
  /** @internal true: every member of the family */ readonly _whole: boolean;
  /** @internal */ readonly _argKey: unknown;
  /** @internal */ readonly _bodyFor: (arg: unknown) => Body;
}
