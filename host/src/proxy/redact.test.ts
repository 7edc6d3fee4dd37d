/*
 * Checks that keys are masked in a log line, both as "api_key" parameters and where the value is
 * quoted alone, with the rest left as it was.
 */
import { describe, expect, it } from 'vitest';
import { redactApiKeys } from './redact';

describe('redactApiKeys', () => {
  it.each([
    ['lower case', 'https://s/Items?api_key=abc123&x=1', 'https://s/Items?api_key=***&x=1'],
    ['upper case, last parameter', 'https://s/Items?x=1&API_KEY=abc123', 'https://s/Items?x=1&API_KEY=***'],
    ['several keys', 'https://s/a?api_key=k1&Api_Key=k2', 'https://s/a?api_key=***&Api_Key=***'],
    ['no key', 'https://s/a?x=1', 'https://s/a?x=1'],
  ])('%s', (_label, target, expected) => {
    expect(redactApiKeys(`代理请求错误: e (URL: ${target}) stack`, target)).toBe(
      `代理请求错误: e (URL: ${expected}) stack`,
    );
  });

  it('removes the value wherever else the line quotes it, in any spelling', () => {
    const target = 'https://s/a?api_key=a%2Bb';
    // The raw a%2Bb decodes to a+b and encodes again to a%252Bb, the three spellings apiKeyValues
    // collects.
    const line = `failed for a%2Bb and a+b and a%252Bb (URL: ${target})`;
    const out = redactApiKeys(line, target);
    expect(out).not.toMatch(/a%2Bb|a\+b/);
  });
});
