// The binary WebSockets that carry each player's pictures to its view.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { MpvPlayers } from './mpv-players';

export class FrameSockets {
  // The page sends only acks and sizes.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });

  constructor(private readonly players: MpvPlayers) {}

  /** Answers false when no such player exists (the caller refuses the upgrade). */
  upgrade(player: string, req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!this.players.has(player)) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!this.players.has(player)) ws.close(1001, 'player ended');
      else this.players.attachView(player, ws);
    });
    return true;
  }

  close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
