import { createReadStream } from 'node:fs';
import { sendError } from '../reply';
import type { Route, RouteContext } from './context';
import { findItem, ID, route } from './context';
import { mediaNeed } from './media-need';

/** Serves the media file with byte ranges, as a static stream of any version. */
function stream(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  const wanted = ctx.params.value('MediaSourceId');
  if (item.versions.length === 0 || (wanted && !item.versions.some((v) => v.sourceId === wanted))) {
    sendError(ctx.res, ctx.kind, 404, 'Media source not found');
    return;
  }
  const size = ctx.media.size;
  const headers: Record<string, string | number> = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
  const range = ctx.req.headers.range;
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    const from = m?.[1] ? Number(m[1]) : undefined;
    const to = m?.[2] ? Number(m[2]) : undefined;
    if (!m || (from === undefined && to === undefined)) {
      start = 0;
    } else if (from === undefined) {
      start = Math.max(0, size - to!);
    } else {
      start = from;
      end = to === undefined ? size - 1 : Math.min(to, size - 1);
    }
    if (!m || start >= size || start > end) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
      ctx.res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = end - start + 1;
  ctx.res.writeHead(status, headers);
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  const file = createReadStream(ctx.media.path, { start, end });
  file.on('error', () => ctx.res.destroy());
  ctx.res.on('close', () => file.destroy());
  file.pipe(ctx.res);
}

export const STREAM_ROUTES: readonly Route[] = [
  route('GET,HEAD', `/Videos/${ID}/(?:stream|original)(?:\\.\\w+)?`, mediaNeed, stream),
];
