// The app's end of the bridge: typed JSON calls and one event WebSocket, both bound to the page's token.
import {
  type ArgsOf,
  type BridgeErrorKind,
  type BridgeEvent,
  type BridgeEventOf,
  type BridgeEventType,
  CALL_PATH,
  type CallResponse,
  EVENTS_PATH,
  IMAGE_PATH,
  MPV_FRAME_STREAM_PATH,
  MPV_FRAMES_PATH,
  MEDIA_PATH,
  type MethodName,
  PAGE_GLOBAL,
  type PageBootstrap,
  type ResultOf,
  type ServiceName,
  TOKEN_HEADER,
  TOKEN_QUERY,
} from './contract';

/** The part of a WebSocket the client uses: the browser's, or the `ws` package's in Node tests. */
export interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface HostClientOptions {
  /** The host's origin, e.g. http://127.0.0.1:8720 */
  readonly baseUrl: string;
  readonly token: string;
  /** Defaults to the global WebSocket (the browser's). */
  readonly WebSocket?: WebSocketConstructor;
  /** Defaults to the global fetch. */
  readonly fetch?: typeof fetch;
  /** First delay before reconnecting a dropped event socket; doubles up to 10 s. */
  readonly reconnectDelayMs?: number;
}

export class HostCallError extends Error {
  constructor(
    message: string,
    readonly kind: BridgeErrorKind | 'refused' | 'transport',
    readonly status: number,
    readonly remoteName?: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

type Listener = (event: BridgeEvent) => void;

export class HostClient {
  readonly baseUrl: string;
  private readonly token: string;
  private readonly fetchImpl: typeof fetch;
  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly firstDelay: number;
  private readonly listeners = new Map<BridgeEventType, Set<Listener>>();
  private socket: WebSocketLike | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private delay: number;
  private closed = false;
  /** The host's id of the open event socket: what the page's players belong to. */
  private connectionId: string | undefined;
  private connectionWaiters: ((id: string) => void)[] = [];

  constructor(options: HostClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.token = options.token;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.WebSocketImpl =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? undefined;
    this.firstDelay = options.reconnectDelayMs ?? 500;
    this.delay = this.firstDelay;
  }

  /** The client of the page the host served: its origin and the token put into the page. */
  static fromPage(): HostClient {
    const boot = (globalThis as Record<string, unknown>)[PAGE_GLOBAL] as PageBootstrap | undefined;
    if (!boot || typeof boot.token !== 'string') {
      throw new Error('This page was not served by the Lurvo host (no bridge token)');
    }
    return new HostClient({ baseUrl: globalThis.location.origin, token: boot.token });
  }

  async call<S extends ServiceName, M extends MethodName<S>>(
    service: S,
    method: M,
    args: ArgsOf<S, M>,
    options: { keepalive?: boolean } = {},
  ): Promise<ResultOf<S, M>> {
    const body = JSON.stringify({ service, method, args });
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.baseUrl}${CALL_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: this.token },
        body,
        // lets the last writes of a closing page still reach the host (browsers cap these at 64 KiB)
        keepalive: options.keepalive === true && utf8Length(body) < 60_000,
      });
    } catch (e) {
      throw new HostCallError(
        `Host unreachable for ${service}.${method}: ${(e as Error).message}`,
        'transport',
        0,
      );
    }
    if (res.status === 403) {
      throw new HostCallError(`Host refused ${service}.${method}: ${await res.text()}`, 'refused', 403);
    }
    let answer: CallResponse;
    try {
      answer = (await res.json()) as CallResponse;
    } catch {
      throw new HostCallError(`Host sent no answer for ${service}.${method}`, 'transport', res.status);
    }
    if (!answer.ok) {
      throw new HostCallError(answer.error.message, answer.error.kind, res.status, answer.error.name);
    }
    return answer.result as ResultOf<S, M>;
  }

  /** Subscribes to host events of one type; returns the unsubscribe. Opens the event socket on first use. */
  on<T extends BridgeEventType>(type: T, callback: (event: BridgeEventOf<T>) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const listener = callback as Listener;
    set.add(listener);
    this.ensureSocket();
    return () => {
      set.delete(listener);
    };
  }

  /** Download speed samples of the loopback proxy, in bytes per second. */
  onSpeed(callback: (bytesPerSecond: number) => void): () => void {
    return this.on('speed', (e) => callback(e.bytesPerSecond));
  }

  /** The id of this page's event connection, once the socket is open (it opens on demand). */
  connection(): Promise<string> {
    if (this.connectionId !== undefined) return Promise.resolve(this.connectionId);
    return new Promise((resolve) => {
      this.connectionWaiters.push(resolve);
      this.ensureSocket();
    });
  }

  /** The control socket of one libmpv player's view. */
  mpvFramesUrl(player: string): string {
    const q = new URLSearchParams({ [TOKEN_QUERY]: this.token, player });
    return `${this.baseUrl.replace(/^http/, 'ws')}${MPV_FRAMES_PATH}?${q.toString()}`;
  }

  /** The picture stream of one libmpv player's view. */
  mpvFrameStreamUrl(player: string): string {
    const q = new URLSearchParams({ [TOKEN_QUERY]: this.token, player });
    return `${this.baseUrl}${MPV_FRAME_STREAM_PATH}?${q.toString()}`;
  }

  /** The URL by which an <img> loads an image through the host's file cache. */
  imageUrl(proxiedUrl: string, key: string): string {
    const q = new URLSearchParams({ url: proxiedUrl, key, [TOKEN_QUERY]: this.token });
    return `${this.baseUrl}${IMAGE_PATH}?${q.toString()}`;
  }

  /** The URL of a media route (`source/<id>`, `session/<id>`) with its query and the token. */
  mediaUrl(path: string, query: Readonly<Record<string, string>> = {}): string {
    const q = new URLSearchParams({ ...query, [TOKEN_QUERY]: this.token });
    return `${this.baseUrl}${MEDIA_PATH}/${path}?${q.toString()}`;
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = undefined;
  }

  private ensureSocket(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const Ctor = this.WebSocketImpl;
    if (!Ctor) throw new Error('No WebSocket implementation available for host events');
    const url = `${this.baseUrl.replace(/^http/, 'ws')}${EVENTS_PATH}?${TOKEN_QUERY}=${encodeURIComponent(this.token)}`;
    const ws = new Ctor(url);
    this.socket = ws;
    ws.onopen = () => {
      this.delay = this.firstDelay;
    };
    ws.onmessage = (ev) => {
      const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
      let event: BridgeEvent;
      try {
        event = JSON.parse(text) as BridgeEvent;
      } catch {
        return;
      }
      if (event.type === 'hello') {
        this.connectionId = event.connection;
        const waiters = this.connectionWaiters;
        this.connectionWaiters = [];
        for (const w of waiters) w(event.connection);
      }
      for (const l of this.listeners.get(event.type) ?? []) {
        try {
          l(event);
        } catch (e) {
          console.error('host event listener failed', e);
        }
      }
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.socket = undefined;
      this.connectionId = undefined;
      if (this.closed) return;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.ensureSocket();
      }, this.delay);
      this.delay = Math.min(this.delay * 2, 10_000);
    };
  }
}

/** Bytes of a text in UTF-8 (the keep-alive cap counts bytes; Chinese texts take three each). */
function utf8Length(text: string): number {
  // Every UTF-16 unit takes at most three bytes, so short texts need no counting.
  return text.length * 3 < 60_000 ? text.length : new TextEncoder().encode(text).length;
}
