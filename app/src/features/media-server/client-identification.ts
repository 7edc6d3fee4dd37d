// The "X-Emby-Authorization" value and its pieces. Values come from the device and the server
// (device name, user id), so each is cleaned of what would break the quoted field or that a
// browser refuses in a header value: only tab and visible ASCII 0x20-0x7E stay, and no '"'.

export function cleanHeaderFieldValue(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    const allowed = code === 0x09 || (code >= 0x20 && code <= 0x7e);
    if (allowed && ch !== '"') out += ch;
  }
  return out;
}

export interface ClientIdentity {
  /** "Lurvo" and the ABI name, e.g. "Lurvo linux_x64". */
  readonly client: string;
  readonly device: string;
  readonly deviceId: string;
  readonly version: string;
}

export function clientName(abiName: string): string {
  return `Lurvo ${abiName}`;
}

function fields(pairs: ReadonlyArray<readonly [string, string]>, separator: string): string {
  return pairs.map(([name, value]) => `${name}="${cleanHeaderFieldValue(value)}"`).join(separator);
}

/** `Emby UserId="…",Client="…",Device="…",DeviceId="…",Version="…"`; an absent user id gives "". */
export function buildEmbyAuthorization(identity: ClientIdentity, userId: string | undefined): string {
  return `Emby ${fields(
    [
      ['UserId', userId ?? ''],
      ['Client', identity.client],
      ['Device', identity.device],
      ['DeviceId', identity.deviceId],
      ['Version', identity.version],
    ],
    ',',
  )}`;
}

/** Reads the named fields back out of an authorization value built above. */
export function parseAuthorizationFields(authorization: string): ReadonlyMap<string, string> {
  const found = new Map<string, string>();
  for (const match of authorization.matchAll(/([A-Za-z]+)="([^"]*)"/g)) {
    const [, name, value] = match;
    if (name !== undefined && value !== undefined) found.set(name, value);
  }
  return found;
}

/**
 * The same client identification in the "Authorization: MediaBrowser …" form, which Jellyfin
 * 12 requires now that it ignores the legacy headers by default; with a token where the
 * request also carries "x-emby-token".
 */
export function mediaBrowserAuthorization(embyAuthorization: string, token?: string): string {
  const parsed = parseAuthorizationFields(embyAuthorization);
  const pairs: Array<readonly [string, string]> = ['Client', 'Device', 'DeviceId', 'Version'].map(
    (name) => [name, parsed.get(name) ?? ''] as const,
  );
  if (token !== undefined) pairs.push(['Token', token]);
  return `MediaBrowser ${fields(pairs, ', ')}`;
}
