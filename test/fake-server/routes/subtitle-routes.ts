import { sendError, sendText } from '../reply';
import { listedStreams } from '../streams';
import { cuesFor, renderSubtitle } from '../subtitles';
import type { Route, RouteContext } from './context';
import { findItem, ID, route } from './context';
import { mediaNeed } from './media-need';

/**
 * A subtitle stream as a file, by its listed index: external files and, as the servers extract
 * them, the embedded text streams; in the format the extension names (text converts freely).
 */
function subtitle(ctx: RouteContext): void {
  const [id, sourceId = '', index = '', format = ''] = ctx.match;
  const item = findItem(ctx, id);
  if (!item) return;
  const version = item.versions.find((v) => v.sourceId.toLowerCase() === sourceId.toLowerCase());
  const listed = version
    ? listedStreams(ctx.kind, version).find((s) => s.index === Number(index))
    : undefined;
  const track = listed?.track;
  const rendered =
    version && track?.type === 'Subtitle' && track.format !== 'dvdsub'
      ? renderSubtitle(cuesFor(track.label, version.media.seconds), format)
      : null;
  if (!rendered) {
    sendError(ctx.res, ctx.kind, 404, 'Subtitle not found');
    return;
  }
  sendText(ctx.res, 200, rendered.body, rendered.contentType);
}

export const SUBTITLE_ROUTES: readonly Route[] = [
  route(
    'GET,HEAD',
    `/(?:Videos|Items)/${ID}/${ID}/Subtitles/(\\d+)(?:/\\d+)?/Stream\\.(\\w+)`,
    mediaNeed,
    subtitle,
  ),
];
