import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dispatcher } from 'undici';
import { redactSecrets } from '../log-redaction';
import { ANSWER_SECURITY_HEADERS, answerHeaders, outboundHeaders, withoutCredentials } from './headers';
import { MAX_REDIRECTS } from './outbound-client';
import { OwnTargetError, targetsOwnPort } from './own-target';
import { withCors } from './request-guard';

export interface ForwardContext {
  readonly userAgent: string;
  readonly client: () => Dispatcher;
  /** The host's own ports, never a target (nor a redirect's). */
  readonly ownPorts: () => readonly number[];
  readonly countBytes: (bytes: number) => void;
  readonly log: (line: string) => void;
}

type ForwardTarget = {
  readonly text: string;
  readonly url: URL;
  readonly path: string;
  /** Headers of the host's own for this target, laid over the request's. */
  readonly headers?: Readonly<Record<string, string>>;
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Sends the request on to its target and streams the answer back. A failure before the
 * target's status was copied answers 502 (508 for a target on the host's own ports); a failure
 * after that destroys the connection, so the client sees an error rather than a truncated success.
 * A client that goes away aborts the outbound request quietly (players do this on every seek).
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
    const bodyless = method === 'GET' || method === 'HEAD';
    const body = bodyless ? undefined : await readWhole(req);
    answer = await send(
      {
        method,
        url: target.url,
        path: target.path,
        headers: { ...outboundHeaders(req.headersDistinct, ctx.userAgent), ...target.headers },
      },
      body !== undefined && body.length > 0 ? body : null,
      bodyless,
      abort.signal,
      ctx,
    );
    res.writeHead(answer.statusCode, withCors(answerHeaders(answer.headers), corsOrigin));
    await relay(answer.body, res, ctx.countBytes);
  } catch (error) {
    answer?.body.destroy();
    if (clientGone) return;
    ctx.log(failureLine(error, target.text));
    if (res.headersSent) {
      res.destroy(error instanceof Error ? error : new Error(String(error)));
    } else if (isOwnTarget(error)) {
      answerPlain(res, 508, `Loop Detected: ${errorMessage(error)}`, corsOrigin);
    } else {
      answerPlain(res, 502, `Bad Gateway: ${redactSecrets(errorMessage(error))}`, corsOrigin);
    }
  }
}

interface Hop {
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly headers: Record<string, string>;
}

/**
 * Sends one request and, for GET and HEAD, follows redirects as a platform client does: each hop
 * is checked against the host's own ports, and a hop to another origin goes without credentials.
 */
async function send(
  first: Hop,
  body: Buffer | null,
  followRedirects: boolean,
  signal: AbortSignal,
  ctx: ForwardContext,
): Promise<Dispatcher.ResponseData> {
  let hop = first;
  for (let redirects = 0; ; redirects++) {
    if (targetsOwnPort(hop.url, ctx.ownPorts())) throw new OwnTargetError(hop.url.host);
    const answer = await ctx.client().request({
      origin: hop.url.origin,
      path: hop.path,
      method: hop.method as Dispatcher.HttpMethod,
      headers: hop.headers,
      body,
      signal,
    });
    const next = followRedirects && redirects < MAX_REDIRECTS ? redirectTarget(answer, hop.url) : undefined;
    if (next === undefined) return answer;
    await answer.body.dump().catch(() => {});
    hop = {
      // a 303 asks for a GET; GET and HEAD otherwise stay what they are
      method: answer.statusCode === 303 && hop.method !== 'HEAD' ? 'GET' : hop.method,
      url: next,
      path: `${next.pathname}${next.search}`,
      headers: next.origin === hop.url.origin ? hop.headers : withoutCredentials(hop.headers),
    };
  }
}

function redirectTarget(answer: Dispatcher.ResponseData, from: URL): URL | undefined {
  if (!REDIRECTS.has(answer.statusCode)) return undefined;
  const location = answer.headers.location;
  const text = Array.isArray(location) ? location[0] : location;
  if (text === undefined) return undefined;
  try {
    const next = new URL(text, from);
    return next.protocol === 'http:' || next.protocol === 'https:' ? next : undefined;
  } catch {
    return undefined;
  }
}

function isOwnTarget(error: unknown): boolean {
  return error instanceof OwnTargetError || (error instanceof Error && error.cause instanceof OwnTargetError);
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
      {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(Buffer.byteLength(text)),
        ...ANSWER_SECURITY_HEADERS,
      },
      corsOrigin,
    ),
  );
  res.end(text);
}

export function failureLine(error: unknown, target: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return redactSecrets(`代理请求错误: ${text} (URL: ${target}) ${stack}`);
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
