// Reading the kernel's TCP socket tables (/proc/net/tcp and /proc/net/tcp6). Each line is one
// socket: its local and remote address as hexadecimal words, its state and its owner's uid. On
// loopback both ends of a connection are listed, so the client's end of a connection the server
// accepted is the line whose local address is the server's peer and whose remote one the server.
import { isIPv6 } from 'node:net';
import { endianness } from 'node:os';
import { asIpv4, ipv4Bytes, ipv6Bytes } from './addresses';
import { type Endpoint, isConnected } from './socket-owners';

export type TableFile = 'tcp' | 'tcp6';

/** Where the client end of a connection stands, per table, as "LOCAL REMOTE" the way it is written. */
export type EntryKeys = Partial<Readonly<Record<TableFile, string>>>;

const hexPort = (port: number): string => port.toString(16).toUpperCase().padStart(4, '0');

// The kernel writes each 32-bit word of an address as the machine holds it in memory.
function hexWords(bytes: Uint8Array): string {
  const buffer = Buffer.from(bytes);
  let out = '';
  for (let at = 0; at < buffer.length; at += 4) {
    const word = endianness() === 'LE' ? buffer.readUInt32LE(at) : buffer.readUInt32BE(at);
    out += word.toString(16).toUpperCase().padStart(8, '0');
  }
  return out;
}

/**
 * The keys under which the client end of the connection `client` → `server` can be listed. An IPv4
 * connection may also come from an IPv6 socket (v4-mapped addresses, in tcp6), and a v4-mapped
 * peer of an IPv6 server from an IPv4 socket (in tcp).
 */
export function clientEntryKeys(client: Endpoint, server: Endpoint): EntryKeys {
  const key = (a: Uint8Array, b: Uint8Array): string =>
    `${hexWords(a)}:${hexPort(client.port)} ${hexWords(b)}:${hexPort(server.port)}`;
  const client4 = asIpv4(client.address);
  const server4 = asIpv4(server.address);
  if (client4 !== undefined && server4 !== undefined) {
    const mapped = (v4: string): Uint8Array => ipv6Bytes(`::ffff:${v4}`);
    return {
      tcp: key(ipv4Bytes(client4), ipv4Bytes(server4)),
      tcp6: key(mapped(client4), mapped(server4)),
    };
  }
  if (isIPv6(client.address) && isIPv6(server.address)) {
    return { tcp6: key(ipv6Bytes(client.address), ipv6Bytes(server.address)) };
  }
  return {};
}

/** The owners of the table's connected sockets, by "LOCAL REMOTE". */
export function ownersIn(table: string): Map<string, number> {
  const owners = new Map<string, number>();
  for (const line of table.split('\n')) {
    // sl local remote st tx:rx tr:when retrnsmt uid …
    const fields = line.trim().split(/\s+/);
    if (fields.length < 8 || !fields[0]!.endsWith(':') || !isConnected(Number.parseInt(fields[3]!, 16))) {
      continue;
    }
    const uid = Number(fields[7]);
    if (Number.isInteger(uid)) owners.set(`${fields[1]} ${fields[2]}`, uid);
  }
  return owners;
}
