import { httpClientProvider } from '../../../common/providers/core-providers';
import type { LurvoHttpClient } from '../../../helper/http';
import { provider } from '../../../platform/providers';
import { ReleaseInfo } from '../domain/release-info';
import { NoReleaseFeedError, releaseFeedProvider } from './release-feed-provider';

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fetches the latest release from the release feed, through the app's HTTP client. */
export class UpdateRepository {
  constructor(
    private readonly client: LurvoHttpClient,
    /** The feed's latest-release URL; undefined for a build without a feed. */
    readonly feedUrl: string | undefined,
  ) {}

  /**
   * The release, or undefined when the feed answered some other success or a body that is not a
   * JSON object. A failed request rejects with the client's error (its toast already shown); a
   * malformed release rejects with the reader's `TypeError`; a build without a feed rejects with
   * `NoReleaseFeedError` and sends nothing.
   */
  async getLatestRelease(): Promise<ReleaseInfo | undefined> {
    if (this.feedUrl === undefined) throw new NoReleaseFeedError();
    const response = await this.client.get(this.feedUrl);
    if (response.status !== 200 || !isJsonObject(response.data)) return undefined;
    return ReleaseInfo.fromJson(response.data);
  }
}

export const updateRepositoryProvider = provider<UpdateRepository>(
  function updateRepository(ref) {
    return new UpdateRepository(
      ref.watch(httpClientProvider),
      ref.watch(releaseFeedProvider)?.latestReleaseUrl,
    );
  },
  { name: 'updateRepositoryProvider' },
);
