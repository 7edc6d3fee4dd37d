import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';
import { toLurvoHttpError, toLurvoRequest, toLurvoResponse } from './axios-failure';
import type { LurvoCancelToken } from './cancel-token';
import { ErrorToastInterceptor } from './error-toast-interceptor';
import type { LurvoInterceptor, LurvoRequestOptions, LurvoResponse, UrlRewriter } from './http-types';
import { LoggerInterceptor } from './logger-interceptor';
import { LurvoHttpError } from './lurvo-http-error';
import { devLog } from '../../platform/logger/logger';
import { DEFAULT_TIMEOUTS, PhaseTimer, type PhaseTimeouts } from './phase-timeouts';
import { UserAgentHelper } from './user-agent-helper';

/** Where a request's phase timer travels with it, to the failure handler. */
const PHASE_TIMER = Symbol('phaseTimer');
type TimedConfig = AxiosRequestConfig & { [PHASE_TIMER]?: PhaseTimer };

export interface LurvoHttpClientOptions {
  /** Puts the loopback proxy in front of every URL. */
  readonly rewriter: UrlRewriter;
  /** Replaces the standard interceptors (error toast, then logger). */
  readonly interceptors?: readonly LurvoInterceptor[];
  /** The user-agent text of the base headers (default: the app's, as it stands now). */
  readonly userAgent?: string;
  /** The connect, send and receive limits (default: 20 s each). */
  readonly timeouts?: PhaseTimeouts;
}

// Browsers refuse a user-agent header from page code (and complain about it); there the proxy
// puts the app's text on the outgoing request instead.
function mayUseUserAgentHeader(): boolean {
  return typeof window === 'undefined' || typeof document === 'undefined';
}

/** The client of every request the app's own code makes; all of them go through the proxy. */
export class LurvoHttpClient {
  readonly interceptors: readonly LurvoInterceptor[];
  private readonly rewriter: UrlRewriter;
  private readonly dio: AxiosInstance;
  private readonly timeouts: PhaseTimeouts;

  constructor(options: LurvoHttpClientOptions) {
    this.rewriter = options.rewriter;
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    this.interceptors = options.interceptors ?? [
      new ErrorToastInterceptor({ rewriter: options.rewriter }),
      new LoggerInterceptor(),
    ];
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (mayUseUserAgentHeader())
      headers['user-agent'] = options.userAgent ?? UserAgentHelper.instance.userAgent;
    // No limit of the library's own: in a browser it would bound the whole exchange.
    this.dio = axios.create({ baseURL: '', headers, timeout: 0, responseType: 'json' });
    this.dio.interceptors.request.use((config) => {
      const request = toLurvoRequest(config);
      for (const interceptor of this.interceptors) interceptor.onRequest(request);
      return config;
    });
    this.dio.interceptors.response.use(
      (answer: AxiosResponse) => {
        const response = toLurvoResponse(answer);
        for (const interceptor of this.interceptors) interceptor.onResponse(response);
        return response as unknown as AxiosResponse;
      },
      (failure: unknown) => {
        const timer = isAxiosError(failure)
          ? (failure.config as TimedConfig | undefined)?.[PHASE_TIMER]
          : undefined;
        return Promise.reject(this.failed(toLurvoHttpError(failure, timer?.expired ?? undefined)));
      },
    );
  }

  /**
   * Reads an answer that came with a success status. An answer the reader refuses (not JSON, an
   * HTML page, another shape) fails the request as a failed status does: the interceptors see it,
   * so the user gets the error toast for that request rather than a view that silently stays empty.
   */
  readAnswer<R>(response: LurvoResponse, read: (data: unknown) => R): R {
    try {
      return read(response.data);
    } catch (cause) {
      const why = cause instanceof Error ? cause.message : String(cause);
      throw this.failed(
        new LurvoHttpError('badResponse', `The answer cannot be read: ${why}`, response.request, response, {
          cause,
        }),
      );
    }
  }

  private failed(error: LurvoHttpError): LurvoHttpError {
    for (const interceptor of this.interceptors) {
      try {
        interceptor.onError(error);
      } catch (broken) {
        // The failure still goes on to the next interceptor and the caller; what broke is told.
        const name = interceptor.constructor.name;
        const text = broken instanceof Error ? (broken.stack ?? broken.message) : String(broken);
        devLog(`❌ Interceptor ${name} failed in onError: ${text}`);
      }
    }
    return error;
  }

  get<T = unknown>(url: string, options?: LurvoRequestOptions): Promise<LurvoResponse<T>> {
    return this.send<T>({ method: 'GET' }, url, options);
  }

  getUri<T = unknown>(
    uri: URL | string,
    cancelToken?: LurvoCancelToken,
    options?: LurvoRequestOptions,
  ): Promise<LurvoResponse<T>> {
    return this.send<T>(
      cancelToken === undefined ? { method: 'GET' } : { method: 'GET', signal: cancelToken.signal },
      uri,
      options,
    );
  }

  postUri<T = unknown>(
    uri: URL | string,
    options: LurvoRequestOptions,
    body?: unknown,
  ): Promise<LurvoResponse<T>> {
    return this.send<T>(
      body === undefined ? { method: 'POST' } : { method: 'POST', data: body },
      uri,
      options,
    );
  }

  deleteUri<T = unknown>(uri: URL | string, options?: LurvoRequestOptions): Promise<LurvoResponse<T>> {
    return this.send<T>({ method: 'DELETE' }, uri, options);
  }

  private send<T>(
    config: AxiosRequestConfig,
    url: URL | string,
    options: LurvoRequestOptions | undefined,
  ): Promise<LurvoResponse<T>> {
    let target: string;
    try {
      // Without a running proxy this fails before anything is sent or logged.
      target = this.rewriter.warp(url.toString());
    } catch (error) {
      return Promise.reject(error);
    }
    // The caller's cancel token and the phase timer both end the request through one signal.
    const controller = new AbortController();
    const timer = new PhaseTimer(this.timeouts, () => controller.abort(new Error('timeout')));
    const cancel = config.signal as AbortSignal | undefined;
    const forward = () => controller.abort(cancel?.reason);
    if (cancel?.aborted) forward();
    else cancel?.addEventListener('abort', forward, { once: true });
    const request: TimedConfig = {
      ...config,
      url: target,
      signal: controller.signal,
      onUploadProgress: (event) => timer.sent(event.loaded, event.total),
      onDownloadProgress: () => timer.received(),
      ...(options?.headers === undefined ? {} : { headers: { ...options.headers } }),
      [PHASE_TIMER]: timer,
    };
    timer.start();
    return this.dio.request<unknown, LurvoResponse<T>>(request).finally(() => {
      timer.stop();
      cancel?.removeEventListener('abort', forward);
    });
  }
}
