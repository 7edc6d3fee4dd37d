import type { LurvoHttpError } from './lurvo-http-error';

/** Per-request options; the headers are merged over the client's base headers. */
export interface LurvoRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

/** A request as the interceptors see it; `url` is the proxy-rewritten URL. */
export interface LurvoRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, unknown>>;
}

/** An answer: status, headers and the decoded body (maps and lists for JSON, else text). */
export interface LurvoResponse<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
  readonly request: LurvoRequest;
}

/** Puts the loopback proxy in front of a URL and takes it off again. */
export interface UrlRewriter {
  warp(url: string): string;
  unwarp(url: string): string;
}

/** The client's hooks; each sees every request, then its answer or its failure. */
export interface LurvoInterceptor {
  onRequest(request: LurvoRequest): void;
  onResponse(response: LurvoResponse): void;
  onError(error: LurvoHttpError): void;
}
