import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

export type GuardVerdict =
  | {
      readonly allowed: true /** The app's origin when the request came from it (answer with CORS). */;
      readonly corsOrigin: string | undefined;
    }
  | { readonly allowed: false; readonly status: 403; readonly message: string };

/**
 * Keeps other web pages from using the proxy to reach the network: the Host must name this
 * server (against DNS rebinding), a browser-marked cross-site request is refused, and an Origin
 * other than the app's is refused. Clients without an Origin (image cache, mpv, curl) pass.
 */
export function guardRequest(headers: IncomingHttpHeaders, port: number, appOrigin: string): GuardVerdict {
  const host = headers.host?.toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
    return { allowed: false, status: 403, message: 'Forbidden: unexpected Host header' };
  }
  if (headers['sec-fetch-site']?.toLowerCase() === 'cross-site') {
    return { allowed: false, status: 403, message: 'Forbidden: cross-site request' };
  }
  const origin = headers.origin;
  if (origin === undefined) return { allowed: true, corsOrigin: undefined };
  if (origin !== appOrigin) {
    return { allowed: false, status: 403, message: 'Forbidden: origin not allowed' };
  }
  return { allowed: true, corsOrigin: origin };
}

/** The app's origin as a browser serialises it in the Origin header. */
export function normaliseOrigin(appOrigin: string): string {
  return new URL(appOrigin).origin;
}

export function isPreflight(method: string | undefined, headers: IncomingHttpHeaders): boolean {
  return method === 'OPTIONS' && headers['access-control-request-method'] !== undefined;
}

export function corsHeaders(origin: string): OutgoingHttpHeaders {
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': '*',
  };
}

export function preflightHeaders(origin: string, headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const answer: OutgoingHttpHeaders = {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': headers['access-control-request-method'] ?? '',
    'access-control-max-age': '600',
    vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers',
    'content-length': '0',
  };
  const requested = headers['access-control-request-headers'];
  if (requested !== undefined) answer['access-control-allow-headers'] = requested;
  return answer;
}

/** Adds the CORS answer headers over the target's own, keeping its Vary. */
export function withCors(headers: OutgoingHttpHeaders, origin: string | undefined): OutgoingHttpHeaders {
  if (origin === undefined) return headers;
  const vary = headers.vary;
  const varyList =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((v) => v.trim());
  const nextVary =
    varyList.includes('*') || varyList.some((v) => v.toLowerCase() === 'origin')
      ? String(vary)
      : [...varyList.filter((v) => v !== ''), 'Origin'].join(', ');
  return { ...headers, ...corsHeaders(origin), vary: nextVary };
}
