// The one helper behind the app's value records: a record declares its fields once (its fields
// interface) and extends `recordBase`, which holds them; the subclass adds only what differs
// (readers, writers, its `copyWith`). Subclasses must not redeclare the fields: a class field
// without an initialiser would overwrite what the base assigned.

/** The fields whose value is present: undefined ones are left out (and null ones, when asked). */
export function presentFields<F extends object>(
  fields: F,
  options: { readonly dropNull?: boolean } = {},
): Partial<F> {
  const present: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || (options.dropNull === true && value === null)) continue;
    present[key] = value;
  }
  return present as Partial<F>;
}

/** The record's fields as read: a field with a default is always there. */
export type RecordOf<F, D> = Readonly<
  Omit<F, keyof D> & { readonly [K in keyof D & keyof F]-?: Exclude<F[K], undefined> }
>;

export interface RecordOptions<D> {
  /** Fill each field that is not given (or given as undefined). */
  readonly defaults?: D;
  /**
   * False for a stored record: the object store gives a record put with id 0 its id in place.
   * Every other record is frozen.
   */
  readonly frozen?: boolean;
}

/** No fields at all: a record whose fields are all optional may be made from nothing. */
type Empty = Record<never, never>;
type ConstructorArgs<F> = Empty extends F ? [fields?: F] : [fields: F];

/**
 * The base class of a record with the fields F: it holds the given fields (an undefined one is
 * left out, so that its default or absence shows) and freezes itself.
 */
export function recordBase<F extends object, D extends Partial<F> = Empty>(
  options: RecordOptions<D> = {},
): new (
  ...args: ConstructorArgs<F>
) => RecordOf<F, D> {
  const defaults = options.defaults;
  const frozen = options.frozen ?? true;
  return class {
    constructor(...[fields]: ConstructorArgs<F>) {
      Object.assign(this, defaults, fields === undefined ? {} : presentFields(fields));
      if (frozen) Object.freeze(this);
    }
  } as unknown as new (
    ...args: ConstructorArgs<F>
  ) => RecordOf<F, D>;
}
