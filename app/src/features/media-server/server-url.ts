import { encodeQuery, type QueryParams } from '../../common/utils/form-query';

/** The parts of a site that address its server. */
export interface ServerAddress {
  readonly scheme?: string | undefined;
  readonly host?: string | undefined;
  readonly port?: number | undefined;
}

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

function hostText(host: string): string {
  const lower = host.toLowerCase();
  // A bare IPv6 address needs brackets, or its colons would read as a port.
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/** "scheme://host[:port]", the port left out when it is absent or the scheme's default. */
export function serverOrigin(address: ServerAddress): string {
  const scheme = (address.scheme ?? '').toLowerCase();
  const host = hostText(address.host ?? '');
  const port = address.port;
  const showPort = port !== undefined && port !== null && defaultPorts[scheme] !== port;
  return `${scheme}://${host}${showPort ? `:${port}` : ''}`;
}

/**
 * "scheme://host:port" with the port always written, as the stream and subtitle URLs are
 * joined from their pieces.
 */
export function serverOriginWithPort(address: ServerAddress): string {
  return `${address.scheme ?? ''}://${address.host ?? ''}:${address.port ?? ''}`;
}

/** One path segment taken from server data (an id), so that "/", "?" or "#" in it stay inside it. */
export function seg(value: string | undefined | null): string {
  return encodeURIComponent(value ?? '');
}

/** The full URL text of a server request; the query is left out when there are no parameters. */
export function buildServerUrl(address: ServerAddress, path: string, query: QueryParams = []): string {
  const base = `${serverOrigin(address)}${path}`;
  return query.length === 0 ? base : `${base}?${encodeQuery(query)}`;
}
