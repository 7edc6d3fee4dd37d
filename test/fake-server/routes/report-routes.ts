/*
 * Takes the playback reports of a client, checks their fields and hands them to the shared state,
 * which the user data is read from later. One factory makes the four handlers, each with its kind
 * fixed when the route table is built.
 */
import { sendError, sendNoContent } from '../reply';
import type { Route, RouteContext } from './context';
import { jsonBody, route } from './context';

function playbackReport(kind: 'start' | 'progress' | 'stop' | 'ping') {
  return (ctx: RouteContext): void => {
    // A ping is answered before the body is read, so it may come without one and leaves no report
    // in the state.
    if (kind === 'ping') {
      sendNoContent(ctx.res);
      return;
    }
    const body = jsonBody(ctx);
    if (!body) {
      sendError(ctx.res, ctx.kind, 400, 'A playback report body is required');
      return;
    }
    // Missing, empty and non-string values all become null, so an ItemId of "" is refused below
    // just like an absent one.
    const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
    // Keeps "not sent" (null) apart from "sent but unusable" ('bad'): 25000000 passes, an absent
    // field gives null, while 1.5 or "5" makes the request fail.
    const whole = (v: unknown): number | null | 'bad' =>
      v === undefined || v === null ? null : Number.isSafeInteger(v) ? (v as number) : 'bad';
    const itemId = text(body.ItemId);
    const positionTicks = whole(body.PositionTicks);
    const audioStreamIndex = whole(body.AudioStreamIndex);
    const subtitleStreamIndex = whole(body.SubtitleStreamIndex);
    // The servers bind these to 64-bit and 32-bit integers: anything else fails the request.
    if (
      itemId === null ||
      positionTicks === 'bad' ||
      audioStreamIndex === 'bad' ||
      subtitleStreamIndex === 'bad'
    ) {
      sendError(
        ctx.res,
        ctx.kind,
        400,
        'ItemId is required; PositionTicks and stream indexes are whole numbers',
      );
      return;
    }
    ctx.state.report({
      kind,
      itemId,
      mediaSourceId: text(body.MediaSourceId),
      playSessionId: text(body.PlaySessionId),
      positionTicks,
      isPaused: typeof body.IsPaused === 'boolean' ? body.IsPaused : null,
      audioStreamIndex,
      subtitleStreamIndex,
      receivedAt: Date.now(),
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
