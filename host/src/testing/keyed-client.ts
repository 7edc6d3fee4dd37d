// Clients of a running host for tests in Node: no cookies there, so the start key goes in a header.
import WebSocket from 'ws';
import { Host } from '../../../app/src/platform/host/host';
import type { WebSocketConstructor } from '../../../app/src/platform/host/host-client';
import { KEY_HEADER } from '../bridge/start-key';

export interface KeyedClients {
  readonly keyHeaders: Readonly<Record<string, string>>;
  /** fetch with the start key, as a browser that opened the printed address would. */
  fetch(url: string | URL | Request, init?: RequestInit): Promise<Response>;
  /** An app-side host client (ws WebSocket) with the bridge token. */
  connect(token: string): Host;
}

export function keyedClients(origin: string, startKey: string): KeyedClients {
  const keyHeaders = { [KEY_HEADER]: startKey };
  const keyedFetch = (url: string | URL | Request, init: RequestInit = {}): Promise<Response> =>
    fetch(url, { ...init, headers: { ...Object.fromEntries(new Headers(init.headers)), ...keyHeaders } });
  // the ws package takes headers as a third argument; the host client knows only the browser's form
  class KeyedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { headers: keyHeaders });
    }
  }
  return {
    keyHeaders,
    fetch: keyedFetch,
    connect: (token) =>
      Host.connect({
        baseUrl: origin,
        token,
        fetch: keyedFetch as typeof fetch,
        WebSocket: KeyedWebSocket as unknown as WebSocketConstructor,
      }),
  };
}
