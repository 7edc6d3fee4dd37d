/*
 * Answers picture requests with PNGs drawn on demand. The handlers check that the item, person or
 * user has the asked picture and pick its size; sendImage then draws it or takes it from a cache
 * that lives as long as the module and is shared by the servers in one process.
 */
import { imageSize } from '../dto';
import { imageTag } from '../ids';
import { colourFor, encodePng } from '../png';
import { sendError } from '../reply';
import type { Route, RouteContext } from './context';
import { findItemIgnoringCase, ID, route } from './context';

const imageCache = new Map<string, Buffer>();

function sendImage(ctx: RouteContext, ownerId: string, type: string, size: [number, number]): void {
  // Owner, type and size make up the key, as in "7/primary/60x90". The colour is derived from the
  // same key, so equal requests get equal pictures.
  const key = `${ownerId}/${type.toLowerCase()}/${size.join('x')}`;
  let png = imageCache.get(key);
  if (!png) {
    png = encodePng(size[0], size[1], colourFor(key));
    imageCache.set(key, png);
  }
  ctx.res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=31536000',
    ETag: `"${imageTag(ownerId, type)}"`,
  });
  // HEAD gets the same headers, including the real PNG length, but no body.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : png);
}

function itemImage(ctx: RouteContext): void {
  const [id = '', type = ''] = ctx.match;
  // Item image kinds are compared exactly, so "PRIMARY" and "primary" both become "Primary" first.
  const canonical = type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();
  const item = ctx.library.byId.get(id) ?? findItemIgnoringCase(ctx.library, id);
  if (item?.images.some((k) => k === canonical)) {
    sendImage(ctx, item.id, canonical, imageSize(item, canonical));
    return;
  }
  // Reached also when the id is an item that lacks this picture. People are found by exact id only
  // and have just a Primary image.
  const person = ctx.library.people.get(id);
  if (person?.hasImage && canonical === 'Primary') {
    sendImage(ctx, person.id, canonical, [60, 90]);
    return;
  }
  sendError(ctx.res, ctx.kind, 404, 'Image not found');
}

function userImage(ctx: RouteContext): void {
  const [id = '', type = ''] = ctx.match;
  if (id.toLowerCase() === ctx.library.ids.userId.toLowerCase() && type.toLowerCase() === 'primary') {
    sendImage(ctx, ctx.library.ids.userId, 'Primary', [64, 64]);
    return;
  }
  sendError(ctx.res, ctx.kind, 404, 'Image not found');
}

/** Item, person and user pictures: generated PNGs, open to anyone as on the servers. */
export const IMAGE_ROUTES: readonly Route[] = [
  route('GET,HEAD', `/Items/${ID}/Images/${ID}(?:/\\d+)?`, 'public', itemImage),
  route('GET,HEAD', `/Users/${ID}/Images/${ID}(?:/\\d+)?`, 'public', userImage),
];
