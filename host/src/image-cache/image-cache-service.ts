/*
 * Offers an ImageCache's size and clearing over the bridge; clear answers null only once the cache
 * has finished, and a failure rejects.
 */
import type { ServiceMethods } from '../bridge/service';
import { noArgs } from '../bridge/validate';
import type { ImageCache } from './image-cache';

export function imageCacheService(cache: ImageCache): ServiceMethods<'imageCache'> {
  return {
    size: { parse: noArgs, run: async () => ({ bytes: await cache.size() }) },
    clear: {
      parse: noArgs,
      run: async () => {
        await cache.clear();
        return null;
      },
    },
  };
}
