/*
 * Checks how the latest-release URL is put together, both for the feed defined at build time and
 * for a host given with a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { makeReleaseFeed, releaseFeed } from './build-config';

describe('release feed', () => {
  it('builds the latest-release URL from the build-time host, owner and repository', () => {
    // vitest defines the feed as http://127.0.0.1:9, test/test.
    expect(releaseFeed?.latestReleaseUrl).toBe('http://127.0.0.1:9/repos/test/test/releases/latest');
    expect(makeReleaseFeed('https://api.github.com/', 'lurvo-app', 'lurvo').latestReleaseUrl).toBe(
      'https://api.github.com/repos/lurvo-app/lurvo/releases/latest',
    );
  });
});
