// The way to ask this system who owns a connection: sock_diag, one exact lookup of microseconds;
// where that cannot be asked, the socket tables in /proc/net (milliseconds a read).
import { openDiagOwners } from './diag-owners';
import type { SocketOwners } from './socket-owners';
import { openTableOwners } from './table-owners';

let opened: SocketOwners | { readonly reason: string } | undefined;

/** The way to ask this system, the same for the whole process; the reasons when there is none. */
export function openSocketOwners(): SocketOwners | { readonly reason: string } {
  opened ??= choose();
  return opened;
}

function choose(): SocketOwners | { readonly reason: string } {
  const diag = openDiagOwners();
  if (!('reason' in diag)) return diag;
  const table = openTableOwners();
  return 'reason' in table ? { reason: `${diag.reason}; ${table.reason}` } : table;
}
