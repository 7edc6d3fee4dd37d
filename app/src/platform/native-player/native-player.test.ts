/*
 * Checks the player's pure rules without a browser or host: which seeks are ignored, how a
 * playlist's references map back to the server, when a failed HLS request is repeated, and how
 * tokens are masked in log text. The retry cases call the policy's callback directly, with a fresh
 * outage tracker per case.
 */
import type { LoaderResponse } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { SourceRetry } from '../host';
import { meantUrl, retryPolicy } from './hls-engine';
import { isNoopSeek } from './native-player';
import { withoutTokens } from './redact';

describe('seek rule', () => {
  // The tolerance is exclusive in both directions: 999 ms away is ignored, exactly 1000 ms is a
  // real seek.
  it.each([
    [5000, 5999, true],
    [5000, 4001, true],
    [5000, 6000, false],
    [5000, 4000, false],
    [0, 0, true],
  ])('from %i ms to %i ms changes nothing: %s', (from, to, noop) => {
    expect(isNoopSeek(from, to)).toBe(noop);
  });
});

describe('HLS references', () => {
  // The server URL sits inside the playlist's path, so a relative reference must replace only the
  // part after "hls/", and the playlist's own query is dropped.
  const playlist = 'http://127.0.0.1:9000/http://server/hls/master.m3u8?api_key=k';
  const folder = 'http://127.0.0.1:8720/media/source/';
  it.each([
    ['a segment beside the playlist', `${folder}seg1.ts`, 'http://127.0.0.1:9000/http://server/hls/seg1.ts'],
    [
      'a variant in a folder',
      `${folder}v1/prog.m3u8?x=1`,
      'http://127.0.0.1:9000/http://server/hls/v1/prog.m3u8?x=1',
    ],
    [
      'a reference one folder up',
      `${folder}../other/seg.ts`,
      'http://127.0.0.1:9000/http://server/other/seg.ts',
    ],
    ['an absolute URL', 'http://cdn.example/seg.ts', 'http://cdn.example/seg.ts'],
  ])('%s is read from the server', (_name, requested, meant) => {
    expect(meantUrl(requested, playlist, folder)).toBe(meant);
  });
});

describe('hls.js asking again for what failed', () => {
  const answer = (code: number) => ({ code, text: '' }) as LoaderResponse;

  // The refusals pass true for hls.js's own verdict, proving that 401 and 403 override it; 404
  // shows that its no is final.
  it.each([
    ['a server away (503)', 503, true, true],
    ['a gateway that cannot reach it (502)', 502, true, true],
    ['a refusal (401)', 401, true, false],
    ['a refusal (403)', 403, true, false],
    ['what hls.js would not ask again for (404)', 404, false, false],
  ])('%s is asked for again: %s', (_name, code, wouldRetry, again) => {
    const should = retryPolicy(new SourceRetry()).fragLoadPolicy.default.errorRetry?.shouldRetry;
    expect(should?.(null, 0, false, answer(code), wouldRetry)).toBe(again);
  });

  it('every second, until the window has passed since the first failure; a load starts a new one', () => {
    let now = 0;
    const retry = new SourceRetry(() => now);
    const policy = retryPolicy(retry).fragLoadPolicy.default;
    const again = policy.errorRetry;
    expect([again?.retryDelayMs, again?.maxRetryDelayMs]).toEqual([1_000, 1_000]);
    const should = () => again?.shouldRetry?.(again, 3, false, answer(503), true);
    expect(should()).toBe(true);
    // The failure at 59 s does not extend the window, which still counts from the one at 0 and
    // closes at exactly 60 s.
    now = 59_000;
    expect(should()).toBe(true);
    now = 60_000;
    expect(should()).toBe(false);
    retry.recovered();
    expect(should()).toBe(true);
    // Timeouts and errors share one rule, so both count against the same outage.
    expect(policy.timeoutRetry).toBe(again);
  });
});

describe('log lines', () => {
  it('carry no access token in any query spelling', () => {
    // Masking must stop at "&", "#" and ")", leaving the rest of the line readable.
    expect(
      withoutTokens(
        'cannot play http://p/http://s/v.mkv?Static=true&api_key=abc123&X-Emby-Token=t0k#x: 404 (?ApiKey=k)',
      ),
    ).toBe(
      'cannot play http://p/http://s/v.mkv?Static=true&api_key=***&X-Emby-Token=***#x: 404 (?ApiKey=***)',
    );
  });
});
