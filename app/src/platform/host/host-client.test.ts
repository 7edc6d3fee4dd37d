// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { HostCallError, HostClient, type WebSocketConstructor } from './host-client';

/**
 * Exercises HostClient over real sockets: one case drops the event connection and expects a retry,
 * the other calls an address where no answer is expected. Server and client sit in shared
 * variables so that the hook after each test can close them.
 */
let wss: WebSocketServer | undefined;
let client: HostClient | undefined;
afterEach(async () => {
  client?.close();
  await new Promise((r) => wss?.close(r) ?? r(undefined));
});

it('reconnects a dropped event socket and keeps its listeners', async () => {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss!.once('listening', r));
  const port = (wss.address() as AddressInfo).port;
  const urls: string[] = [];
  let connections = 0;
  wss.on('connection', (socket, req) => {
    urls.push(req.url ?? '');
    connections++;
    // Cutting the first connection fires the client's onclose, which retries after 10 ms; only the
    // second connection gets the event.
    if (connections === 1) socket.terminate();
    else socket.send(JSON.stringify({ type: 'speed', bytesPerSecond: 1234 }));
  });
  client = new HostClient({
    baseUrl: `http://127.0.0.1:${port}`,
    token: 'tok',
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 10,
  });
  // Subscribing once opens the socket; the promise resolves only if this listener outlives the
  // drop.
  const got = await new Promise<number>((resolve) => client!.onSpeed(resolve));
  expect(got).toBe(1234);
  expect(urls).toEqual(['/bridge/events?t=tok', '/bridge/events?t=tok']);
});

it('turns an unreachable host into a clear transport error', async () => {
  client = new HostClient({ baseUrl: 'http://127.0.0.1:9', token: 't' });
  // Catching turns the rejection into a value to inspect.
  const e = await client.call('device', 'describe', {}).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(HostCallError);
  expect((e as HostCallError).kind).toBe('transport');
});
