import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { LurvoLocalizations } from '../../l10n/lurvo-localizations';
import { overlay } from '../../platform/overlay/overlay-service';
import { debugLog } from '../../platform/logger/logger';
import type { LurvoInterceptor, UrlRewriter } from './http-types';
import { type LurvoHttpError, responseText } from './lurvo-http-error';

const TOAST_MS = 5000;
const CUT = 100;

export interface ErrorToastDeps {
  readonly rewriter: UrlRewriter;
  readonly showToast?: (text: string, durationMs: number) => void;
}

/** Tells the user about every failed request that they did not cancel themselves. */
export class ErrorToastInterceptor implements LurvoInterceptor {
  private readonly rewriter: UrlRewriter;
  private readonly show: (text: string, durationMs: number) => void;

  constructor(deps: ErrorToastDeps) {
    this.rewriter = deps.rewriter;
    this.show = deps.showToast ?? ((text, durationMs) => overlay.showToast(text, { durationMs }));
  }

  onRequest(): void {}

  onResponse(): void {}

  onError(error: LurvoHttpError): void {
    const url = error.requestUrl;
    // Heartbeat failures and cancellations are expected and not the user's concern.
    if (url.includes('heartBeat') || error.kind === 'cancel') return;
    try {
      const answer = error.response;
      debugLog(
        `error:${error.kind} url: ${url} response: ${answer === undefined ? 'null' : responseText(answer.data)}`,
      );
      const fullBody = answer === undefined ? '' : emptyWhenNone(answer.data);
      const body = fullBody.length > CUT ? fullBody.slice(0, CUT) : fullBody;
      const fullPath = this.pathOf(url);
      const path = fullPath.length > CUT ? fullPath.slice(-CUT) : fullPath;
      const status = error.status;
      this.show(
        `${status}: ${ErrorToastInterceptor.errorMessage(error, status)}\n${path}\n${body}`,
        TOAST_MS,
      );
    } catch (toastFailure) {
      // The caller still has to get its failure, whatever went wrong while telling the user.
      debugLog(`error toast failed: ${String(toastFailure)}`);
    }
  }

  /** The user's text for a failure kind, in the current language. */
  static errorMessage(error: Pick<LurvoHttpError, 'kind'>, status: number): string {
    // Texts are read without a view; before the root view is up, English stands in.
    const t = LurvoLocalizations.maybeOf() ?? new AppLocalizationsEn();
    switch (error.kind) {
      case 'connectionTimeout':
        return t.errorConnectionTimeout;
      case 'sendTimeout':
        return t.errorSendTimeout;
      case 'receiveTimeout':
        return t.errorReceiveTimeout;
      case 'badCertificate':
        return t.errorBadCertificate;
      case 'badResponse':
        return status === 403 ? t.errorAccessDenied : t.errorServer;
      case 'cancel':
        return t.errorCancelled;
      case 'connectionError':
        return t.errorConnection;
      default:
        return t.errorNetwork;
    }
  }

  private pathOf(url: string): string {
    let target: string;
    try {
      target = this.rewriter.unwarp(url);
    } catch {
      target = url;
    }
    try {
      return new URL(target).pathname;
    } catch {
      return target.split(/[?#]/)[0] ?? '';
    }
  }
}

function emptyWhenNone(data: unknown): string {
  return data === undefined || data === null ? '' : responseText(data);
}
