export interface Keyed<T> {
  readonly key: string;
  readonly entry: T;
}

/** React keys from the entries' own texts; a repeated text gets its occurrence count appended. */
export function withKeys<T>(entries: readonly T[], keyOf: (entry: T) => string): Keyed<T>[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const base = keyOf(entry);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: count === 0 ? base : `${base}#${count}`, entry };
  });
}
