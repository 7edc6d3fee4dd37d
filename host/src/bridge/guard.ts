// Who may use the bridge: requests naming this host (against DNS rebinding), from this origin or
// from no browser origin at all, carrying this start's token. Everything else gets 403.
import type { IncomingHttpHeaders } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

export type Verdict = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export class BridgeGuard {
  constructor(
    private readonly token: string,
    private readonly port: () => number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port()}`;
  }

  /** The Host header must name this server; checked for every request, pages included. */
  checkHost(headers: IncomingHttpHeaders): Verdict {
    const host = headers.host?.toLowerCase();
    if (host !== `127.0.0.1:${this.port()}`) {
      return { ok: false, reason: `Forbidden host. Open ${this.origin}/` };
    }
    return { ok: true };
  }

  /** Host, Origin, fetch-site and token: for bridge calls, the event socket and images. */
  checkBridge(headers: IncomingHttpHeaders, token: string | undefined): Verdict {
    const host = this.checkHost(headers);
    if (!host.ok) return host;
    const origin = headers.origin;
    if (origin !== undefined && origin !== this.origin) return { ok: false, reason: 'Forbidden origin' };
    const site = headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return { ok: false, reason: 'Forbidden: not a same-origin request' };
    }
    if (!token || !this.tokenMatches(token))
      return { ok: false, reason: 'Forbidden: missing or wrong token' };
    return { ok: true };
  }

  private tokenMatches(candidate: string): boolean {
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
