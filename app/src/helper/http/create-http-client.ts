import { ProxyServerManager } from '../proxy-server-manager';
import type { UrlRewriter } from './http-types';
import { LurvoHttpClient } from './lurvo-http-client';

/** Rewrites through the app's loopback proxy. */
export const proxyUrlRewriter: UrlRewriter = {
  warp: (url) => ProxyServerManager.instance.warpProxyUrl(url),
  unwarp: (url) => ProxyServerManager.instance.unwarpProxyUrl(url),
};

/** A new client with the standard options and interceptors, rewriting through the app's proxy. */
export function createHttpClient(rewriter: UrlRewriter = proxyUrlRewriter): LurvoHttpClient {
  return new LurvoHttpClient({ rewriter });
}
