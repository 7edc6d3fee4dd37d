/*
 * Pins down what the logger scrubs from a line and which channel a line comes out on. The first
 * group feeds redactSecrets query, percent-encoded, JSON, escaped JSON, authorization and header
 * spellings and compares the whole line, so the text around a value must survive as well. The
 * second group records through captureLogs and shows that devLog and debugLog scrub before a sink
 * receives the line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, debugLog, devLog, redactSecrets } from './logger';

describe('redactSecrets', () => {
  it.each([
    ['http://h/emby/Items?api_key=abc123&Limit=5', 'http://h/emby/Items?api_key=***&Limit=5'],
    ['http://h/Videos/1/stream?Static=true&API_KEY=abc', 'http://h/Videos/1/stream?Static=true&API_KEY=***'],
    ['http://h/x?ApiKey=tok#frag', 'http://h/x?ApiKey=***#frag'],
    ['http://h/x?x-emby-token=tok', 'http://h/x?x-emby-token=***'],
    [
      'u: http%3A%2F%2Fh%2Fx%3Fapi_key%3Dsecret%26Limit%3D5 end',
      'u: http%3A%2F%2Fh%2Fx%3Fapi_key%3D***%26Limit%3D5 end',
    ],
    [
      'response: {"User":{"Id":"u"},"AccessToken":"tok-1","ServerId":"s"}',
      'response: {"User":{"Id":"u"},"AccessToken":"***","ServerId":"s"}',
    ],
    ['{"accesstoken" : "tok"}', '{"accesstoken" : "***"}'],
    ['{"Username":"bob","Pw":"p\\"w"}', '{"Username":"bob","Pw":"***"}'],
    ['"{\\"AccessToken\\":\\"tok\\"}"', '"{\\"AccessToken\\":\\"***\\"}"'],
    [
      'MediaBrowser Client="Lurvo", Device="PC", DeviceId="d1", Version="1.0", Token="tok"',
      'MediaBrowser Client="Lurvo", Device="PC", DeviceId="d1", Version="1.0", Token="***"',
    ],
    ['X-Emby-Token: tok', 'X-Emby-Token: ***'],
    ['{"X-Emby-Token":"tok"}', '{"X-Emby-Token":"***"}'],
    ['two: a?api_key=1 b?api_key=2', 'two: a?api_key=*** b?api_key=***'],
  ])('%s', (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it('leaves lines without secrets alone', () => {
    // Tokens=1 comes close to a masked name, but the token pattern wants "=" right after "token"
    // and then a quote, and the "s" stands in between.
    const line = '✅ 200 ✅ | 35ms | http://127.0.0.1:9/http://h/emby/Users/u/Views?DeviceId=d&Tokens=1';
    expect(redactSecrets(line)).toBe(line);
  });
});

describe('log channels', () => {
  let capture: ReturnType<typeof captureLogs> | undefined;
  // Runs even when an expectation threw, so the console sink comes back for later tests; the
  // optional call covers a test that failed before it began capturing.
  afterEach(() => capture?.stop());

  it('sends dev and debug lines to their channels, scrubbed', () => {
    capture = captureLogs();
    devLog('🌍 Making request: http://h/x?api_key=abc');
    debugLog('error:badResponse url: http://h response: {"AccessToken":"t"}');
    expect(capture.dev()).toEqual(['🌍 Making request: http://h/x?api_key=***']);
    expect(capture.debug()).toEqual(['error:badResponse url: http://h response: {"AccessToken":"***"}']);
  });
});
