// Small clips made with ffmpeg for the libmpv tests, served over HTTP with ranges, with the
// request headers kept so tests can see what a player sent.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import type { Host } from '../../../app/src/platform/host/host';
import { startTestHost, type TestHost } from './test-host';

const run = promisify(execFile);

export const CLIP_SECONDS = 3;
/** Cues of the external subtitle file (SRT), and of the embedded one. */
export const EXTERNAL_CUE = 'Outside words';
export const EMBEDDED_CUE = 'Inside words';

export interface Clips {
  /** 640x360 30 fps H.264 (no dark pixel), audio "eng" then "fra", an embedded subtitle; Matroska. */
  readonly mkv: string;
  readonly srt: string;
}

const srt = (text: string): string =>
  `1\n00:00:00,000 --> 00:00:${String(CLIP_SECONDS).padStart(2, '0')},000\n${text}\n`;

/** Makes the clips once per directory (kept in the temporary folder between runs). */
export async function ensureClips(dir = join(tmpdir(), 'lurvo-mpv-clips-v2')): Promise<Clips> {
  mkdirSync(dir, { recursive: true });
  const clips = { mkv: join(dir, 'clip.mkv'), srt: join(dir, 'external.srt') };
  if (existsSync(clips.mkv) && existsSync(clips.srt)) return clips;
  const embedded = join(dir, 'embedded.srt');
  writeFileSync(embedded, srt(EMBEDDED_CUE));
  writeFileSync(clips.srt, srt(EXTERNAL_CUE));
  const partial = join(dir, `partial-${process.pid}-${Date.now()}.mkv`);
  const d = String(CLIP_SECONDS);
  await run('ffmpeg', [
    ...['-v', 'error', '-y'],
    // Every pixel bright (no channel below 96): a picture's drawn box is where the canvas is not black.
    ...[
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=640x360:rate=30:duration=${d},lutrgb=r=val*5/8+96:g=val*5/8+96:b=val*5/8+96`,
    ],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${d}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=880:duration=${d}`],
    ...['-i', embedded],
    ...['-map', '0', '-map', '1', '-map', '2', '-map', '3'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-c:s', 'srt'],
    ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=fra'],
    ...['-metadata:s:s:0', 'language=eng'],
    partial,
  ]);
  const { rename } = await import('node:fs/promises');
  await rename(partial, clips.mkv);
  return clips;
}

export interface FileServer {
  /** http://127.0.0.1:PORT/NAME of a served file. */
  url(path: string): string;
  /** Headers of every request, in order. */
  readonly requests: { readonly path: string; readonly headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/** Serves the given files by their base names, with single byte ranges. */
export async function serveFiles(files: readonly string[]): Promise<FileServer> {
  const byName = new Map(files.map((f) => [basename(f), f]));
  const requests: FileServer['requests'] = [];
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0]!.slice(1));
    requests.push({ path: name, headers: req.headers });
    const file = byName.get(name);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const size = statSync(file).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const type = name.endsWith('.srt') ? 'application/x-subrip' : 'video/x-matroska';
    if (range) {
      const start = range[1] ? Number(range[1]) : 0;
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      res.writeHead(206, {
        'content-type': type,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${size}`,
        'accept-ranges': 'bytes',
      });
      createReadStream(file, { start, end }).pipe(res);
    } else {
      res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
      createReadStream(file).pipe(res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (path) => `http://127.0.0.1:${port}/${encodeURIComponent(basename(path))}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface MpvFixture {
  readonly clips: Clips;
  readonly files: FileServer;
  readonly host: TestHost;
  /** A page's client of the host. */
  readonly page: Host;
  close(): Promise<void>;
}

/** The clips, a server for them and a host with one connected page. */
export async function startMpvFixture(): Promise<MpvFixture> {
  const clips = await ensureClips();
  const files = await serveFiles([clips.mkv, clips.srt]);
  const host = await startTestHost();
  return {
    clips,
    files,
    host,
    page: host.connect(),
    close: async () => {
      await host.close();
      await files.close();
    },
  };
}
