export type ProxyTarget =
  | { readonly kind: 'info' }
  | { readonly kind: 'forward'; readonly text: string; readonly url: URL }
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
  let text = path.startsWith('/') ? path.slice(1) : path;
  if (text === '') return { kind: 'info' };
  if (query !== '') text += `?${query}`;

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'invalid', text, reason: 'the target is not an absolute URL' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { kind: 'invalid', text, reason: 'only http and https targets are forwarded' };
  }
  return { kind: 'forward', text, url };
}
