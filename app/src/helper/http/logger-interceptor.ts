/*
 * Writes a start line for each request and an outcome line with the elapsed time for its answer or
 * failure. onRequest stores the start time under the request URL, and onResponse and onError look
 * it up by the same URL, remove it and log the difference. An outcome without a stored start gets
 * a plain line with no timing.
 */
import { devLog } from '../../platform/logger/logger';
import type { LurvoInterceptor, LurvoRequest, LurvoResponse } from './http-types';
import type { LurvoHttpError } from './lurvo-http-error';
import { responseText } from './lurvo-http-error';

const DASHES = '-------------------------';

/** Timing lines of every request for the developer log; bodies and headers are never written. */
export class LoggerInterceptor implements LurvoInterceptor {
  private readonly stopwatches = new Map<string, number>();
  private readonly now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this.now = now;
  }

  onRequest(request: LurvoRequest): void {
    const key = request.url;
    // The URL is the whole key, so a second request for the same URL overwrites the first one's
    // start time.
    this.stopwatches.set(key, this.now());
    devLog(`🌍 Making request: ${key}`);
  }

  onResponse(response: LurvoResponse): void {
    const key = response.request.url;
    this.logMessageAndClearStopwatch(response.status, key, '⬅️ Received response');
    if (Object.keys(response.request.queryParameters).length > 0) {
      devLog(`Query params: ${JSON.stringify(response.request.queryParameters)}`);
    }
    devLog(DASHES);
  }

  onError(error: LurvoHttpError): void {
    const key = error.requestUrl;
    this.logMessageAndClearStopwatch(undefined, key, '❌ Received error');
    const cause = error.cause;
    devLog(
      cause instanceof Error && cause.stack !== undefined ? cause.stack : (error.stack ?? String(error)),
    );
    const data = error.response?.data;
    if (data !== undefined && data !== null && data !== '') {
      devLog(`❌ Response Error: ${responseText(data)}`);
    }
  }

  /** How many requests are being timed (for tests). */
  get pending(): number {
    return this.stopwatches.size;
  }

  private logMessageAndClearStopwatch(status: number | undefined, key: string, fallback: string): void {
    const started = this.stopwatches.get(key);
    if (started === undefined) {
      devLog(fallback);
      return;
    }
    // Removed on the first outcome, so the map does not grow with finished requests; a later
    // outcome for the same URL takes the fallback line.
    this.stopwatches.delete(key);
    // Rounded down to whole milliseconds: 35.9 is logged as 35ms.
    this.logResponse(status, Math.floor(this.now() - started), key);
  }

  private logResponse(status: number | undefined, ms: number, url: string): void {
    if (status === undefined) {
      devLog(`❌ | ${ms}ms | ${url}`);
      return;
    }
    // 200 to 299 gets ✅, 300 to 399 gets 🟠 and any other status ❌, so 304 is 🟠 and 404 is ❌.
    const mark = status >= 200 && status <= 299 ? '✅' : status >= 300 && status <= 399 ? '🟠' : '❌';
    devLog(`${mark} ${status} ${mark} | ${ms}ms | ${url}`);
  }
}
