/** Cancels a request; built on AbortController. */
export class LurvoCancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: string): void {
    if (!this.controller.signal.aborted) this.controller.abort(reason);
  }
}

/** The part of a provider reference that this needs. */
export interface DisposableRef {
  onDispose(cb: () => void): void;
}

/** A new token that is cancelled when the provider of `ref` is disposed. */
export function cancelToken(ref: DisposableRef): LurvoCancelToken {
  const token = new LurvoCancelToken();
  ref.onDispose(() => token.cancel());
  return token;
}
