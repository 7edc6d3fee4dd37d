// How a target is read: by the proxy from its request line, and by every check of the host that
// decides where a request may go. One reading, whose URL is what gets passed on: a checked target
// and a forwarded one that read the same text differently once sent a source's headers to a server
// the check had never seen.

export type TargetReading =
  | {
      readonly ok: true;
      /** The target as read; pass this on (or its `href`), never the text it came from. */
      readonly url: URL;
      /** Path and query for the request line; the received query stands exactly as it came. */
      readonly path: string;
    }
  | { readonly ok: false; readonly reason: string };

export type ProxyTarget =
  | { readonly kind: 'info' }
  | {
      readonly kind: 'forward';
      /** The target as it stood in the request, for the log. */
      readonly text: string;
      readonly url: URL;
      readonly path: string;
    }
  | { readonly kind: 'invalid'; readonly text: string; readonly reason: string };

const PLAIN = /^https?:\/\//i;
/** A target percent-encoded as a whole ("http%3A%2F%2F…"): decoded once. Nothing else is. */
const WHOLE_ENCODED = /^https?%3A/i;

/**
 * Reads an absolute http(s) URL. A target written out plainly keeps its bytes as they are, so an
 * encoded "/" or "?" inside a path segment (an id) stays inside that segment; the query is never
 * decoded. Refused: any other scheme, a scheme not followed by "//" (the URL parser would take
 * what follows as the authority), and user info ("user:pass@"), which only ever hides the host.
 */
export function readTarget(text: string): TargetReading {
  const queryStart = text.indexOf('?');
  let head = queryStart < 0 ? text : text.slice(0, queryStart);
  const query = queryStart < 0 ? '' : text.slice(queryStart + 1);
  if (WHOLE_ENCODED.test(head)) {
    try {
      head = decodeURIComponent(head);
    } catch {
      return { ok: false, reason: 'malformed percent-encoding in the target' };
    }
  }
  if (!PLAIN.test(head)) return { ok: false, reason: 'the target is not an absolute http or https URL' };
  let url: URL;
  try {
    url = new URL(query === '' ? head : `${head}?${query}`);
  } catch {
    return { ok: false, reason: 'the target is not an absolute URL' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, reason: 'a target with user info is refused' };
  }
  return { ok: true, url, path: requestPath(url, head, query) };
}

/**
 * Reads the target of a request to the proxy: "/<absolute URL>" (the app's form), or the absolute
 * form a client of an HTTP proxy sends ("GET http://host/x HTTP/1.1", ffmpeg's with -http_proxy).
 * An absolute-form request that names the proxy itself (`isOwn`) means the same as its path.
 */
export function parseTarget(requestUri: string, isOwn: (url: URL) => boolean = () => false): ProxyTarget {
  if (!requestUri.startsWith('/')) {
    const reading = readTarget(requestUri);
    if (!reading.ok) return { kind: 'invalid', text: requestUri, reason: reading.reason };
    if (isOwn(reading.url)) return parseTarget(reading.path);
    return { kind: 'forward', text: requestUri, url: reading.url, path: reading.path };
  }
  const text = requestUri.slice(1);
  if (text === '' || text.startsWith('?')) return { kind: 'info' };
  const reading = readTarget(text);
  if (!reading.ok) return { kind: 'invalid', text, reason: reading.reason };
  return { kind: 'forward', text, url: reading.url, path: reading.path };
}

// The URL serialiser re-encodes some query bytes (quotes, angle brackets); the received query is
// put back as it came, after the target's own path (and query, for a target encoded as a whole).
function requestPath(url: URL, head: string, query: string): string {
  const whole = `${url.pathname}${url.search}`;
  if (query === '' || url.hash !== '') return whole;
  const own = new URL(head);
  return `${own.pathname}${own.search}?${query}`;
}
