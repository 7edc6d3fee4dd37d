import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dispatcher } from 'undici';
import { answerHeaders, outboundHeaders } from './headers';
import { MAX_REDIRECTS } from './outbound-client';
import { redactApiKeys } from './redact';
import { withCors } from './request-guard';

export interface ForwardContext {
  readonly userAgent: string;
  readonly client: () => Dispatcher;
  readonly countBytes: (bytes: number) => void;
  readonly log: (line: string) => void;
}

type ForwardTarget = { readonly text: string; readonly url: URL; readonly path: string };

/**
 * Sends the request on to its target and streams the answer back. A failure before the
 * target's status was copied answers 502; a failure after that destroys the connection, so the
 * client sees an error rather than a truncated success. A client that goes away aborts the
 * outbound request quietly (players do this on every seek).
 */
export async function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: ForwardTarget,
  corsOrigin: string | undefined,
  ctx: ForwardContext,
): Promise<void> {
  const abort = new AbortController();
  let clientGone = false;
  res.on('close', () => {
    if (res.writableFinished) return;
    clientGone = true;
    abort.abort();
  });

  let answer: Dispatcher.ResponseData | undefined;
  try {
    const method = req.method ?? 'GET';
    const headers = outboundHeaders(req.headersDistinct, ctx.userAgent);
    const bodyless = method === 'GET' || method === 'HEAD';
    const body = bodyless ? undefined : await readWhole(req);

    answer = await ctx.client().request({
      origin: target.url.origin,
      path: target.path,
      method: method as Dispatcher.HttpMethod,
      headers,
      body: body !== undefined && body.length > 0 ? body : null,
      signal: abort.signal,
      ...(bodyless ? { maxRedirections: MAX_REDIRECTS } : {}),
    } as Dispatcher.RequestOptions);

    res.writeHead(answer.statusCode, withCors(answerHeaders(answer.headers), corsOrigin));
    await relay(answer.body, res, ctx.countBytes);
  } catch (error) {
    answer?.body.destroy();
    if (clientGone) return;
    ctx.log(failureLine(error, target.text));
    if (res.headersSent) {
      res.destroy(error instanceof Error ? error : new Error(String(error)));
    } else {
      answerPlain(res, 502, `Bad Gateway: ${redactApiKeys(errorMessage(error), target.text)}`, corsOrigin);
    }
  }
}

/** Streams the body chunk by chunk with back-pressure, counting each chunk before it is passed on. */
function relay(body: Dispatcher.ResponseData['body'], res: ServerResponse, count: (n: number) => void) {
  return new Promise<void>((resolve, reject) => {
    const onDrain = () => body.resume();
    body.on('data', (chunk: Buffer) => {
      count(chunk.length);
      if (!res.write(chunk)) body.pause();
    });
    body.once('end', () => {
      res.off('drain', onDrain);
      res.end(() => resolve());
    });
    body.once('error', reject);
    res.on('drain', onDrain);
    // A closed client makes the caller abort the outbound request; stop waiting too.
    res.once('close', () => {
      if (!res.writableFinished) reject(new Error('client closed the connection'));
    });
  });
}

async function readWhole(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function answerPlain(
  res: ServerResponse,
  status: number,
  text: string,
  corsOrigin: string | undefined,
): void {
  res.writeHead(
    status,
    withCors(
      { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) },
      corsOrigin,
    ),
  );
  res.end(text);
}

export function failureLine(error: unknown, target: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return redactApiKeys(`代理请求错误: ${text} (URL: ${target}) ${stack}`, target);
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
