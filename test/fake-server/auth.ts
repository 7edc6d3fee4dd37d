import type { IncomingHttpHeaders } from 'node:http';
import type { FakeServerKind } from './ids';
import { accessTokenFor } from './ids';
import type { QueryParams } from './query';

/** A parsed client-identification header: `Scheme Key="value", Key="value"`. */
export interface ClientFields {
  readonly scheme: string;
  readonly fields: Readonly<Record<string, string>>;
}

export function parseClientHeader(value: string | undefined): ClientFields | null {
  if (!value) return null;
  const match = /^\s*(\S+)\s+(.*)$/s.exec(value);
  if (!match) return null;
  const fields: Record<string, string> = {};
  for (const m of match[2]!.matchAll(/([A-Za-z]+)\s*=\s*(?:"([^"]*)"|([^,]*))/g)) {
    fields[m[1]!.toLowerCase()] = (m[2] ?? m[3] ?? '').trim();
  }
  return { scheme: match[1]!, fields };
}

export type AuthOutcome = { readonly ok: true } | { readonly ok: false; readonly status: 400 | 401 };

export type AuthNeed = 'public' | 'login' | 'token';

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

const CLIENT_FIELDS = ['client', 'device', 'deviceid', 'version'] as const;

function identifiesClient(client: ClientFields): boolean {
  return CLIENT_FIELDS.every((f) => (client.fields[f] ?? '') !== '');
}

/**
 * Where each kind of server looks for the client and the token. Jellyfin 12 reads only the
 * `Authorization: MediaBrowser …` header (and the `ApiKey` query); the older ways are ignored, so
 * a request that uses only them is refused. Jellyfin 10.x (legacyAuth) and Emby read the rest too.
 */
/** The client headers this kind of server reads, parsed, in the order it prefers them. */
export function acceptedClients(
  kind: FakeServerKind,
  legacyAuth: boolean,
  headers: IncomingHttpHeaders,
): ClientFields[] {
  const modern = kind === 'jellyfin' && !legacyAuth;
  const authorization = parseClientHeader(header(headers, 'authorization'));
  const scheme = modern ? /^mediabrowser$/i : /^(mediabrowser|emby)$/i;
  const clients: ClientFields[] = [];
  if (authorization && scheme.test(authorization.scheme)) clients.push(authorization);
  if (!modern) {
    const legacy = parseClientHeader(header(headers, 'x-emby-authorization'));
    if (legacy) clients.push(legacy);
  }
  return clients;
}

/**
 * Where each kind of server looks for the client and the token. Jellyfin 12 reads only the
 * `Authorization: MediaBrowser …` header (and the `ApiKey` query); the older ways are ignored, so
 * a request that uses only them is refused. Jellyfin 10.x (legacyAuth) and Emby read the rest too.
 */
export function checkAuth(
  kind: FakeServerKind,
  legacyAuth: boolean,
  need: AuthNeed,
  headers: IncomingHttpHeaders,
  query: QueryParams,
): AuthOutcome {
  if (need === 'public') return { ok: true };
  const modern = kind === 'jellyfin' && !legacyAuth;
  const clients = acceptedClients(kind, legacyAuth, headers);
  if (need === 'login') {
    return clients.some((c) => identifiesClient(c)) ? { ok: true } : { ok: false, status: 400 };
  }
  const tokens: (string | undefined)[] = clients.map((c) => c.fields.token);
  if (kind === 'jellyfin') tokens.push(query.value('ApiKey'));
  if (!modern) {
    tokens.push(
      header(headers, 'x-emby-token'),
      header(headers, 'x-mediabrowser-token'),
      query.value('api_key'),
    );
  }
  const expected = accessTokenFor(kind);
  return tokens.some((t) => t === expected) ? { ok: true } : { ok: false, status: 401 };
}
