/*
 * Translates what Axios throws and returns into the app's own request, response and error shapes.
 * A failure enters through toLurvoHttpError, which rebuilds the request from the Axios config,
 * attaches the answer if one arrived, and picks the kind from the timed-out phase or else from
 * failureKindOf. The functions keep no state, and the two code sets are only read.
 */
import {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from 'axios';
import type { LurvoRequest, LurvoResponse } from './http-types';
import { type HttpFailureKind, LurvoHttpError } from './lurvo-http-error';
import { type Phase, PHASE_FAILURE } from './phase-timeouts';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * Takes the error's own code first, then its cause's. The empty string stands for no code; it is
 * in neither set, so such an error without a response ends as 'unknown'.
 */
function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const own = (error as { code?: unknown }).code;
  if (typeof own === 'string' && own !== '') return own;
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** Sorts a failure of the HTTP library into one of the app's kinds. */
export function failureKindOf(error: unknown): HttpFailureKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const code = codeOf(error);
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  // The client sets no limit of the library's own (its phases are timed apart); should one run
  // out anyway, the wait was for the answer.
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'receiveTimeout';
  if (code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
  // Tested after the cancel and time-out codes, so one of those keeps its kind even when a
  // response is attached.
  if (error.response !== undefined) return 'badResponse';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function flatHeaders(headers: unknown): Record<string, string> {
  // Axios's header object is read through its toJSON; a plain object is taken as it is, and
  // undefined or null gives no headers.
  const source =
    typeof (headers as { toJSON?: unknown } | undefined)?.toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    // A repeated header becomes one string: ['a', 'b'] is stored as 'a, b'.
    out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * Without a config the result is still complete: method GET, an empty url, no headers and no
 * parameters.
 */
export function toLurvoRequest(config: InternalAxiosRequestConfig | undefined): LurvoRequest {
  const params = config?.params;
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    url: config?.url ?? '',
    headers: flatHeaders(config?.headers),
    queryParameters: params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : {},
  };
}

export function toLurvoResponse(response: AxiosResponse, request?: LurvoRequest): LurvoResponse {
  return {
    status: response.status,
    headers: flatHeaders(response.headers),
    data: response.data,
    request: request ?? toLurvoRequest(response.config),
  };
}

/** The app's failure for a failure of the library; `timedOut` names the phase whose limit ended it. */
export function toLurvoHttpError(error: unknown, timedOut?: Phase): LurvoHttpError {
  // An error that is already converted passes through unchanged, so converting twice does not nest
  // it.
  if (error instanceof LurvoHttpError) return error;
  const config = isAxiosError(error) ? error.config : undefined;
  const request = toLurvoRequest(config);
  const response =
    isAxiosError(error) && error.response !== undefined
      ? toLurvoResponse(error.response, request)
      : undefined;
  // Must come before failureKindOf, which would see the abort and answer 'cancel'.
  if (timedOut !== undefined) {
    // Ended through the abort signal, as a cancel would be; it was the phase's limit.
    const message = `${timedOut} timeout: the ${timedOut} phase of the request ran out of time`;
    return new LurvoHttpError(PHASE_FAILURE[timedOut], message, request, response, { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new LurvoHttpError(failureKindOf(error), message, request, response, { cause: error });
}
