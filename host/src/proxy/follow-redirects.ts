import type { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import { withoutCredentials } from './headers';
import { OwnTargetError, targetsOwnPort } from './own-target';

/**
 * GET and HEAD follow this many redirects, as a platform HTTP client does. Other methods send their
 * body once and cannot follow; their redirects are refused too, for the same reason as the limit.
 */
export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect past the limit. The raw 3xx is never handed on: its client would follow it itself,
 * past the proxy, with the credentials of the first request (Chromium and ffmpeg both sent
 * X-Emby-Token so to a chain's end on another origin).
 */
export class RedirectLimitError extends Error {
  constructor() {
    super(`more than ${MAX_REDIRECTS} redirects`);
    this.name = 'RedirectLimitError';
  }
}

export interface Hop {
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly headers: Record<string, string>;
}

export interface SendOptions {
  readonly client: Dispatcher;
  /** The host's own ports, never a target (nor a redirect's). */
  readonly ownPorts: () => readonly number[];
  readonly signal: AbortSignal;
}

/**
 * Sends one request and, for GET and HEAD, follows redirects: each hop is checked against the host's
 * own ports, and a hop to another origin goes without credentials. A body is sent once, so a
 * method that has one fails on a redirect rather than hand its client a Location past the proxy.
 */
export async function sendFollowing(
  first: Hop,
  body: Readable | null,
  opts: SendOptions,
): Promise<Dispatcher.ResponseData> {
  const follows = first.method === 'GET' || first.method === 'HEAD';
  let hop = first;
  for (let redirects = 0; ; redirects++) {
    if (targetsOwnPort(hop.url, opts.ownPorts())) throw new OwnTargetError(hop.url.host);
    const answer = await opts.client.request({
      origin: hop.url.origin,
      path: hop.path,
      method: hop.method as Dispatcher.HttpMethod,
      headers: hop.headers,
      body: follows ? null : body,
      signal: opts.signal,
    });
    const next = redirectTarget(answer, hop.url);
    if (next === undefined) return answer;
    await answer.body.dump().catch(() => {});
    if (!follows) throw new Error(`the server redirected a ${hop.method}, which is not followed`);
    if (next === 'unusable') throw new Error('a redirect to a target that is not an http or https URL');
    if (redirects === MAX_REDIRECTS) throw new RedirectLimitError();
    hop = {
      // a 303 asks for a GET; GET and HEAD otherwise stay what they are
      method: answer.statusCode === 303 && hop.method !== 'HEAD' ? 'GET' : hop.method,
      url: next,
      path: `${next.pathname}${next.search}`,
      headers: next.origin === hop.url.origin ? hop.headers : withoutCredentials(hop.headers),
    };
  }
}

/** Where a redirect leads: none for an answer that is not one, 'unusable' for a Location no client should follow. */
function redirectTarget(answer: Dispatcher.ResponseData, from: URL): URL | 'unusable' | undefined {
  if (!REDIRECTS.has(answer.statusCode)) return undefined;
  const location = answer.headers.location;
  const text = Array.isArray(location) ? location[0] : location;
  if (text === undefined) return undefined;
  try {
    const next = new URL(text, from);
    return next.protocol === 'http:' || next.protocol === 'https:' ? next : 'unusable';
  } catch {
    return 'unusable';
  }
}
