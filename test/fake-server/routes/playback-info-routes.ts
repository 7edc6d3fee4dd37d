import { mediaSourceDto } from '../dto';
import { sendJson } from '../reply';
import type { Route, RouteContext } from './context';
import { findItem, hex32, ID, jsonBody, route } from './context';

function playbackInfo(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  const wanted = ctx.params.value('MediaSourceId') ?? jsonBody(ctx)?.MediaSourceId;
  const versions = item.versions.filter((v) => typeof wanted !== 'string' || v.sourceId === wanted);
  const playSessionId = hex32();
  sendJson(ctx.res, 200, {
    MediaSources: versions.map((v) => mediaSourceDto(ctx.dto, item, v, playSessionId)),
    PlaySessionId: playSessionId,
  });
}

export const PLAYBACK_INFO_ROUTES: readonly Route[] = [
  route('GET,POST', `/Items/${ID}/PlaybackInfo`, 'token', playbackInfo),
];
