// A stand-in media server for the player's tests: serves files from a table with byte ranges and
// records what reached it (until the fake media server serves these clips itself).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MediaOrigin {
  readonly base: string;
  readonly requests: { readonly url: string; readonly headers: IncomingHttpHeaders }[];
  /** Bytes of each file's body sent so far, by path. */
  readonly served: ReadonlyMap<string, number>;
  /**
   * From now on the file at `path` breaks off at byte `at`, as a server that went away: a body
   * that reaches it drops its connection, and a request past it is dropped at once, until `heal`.
   */
  breakOff(path: string, at: number): void;
  heal(path: string): void;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  srt: 'application/x-subrip; charset=utf-8',
  vtt: 'text/vtt; charset=utf-8',
  ass: 'text/x-ssa; charset=utf-8',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

/** A file served at about `bytesPerSecond`, as a slow link would. */
export interface SlowFile {
  readonly path: string;
  readonly bytesPerSecond: number;
}

/** `files` maps a path ("/v/clip.mp4") to a file on disk (maybe slow) or to a text body. */
export async function startMediaOrigin(
  files: Readonly<Record<string, { path: string } | SlowFile | { text: string }>>,
): Promise<MediaOrigin> {
  const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
  const served = new Map<string, number>();
  const broken = new Map<string, number>();
  const server = createServer(async (req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const entry = files[path];
    const type = TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream';
    if (!entry) {
      res.writeHead(404).end('not here');
      return;
    }
    if ('text' in entry) {
      res.writeHead(200, { 'content-type': type }).end(entry.text);
      return;
    }
    const size = (await stat(entry.path)).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    if (range) {
      start = range[1] ? Number(range[1]) : size - Number(range[2]);
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
    }
    const cut = broken.get(path);
    if (cut !== undefined && start >= cut) return void res.socket?.destroy();
    res.writeHead(range ? 206 : 200, {
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') return void res.end();
    const last = cut === undefined ? end : Math.min(end, cut - 1);
    const body = createReadStream(entry.path, { start, end: last, highWaterMark: 16 * 1024 });
    if (last < end) body.on('end', () => res.socket?.destroy());
    body.on('data', (piece) => served.set(path, (served.get(path) ?? 0) + piece.length));
    if (!('bytesPerSecond' in entry)) return void body.pipe(res);
    // 16 KiB pieces, each after its share of a second.
    const gap = (16 * 1024 * 1000) / entry.bytesPerSecond;
    body.on('data', (piece) => {
      body.pause();
      res.write(piece);
      setTimeout(() => body.resume(), gap);
    });
    body.on('end', () => res.end());
    res.on('close', () => body.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    served,
    breakOff: (path, at) => void broken.set(path, at),
    heal: (path) => void broken.delete(path),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
