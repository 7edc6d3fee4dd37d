// Own user only: the host's ports serve the processes of the user who started it (and root's),
// as the kernel says who owns each connection's client end. The start key alone is not enough:
// the browser sends its cookie to every loopback port, another user's servers included.
import type { Socket } from 'node:net';
import { SocketOwners, socketTableReadable } from './own-user/socket-owners';

/** Decides, before anything of it is read, whether an accepted connection is served. */
export interface ConnectionGate {
  admits(socket: Socket): Promise<boolean>;
}

/** Every connection: where the kernel cannot say who is at the other end. */
const KEY_ONLY: ConnectionGate = { admits: () => Promise.resolve(true) };

/**
 * The gate of the host's ports: only connections whose client end belongs to this process's user
 * or to root. Where the socket table cannot be read, one line says so and every connection is let
 * through (the app's port still asks for the start key).
 */
export function ownUserGate(log: (line: string) => void, owners = new SocketOwners()): ConnectionGate {
  const own = process.getuid?.();
  const table = socketTableReadable();
  if (own === undefined || !table.ok) {
    const why = table.ok ? 'this system has no user ids' : table.reason;
    log(
      `The kernel's socket table cannot be read here (${why}): connections from other users of this machine ` +
        'are not refused by their owner, only by the start key.',
    );
    return KEY_ONLY;
  }
  const allowed = new Set([own, 0]);
  let failing = false;
  return {
    admits: async (socket) => {
      const { remoteAddress, remotePort, localAddress, localPort } = socket;
      // gone before it was looked at
      if (!remoteAddress || !remotePort || !localAddress || !localPort) return false;
      try {
        const uid = await owners.ownerOf(
          { address: remoteAddress, port: remotePort },
          { address: localAddress, port: localPort },
        );
        failing = false;
        return uid !== undefined && allowed.has(uid);
      } catch (e) {
        // refused while the table cannot be read; said once, not for every connection
        if (!failing)
          log(`The socket table could not be read; connections are refused until it can: ${String(e)}`);
        failing = true;
        return false;
      }
    },
  };
}
