// A view's two channels to its player: the control WebSocket and the streamed answer of pictures.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { MpvPlayers } from './mpv-players';

export class FrameChannels {
  // The page sends only acknowledgements and sizes.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });
  private readonly streams = new Set<ServerResponse>();

  constructor(private readonly players: MpvPlayers) {}

  /** Answers false when no such player exists (the caller refuses the upgrade). */
  upgrade(player: string, req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!this.players.has(player)) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!this.players.has(player)) ws.close(1001, 'player ended');
      else this.players.get(player).attachControl(ws);
    });
    return true;
  }

  /** Answers false when no such player exists (the caller answers 404). */
  stream(player: string, res: ServerResponse): boolean {
    if (!this.players.has(player)) return false;
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.flushHeaders();
    // No Nagle delay between a frame's last bytes and the next frame.
    res.socket?.setNoDelay(true);
    this.streams.add(res);
    res.once('close', () => this.streams.delete(res));
    this.players.get(player).attachStream(res);
    return true;
  }

  close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    for (const s of this.streams) s.destroy();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
