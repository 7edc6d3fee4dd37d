// The event WebSocket: every connected page gets the shared events, and its own under its connection id.
import { randomBytes } from 'node:crypto';
import { type BridgeEvent, EVENTS_PATH, TOKEN_QUERY } from '../../../app/src/platform/host/contract';
import { type WebSocket, WebSocketServer } from 'ws';
import type { SocketRoute } from './app-server';
import type { BridgeGuard } from './guard';
import { refuseSocket } from './http-answers';

export class EventHub {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly sockets = new Map<string, WebSocket>();
  private readonly goneListeners = new Set<(connection: string) => void>();

  publish(event: BridgeEvent): void {
    const text = JSON.stringify(event);
    for (const client of this.wss.clients) {
      if (client.readyState === client.OPEN) client.send(text);
    }
  }

  /** Sends to one page only; nothing when that connection has gone. */
  sendTo(connection: string, event: BridgeEvent): void {
    const socket = this.sockets.get(connection);
    if (socket?.readyState === socket?.OPEN) socket?.send(JSON.stringify(event));
  }

  isOpen(connection: string): boolean {
    return this.sockets.has(connection);
  }

  /** Called once for each connection that closes (what it owns ends with it). */
  onGone(listener: (connection: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => void this.goneListeners.delete(listener);
  }

  get connections(): number {
    return this.wss.clients.size;
  }

  add(socket: WebSocket): void {
    const connection = randomBytes(16).toString('hex');
    this.sockets.set(connection, socket);
    // the page only listens; anything it sends is ignored
    socket.on('message', () => {});
    socket.once('close', () => {
      this.sockets.delete(connection);
      for (const listener of [...this.goneListeners]) listener(connection);
    });
    socket.send(JSON.stringify({ type: 'hello', connection } satisfies BridgeEvent));
  }

  close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

/** EVENTS_PATH?t=TOKEN: the page's event socket. */
export function eventsSocket(guard: BridgeGuard, hub: EventHub): SocketRoute {
  return {
    path: EVENTS_PATH,
    upgrade: (req, socket, head, url) => {
      const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
      if (!verdict.ok) {
        return refuseSocket(socket, 403, 'Forbidden');
      }
      hub.wss.handleUpgrade(req, socket, head, (ws) => hub.add(ws));
    },
  };
}
