import { releaseFeed } from '../../../build-config';
import { httpClientProvider } from '../../../common/providers/core-providers';
import type { LurvoHttpClient } from '../../../helper/http';
import { provider } from '../../../platform/providers';
import { ReleaseInfo } from '../domain/release-info';

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fetches the latest release from the release feed, through the app's HTTP client. */
export class UpdateRepository {
  constructor(
    private readonly client: LurvoHttpClient,
    /** The feed's latest-release URL (the build's feed unless a test points elsewhere). */
    readonly feedUrl: string = releaseFeed.latestReleaseUrl,
  ) {}

  /**
   * The release, or undefined when the feed answered some other success or a body that is not a
   * JSON object. A failed request rejects with the client's error (its toast already shown); a
   * malformed release rejects with the reader's `TypeError`.
   */
  async getLatestRelease(): Promise<ReleaseInfo | undefined> {
    const response = await this.client.get(this.feedUrl);
    if (response.status !== 200 || !isJsonObject(response.data)) return undefined;
    return ReleaseInfo.fromJson(response.data);
  }
}

export const updateRepositoryProvider = provider<UpdateRepository>(
  function updateRepository(ref) {
    return new UpdateRepository(ref.watch(httpClientProvider));
  },
  { name: 'updateRepositoryProvider' },
);
