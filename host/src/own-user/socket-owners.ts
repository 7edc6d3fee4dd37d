// Who owns the client end of a loopback connection, as the kernel says.

export interface Endpoint {
  readonly address: string;
  readonly port: number;
}

export interface SocketOwners {
  /**
   * The uid of the process that owns the client end of `client` → `server`; undefined when that
   * socket is not there (gone already, or not on this machine).
   */
  ownerOf(client: Endpoint, server: Endpoint): Promise<number | undefined>;
}

// The states in which a socket is one end of a live connection, by the kernel's numbers. A socket
// in TIME_WAIT is no one's any more (the kernel gives uid 0) and its ports may be taken again; a
// listening one is no connection's client end; neither may speak for a connection.
const CONNECTED = new Set([
  1, // ESTABLISHED
  4, // FIN_WAIT1
  5, // FIN_WAIT2
  8, // CLOSE_WAIT
  9, // LAST_ACK
  11, // CLOSING
]);

export const isConnected = (state: number): boolean => CONNECTED.has(state);
