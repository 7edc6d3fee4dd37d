// The add dialog accepts what people actually type ("192.168.1.10", "media.example.com",
// "HTTP://host:8096/") and turns it into scheme://host:port.

const IPV4 = /^(\d{1,3}\.){3}\d{1,3}$/;
const DECIMAL = /^\d+$/;

function defaultPort(scheme: string, host: string): number {
  // A bare IPv4 address is almost always a server on the local network at its default port.
  if (IPV4.test(host)) return 8096;
  return scheme === 'https' ? 443 : 80;
}

/** The typed address as scheme://host:port (a path after a host without a port is kept in the host). */
export function normalizeServerAddress(text: string): string {
  const trimmed = text.trim();
  let scheme = 'http';
  let rest = trimmed;
  const schemeEnd = trimmed.indexOf('://');
  if (schemeEnd >= 0) {
    scheme = trimmed.slice(0, schemeEnd).toLowerCase();
    rest = trimmed.slice(schemeEnd + 3);
    const second = rest.indexOf('://');
    if (second >= 0) rest = rest.slice(0, second);
  }

  let host = rest;
  let port: number | undefined;
  const colon = rest.indexOf(':');
  if (colon >= 0) {
    host = rest.slice(0, colon);
    const afterColon = rest.slice(colon + 1);
    const nextColon = afterColon.indexOf(':');
    let portText = nextColon >= 0 ? afterColon.slice(0, nextColon) : afterColon;
    const slash = portText.indexOf('/');
    if (slash >= 0) portText = portText.slice(0, slash);
    if (DECIMAL.test(portText)) port = Number.parseInt(portText, 10);
  }

  return `${scheme}://${host}:${port ?? defaultPort(scheme, host)}`;
}
