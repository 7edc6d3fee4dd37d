// The one query encoder of the app: every server URL and request key is built with it, so equal
// requests always give equal texts.

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** HTML-form encoding of one key or value: a blank as "+", every byte outside [A-Za-z0-9-._~] as %XX. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/**
 * The query part of a URL, without the leading "?": parameters in the given order, joined by "&".
 * An absent or empty value leaves the bare key (no "="), as the servers' own clients send it.
 */
export function encodeQuery(params: QueryParams): string {
  return params
    .map(([key, value]) => {
      const text = value === null || value === undefined ? '' : String(value);
      return text === ''
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(text)}`;
    })
    .join('&');
}
