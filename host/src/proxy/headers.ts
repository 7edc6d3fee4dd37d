import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

const RESTRICTED_REQUEST_HEADERS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'upgrade',
]);
const RESTRICTED_RESPONSE_HEADERS = new Set(['connection', 'upgrade']);
// The outbound client rejects the whole request for these; skip them like any refused header.
const REFUSED_BY_OUTBOUND = new Set(['keep-alive', 'expect']);
// Header values the outbound client accepts: no control characters but horizontal tab.
const VALID_HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

export function isRestrictedHeader(name: string): boolean {
  return RESTRICTED_REQUEST_HEADERS.has(name.toLowerCase());
}

export function isRestrictedResponseHeader(name: string): boolean {
  return RESTRICTED_RESPONSE_HEADERS.has(name.toLowerCase());
}

/** The incoming headers to send on: all values of a name joined by ", ", the user agent replaced. */
export function outboundHeaders(
  incoming: Readonly<Record<string, readonly string[] | undefined>>,
  userAgent: string,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [rawName, values] of Object.entries(incoming)) {
    const name = rawName.toLowerCase();
    if (values === undefined || isRestrictedHeader(name) || REFUSED_BY_OUTBOUND.has(name)) continue;
    const joined = values.join(', ');
    if (!VALID_HEADER_VALUE.test(joined)) continue;
    headers[name] = joined;
  }
  headers['user-agent'] = userAgent;
  return headers;
}

/**
 * The target's headers to answer with. Repeated values are joined by ", " except set-cookie,
 * whose values may contain commas and must stay separate lines.
 */
export function answerHeaders(target: IncomingHttpHeaders | Record<string, string | string[] | undefined>) {
  const headers: OutgoingHttpHeaders = {};
  for (const [rawName, value] of Object.entries(target)) {
    const name = rawName.toLowerCase();
    if (value === undefined || isRestrictedResponseHeader(name)) continue;
    if (Array.isArray(value)) {
      headers[name] = name === 'set-cookie' ? value : value.join(', ');
    } else {
      headers[name] = value;
    }
  }
  return headers;
}
