// The host's image file cache as the app reaches it: URLs for <img>, and measuring and clearing.
import type { HostClient } from './host-client';

export class ImageCacheClient {
  constructor(private readonly client: HostClient) {}

  /** The <img> source for an image loaded from `proxiedUrl` and cached under `key` (the server URL). */
  imageUrl(proxiedUrl: string, key: string): string {
    return this.client.imageUrl(proxiedUrl, key);
  }

  /** Total bytes of the cache directory; 0 when it does not exist yet. */
  async calculateSize(): Promise<number> {
    return (await this.client.call('imageCache', 'size', {})).bytes;
  }

  /** Deletes everything inside the cache directory; the directory stays. */
  async clearCache(): Promise<void> {
    await this.client.call('imageCache', 'clear', {});
  }
}
