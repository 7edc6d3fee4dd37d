import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dispatcher } from 'undici';
import { redactSecrets } from '../log-redaction';
import { RedirectLimitError, sendFollowing } from './follow-redirects';
import { ANSWER_SECURITY_HEADERS, answerHeaders, outboundHeaders } from './headers';
import { OwnTargetError } from './own-target';
import { type BodyTooLargeError, discardRest, requestBody } from './request-body';
import { withCors } from './request-guard';

export interface ForwardContext {
  readonly userAgent: string;
  readonly client: () => Dispatcher;
  /** The host's own ports, never a target (nor a redirect's). */
  readonly ownPorts: () => readonly number[];
  /** The largest request body sent on; a larger one is refused with 413. */
  readonly maxBodyBytes: number;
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

/**
 * Sends the request on to its target, its body streamed as it arrives, and streams the answer
 * back. A failure before the target's status was copied answers with one line (413 for a body over
 * the cap, 508 for a target on the host's own ports or too many redirects, 502 otherwise); a
 * failure after that destroys the connection, so the client sees an error rather than a truncated
 * success. A client that goes away aborts the outbound request quietly (players do this on every
 * seek).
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
  let tooLarge: BodyTooLargeError | undefined;
  res.on('close', () => {
    if (res.writableFinished) return;
    clientGone = true;
    abort.abort();
  });

  const method = req.method ?? 'GET';
  const bodyless = method === 'GET' || method === 'HEAD';
  const body = bodyless
    ? ({ kind: 'none' } as const)
    : requestBody(req, ctx.maxBodyBytes, (error) => {
        tooLarge = error;
        abort.abort();
      });
  if (body.kind === 'too-large') return refuseBody(res, body.error, target.text, corsOrigin, ctx);

  let answer: Dispatcher.ResponseData | undefined;
  try {
    const headers = { ...outboundHeaders(req.headersDistinct, ctx.userAgent), ...target.headers };
    if (body.kind === 'stream' && body.length !== undefined) headers['content-length'] = body.length;
    answer = await sendFollowing(
      { method, url: target.url, path: target.path, headers },
      body.kind === 'stream' ? body.stream : null,
      { client: ctx.client(), ownPorts: ctx.ownPorts, signal: abort.signal },
    );
    res.writeHead(answer.statusCode, withCors(answerHeaders(answer.headers), corsOrigin));
    await relay(answer.body, res, ctx.countBytes);
  } catch (error) {
    answer?.body.destroy();
    if (clientGone) return;
    if (tooLarge !== undefined && !res.headersSent) {
      return refuseBody(res, tooLarge, target.text, corsOrigin, ctx);
    }
    const cause = tooLarge ?? error;
    ctx.log(failureLine(cause, target.text));
    if (res.headersSent) {
      res.destroy(cause instanceof Error ? cause : new Error(String(cause)));
    } else if (isLoop(error)) {
      answerPlain(res, 508, `Loop Detected: ${errorMessage(error)}`, corsOrigin);
    } else {
      answerPlain(res, 502, `Bad Gateway: ${redactSecrets(errorMessage(error))}`, corsOrigin);
    }
  } finally {
    if (tooLarge === undefined) discardRest(req);
  }
}

/** 413, and the connection closed after it: the rest of the body is not read. */
function refuseBody(
  res: ServerResponse,
  error: Error,
  target: string,
  corsOrigin: string | undefined,
  ctx: ForwardContext,
): void {
  ctx.log(failureLine(error, target));
  res.setHeader('connection', 'close');
  answerPlain(res, 413, `Payload Too Large: ${error.message}`, corsOrigin);
}

function isLoop(error: unknown): boolean {
  const loop = (e: unknown) => e instanceof OwnTargetError || e instanceof RedirectLimitError;
  return loop(error) || (error instanceof Error && loop(error.cause));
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
