export type ProxyTarget =
  | { readonly kind: 'info' }
  | { readonly kind: 'forward'; readonly text: string; readonly url: URL }
  | { readonly kind: 'invalid'; readonly text: string; readonly reason: string };

/**
 * Reads the target from a request URI of the form "/<absolute URL>": the path is percent-decoded
 * once as a whole and its leading "/" dropped; the query is appended exactly as received.
 */
export function parseTarget(requestUri: string): ProxyTarget {
  const queryStart = requestUri.indexOf('?');
  const rawPath = queryStart < 0 ? requestUri : requestUri.slice(0, queryStart);
  const query = queryStart < 0 ? '' : requestUri.slice(queryStart + 1);

  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'invalid', text: requestUri, reason: 'malformed percent-encoding in the target' };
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
