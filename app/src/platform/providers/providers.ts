/*
 * Turns build functions and notifier factories into provider objects and override records. A
 * provider holds no state: it wraps a definition, whose origin and argument key say which state is
 * meant and whose body says how to build it. The factories make that definition through makeDef,
 * directly or by way of makeFamily, and hand it to a provider class, which may add `.future` or
 * `.notifier` views. Overrides carry the same origin with another body, so they can be matched to
 * the definition they replace.
 */
import type { AsyncValue } from './async-value';
import { Listenable, stateView } from './listenable';
import type { AsyncNotifier, AsyncNotifierState, Notifier, NotifierState } from './notifier';
import { stableKey } from './stable-key';
import type { Body, FamilyHandle, NotifierLike, Override, ProviderDef, Ref, View } from './types';

export interface ProviderOptions {
  /** Shown in error messages. */
  readonly name?: string;
  /** Never dispose it (providers are auto-dispose by default). */
  readonly keepAlive?: boolean;
}

export interface FamilyOptions extends ProviderOptions {
  /** How members are told apart: 'value' (default, structural) or 'identity' (`===`). */
  readonly key?: 'value' | 'identity';
}

/**
 * Unexported and unique, so no family argument can equal it, not even `undefined`.
 */
const NO_ARG = Symbol('no argument');

interface Member {
  readonly origin: object;
  readonly arg: unknown;
  readonly argKey: unknown;
}

/**
 * A standalone provider gets a fresh `origin` object, so two made from the same function stay
 * distinct; family members share their family's origin and differ by `argKey`. Leaving out
 * `keepAlive` means auto-dispose, since only an explicit true turns it off.
 */
function makeDef(options: ProviderOptions, body: Body, member: Member | undefined): ProviderDef {
  return {
    origin: member?.origin ?? {},
    argKey: member === undefined ? NO_ARG : member.argKey,
    arg: member?.arg,
    name: options.name ?? 'anonymous',
    autoDispose: options.keepAlive !== true,
    body,
  };
}

/** Common to every provider: its state is what `watch`/`read` give. */
export abstract class ProviderBase<S> extends Listenable<S> {
  readonly name: string;

  protected constructor(def: ProviderDef) {
    super(stateView<S>(def));
    this.name = def.name;
  }

  /** The family argument of a member, `undefined` otherwise. */
  get arg(): unknown {
    return this._view.def.arg;
  }

  /**
   * Replaces this one provider or member: `_whole` is false, and the body is the same whatever
   * argument is passed in.
   */
  protected override(body: Body): Override {
    const def = this._view.def;
    return { _origin: def.origin, _whole: false, _argKey: def.argKey, _bodyFor: () => body };
  }

  /**
   * Another view of the same definition, not a separate provider. Both kinds compare by identity:
   * a notifier instance survives rebuilds, so watching `.notifier` does not rebuild the watcher
   * when the state changes, while `.future` changes when a new promise replaces a settled one.
   */
  protected derived<T>(kind: 'future' | 'notifier'): Listenable<T> {
    const def = this._view.def;
    const get =
      kind === 'future'
        ? (element: Parameters<View<T>['get']>[0]) => element.futurePromise() as T
        : (element: Parameters<View<T>['get']>[0]) => element.notifierInstance() as T;
    return new Listenable<T>({ def, kind, get, equals: Object.is });
  }
}

/** A synchronous value; a build that throws makes `read`/`watch` throw that error. */
export class Provider<T> extends ProviderBase<T> {
  /** @internal */
  constructor(def: ProviderDef) {
    super(def);
  }

  overrideWithValue(value: T): Override {
    return this.override({ kind: 'value', run: () => value });
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return this.override({ kind: 'value', run: build });
  }
}

/** An asynchronous value: its state is an `AsyncValue`; `.future` settles with the current load. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Listenable<Promise<T>>;

  /** @internal */
  constructor(def: ProviderDef) {
    super(def);
    this.future = this.derived('future');
  }

  overrideWithValue(value: T): Override {
    // A plain value keeps the 'future' kind, so the element still wraps it in AsyncData, but
    // without a loading state first.
    return this.override({ kind: 'future', run: () => value });
  }

  overrideWith(build: (ref: Ref) => T | PromiseLike<T>): Override {
    return this.override({ kind: 'future', run: build });
  }
}

/** A synchronous notifier's state; `.notifier` gives the instance whose methods change it. */
export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<NotifierState<N>> {
  readonly notifier: Listenable<N>;

  /** @internal */
  constructor(def: ProviderDef) {
    super(def);
    this.notifier = this.derived('notifier');
  }

  overrideWith(create: () => N): Override {
    return this.override({ kind: 'notifier', create: create as () => NotifierLike });
  }
}

/** An asynchronous notifier's `AsyncValue` state, its `.notifier` and its `.future`. */
export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncNotifierState<N>>
> {
  readonly notifier: Listenable<N>;
  readonly future: Listenable<Promise<AsyncNotifierState<N>>>;

  /** @internal */
  constructor(def: ProviderDef) {
    super(def);
    this.notifier = this.derived('notifier');
    this.future = this.derived('future');
  }

  overrideWith(create: () => N): Override {
    // The kind must stay 'asyncNotifier': it makes the element treat the state as an AsyncValue
    // and gives it a `.future`.
    return this.override({ kind: 'asyncNotifier', create: create as () => NotifierLike });
  }
}

