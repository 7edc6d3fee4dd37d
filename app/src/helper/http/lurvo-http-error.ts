import type { LurvoRequest, LurvoResponse } from './http-types';

/** The app's eight kinds of request failure. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request: its kind, the request, and the answer when one came. */
export class LurvoHttpError extends Error {
  override readonly name = 'LurvoHttpError';
  readonly kind: HttpFailureKind;
  readonly request: LurvoRequest;
  readonly response: LurvoResponse | undefined;

  constructor(
    kind: HttpFailureKind,
    message: string,
    request: LurvoRequest,
    response?: LurvoResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.kind = kind;
    this.request = request;
    this.response = response;
  }

  /** The answer's status code, or 0 without an answer. */
  get status(): number {
    return this.response?.status ?? 0;
  }

  /** The decoded body of the answer, if any. */
  get responseData(): unknown {
    return this.response?.data;
  }

  /** The (proxy-rewritten) URL of the failed request. */
  get requestUrl(): string {
    return this.request.url;
  }
}

/** The text form of a decoded body: JSON objects compact, other values as text, none as "null". */
export function responseText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}
