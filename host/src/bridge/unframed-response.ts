// No answer of the app's port may be shown inside another page's frame: a page of another origin
// could frame the app and trick clicks into it. Each answer's content security policy, whatever a
// route made of it, gets frame-ancestors 'none'.
import {
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';

const POLICY = 'content-security-policy';
const NO_FRAMING = "frame-ancestors 'none'";

/** The policy with its own frame-ancestors (if any) replaced by 'none'; the rest kept. */
export function withoutFraming(policy: OutgoingHttpHeader | undefined): string {
  const text = policy === undefined ? '' : Array.isArray(policy) ? policy.join(', ') : String(policy);
  const kept = text
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(?:\s|$)/i.test(d));
  return [...kept, NO_FRAMING].join('; ');
}

/** The ServerResponse of the app's port: every way of sending the head passes writeHead. */
export class UnframedResponse<
  Request extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Request> {
  override writeHead(
    statusCode: number,
    statusMessage?: string,
    headers?: OutgoingHttpHeaders | OutgoingHttpHeader[],
  ): this;
  override writeHead(statusCode: number, headers?: OutgoingHttpHeaders | OutgoingHttpHeader[]): this;
  override writeHead(
    statusCode: number,
    messageOrHeaders?: string | OutgoingHttpHeaders | OutgoingHttpHeader[],
    maybeHeaders?: OutgoingHttpHeaders | OutgoingHttpHeader[],
  ): this {
    const message = typeof messageOrHeaders === 'string' ? messageOrHeaders : undefined;
    const given = typeof messageOrHeaders === 'string' ? maybeHeaders : messageOrHeaders;
    let headers = given;
    let policy = this.getHeader(POLICY);
    if (given !== undefined && !Array.isArray(given)) {
      // the head's own policy takes precedence over setHeader's, as Node has it
      const rest: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(given)) {
        if (name.toLowerCase() === POLICY) policy = value ?? policy;
        else rest[name] = value;
      }
      headers = rest;
    }
    this.setHeader(POLICY, withoutFraming(policy));
    return message === undefined
      ? super.writeHead(statusCode, headers)
      : super.writeHead(statusCode, message, headers);
  }
}
