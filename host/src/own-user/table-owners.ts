// The owners of connections as /proc/net/tcp and tcp6 list them, where the kernel's sock_diag
// cannot be asked. One read costs milliseconds, more the more sockets the machine has (the
// kernel walks its whole connection hash and writes a line for each), so the connections that
// arrive while a read is under way wait for the next one together.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Endpoint, SocketOwners } from './socket-owners';
import { clientEntryKeys, type EntryKeys, ownersIn, type TableFile } from './socket-table';

const TABLE_FILES: readonly TableFile[] = ['tcp', 'tcp6'];

export type ReadTable = (file: TableFile) => Promise<string>;

export const readProcTable: ReadTable = async (file) => {
  try {
    return await readFile(`/proc/net/${file}`, 'utf8');
  } catch (e) {
    // a kernel without IPv6 has no tcp6: no socket stands there
    if (file === 'tcp6' && (e as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw e;
  }
};

/** The reader of this system's tables; the reason when there are none (not Linux). */
export function openTableOwners(): TableOwners | { readonly reason: string } {
  try {
    const head = readFileSync('/proc/net/tcp', 'utf8');
    if (head.trimStart().startsWith('sl')) return new TableOwners();
    return { reason: '/proc/net/tcp is not a socket table' };
  } catch (e) {
    return { reason: (e as Error).message };
  }
}

interface Lookup {
  readonly keys: EntryKeys;
  readonly resolve: (uid: number | undefined) => void;
  readonly reject: (error: unknown) => void;
}

export class TableOwners implements SocketOwners {
  private waiting: Lookup[] = [];
  private reading = false;

  constructor(private readonly read: ReadTable = readProcTable) {}

  // Only tables read after the call are consulted: an older read could show an earlier
  // connection between the same ports.
  ownerOf(client: Endpoint, server: Endpoint): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ keys: clientEntryKeys(client, server), resolve, reject });
      if (!this.reading) void this.readRound();
    });
  }

  private async readRound(): Promise<void> {
    this.reading = true;
    while (this.waiting.length > 0) {
      const round = this.waiting;
      this.waiting = [];
      try {
        let open = round;
        // tcp6 is read only for what tcp did not list (clients on IPv6 sockets are rare)
        for (const file of TABLE_FILES) {
          const asked = open.filter((l) => l.keys[file] !== undefined);
          if (asked.length === 0) continue;
          const owners = ownersIn(await this.read(file));
          open = open.filter((l) => {
            const uid = owners.get(l.keys[file] ?? '');
            if (uid === undefined) return true;
            l.resolve(uid);
            return false;
          });
        }
        for (const l of open) l.resolve(undefined);
      } catch (e) {
        // settled lookups ignore the rejection
        for (const l of round) l.reject(e);
      }
    }
    this.reading = false;
  }
}
