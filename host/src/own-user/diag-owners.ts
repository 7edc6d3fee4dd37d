// The owners of connections by the kernel's sock_diag netlink interface: one request names the
// socket by its two ends and the kernel answers from its connection hash, in microseconds
// whatever the number of sockets on the machine (what `ss` uses). Node has no netlink sockets,
// so the few libc calls go through koffi; they do not block (the kernel answers during send).
import { endianness } from 'node:os';
import koffi from 'koffi';
import { asIpv4, ipv4Bytes, ipv6Bytes } from './addresses';
import { type Endpoint, isConnected, type SocketOwners } from './socket-owners';

const AF_INET = 2;
const AF_INET6 = 10;
const AF_NETLINK = 16;
const SOCK_DGRAM = 2;
const SOCK_CLOEXEC = 0o2000000;
const NETLINK_SOCK_DIAG = 4;
const SOCK_DIAG_BY_FAMILY = 20;
const NLM_F_REQUEST = 1;
const NLMSG_ERROR = 2;
const MSG_DONTWAIT = 0x40;
const IPPROTO_TCP = 6;
const ENOENT = 2;
const EAGAIN = 11;
const ALL_STATES = 0xffffffff;
const NO_COOKIE = 0xffffffff;

// struct nlmsghdr (16 bytes), then struct inet_diag_req_v2 (8 bytes, then the socket id of 48)
const HEADER_BYTES = 16;
const REQUEST_BYTES = HEADER_BYTES + 56;
// in the answer, struct inet_diag_msg after the header: family, state, timer, retrans, the id,
// expires, rqueue, wqueue, uid
const STATE_AT = HEADER_BYTES + 1;
const UID_AT = HEADER_BYTES + 4 + 48 + 12;

interface Libc {
  socket(domain: number, type: number, protocol: number): number;
  send(fd: number, buffer: Buffer, length: number, flags: number): number;
  recv(fd: number, buffer: Buffer, length: number, flags: number): number;
  close(fd: number): number;
}

function bindLibc(): Libc {
  const libc = koffi.load('libc.so.6');
  return {
    socket: libc.func('int socket(int, int, int)') as Libc['socket'],
    send: libc.func('long send(int, const void *, size_t, int)') as Libc['send'],
    recv: libc.func('long recv(int, _Out_ void *, size_t, int)') as Libc['recv'],
    close: libc.func('int close(int)') as Libc['close'],
  };
}

/** The netlink message's numbers are the machine's own byte order; addresses and ports the network's. */
const little = endianness() === 'LE';
const u16 = (b: Buffer, v: number, at: number) => (little ? b.writeUInt16LE(v, at) : b.writeUInt16BE(v, at));
const u32 = (b: Buffer, v: number, at: number) => (little ? b.writeUInt32LE(v, at) : b.writeUInt32BE(v, at));
const readU16 = (b: Buffer, at: number) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at));
const readU32 = (b: Buffer, at: number) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at));
const readI32 = (b: Buffer, at: number) => (little ? b.readInt32LE(at) : b.readInt32BE(at));

export class DiagOwners implements SocketOwners {
  private sequence = 0;
  private readonly request = Buffer.alloc(REQUEST_BYTES);
  private readonly answer = Buffer.alloc(8192);

  constructor(
    private readonly libc: Libc,
    private readonly fd: number,
  ) {}

  ownerOf(client: Endpoint, server: Endpoint): Promise<number | undefined> {
    try {
      return Promise.resolve(this.lookUp(client, server));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The uid of the socket whose local end is `client` and remote end `server`. */
  lookUp(client: Endpoint, server: Endpoint): number | undefined {
    this.sequence = (this.sequence + 1) >>> 0;
    const sequence = this.sequence;
    const r = this.request.fill(0);
    u32(r, REQUEST_BYTES, 0);
    u16(r, SOCK_DIAG_BY_FAMILY, 4);
    u16(r, NLM_F_REQUEST, 6);
    u32(r, sequence, 8);
    // An IPv6 socket on a v4-mapped address is found by the IPv4 lookup as well.
    const client4 = asIpv4(client.address);
    const server4 = asIpv4(server.address);
    const v4 = client4 !== undefined && server4 !== undefined;
    r.writeUInt8(v4 ? AF_INET : AF_INET6, HEADER_BYTES);
    r.writeUInt8(IPPROTO_TCP, HEADER_BYTES + 1);
    u32(r, ALL_STATES, HEADER_BYTES + 4);
    const id = HEADER_BYTES + 8;
    r.writeUInt16BE(client.port, id);
    r.writeUInt16BE(server.port, id + 2);
    r.set(v4 ? ipv4Bytes(client4) : ipv6Bytes(client.address), id + 4);
    r.set(v4 ? ipv4Bytes(server4) : ipv6Bytes(server.address), id + 20);
    u32(r, NO_COOKIE, id + 40);
    u32(r, NO_COOKIE, id + 44);
    if (this.libc.send(this.fd, r, REQUEST_BYTES, 0) !== REQUEST_BYTES) {
      throw new Error(`sock_diag request failed (errno ${koffi.errno()})`);
    }
    for (;;) {
      const got = this.libc.recv(this.fd, this.answer, this.answer.length, MSG_DONTWAIT);
      if (got < 0) {
        const errno = koffi.errno();
        throw new Error(errno === EAGAIN ? 'sock_diag gave no answer' : `sock_diag failed (errno ${errno})`);
      }
      const a = this.answer;
      // an answer to an earlier request that gave up on it
      if (got < HEADER_BYTES || readU32(a, 8) !== sequence) continue;
      if (readU16(a, 4) === NLMSG_ERROR) {
        const errno = -readI32(a, HEADER_BYTES);
        if (errno === ENOENT) return undefined;
        throw new Error(`sock_diag refused the lookup (errno ${errno})`);
      }
      // without a live socket at that end the kernel may answer with a listener on its port
      if (got < UID_AT + 4 || !isConnected(a.readUInt8(STATE_AT))) return undefined;
      return readU32(a, UID_AT);
    }
  }
}

/** The netlink socket, checked with a lookup of a connection that is not there; the reason when it fails. */
export function openDiagOwners(): DiagOwners | { readonly reason: string } {
  let libc: Libc;
  try {
    libc = bindLibc();
  } catch (e) {
    return { reason: (e as Error).message };
  }
  const fd = libc.socket(AF_NETLINK, SOCK_DGRAM | SOCK_CLOEXEC, NETLINK_SOCK_DIAG);
  if (fd < 0) return { reason: `no sock_diag socket (errno ${koffi.errno()})` };
  const owners = new DiagOwners(libc, fd);
  try {
    owners.lookUp({ address: '127.0.0.1', port: 1 }, { address: '127.0.0.1', port: 1 });
    return owners;
  } catch (e) {
    libc.close(fd);
    return { reason: (e as Error).message };
  }
}
