/**
 * A deterministic text key for a family argument compared by value: equal records give equal keys
 * whatever the order of their fields. Object fields holding `undefined` count as absent, so an
 * absent optional field equals one set to `undefined`.
 */
export function stableKey(value: unknown): string {
  return keyOf(value, []);
}

function keyOf(value: unknown, path: object[]): string {
  switch (typeof value) {
    case 'string':
      return `s${JSON.stringify(value)}`;
    case 'number':
      return `n${String(value)}`;
    case 'bigint':
      return `i${value.toString()}`;
    case 'boolean':
      return value ? 'T' : 'F';
    case 'undefined':
      return 'u';
    case 'function':
    case 'symbol':
      throw new TypeError(`A ${typeof value} cannot be part of a family key compared by value`);
  }
  if (value === null) return 'null';
  const object = value as object;
  if (path.includes(object)) throw new TypeError('A family key compared by value must not contain a cycle');
  path.push(object);
  try {
    if (object instanceof Date) return `d${object.getTime()}`;
    if (Array.isArray(object)) return `[${object.map((item) => keyOf(item, path)).join(',')}]`;
    if (object instanceof Map) {
      const entries = [...object].map(([k, v]) => `${keyOf(k, path)}=${keyOf(v, path)}`);
      return `M{${entries.sort().join(',')}}`;
    }
    if (object instanceof Set)
      return `S{${[...object]
        .map((item) => keyOf(item, path))
        .sort()
        .join(',')}}`;
    const fields: string[] = [];
    for (const name of Object.keys(object).sort()) {
      const field = (object as Record<string, unknown>)[name];
      if (field !== undefined) fields.push(`${JSON.stringify(name)}:${keyOf(field, path)}`);
    }
    return `{${fields.join(',')}}`;
  } finally {
    path.pop();
  }
}
