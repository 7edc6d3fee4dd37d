export type ProxyTarget =
  | { readonly kind: 'info' }
  | {
      readonly kind: 'forward';
      readonly text: string;
      readonly url: URL;
      /** Path and query for the request line; the received query stands exactly as it came. */
      readonly path: string;
    }
  | { readonly kind: 'invalid'; readonly text: string; readonly reason: string };

/**
 * Reads the target from a request URI of the form "/<absolute URL>"; the query is appended exactly
 * as received. A target written out as a plain absolute URL keeps its path bytes as they are, so an
 * encoded "/" or "?" inside a path segment (an id) stays inside that segment; a target that is
 * itself percent-encoded as a whole ("/http%3A%2F%2F…") is decoded once.
 */
const PLAIN_TARGET = /^\/?https?:\/\//i;

export function parseTarget(requestUri: string): ProxyTarget {
  const queryStart = requestUri.indexOf('?');
  const rawPath = queryStart < 0 ? requestUri : requestUri.slice(0, queryStart);
  const query = queryStart < 0 ? '' : requestUri.slice(queryStart + 1);

  let path = rawPath;
  if (!PLAIN_TARGET.test(rawPath)) {
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return { kind: 'invalid', text: requestUri, reason: 'malformed percent-encoding in the target' };
    }
  }
  const head = path.startsWith('/') ? path.slice(1) : path;
  if (head === '') return { kind: 'info' };
  const text = query === '' ? head : `${head}?${query}`;

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'invalid', text, reason: 'the target is not an absolute URL' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { kind: 'invalid', text, reason: 'only http and https targets are forwarded' };
  }
  return { kind: 'forward', text, url, path: requestPath(url, head, query) };
}

// The URL serialiser re-encodes some query bytes (quotes, angle brackets); the received query is
// put back as it came, after the target's own path (and query, for a target encoded as a whole).
function requestPath(url: URL, head: string, query: string): string {
  const whole = `${url.pathname}${url.search}`;
  if (query === '' || url.hash !== '') return whole;
  const own = new URL(head);
  return `${own.pathname}${own.search}?${query}`;
}
