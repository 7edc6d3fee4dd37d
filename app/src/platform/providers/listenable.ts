import type { ProviderDef, View } from './types';

/** Anything that can be watched, read or listened to: a provider, `.future`, `.notifier`, a select. */
export class Listenable<T> {
  /** @internal */
  readonly _view: View<T>;

  /** @internal listenables are made by the provider factories */
  constructor(view: View<T>) {
    this._view = view;
  }

  /**
   * Watches only a derived part: dependents rebuild and listeners fire only when the selected value
   * changes by `equals` (default `Object.is`).
   */
  select<R>(selector: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): Listenable<R> {
    const parent = this._view;
    return new Listenable<R>({
      def: parent.def,
      kind: 'select',
      get: (element) => selector(parent.get(element)),
      equals,
    });
  }
}

/** @internal the view of a provider's own state */
export function stateView<S>(def: ProviderDef): View<S> {
  return { def, kind: 'state', get: (element) => element.stateValue() as S, equals: Object.is };
}
