/** Why a provider is loading again while it still holds an earlier result. */
export type ReloadReason = 'refresh' | 'reload';

export interface AsyncHandlers<T, R> {
  readonly data: (value: T) => R;
  readonly loading: () => R;
  readonly error: (error: unknown) => R;
}

export interface WhenOptions {
  /** Loading after `invalidate`/`refresh` with an earlier result shows that result (default true). */
  readonly skipLoadingOnRefresh?: boolean;
  /** Loading because a watched provider changed shows the earlier result (default false). */
  readonly skipLoadingOnReload?: boolean;
}

/** A settled value. */
export class AsyncData<T> {
  readonly kind = 'data';
  readonly isLoading = false;
  readonly hasValue = true;
  readonly hasError = false;
  readonly error: undefined = undefined;
  constructor(readonly value: T) {}

  get requireValue(): T {
    return this.value;
  }

  when<R>(handlers: AsyncHandlers<T, R>, _options?: WhenOptions): R {
    return handlers.data(this.value);
  }
}

/** A failure; `value` still holds the data of the result before it, when there was one. */
export class AsyncError<T> {
  readonly kind = 'error';
  readonly isLoading = false;
  readonly hasError = true;
  readonly #previous: { readonly value: T } | undefined;

  constructor(
    readonly error: unknown,
    previous?: { readonly value: T },
  ) {
    this.#previous = previous;
  }

  get hasValue(): boolean {
    return this.#previous !== undefined;
  }

  get value(): T | undefined {
    return this.#previous?.value;
  }

  get requireValue(): T {
    if (this.#previous === undefined) throw this.error;
    return this.#previous.value;
  }

  when<R>(handlers: AsyncHandlers<T, R>, _options?: WhenOptions): R {
    return handlers.error(this.error);
  }
}

/** Waiting for a result; `previous` is the result shown before this (re)load started. */
export class AsyncLoading<T> {
  readonly kind = 'loading';
  readonly isLoading = true;

  constructor(
    readonly previous?: AsyncData<T> | AsyncError<T>,
    readonly reason: ReloadReason = 'refresh',
  ) {}

  get hasValue(): boolean {
    return this.previous?.hasValue ?? false;
  }

  get value(): T | undefined {
    return this.previous?.value;
  }

  get hasError(): boolean {
    return this.previous?.kind === 'error';
  }

  get error(): unknown {
    return this.previous?.kind === 'error' ? this.previous.error : undefined;
  }

  get requireValue(): T {
    if (this.previous === undefined) throw new Error('The value is still loading');
    return this.previous.requireValue;
  }

  /** Loading again after `invalidate`/`refresh` while holding an earlier result. */
  get isRefreshing(): boolean {
    return this.previous !== undefined && this.reason === 'refresh';
  }

  /** Loading again because a watched provider changed, while holding an earlier result. */
  get isReloading(): boolean {
    return this.previous !== undefined && this.reason === 'reload';
  }

  when<R>(handlers: AsyncHandlers<T, R>, options: WhenOptions = {}): R {
    const skip =
      this.reason === 'refresh'
        ? (options.skipLoadingOnRefresh ?? true)
        : (options.skipLoadingOnReload ?? false);
    if (skip && this.previous !== undefined) return this.previous.when(handlers);
    return handlers.loading();
  }
}

/** The state of an asynchronous provider. */
export type AsyncValue<T> = AsyncData<T> | AsyncLoading<T> | AsyncError<T>;

/** The loading state that follows `current` when a new load starts. */
export function loadingAfter<T>(current: AsyncValue<T> | undefined, reason: ReloadReason): AsyncLoading<T> {
  const previous = current?.kind === 'loading' ? current.previous : current;
  return new AsyncLoading<T>(previous, reason);
}

/** The error state that follows `current`, keeping its value. */
export function errorAfter<T>(current: AsyncValue<T> | undefined, error: unknown): AsyncError<T> {
  if (current?.hasValue) return new AsyncError<T>(error, { value: current.value as T });
  return new AsyncError<T>(error);
}
