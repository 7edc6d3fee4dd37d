// The event WebSocket: every connected page gets every event.
import { type BridgeEvent, EVENTS_PATH, TOKEN_QUERY } from '../../../app/src/platform/host/contract';
import { type WebSocket, WebSocketServer } from 'ws';
import type { SocketRoute } from './app-server';
import type { BridgeGuard } from './guard';
import { refuseSocket } from './http-answers';

export class EventHub {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  publish(event: BridgeEvent): void {
    const text = JSON.stringify(event);
    for (const client of this.wss.clients) {
      if (client.readyState === client.OPEN) client.send(text);
    }
  }

  get connections(): number {
    return this.wss.clients.size;
  }

  add(socket: WebSocket): void {
    // the page only listens; anything it sends is ignored
    socket.on('message', () => {});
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
