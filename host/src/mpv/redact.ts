import { redactApiKeys } from '../proxy/redact';

// Header forms a stream request may carry: "X-Emby-Token: …", Token="…" in the authorization header.
const TOKEN_HEADER = /(x-emby-token:\s*|x-mediabrowser-token:\s*|token=")([^"\s,]+)/gi;

/** A libmpv log line without any access token (they quote URLs and, at debug levels, headers). */
export function redactTokens(line: string): string {
  return redactApiKeys(line, line).replace(TOKEN_HEADER, '$1***');
}
