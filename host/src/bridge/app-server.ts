// The app's port: the built app, the bridge calls, the image cache and the event socket.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  CALL_PATH,
  EVENTS_PATH,
  IMAGE_PATH,
  MPV_FRAME_STREAM_PATH,
  MPV_FRAMES_PATH,
  MEDIA_PATH,
  TOKEN_HEADER,
  TOKEN_QUERY,
} from '../../../app/src/platform/host/contract';
import { DownloadError, type ImageCache } from '../image-cache/image-cache';
import type { MediaHost } from '../media/media-host';
import { dispatch } from './dispatch';
import type { EventHub } from './event-hub';
import type { FrameChannels } from '../mpv/frame-channels';
import type { BridgeGuard } from './guard';
import type { BridgeServices } from './service';
import type { StaticFiles } from './static-files';

const MAX_BODY = 64 * 1024 * 1024;

export interface AppServerParts {
  readonly guard: BridgeGuard;
  readonly services: BridgeServices;
  readonly files: StaticFiles;
  readonly images: ImageCache;
  readonly media: MediaHost;
  readonly hub: EventHub;
  readonly frames: FrameChannels;
  readonly log: (line: string) => void;
}

const plain = (res: ServerResponse, status: number, text: string): void => {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
};

const readBody = (req: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

const headerValue = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

export function createAppServer(parts: AppServerParts): Server {
  const { guard, services, files, images, media, hub, frames, log } = parts;

  const handleCall = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') return plain(res, 405, 'Use POST');
    const verdict = guard.checkBridge(req.headers, headerValue(req.headers[TOKEN_HEADER]));
    if (!verdict.ok) return plain(res, 403, verdict.reason);
    let raw: unknown;
    try {
      raw = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (e) {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          ok: false,
          error: {
            kind: 'bad-request',
            name: 'SyntaxError',
            message: `Not a JSON call: ${(e as Error).message}`,
          },
        }),
      );
      return;
    }
    const { status, body } = await dispatch(services, raw);
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  };

  const handleImage = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Use GET');
    const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
    if (!verdict.ok) return plain(res, 403, verdict.reason);
    const source = url.searchParams.get('url');
    if (!source || !/^https?:\/\//i.test(source)) return plain(res, 400, 'url must be an http(s) URL');
    const key = url.searchParams.get('key') || source;
    try {
      const image = await images.get(source, key);
      res.writeHead(200, {
        'content-type': image.contentType,
        'content-length': String(image.body.length),
        'cache-control': 'private, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      res.end(req.method === 'HEAD' ? undefined : image.body);
    } catch (e) {
      const status = e instanceof DownloadError && e.status === 404 ? 404 : 502;
      plain(res, status, (e as Error).message);
    }
  };

  const handleFrameStream = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET') return plain(res, 405, 'Use GET');
    const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
    if (!verdict.ok) return plain(res, 403, verdict.reason);
    if (!frames.stream(url.searchParams.get('player') ?? '', res)) plain(res, 404, 'No such player');
  };

  // Media for the page's <video> and MSE player: bound to the token like images.
  const handleMedia = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
    if (!verdict.ok) return plain(res, 403, verdict.reason);
    await media.handle(req, res, url.pathname.slice(MEDIA_PATH.length), url);
  };

  const server = createServer((req, res) => {
    const verdict = guard.checkHost(req.headers);
    if (!verdict.ok) return plain(res, 403, verdict.reason);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', guard.origin);
    } catch {
      return plain(res, 400, 'Bad request URL');
    }
    const work =
      url.pathname === CALL_PATH
        ? handleCall(req, res)
        : url.pathname === IMAGE_PATH
          ? handleImage(req, res, url)
          : url.pathname === MPV_FRAME_STREAM_PATH
            ? handleFrameStream(req, res, url)
            : url.pathname.startsWith(`${MEDIA_PATH}/`)
              ? handleMedia(req, res, url)
              : req.method === 'GET' || req.method === 'HEAD'
                ? files.answer(url.pathname).then((a) => {
                    res.writeHead(a.status, a.headers);
                    res.end(req.method === 'HEAD' ? undefined : a.body);
                  })
                : Promise.resolve(plain(res, 405, 'Method not allowed'));
    work.catch((e: unknown) => {
      log(`host request failed: ${(e as Error).message} (${url.pathname})`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuse = (status: number, reason: string): void => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', guard.origin);
    } catch {
      return refuse(400, 'Bad Request');
    }
    if (url.pathname !== EVENTS_PATH && url.pathname !== MPV_FRAMES_PATH) return refuse(404, 'Not Found');
    const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
    if (!verdict.ok) return refuse(403, 'Forbidden');
    if (url.pathname === EVENTS_PATH) {
      hub.wss.handleUpgrade(req, socket, head, (ws) => hub.add(ws));
    } else if (!frames.upgrade(url.searchParams.get('player') ?? '', req, socket, head)) {
      refuse(404, 'Not Found');
    }
  });

  return server;
}

export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
