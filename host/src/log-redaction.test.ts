import { describe, expect, it } from 'vitest';
import { redactSecrets } from './log-redaction';

describe('host log lines', () => {
  it.each([
    ['api_key query', 'GET https://s/Items?api_key=abc123&x=1', 'GET https://s/Items?api_key=***&x=1'],
    ['upper case, last', 'https://s/Items?x=1&API_KEY=abc123', 'https://s/Items?x=1&API_KEY=***'],
    [
      'Jellyfin ApiKey',
      'https://s/Videos/1/stream?Static=true&ApiKey=tok123',
      'https://s/Videos/1/stream?Static=true&ApiKey=***',
    ],
    ['X-Emby-Token query', 'https://s/x?X-Emby-Token=tok123#f', 'https://s/x?X-Emby-Token=***#f'],
    [
      'percent-encoded in a proxied URL',
      'u=http%3A%2F%2Fs%2Fx%3Fapi_key%3Dabc123%26a%3D1',
      'u=http%3A%2F%2Fs%2Fx%3Fapi_key%3D***%26a%3D1',
    ],
    [
      'authorization text',
      'MediaBrowser Client="Lurvo", DeviceId="d1", Version="1.0", Token="tok123"',
      'MediaBrowser Client="Lurvo", DeviceId="d1", Version="1.0", Token="***"',
    ],
    [
      'JSON AccessToken',
      '{"User":{"Id":"u"},"AccessToken":"tok123","ServerId":"s"}',
      '{"User":{"Id":"u"},"AccessToken":"***","ServerId":"s"}',
    ],
    ['AccessToken assignment', 'AccessToken=tok123; path', 'AccessToken=***; path'],
    ['header line', 'X-Emby-Token: tok123', 'X-Emby-Token: ***'],
    ['token query', 'GET https://s/socket?token=tok123&x=1', 'GET https://s/socket?token=***&x=1'],
    ['a name with a letter percent-encoded', 'https://s/v?Api%4Bey=tok123', 'https://s/v?Api%4Bey=***'],
    [
      'names with letters encoded in either case',
      'https://s/v?aP%69%5fkEy=tok123&%58-emby-%74oken=tok456',
      'https://s/v?aP%69%5fkEy=***&%58-emby-%74oken=***',
    ],
    [
      'an encoded name inside an encoded URL',
      'u=http%3A%2F%2Fs%2Fx%3F%41ccess%5Ftoken%3Dtok123%26a%3D1',
      'u=http%3A%2F%2Fs%2Fx%3F%41ccess%5Ftoken%3D***%26a%3D1',
    ],
    ['a password in a URL', 'GET http://demo:s3cret@s:8096/Items', 'GET http://demo:***@s:8096/Items'],
    [
      'a password in an encoded URL',
      'u=https%3A%2F%2Fdemo%3As3c%25ret%40s%2FItems',
      'u=https%3A%2F%2Fdemo%3A***%40s%2FItems',
    ],
    ['nothing secret', 'GET https://s/a?x=1 Token', 'GET https://s/a?x=1 Token'],
    [
      'a port and a mail address',
      'http://127.0.0.1:8720/x from demo@example.org',
      'http://127.0.0.1:8720/x from demo@example.org',
    ],
  ])('masks %s', (_form, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it('masks the values of the URL a line is about, though the line names no key', () => {
    const url = 'http://s/Videos/1/stream?api_key=tok%2B123';
    expect(redactSecrets('ffmpeg: tok+123: Server returned 401', url)).toBe(
      'ffmpeg: ***: Server returned 401',
    );
  });

  it('masks a found value wherever else the line spells it', () => {
    const line = 'fetch failed for https://s/a?api_key=a%2Bb%2Fc1 (a+b/c1 at https://s/a?x=a%252Bb%252Fc1)';
    expect(redactSecrets(line)).not.toMatch(/a%2Bb|a\+b|a%252Bb/);
  });
});
