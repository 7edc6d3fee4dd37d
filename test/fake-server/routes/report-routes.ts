import { sendError, sendNoContent } from '../reply';
import type { Route, RouteContext } from './context';
import { jsonBody, route } from './context';

function playbackReport(kind: 'start' | 'progress' | 'stop' | 'ping') {
  return (ctx: RouteContext): void => {
    if (kind === 'ping') {
      sendNoContent(ctx.res);
      return;
    }
    const body = jsonBody(ctx);
    if (!body) {
      sendError(ctx.res, ctx.kind, 400, 'A playback report body is required');
      return;
    }
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    ctx.state.report({
      kind,
      itemId: text(body.ItemId) ?? '',
      playSessionId: text(body.PlaySessionId),
      positionTicks: typeof body.PositionTicks === 'number' ? body.PositionTicks : null,
      isPaused: typeof body.IsPaused === 'boolean' ? body.IsPaused : null,
    });
    sendNoContent(ctx.res);
  };
}

/** Playback start, progress and stop reports. */
export const REPORT_ROUTES: readonly Route[] = [
  route('POST', '/Sessions/Playing', 'token', playbackReport('start')),
  route('POST', '/Sessions/Playing/Progress', 'token', playbackReport('progress')),
  route('POST', '/Sessions/Playing/Stopped', 'token', playbackReport('stop')),
  route('POST', '/Sessions/Playing/Ping', 'token', playbackReport('ping')),
];
