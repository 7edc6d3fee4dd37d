// Refuses targets on the host's own ports. A request forwarded to the proxy itself (directly, or
// by a server that redirects there) would nest without end: one such request once made ten thousand
// in thirteen seconds and took every file descriptor. Names are checked before connecting; the
// address that a connection really reached is checked again, so that no host name of any kind
// (one that resolves to 127.0.0.1, say) gets round it.
import { isIP } from 'node:net';

export class OwnTargetError extends Error {
  constructor(target: string) {
    super(`Loop detected: ${target} is one of this host's own ports`);
    this.name = 'OwnTargetError';
  }
}

/** 127.0.0.0/8, ::1, their IPv4-mapped forms, and the unspecified addresses (which reach this machine). */
export function isLoopbackAddress(address: string): boolean {
  const a = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(a) === 4) return a.startsWith('127.') || a === '0.0.0.0';
  if (isIP(a) !== 6) return false;
  if (a === '::1' || a === '::') return true;
  const mapped = /^::ffff:(.+)$/.exec(a)?.[1];
  if (mapped === undefined) return false;
  if (isIP(mapped) === 4) return isLoopbackAddress(mapped);
  // ::ffff:7f00:1, as the URL parser writes ::ffff:127.0.0.1
  const high = /^([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(mapped)?.[1];
  return high !== undefined && Number.parseInt(high, 16) >> 8 === 127;
}

export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name);
}

export function effectivePort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** Whether a target URL names a loopback host on one of `ownPorts`. */
export function targetsOwnPort(url: URL, ownPorts: readonly number[]): boolean {
  return isLoopbackName(url.hostname) && ownPorts.includes(effectivePort(url));
}
