import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

// Hop-by-hop headers belong to one connection and are never relayed, in either direction.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'upgrade',
]);
// The outbound client sets these itself (or rejects the whole request for them).
const SET_BY_OUTBOUND = new Set(['host', 'content-length', 'transfer-encoding', 'expect']);
/** Credentials the app's requests carry; none of them follows a redirect to another origin. */
export const CREDENTIAL_HEADERS: readonly string[] = [
  'authorization',
  'x-emby-token',
  'x-emby-authorization',
  'x-mediabrowser-token',
  'cookie',
  'proxy-authorization',
];
// Header values the outbound client accepts: no control characters but horizontal tab.
const VALID_HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Every proxied answer: a page of the proxy's origin may never run a target's HTML or script (a
 * browser would otherwise treat a target's page as the proxy's own), nor guess a type.
 */
export const ANSWER_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
};

/** The names a Connection header lists, which are hop-by-hop for that message too. */
function connectionNames(value: string | readonly string[] | undefined): Set<string> {
  const all = value === undefined ? [] : Array.isArray(value) ? value : [value as string];
  return new Set(
    all
      .flatMap((v) => v.split(','))
      .map((v) => v.trim().toLowerCase())
      .filter(Boolean),
  );
}

const isHopByHop = (name: string, named: ReadonlySet<string>): boolean =>
  HOP_BY_HOP.has(name) || named.has(name);

/** The incoming headers to send on: all values of a name joined by ", ", the user agent replaced. */
export function outboundHeaders(
  incoming: Readonly<Record<string, readonly string[] | undefined>>,
  userAgent: string,
): Record<string, string> {
  const named = connectionNames(incoming.connection);
  const headers: Record<string, string> = {};
  for (const [rawName, values] of Object.entries(incoming)) {
    const name = rawName.toLowerCase();
    if (values === undefined || isHopByHop(name, named) || SET_BY_OUTBOUND.has(name)) continue;
    const joined = values.join(', ');
    if (!VALID_HEADER_VALUE.test(joined)) continue;
    headers[name] = joined;
  }
  headers['user-agent'] = userAgent;
  return headers;
}

/** The same headers without any credential, for a redirect to another origin. */
export function withoutCredentials(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out = { ...headers };
  for (const name of CREDENTIAL_HEADERS) delete out[name];
  return out;
}

/**
 * The target's headers to answer with, and the proxy's security headers over them. Repeated values
 * are joined by ", " except set-cookie, whose values may contain commas and must stay separate lines.
 */
export function answerHeaders(target: IncomingHttpHeaders | Record<string, string | string[] | undefined>) {
  const named = connectionNames(target.connection);
  const headers: OutgoingHttpHeaders = {};
  for (const [rawName, value] of Object.entries(target)) {
    const name = rawName.toLowerCase();
    if (value === undefined || isHopByHop(name, named)) continue;
    if (Array.isArray(value)) {
      headers[name] = name === 'set-cookie' ? value : value.join(', ');
    } else {
      headers[name] = value;
    }
  }
  return { ...headers, ...ANSWER_SECURITY_HEADERS };
}
