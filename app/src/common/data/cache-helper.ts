import type { ImageCacheClient } from '../../platform/host';

/** The name of the image cache and of its directory under the temporary directory. */
export const CACHE_KEY = 'lurvo';

/**
 * The app-wide owner of the image cache. The files, their index and the downloads live in the host
 * (30 days, 200 files, 10 downloads at a time); start-up attaches the host's cache here.
 */
export class CacheHelper {
  static #instance: CacheHelper | undefined;

  static get instance(): CacheHelper {
    CacheHelper.#instance ??= new CacheHelper();
    return CacheHelper.#instance;
  }

  readonly cacheKey = CACHE_KEY;
  #manager: ImageCacheClient | undefined;

  attach(manager: ImageCacheClient): void {
    this.#manager = manager;
  }

  /** What the network image view loads its images through. */
  get cacheManager(): ImageCacheClient {
    if (this.#manager === undefined)
      throw new Error('CacheHelper: no image cache attached (start-up does this)');
    return this.#manager;
  }

  /** Bytes in the cache directory; a directory not made yet holds 0. */
  calculateSize(): Promise<number> {
    return this.cacheManager.calculateSize();
  }

  /** Deletes everything inside the cache directory; the directory stays, a missing one needs nothing. */
  clearCache(): Promise<void> {
    return this.cacheManager.clearCache();
  }
}
