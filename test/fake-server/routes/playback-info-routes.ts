/*
 * Answers what a client asks before it plays an item: the media sources to choose from and a fresh
 * play session id.
 */
import { mediaSourceDto } from '../dto';
import { sendJson } from '../reply';
import { subtitleProfiles } from '../streams';
import type { Route, RouteContext } from './context';
import { findItem, hex32, ID, jsonBody, route } from './context';

/** Each call opens a new play session; the client's device profile decides subtitle delivery. */
function playbackInfo(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  const body = jsonBody(ctx);
  // The query wins over the body. Without a string in either, every version is listed; an id that
  // fits no version gives an empty MediaSources list with status 200.
  const wanted = ctx.params.value('MediaSourceId') ?? body?.MediaSourceId;
  const versions = item.versions.filter((v) => typeof wanted !== 'string' || v.sourceId === wanted);
  // Built once, so the id given to each media source is the one in the reply's PlaySessionId.
  const playback = { playSessionId: hex32(), profiles: subtitleProfiles(body) };
  sendJson(ctx.res, 200, {
    MediaSources: versions.map((v) => mediaSourceDto(ctx.dto, item, v, playback)),
    PlaySessionId: playback.playSessionId,
  });
}

export const PLAYBACK_INFO_ROUTES: readonly Route[] = [
  route('GET,POST', `/Items/${ID}/PlaybackInfo`, 'token', playbackInfo),
];
