// A host service: for each method of its contract, a check of the raw arguments and the work itself.
import type { ArgsOf, MethodName, ResultOf, ServiceName } from '../../../app/src/platform/host/contract';

export type ServiceMethods<S extends ServiceName> = {
  readonly [M in MethodName<S>]: {
    readonly parse: (raw: unknown) => ArgsOf<S, M>;
    readonly run: (args: ArgsOf<S, M>) => ResultOf<S, M> | Promise<ResultOf<S, M>>;
  };
};

export type BridgeServices = { readonly [S in ServiceName]: ServiceMethods<S> };
