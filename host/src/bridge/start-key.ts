// The start key: made at each start and printed in the app's address, so that only whoever can read
// the host's output reaches the app's port. A visit with the key gets an HttpOnly SameSite=Strict
// cookie and is sent on to the bare address; every request afterwards carries the cookie. Clients
// without cookies (tests, scripts) may send the key in a header instead.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const KEY_QUERY = 'key';
export const KEY_HEADER = 'x-lurvo-key';

export type KeyVerdict =
  | { readonly kind: 'pass' }
  /**
   * The visit carried the key: set the cookie and send the browser on to `location`, by a redirect,
   * or (`hop`) by a page of this origin, for a visit that another site started: the browser would
   * not send a SameSite=Strict cookie along a redirect chain that began elsewhere (a file that
   * `--open` opens, a link in another page).
   */
  | { readonly kind: 'enter'; readonly location: string; readonly cookie: string; readonly hop: boolean }
  | { readonly kind: 'refuse' };

export const REFUSED_TEXT =
  'This is Lurvo. Open the address printed by `npm start` (it carries the key of this start).';

export const newStartKey = (): string => randomBytes(24).toString('base64url');

export class StartKeyGate {
  constructor(
    readonly key: string,
    private readonly port: () => number,
  ) {}

  // Cookies are not kept apart by port: each start's port names its own, so that two instances
  // of the app on one machine do not overwrite each other's.
  get cookieName(): string {
    return `lurvo-key-${this.port()}`;
  }

  /** The printed address: the bare one with the key. */
  addressWith(origin: string): string {
    return `${origin}/?${KEY_QUERY}=${this.key}`;
  }

  check(req: IncomingMessage, url: URL): KeyVerdict {
    const fromQuery = url.searchParams.get(KEY_QUERY);
    if (fromQuery !== null && this.matches(fromQuery)) {
      // only a page visit is sent on; a call or a socket with the key simply goes through
      if ((req.method !== 'GET' && req.method !== 'HEAD') || req.headers.upgrade !== undefined) {
        return { kind: 'pass' };
      }
      const rest = new URLSearchParams(url.searchParams);
      rest.delete(KEY_QUERY);
      const query = rest.toString();
      return {
        kind: 'enter',
        location: `${url.pathname}${query ? `?${query}` : ''}`,
        cookie: `${this.cookieName}=${this.key}; Path=/; HttpOnly; SameSite=Strict`,
        hop: req.headers['sec-fetch-site'] === 'cross-site',
      };
    }
    const header = req.headers[KEY_HEADER];
    if (typeof header === 'string' && this.matches(header)) return { kind: 'pass' };
    const cookie = readCookie(req.headers.cookie, this.cookieName);
    if (cookie !== undefined && this.matches(cookie)) return { kind: 'pass' };
    return { kind: 'refuse' };
  }

  private matches(candidate: string): boolean {
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.key);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The page that sends a visit started elsewhere on to `location`, from this origin. */
export function hopPage(location: string): string {
  const to = location.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${to}"><title>Lurvo</title><a href="${to}">Lurvo</a>`;
}
