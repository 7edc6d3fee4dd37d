// IP address texts as Node gives them (127.0.0.1, ::1, ::ffff:127.0.0.1) turned into the bytes
// the kernel keeps.
import { isIPv4 } from 'node:net';

export function ipv4Bytes(address: string): Uint8Array {
  return Uint8Array.from(address.split('.').map(Number));
}

export function ipv6Bytes(address: string): Uint8Array {
  let text = address.replace(/%.*$/, '');
  const bytes = new Uint8Array(16);
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    bytes.set(ipv4Bytes(dotted[1]!), 12);
    // two groups stand for the dotted tail, filled in above
    text = `${text.slice(0, dotted.index)}0:0`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (part: string | undefined): number[] =>
    part ? part.split(':').map((g) => Number.parseInt(g, 16)) : [];
  const front = groups(head);
  const back = groups(tail);
  const words = [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
  words.forEach((word, i) => {
    if (dotted && i >= 6) return;
    bytes[i * 2] = word >> 8;
    bytes[i * 2 + 1] = word & 0xff;
  });
  return bytes;
}

/** The IPv4 address an IPv4 or v4-mapped IPv6 text names; undefined for other IPv6 addresses. */
export function asIpv4(address: string): string | undefined {
  if (isIPv4(address)) return address;
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
}