/** A function from an argument to a member provider; equal keys give the same provider state. */
export interface Family<A, P, B> extends FamilyHandle {
  (arg: A): P;
  /** Replaces the body of every member. */
  overrideWith(body: B): Override;
}

/**
 * Makes a function that creates a new provider object on each call. State is not tied to that
 * object but to origin and key, so calling the family inline with an equal argument refers to the
 * same state.
 */
function makeFamily<A, P, B>(
  options: FamilyOptions,
  toBody: (body: B, arg: A) => Body,
  body: B,
  make: (def: ProviderDef) => P,
): Family<A, P, B> {
  const origin = {};
  const member = (arg: A): P => {
    // With the default key, `{ a: 1, b: 2 }` and `{ b: 2, a: 1 }` name one member; under
    // 'identity' two such literals are different objects and name two.
    const argKey = options.key === 'identity' ? arg : stableKey(arg);
    return make(makeDef(options, toBody(body, arg), { origin, arg, argKey }));
  };
  // Properties put on the function itself make the family both callable and usable as a handle, as
  // in `container.invalidate(itemsProvider)`.
  return Object.assign(member, {
    _origin: origin,
    overrideWith(replacement: B): Override {
      return {
        _origin: origin,
        _whole: true,
        _argKey: undefined,
        // The member's own argument comes in here, so one override serves the whole family;
        // `_argKey` has no single member to name and stays undefined.
        _bodyFor: (arg: unknown) => toBody(replacement, arg as A),
      };
    },
  });
}

type ValueBody<A, T> = (ref: Ref, arg: A) => T;
type FutureBody<A, T> = (ref: Ref, arg: A) => T | PromiseLike<T>;

/** `provider((ref) => value)`, `provider.family((ref, arg) => value)`. */
export const provider = Object.assign(
  <T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> =>
    new Provider<T>(makeDef(options, { kind: 'value', run: build }, undefined)),
  {
    family: <T, A>(
      build: ValueBody<A, T>,
      options: FamilyOptions = {},
    ): Family<A, Provider<T>, ValueBody<A, T>> =>
      makeFamily(
        options,
        (body: ValueBody<A, T>, arg: A): Body => ({ kind: 'value', run: (ref) => body(ref, arg) }),
        build,
        (def) => new Provider<T>(def),
      ),
  },
);

/** `futureProvider(async (ref) => value)`, `futureProvider.family(async (ref, arg) => value)`. */
export const futureProvider = Object.assign(
  <T>(build: (ref: Ref) => T | PromiseLike<T>, options: ProviderOptions = {}): FutureProvider<T> =>
    new FutureProvider<T>(makeDef(options, { kind: 'future', run: build }, undefined)),
  {
    family: <T, A>(
      build: FutureBody<A, T>,
      options: FamilyOptions = {},
    ): Family<A, FutureProvider<T>, FutureBody<A, T>> =>
      makeFamily(
        options,
        (body: FutureBody<A, T>, arg: A): Body => ({ kind: 'future', run: (ref) => body(ref, arg) }),
        build,
        (def) => new FutureProvider<T>(def),
      ),
  },
);

/** `notifierProvider(() => new MyNotifier())`; a family passes its argument to the factory. */
export const notifierProvider = Object.assign(
  <N extends Notifier<unknown>>(create: () => N, options: ProviderOptions = {}): NotifierProvider<N> =>
    new NotifierProvider<N>(
      makeDef(options, { kind: 'notifier', create: create as () => NotifierLike }, undefined),
    ),
  {
    family: <N extends Notifier<unknown>, A>(
      create: (arg: A) => N,
      options: FamilyOptions = {},
    ): Family<A, NotifierProvider<N>, (arg: A) => N> =>
      makeFamily(
        options,
        (body: (arg: A) => N, arg: A): Body => ({
          kind: 'notifier',
          // The argument is bound here because a notifier's build() takes none. The element calls
          // this when it has no instance yet, so later rebuilds do not call it again.
          create: () => body(arg) as NotifierLike,
        }),
        create,
        (def) => new NotifierProvider<N>(def),
      ),
  },
);

/** `asyncNotifierProvider(() => new MyAsyncNotifier())`, with `.family` as for notifiers. */
export const asyncNotifierProvider = Object.assign(
  <N extends AsyncNotifier<unknown>>(
    create: () => N,
    options: ProviderOptions = {},
  ): AsyncNotifierProvider<N> =>
    new AsyncNotifierProvider<N>(
      makeDef(options, { kind: 'asyncNotifier', create: create as () => NotifierLike }, undefined),
    ),
  {
    family: <N extends AsyncNotifier<unknown>, A>(
      create: (arg: A) => N,
      options: FamilyOptions = {},
    ): Family<A, AsyncNotifierProvider<N>, (arg: A) => N> =>
      makeFamily(
        options,
        (body: (arg: A) => N, arg: A): Body => ({
          kind: 'asyncNotifier',
          // Runs while the element is being built, so an error thrown here becomes the failed load
          // and is also rethrown by `.notifier`.
          create: () => body(arg) as NotifierLike,
        }),
        create,
        (def) => new AsyncNotifierProvider<N>(def),
      ),
  },
);
