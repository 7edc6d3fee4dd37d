// GET IMAGE_PATH?url=<proxied url>&key=<server url>&t=TOKEN: an image for <img>, through the file
// cache. A failure answers an error status, so that the image view's onError shows its placeholder.
import { IMAGE_PATH, TOKEN_QUERY } from '../../../app/src/platform/host/contract';
import type { AppRoute } from '../bridge/app-server';
import type { BridgeGuard } from '../bridge/guard';
import { plain } from '../bridge/http-answers';
import { DownloadError, type ImageCache } from './image-cache';

/**
 * Builds the route handler: it checks method, bridge guard and source URL before touching the
 * cache, so a refused request starts no download. ImageCache.get then yields an open file, which
 * is streamed out or released on every later path.
 */
export function imageRoute(guard: BridgeGuard, images: ImageCache): AppRoute {
  return {
    path: IMAGE_PATH,
    handle: async (req, res, url) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Use GET');
      const verdict = guard.checkBridge(req.headers, url.searchParams.get(TOKEN_QUERY) ?? undefined);
      if (!verdict.ok) return plain(res, 403, verdict.reason);
      const source = url.searchParams.get('url');
      if (!source || !/^https?:\/\//i.test(source)) return plain(res, 400, 'url must be an http(s) URL');
      // An empty key counts as none, like a missing one.
      const key = url.searchParams.get('key') || source;
      let image: Awaited<ReturnType<ImageCache['get']>>;
      try {
        image = await images.get(source, key);
      } catch (e) {
        // Only the origin's 404 passes through; an origin 500, or no answer at all, becomes 502.
        const status = e instanceof DownloadError && e.status === 404 ? 404 : 502;
        return plain(res, status, (e as Error).message);
      }
      res.writeHead(200, {
        'content-type': image.contentType,
        'content-length': String(image.size),
        'cache-control': 'private, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      if (req.method === 'HEAD') {
        // The cache has already opened the file, so its descriptor must be released here.
        image.body.destroy();
        return void res.end();
      }
      await new Promise<void>((resolve) => {
        // Close fires after a full answer and when the client leaves early; pipe alone would leave
        // the file open then.
        res.once('close', () => {
          image.body.destroy();
          resolve();
        });
        // The 200 is already sent, so a read error can only cut the connection.
        image.body.once('error', () => res.destroy());
        image.body.pipe(res);
      });
    },
  };
}
