/*
 * Streams the media files of library items over HTTP, whole or as one byte range. A request is
 * resolved to an item, then a version, then a file on disk; the headers are settled from the file
 * size, and the body goes out through the context's `sendBody` so that faults can slow or cut it.
 */
import { createReadStream } from 'node:fs';
import { versionFile } from '../dto';
import type { Container } from '../media/recipes';
import { sendError } from '../reply';
import type { Route, RouteContext } from './context';
import { findItem, ID, route } from './context';
import { mediaNeed } from './media-need';

const MIME: Record<Container, string> = { mp4: 'video/mp4', mkv: 'video/x-matroska', webm: 'video/webm' };

/**
 * Serves a version's file with byte ranges, as a static stream: the one the "MediaSourceId" names,
 * else the first. The extension in the path changes nothing, as on the servers.
 */
function stream(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  const wanted = ctx.params.value('MediaSourceId');
  // An empty "MediaSourceId" counts as absent and picks the first version; an unknown one does not
  // fall back but ends in the 404 below.
  const version = wanted
    ? item.versions.find((v) => v.sourceId.toLowerCase() === wanted.toLowerCase())
    : item.versions[0];
  if (!version) {
    sendError(ctx.res, ctx.kind, 404, 'Media source not found');
    return;
  }
  const file = versionFile(ctx.dto, version);
  const size = file.size;
  const headers: Record<string, string | number> = {
    'Content-Type': MIME[version.media.container],
    'Accept-Ranges': 'bytes',
  };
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
      // A suffix range asks for the last bytes: "bytes=-200" of a 1000-byte file gives 800 to 999.
      // A suffix longer than the file starts at 0.
      start = Math.max(0, size - to!);
    } else {
      start = from;
      // Both ends are inclusive, so the last valid offset is size - 1: "bytes=900-5000" of 1000
      // bytes becomes 900 to 999, with a length of 100.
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
  // HEAD gets the same status and headers as GET, but the file is never opened.
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  ctx.sendBody(createReadStream(file.path, { start, end }), ctx.res);
}

/**
 * `route` has no parameter for `streamsBody`, so it is spread in here; the server reads it when a
 * fault is active.
 */
export const STREAM_ROUTES: readonly Route[] = [
  {
    ...route('GET,HEAD', `/Videos/${ID}/(?:stream|original)(?:\\.\\w+)?`, mediaNeed, stream),
    streamsBody: true,
  },
];
