// Relays a registered stream to the page through the loopback proxy: ranges and conditional
// requests pass, the body streams with back-pressure. It asks for the source's name, which the
// proxy resolves, adding the source's headers and credentials as for ffmpeg.
//
// A body that breaks off (the server went away, reset the connection, or fell silent) is asked
// for again from the byte reached, while the page keeps its connection: the browser sees a pause,
// not an error, and keeps everything it has buffered.
import { type IncomingHttpHeaders, type IncomingMessage, request, type ServerResponse } from 'node:http';
import { SOURCE_PROBE_INTERVAL_MS, SOURCE_RETRY_WINDOW_MS } from '../../../app/src/platform/host/contract';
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

export interface RelayTiming {
  /** How long after a break, and between refusals, the rest is asked for again. */
  readonly retryEveryMs: number;
  /** How long the server may stay away before the page's answer breaks off too. */
  readonly windowMs: number;
  /** No byte for this long while the page takes them: the connection is dead. */
  readonly stallMs: number;
}

export const RELAY_TIMING: RelayTiming = {
  retryEveryMs: SOURCE_PROBE_INTERVAL_MS,
  windowMs: SOURCE_RETRY_WINDOW_MS,
  // As long as ffmpeg waits on a read (its -rw_timeout).
  stallMs: 20_000,
};

