import { sendError, sendText } from '../reply';
import { renderSubtitle, SUBTITLE_CUES } from '../subtitles';
import type { Route, RouteContext } from './context';
import { findItem, ID, route } from './context';
import { mediaNeed } from './media-need';

function subtitle(ctx: RouteContext): void {
  const [id, sourceId = '', index = '', format = ''] = ctx.match;
  const item = findItem(ctx, id);
  if (!item) return;
  const version = item.versions.find((v) => v.sourceId.toLowerCase() === sourceId.toLowerCase());
  const track = version?.streams[Number(index)];
  const rendered = track?.type === 'Subtitle' ? renderSubtitle(SUBTITLE_CUES[track.cues], format) : null;
  if (!rendered) {
    sendError(ctx.res, ctx.kind, 404, 'Subtitle not found');
    return;
  }
  sendText(ctx.res, 200, rendered.body, rendered.contentType.replace(/; charset=utf-8$/, ''));
}

export const SUBTITLE_ROUTES: readonly Route[] = [
  route(
    'GET,HEAD',
    `/(?:Videos|Items)/${ID}/${ID}/Subtitles/(\\d+)(?:/\\d+)?/Stream\\.(\\w+)`,
    mediaNeed,
    subtitle,
  ),
];
