// The event WebSocket: every connected page gets every event.
import type { BridgeEvent } from '../../../app/src/platform/host/contract';
import { type WebSocket, WebSocketServer } from 'ws';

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
