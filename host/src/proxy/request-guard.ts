import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

export type GuardVerdict =
  | {
      readonly allowed: true /** The app's origin when the request came from it (answer with CORS). */;
      readonly corsOrigin: string | undefined;
    }
  | { readonly allowed: false; readonly status: 403; readonly message: string };

const FRAME_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'embed', 'object', 'fencedframe']);

/** How the request line names the target: "/<URL>" or, as to an HTTP proxy, the URL itself. */
export type TargetForm = 'origin' | 'absolute';

export function targetForm(requestUri: string | undefined): TargetForm {
  return requestUri === undefined || requestUri.startsWith('/') ? 'origin' : 'absolute';
}

/**
 * Keeps other web pages from using the proxy to reach the network (or to run a target's page on
 * the proxy's origin): the Host must name this server (against DNS rebinding); a page on another
 * loopback port is "same-site" to the proxy, so a request that a browser marks (any Sec-Fetch-*
 * header) passes only with the app's own Origin, as the app's XHR and fetch calls carry it, and
 * never as a navigation or a frame. Clients that are not browsers (the image cache, mpv, ffmpeg,
 * curl) send neither and pass; any other Origin is refused all the same. A request in the absolute
 * form (ffmpeg's, told to use this proxy) carries the target's Host, as it should; a page never
 * sends that form to a server, so one with a browser's marks or an Origin is refused.
 */
export function guardRequest(
  headers: IncomingHttpHeaders,
  port: number,
  appOrigin: string,
  form: TargetForm = 'origin',
): GuardVerdict {
  const marked = Object.keys(headers).some((name) => name.startsWith('sec-fetch-'));
  if (form === 'absolute') {
    if (marked || headers.origin !== undefined) {
      return { allowed: false, status: 403, message: 'Forbidden: a browser request in the proxy form' };
    }
    return { allowed: true, corsOrigin: undefined };
  }
  const host = headers.host?.toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
    return { allowed: false, status: 403, message: 'Forbidden: unexpected Host header' };
  }
  const mode = headers['sec-fetch-mode']?.toLowerCase();
  const dest = headers['sec-fetch-dest']?.toLowerCase();
  if (
    mode === 'navigate' ||
    mode === 'nested-navigate' ||
    (dest !== undefined && FRAME_DESTINATIONS.has(dest))
  ) {
    return { allowed: false, status: 403, message: 'Forbidden: the proxy is not for pages or frames' };
  }
  const origin = headers.origin;
  if (marked && origin !== appOrigin) {
    return { allowed: false, status: 403, message: "Forbidden: a browser request that is not the app's" };
  }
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
