// Relays a registered stream to the page through the loopback proxy: ranges and conditional
// requests pass, the body streams with back-pressure. It asks for the source's name, which the
// proxy resolves, adding the source's headers and credentials as for ffmpeg.
import { type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { MediaSource } from './media-source';

/** Request headers of the page that reach the server (everything else comes from "open"). */
const PASSED_REQUEST = ['range', 'if-range', 'if-none-match', 'if-modified-since', 'accept'];
/** Answer headers of the server that reach the page. */
const PASSED_ANSWER = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

/** Relays `name`, a name of `source` (its own, or that of another file of its server). */
export function relay(
  req: IncomingMessage,
  res: ServerResponse,
  source: MediaSource,
  name: string,
  log: (line: string) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    for (const header of PASSED_REQUEST) {
      const value = req.headers[header];
      if (typeof value === 'string') headers[header] = value;
    }
    const proxy = new URL(source.proxy);
    const outbound = request(
      {
        host: proxy.hostname,
        port: proxy.port,
        path: `/${name}`,
        method: req.method === 'HEAD' ? 'HEAD' : 'GET',
        headers,
        agent: false,
      },
      (answer) => {
        const out: Record<string, string> = {
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
        };
        for (const header of PASSED_ANSWER) {
          const value = answer.headers[header];
          if (typeof value === 'string') out[header] = value;
        }
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
        answer.once('end', resolve);
        answer.once('error', () => {
          res.destroy();
          resolve();
        });
      },
    );
    // A page that goes away (a seek, a closed player) ends the request upstream too.
    res.once('close', () => {
      if (!res.writableFinished) outbound.destroy();
      resolve();
    });
    outbound.once('error', (error) => {
      if (res.destroyed) return resolve();
      log(`media relay of source ${source.id} failed: ${error.message}`);
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The media could not be reached');
      } else res.destroy();
      resolve();
    });
    outbound.end();
  });
}
