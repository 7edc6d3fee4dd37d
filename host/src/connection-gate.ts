// Own user only: the host's ports serve the processes of the user who started it (and root's),
// as the kernel says who owns each connection's client end. The start key alone is not enough:
// the browser sends its cookie to every loopback port, another user's servers included.
import type { Socket } from 'node:net';
import { openSocketOwners } from './own-user/open-owners';
import type { SocketOwners } from './own-user/socket-owners';

/** Decides, before anything of it is read, whether an accepted connection is served. */
export interface ConnectionGate {
  admits(socket: Socket): Promise<boolean>;
}

/** Every connection: where the kernel cannot say who is at the other end. */
const KEY_ONLY: ConnectionGate = { admits: () => Promise.resolve(true) };

/**
 * The gate of the host's ports: only connections whose client end belongs to this process's user
 * or to root. Where the kernel cannot be asked (not Linux), one line says so and every connection
 * is let through (the app's port still asks for the start key).
 */
export function ownUserGate(
  log: (line: string) => void,
  opened: SocketOwners | { readonly reason: string } = openSocketOwners(),
): ConnectionGate {
  const own = process.getuid?.();
  if (own === undefined || 'reason' in opened) {
    const why = 'reason' in opened ? opened.reason : 'this system has no user ids';
    log(
      `The kernel cannot say here who owns a connection (${why}): other users' connections are not refused; ` +
        "the app's port still asks for the start key.",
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
        const uid = await opened.ownerOf(
          { address: remoteAddress, port: remotePort },
          { address: localAddress, port: localPort },
        );
        failing = false;
        return uid !== undefined && allowed.has(uid);
      } catch (e) {
        // refused while the kernel cannot be asked; said once, not for every connection
        if (!failing) log(`Who owns a connection could not be asked; refused until it can: ${String(e)}`);
        failing = true;
        return false;
      }
    },
  };
}
