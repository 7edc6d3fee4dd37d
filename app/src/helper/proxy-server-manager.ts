import { debugLog } from '../platform/logger/logger';

/** What the app needs of the host's loopback proxy; the bridge client implements it. */
export interface ProxyHost {
  /** Starts the proxy (once; later calls give the same port) and resolves with its port. */
  start(): Promise<number>;
  onSpeed(cb: (bps: number) => void): () => void;
}

export class StateError extends Error {
  override readonly name = 'StateError';
}

const NOT_STARTED = '代理服务器尚未启动，请先调用 start() 方法';

/** One proxy as the app sees it: the host's, with its port once bound. */
interface Proxy {
  readonly host: ProxyHost;
  port: number | undefined;
}

/** The app-wide owner of the loopback proxy that every request of the app travels through. */
export class ProxyServerManager {
  static #instance: ProxyServerManager | undefined;

  static get instance(): ProxyServerManager {
    ProxyServerManager.#instance ??= new ProxyServerManager();
    return ProxyServerManager.#instance;
  }

  #host: ProxyHost | undefined;
  #proxy: Proxy | undefined;
  #running = false;
  #starting: Promise<void> | undefined;

  /** Wires the host side in; start-up does this before `startServer`. */
  attach(host: ProxyHost): void {
    this.#host = host;
  }

  get isRunning(): boolean {
    return this.#running;
  }

  /** Starts the proxy once; a failed start leaves it not running, so a later call tries again. */
  startServer(): Promise<void> {
    if (this.#running) return Promise.resolve();
    // Two callers at once (start-up and the speed chip) share the one attempt.
    this.#starting ??= this.#start().finally(() => {
      this.#starting = undefined;
    });
    return this.#starting;
  }

  async #start(): Promise<void> {
    const host = this.#host;
    if (host === undefined) throw new StateError('ProxyServerManager: no proxy host attached');
    const proxy: Proxy = { host, port: undefined };
    this.#proxy = proxy;
    proxy.port = await host.start();
    this.#running = true;
    debugLog(`代理服务器管理器：服务器已启动在端口 ${proxy.port}`);
  }

  /** "http://127.0.0.1:PORT/" followed by the URL itself, given "http://" when it has neither scheme. */
  warpProxyUrl(url: string): string {
    const prefix = this.#prefix();
    const target = url.startsWith('http://') || url.startsWith('https://') ? url : `http://${url}`;
    return prefix + target;
  }

  unwarpProxyUrl(url: string): string {
    const prefix = this.#prefix();
    return url.startsWith(prefix) ? url.slice(prefix.length) : url;
  }

  /** Subscribes to the download speed in bytes per second; undefined while there is no proxy. */
  listenSpeed(cb: (bps: number) => void): (() => void) | undefined {
    return this.#proxy?.host.onSpeed(cb);
  }

  #prefix(): string {
    const port = this.#proxy?.port;
    if (port === undefined) throw new StateError(NOT_STARTED);
    return `http://127.0.0.1:${port}/`;
  }
}
