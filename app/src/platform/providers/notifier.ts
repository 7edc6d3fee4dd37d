import type { AsyncValue } from './async-value';
import type { NotifierHost, Ref } from './types';

function detached(): Error {
  return new Error('This notifier is not attached to a provider; make it through a notifier provider');
}

/**
 * A synchronous notifier: `build()` makes the first state; methods change it by assigning `state`,
 * which notifies listeners. The instance lives as long as its provider and survives rebuilds.
 */
export abstract class Notifier<S> {
  #host: NotifierHost<S> | undefined;

  /** @internal */
  _attach(host: NotifierHost<S>): void {
    this.#host = host;
  }

  protected get ref(): Ref {
    if (this.#host === undefined) throw detached();
    return this.#host.ref;
  }

  /** The current state; throws the build's error when the build failed. */
  get state(): S {
    if (this.#host === undefined) throw detached();
    return this.#host.get();
  }

  set state(value: S) {
    if (this.#host === undefined) throw detached();
    this.#host.set(value);
  }

  abstract build(): S;
}

/**
 * An asynchronous notifier: `build()` may return a promise; `state` is an `AsyncValue`. Assigning
 * `state` wins over a build that is still running: that build's result is then ignored.
 */
export abstract class AsyncNotifier<S> {
  #host: NotifierHost<AsyncValue<S>> | undefined;

  /** @internal */
  _attach(host: NotifierHost<AsyncValue<S>>): void {
    this.#host = host;
  }

  protected get ref(): Ref {
    if (this.#host === undefined) throw detached();
    return this.#host.ref;
  }

  get state(): AsyncValue<S> {
    if (this.#host === undefined) throw detached();
    return this.#host.get();
  }

  set state(value: AsyncValue<S>) {
    if (this.#host === undefined) throw detached();
    this.#host.set(value);
  }

  /** Settles with the first data or error of the current load. */
  get future(): Promise<S> {
    if (this.#host === undefined) throw detached();
    return this.#host.future() as Promise<S>;
  }

  abstract build(): S | PromiseLike<S>;
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer S> ? S : never;