/** The bytes of the file an answer carries: `to` inclusive, null when its end is not known. */
interface Span {
  readonly from: number;
  readonly to: number | null;
  /** What tells the same file on the next request (If-Range), when the server named one. */
  readonly validator: string | undefined;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** "bytes 100-199/1000" */
function contentRange(value: string | undefined): { from: number; to: number } | undefined {
  const m = value === undefined ? null : /^bytes (\d+)-(\d+)\//.exec(value);
  return m ? { from: Number(m[1]), to: Number(m[2]) } : undefined;
}

/** What of a good answer can be asked for again by its bytes; undefined when nothing can. */
function resumableSpan(method: string | undefined, answer: IncomingMessage): Span | undefined {
  if (method !== 'GET') return undefined;
  const etag = header(answer.headers, 'etag');
  const validator =
    etag !== undefined && !etag.startsWith('W/') ? etag : header(answer.headers, 'last-modified');
  if (answer.statusCode === 206) {
    const range = contentRange(header(answer.headers, 'content-range'));
    return range && { ...range, validator };
  }
  if (answer.statusCode !== 200 || header(answer.headers, 'accept-ranges') !== 'bytes') return undefined;
  const length = Number(header(answer.headers, 'content-length') ?? Number.NaN);
  return { from: 0, to: Number.isInteger(length) ? length - 1 : null, validator };
}

/** Relays `name`, a name of `source` (its own, or that of another file of its server). */
export function relay(
  req: IncomingMessage,
  res: ServerResponse,
  source: MediaSource,
  name: string,
  log: (line: string) => void,
  timing: RelayTiming = RELAY_TIMING,
): Promise<void> {
  return new Promise((resolve) => {
    const asked: Record<string, string> = {};
    for (const name of PASSED_REQUEST) {
      const value = req.headers[name];
      if (typeof value === 'string') asked[name] = value;
    }
    const proxy = new URL(source.proxy);
    const what = `media relay of source ${source.id}`;
    let outbound: ReturnType<typeof request> | undefined;
    let span: Span | undefined;
    /** Body bytes the page has been given. */
    let sent = 0;
    let brokenSince: number | undefined;
    let stall: ReturnType<typeof setTimeout> | undefined;
    let again: ReturnType<typeof setTimeout> | undefined;
    let finished = false;

    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(stall);
      clearTimeout(again);
      outbound?.destroy();
      resolve();
    };
    const giveUp = (why: string): void => {
      log(`${what}: ${why}`);
      res.destroy();
      finish();
    };
    // A page that goes away (a seek, a closed player) ends the request upstream too.
    res.once('close', finish);

    /**
     * One request upstream. `onAnswer` takes its answer and says whether its body is the page's;
     * a failure before or during that body breaks off.
     */
    const ask = (headers: Record<string, string>, onAnswer: (answer: IncomingMessage) => boolean): void => {
      let over = false;
      const breakOff = (why: string): void => {
        if (over) return;
        over = true;
        brokeOff(why);
      };
      const outgoing = request(
        {
          host: proxy.hostname,
          port: proxy.port,
          path: `/${name}`,
          method: req.method === 'HEAD' ? 'HEAD' : 'GET',
          headers,
          agent: false,
        },
        (answer) => {
          answer.once('error', () => breakOff('the connection broke'));
          if (onAnswer(answer) && !finished) stream(answer, breakOff);
          else over = true;
        },
      );
      outbound = outgoing;
      outgoing.once('error', (error) => breakOff(error.message));
      outgoing.end();
    };

    const first = (answer: IncomingMessage): boolean => {
      const out: Record<string, string> = {
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      };
      for (const name of PASSED_ANSWER) {
        const value = header(answer.headers, name);
        if (value !== undefined) out[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, out);
      span = resumableSpan(req.method, answer);
      return true;
    };

    /** An answer to a request for the rest: its bytes go on where the page's stopped, or not at all. */
    const rest = (answer: IncomingMessage): boolean => {
      const at = (span?.from ?? 0) + sent;
      const status = answer.statusCode ?? 502;
      if (status === 206 && contentRange(header(answer.headers, 'content-range'))?.from === at) {
        log(`${what}: the server answers again; the body goes on at byte ${at}`);
        brokenSince = undefined;
        return true;
      }
      answer.destroy();
      // Away for now (5xx, the proxy's 502 for a server it cannot reach), or no (401, 403, 416…).
      if (status >= 500) later(`the server answered ${status}`);
      else giveUp(`the server answered ${status} for the rest of the stream`);
      return false;
    };

    const stream = (answer: IncomingMessage, breakOff: (why: string) => void): void => {
      const watch = (): void => {
        clearTimeout(stall);
        if (span === undefined) return;
        stall = setTimeout(() => {
          answer.destroy();
          breakOff(`no data for ${timing.stallMs / 1000} s`);
        }, timing.stallMs);
      };
      watch();
      answer.on('data', (chunk: Buffer) => {
        sent += chunk.length;
        watch();
        if (res.write(chunk)) return;
        // The page is not taking more: its pause is no silence of the server's.
        clearTimeout(stall);
        answer.pause();
        res.once('drain', () => {
          watch();
          answer.resume();
        });
      });
      answer.once('end', () => {
        clearTimeout(stall);
        const whole = span === undefined || span.to === null || span.from + sent > span.to;
        if (answer.complete && whole) {
          res.end();
          finish();
        } else breakOff('the body ended early');
      });
    };

    const brokeOff = (why: string): void => {
      clearTimeout(stall);
      if (finished) return;
      if (!res.headersSent) {
        log(`${what} failed: ${why}`);
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The media could not be reached');
        finish();
        return;
      }
      if (span === undefined) {
        res.destroy();
        finish();
        return;
      }
      if (brokenSince === undefined) {
        brokenSince = Date.now();
        log(`${what}: the body broke off at byte ${span.from + sent} (${why}); asking for the rest`);
      }
      later(why);
    };

    /** Asks for the rest after a while, unless the server has been away for the whole window. */
    const later = (why: string): void => {
      if (span === undefined || finished) return;
      if (Date.now() - (brokenSince ?? Date.now()) >= timing.windowMs) {
        giveUp(`the server did not come back: ${why}`);
        return;
      }
      const known = span;
      clearTimeout(again);
      again = setTimeout(() => {
        const { range: _range, 'if-range': _ifRange, ...others } = asked;
        ask(
          {
            ...others,
            range: `bytes=${known.from + sent}-${known.to ?? ''}`,
            ...(known.validator === undefined ? {} : { 'if-range': known.validator }),
          },
          rest,
        );
      }, timing.retryEveryMs);
    };

    ask(asked, first);
  });
}
