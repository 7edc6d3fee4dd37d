/*
 * Checks the address normalizer as a plain function from text to text, with nothing to set up. A
 * table pairs typed addresses with the expected result, and a second test feeds results back in to
 * show that they no longer change.
 */
import { describe, expect, it } from 'vitest';
import { normalizeServerAddress } from './normalize-server-address';

describe('normalizeServerAddress', () => {
  it.each([
    ['a bare IPv4 address gets http and 8096', '192.168.1.10', 'http://192.168.1.10:8096'],
    ['a full address stays as it is', 'http://192.168.1.10:8096', 'http://192.168.1.10:8096'],
    ['https on a named host gets 443', 'https://media.example.com', 'https://media.example.com:443'],
    ['http on a named host gets 80', 'media.example.com', 'http://media.example.com:80'],
    ['a scheme in capitals is lower-cased', 'HTTP://media.example.com:8096', 'http://media.example.com:8096'],
    ['blanks around the text are trimmed', '  http://10.0.0.2:8096 ', 'http://10.0.0.2:8096'],
    ['a named host with a path and no port', 'media.example.com/emby', 'http://media.example.com/emby:80'],
    ['an IPv4 host with a path and no port gets 80, not 8096', '10.0.0.2/web', 'http://10.0.0.2/web:80'],
    ['a path after the port is dropped', 'http://10.0.0.2:8096/web/index.html', 'http://10.0.0.2:8096'],
    ['a port that is not a number gives the default', '10.0.0.2:abc', 'http://10.0.0.2:8096'],
    ['an empty port gives the default', 'https://media.example.com:', 'https://media.example.com:443'],
    ['the port ends at the next colon', '10.0.0.2:8920:1', 'http://10.0.0.2:8920'],
    ['another scheme gets 80', 'ftp://files.example.com', 'ftp://files.example.com:80'],
    ['only the part before a second "://" counts', 'http://a.example.com://b', 'http://a.example.com:80'],
    ['four groups of more than three digits are no IPv4 address', '1234.1.1.1', 'http://1234.1.1.1:80'],
    ['localhost is a named host', 'localhost:8096', 'http://localhost:8096'],
  ])('%s', (_case, typed, expected) => {
    expect(normalizeServerAddress(typed)).toBe(expected);
  });

  it('gives the same text for its own output', () => {
    for (const typed of ['192.168.1.10', 'https://media.example.com', 'x.example.com/p']) {
      const once = normalizeServerAddress(typed);
      expect(normalizeServerAddress(once)).toBe(once);
    }
  });
});
