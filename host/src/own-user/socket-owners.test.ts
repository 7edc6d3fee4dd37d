import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openDiagOwners } from './diag-owners';
import type { SocketOwners } from './socket-owners';
import type { TableFile } from './socket-table';
import { readProcTable, TableOwners } from './table-owners';

const own = process.getuid?.();

interface Pair {
  readonly server: Server;
  readonly client: Socket;
  /** The server's end of the connection. */
  readonly accepted: Socket;
}

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

/** A server on `listenOn` and one connection to it from a socket of the family `connectTo` implies. */
async function pair(listenOn: string, connectTo: string): Promise<Pair> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, listenOn, r));
  const port = (server.address() as { port: number }).port;
  const accepted = new Promise<Socket>((r) => server.once('connection', r));
  const client = connect(port, connectTo);
  await new Promise((r) => client.once('connect', r));
  // Both ends read, though nothing comes: an end nobody reads may never see the other's close.
  client.resume();
  return { server, client, accepted: (await accepted).resume() };
}

/** The two ends as the server sees them, taken while the socket is open. */
const endsOf = (s: Socket) =>
  [
    { address: s.remoteAddress ?? '', port: s.remotePort ?? 0 },
    { address: s.localAddress ?? '', port: s.localPort ?? 0 },
  ] as const;

const ownerSeenBy = (owners: SocketOwners, s: Socket): Promise<number | undefined> =>
  owners.ownerOf(...endsOf(s));

const ways: [string, () => SocketOwners][] = [['by the tables in /proc/net', () => new TableOwners()]];
const diag = openDiagOwners();
if ('reason' in diag) console.warn(`sock_diag lookups not tested: ${diag.reason}`);
else ways.unshift(['by sock_diag', () => diag]);

describe.skipIf(own === undefined).each(ways)('owner of a loopback connection, %s', (_way, owners) => {
  it.each([
    ['IPv4', '127.0.0.1', '127.0.0.1'],
    ['IPv6', '::1', '::1'],
    ['an IPv6 socket to an IPv4 server (v4-mapped)', '127.0.0.1', '::ffff:127.0.0.1'],
    ['an IPv4 socket to a dual-stack server (seen v4-mapped)', '::', '127.0.0.1'],
  ])('is the client process user, for %s', async (_what, listenOn, connectTo) => {
    const { client, accepted } = await pair(listenOn, connectTo);
    try {
      expect(await ownerSeenBy(owners(), accepted)).toBe(own);
    } finally {
      client.destroy();
    }
  });

  it("is no one's once the client end has closed, though the kernel lists it under uid 0", async () => {
    const { client, accepted } = await pair('127.0.0.1', '127.0.0.1');
    const ends = endsOf(accepted);
    // the client closes first, so its end waits in TIME_WAIT
    const gone = new Promise((r) => client.once('close', r));
    client.end();
    await gone;
    expect(await owners().ownerOf(...ends)).toBeUndefined();
  });
});

describe.skipIf(own === undefined)('owners from /proc/net', () => {
  it('answers the lookups that come during a read together, from the next read', async () => {
    const pairs = await Promise.all(Array.from({ length: 40 }, () => pair('127.0.0.1', '127.0.0.1')));
    const reads: TableFile[] = [];
    const owners = new TableOwners((file: TableFile) => {
      reads.push(file);
      return readProcTable(file);
    });
    try {
      const uids = await Promise.all(pairs.map((p) => ownerSeenBy(owners, p.accepted)));
      expect(uids).toEqual(pairs.map(() => own));
      // the first lookup's read, then one for all that came while it ran
      expect(reads).toEqual(['tcp', 'tcp']);
    } finally {
      for (const p of pairs) p.client.destroy();
    }
  });
});
