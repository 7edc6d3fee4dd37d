// Locations are plain texts ("/details/42?mediaType=Movie"); this file turns them into records and
// matches them against path patterns ("/details/:id").

/** A parsed location. `uri` is the path with its query, as shown in the address bar. */
export interface RouteLocation {
  readonly path: string;
  /** Decoded query parameters; a key given twice keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  readonly uri: string;
}

export class LocationError extends Error {
  override readonly name = 'LocationError';
}

function normalizePath(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

/** Parses a location text; a fragment ("#…") is dropped. Throws a `LocationError` unless it starts with "/". */
export function parseLocation(text: string): RouteLocation {
  if (typeof text !== 'string' || !text.startsWith('/')) {
    throw new LocationError(`A location must start with "/": ${JSON.stringify(text)}`);
  }
  const withoutHash = text.split('#', 1)[0] ?? '';
  const q = withoutHash.indexOf('?');
  const path = normalizePath(q < 0 ? withoutHash : withoutHash.slice(0, q));
  const search = q < 0 ? '' : withoutHash.slice(q + 1);
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query, uri: search ? `${path}?${search}` : path };
}

/**
 * Writes a location from a path and query values, each key and value percent-encoded.
 * Undefined values are left out; an empty text stays as "key=".
 */
export function buildLocation(
  path: string,
  query: Readonly<Record<string, string | undefined>> = {},
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** A compiled path pattern: literal segments and ":name" segments that take one non-empty segment. */
export interface PathPattern {
  readonly pattern: string;
  readonly match: (path: string) => Readonly<Record<string, string>> | undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a malformed escape is taken as written
  }
}

export function compilePattern(pattern: string): PathPattern {
  if (!pattern.startsWith('/')) throw new LocationError(`A route path must start with "/": ${pattern}`);
  const segments = normalizePath(pattern).split('/').slice(1);
  const names = new Set<string>();
  for (const segment of segments) {
    if (!segment.startsWith(':')) continue;
    const name = segment.slice(1);
    if (!name || names.has(name))
      throw new LocationError(`Bad or repeated parameter in route path: ${pattern}`);
    names.add(name);
  }
  return {
    pattern,
    match(path) {
      const parts = normalizePath(path).split('/').slice(1);
      if (parts.length !== segments.length) return undefined;
      const params: Record<string, string> = {};
      for (let i = 0; i < segments.length; i++) {
        const segment = segments[i] as string;
        const part = parts[i] as string;
        if (segment.startsWith(':')) {
          if (!part) return undefined;
          params[segment.slice(1)] = decodeSegment(part);
        } else if (segment !== part) {
          return undefined;
        }
      }
      return params;
    },
  };
}
