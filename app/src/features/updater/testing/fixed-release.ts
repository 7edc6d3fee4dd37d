// A release feed answer fixed in memory, for view tests that cannot reach the network; the
// repository's own HTTP path is tested against the stand-in feed.
import { packageInfoProvider } from '../../../common/providers/core-providers';
import { createHttpClient } from '../../../helper/http';
import { PackageInfo } from '../../../platform/host';
import type { Override } from '../../../platform/providers';
import { type UrlOpener, urlOpenerProvider } from '../application/url-opener';
import { UpdateRepository, updateRepositoryProvider } from '../data/update-repository';
import { ReleaseAsset, ReleaseInfo } from '../domain/release-info';

class FixedRepository extends UpdateRepository {
  /**
   * The release comes as a function and is called again on each getLatestRelease, so a test can
   * change the answer between two checks. If it throws, the async method turns that into a
   * rejected promise.
   */
  constructor(private readonly release: () => ReleaseInfo | undefined) {
    // The base constructor needs a client and a URL, but the override below uses neither. The
    // .invalid domain is reserved and does not resolve.
    super(createHttpClient(), 'https://feed.invalid/releases/latest');
  }

  override async getLatestRelease(): Promise<ReleaseInfo | undefined> {
    return this.release();
  }
}

export function makeRelease(
  tagName: string,
  options: { body?: string; urls?: readonly string[] } = {},
): ReleaseInfo {
  // Assets are named by their position: two urls give lurvo-0.zip and lurvo-1.zip, and without
  // urls the release has an empty asset list.
  return new ReleaseInfo({
    name: tagName,
    body: options.body ?? '',
    tagName,
    assets: (options.urls ?? []).map(
      (url, i) => new ReleaseAsset({ name: `lurvo-${i}.zip`, browserDownloadUrl: url, size: 1 }),
    ),
    publishedAt: '2024-05-01T08:00:00Z',
    prerelease: false,
  });
}

export function fixedReleaseOverrides(options: {
  readonly installed: string;
  readonly release: () => ReleaseInfo | undefined;
  readonly opener?: UrlOpener;
}): Override[] {
  const overrides = [
    packageInfoProvider.overrideWithValue(
      new PackageInfo({
        appName: 'Lurvo',
        packageName: 'lurvo',
        version: options.installed,
        buildNumber: '1',
      }),
    ),
    updateRepositoryProvider.overrideWithValue(new FixedRepository(options.release)),
  ];
  // Without an opener the provider is left alone, so whatever it yields by default stays in force.
  if (options.opener !== undefined) overrides.push(urlOpenerProvider.overrideWithValue(options.opener));
  return overrides;
}
