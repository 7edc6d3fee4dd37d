import { ProxyServerManager } from '../../../helper/proxy-server-manager';

/** Turns the proxied form of an image URL and its cache key (the server URL) into an <img> source. */
export type ImageSource = (proxiedUrl: string, key: string) => string;

// Until start-up installs the host's image file cache, images load through the proxy directly.
const direct: ImageSource = (proxiedUrl) => proxiedUrl;
let source: ImageSource = direct;

/** Installs how images are fetched (start-up: the host's image cache); null restores the direct load. */
export function setImageSource(fn: ImageSource | null): void {
  source = fn ?? direct;
}

/** The <img> source of a server image URL, cached under that URL whatever port the proxy has. */
export function imageSourceOf(serverUrl: string): string {
  return source(ProxyServerManager.instance.warpProxyUrl(serverUrl), serverUrl);
}
