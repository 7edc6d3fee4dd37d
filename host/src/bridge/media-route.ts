// MEDIA_PATH/…?t=TOKEN: media for the page's <video> and MSE player, bound to the token like images.
import { MEDIA_PATH, TOKEN_QUERY } from '../../../app/src/platform/host/contract';
import type { MediaHost } from '../media/media-host';
import type { AppRoute } from './app-server';
import type { BridgeGuard } from './guard';
import { plain } from './http-answers';

export function mediaRoute(guard: BridgeGuard, media: MediaHost): AppRoute {
  return {
    path: MEDIA_PATH,
    prefix: true,
    handle: async (req, res, url) => {
      const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
      if (!verdict.ok) return plain(res, 403, verdict.reason);
      await media.handle(req, res, url.pathname.slice(MEDIA_PATH.length), url);
    },
  };
}
