import type { Family, FutureProvider, Ref } from '../../../platform/providers';

/** A family of server requests, one member for each argument, as the repositories declare them. */
export type RequestFamily<A, T> = Family<A, FutureProvider<T>, (ref: Ref, arg: A) => Promise<T>>;
