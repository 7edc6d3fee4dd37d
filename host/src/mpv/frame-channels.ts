// A view's two channels to its player: the control WebSocket and the streamed answer of pictures.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MPV_FRAME_STREAM_PATH, MPV_FRAMES_PATH, TOKEN_QUERY } from '../../../app/src/platform/host/contract';
import type { AppRoute, SocketRoute } from '../bridge/app-server';
import type { BridgeGuard } from '../bridge/guard';
import { plain, refuseSocket } from '../bridge/http-answers';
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

/** MPV_FRAME_STREAM_PATH?t=TOKEN&player=ID: a view's pictures, bound to the token like images. */
export function frameStreamRoute(guard: BridgeGuard, frames: FrameChannels): AppRoute {
  return {
    path: MPV_FRAME_STREAM_PATH,
    handle: (req, res, url) => {
      if (req.method !== 'GET') return plain(res, 405, 'Use GET');
      const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
      if (!verdict.ok) return plain(res, 403, verdict.reason);
      if (!frames.stream(url.searchParams.get('player') ?? '', res)) plain(res, 404, 'No such player');
    },
  };
}

/** MPV_FRAMES_PATH?t=TOKEN&player=ID: a view's control socket. */
export function frameControlSocket(guard: BridgeGuard, frames: FrameChannels): SocketRoute {
  return {
    path: MPV_FRAMES_PATH,
    upgrade: (req, socket, head, url) => {
      const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
      if (!verdict.ok) return refuseSocket(socket, 403, 'Forbidden');
      if (!frames.upgrade(url.searchParams.get('player') ?? '', req, socket, head)) {
        refuseSocket(socket, 404, 'Not Found');
      }
    },
  };
}
