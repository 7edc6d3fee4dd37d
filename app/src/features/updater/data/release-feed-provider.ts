import { type ReleaseFeed, releaseFeed } from '../../../build-config';
import { provider } from '../../../platform/providers';

/** The build's release feed; undefined when the build names none (no update check runs then). */
export const releaseFeedProvider = provider<ReleaseFeed | undefined>(() => releaseFeed, {
  name: 'releaseFeedProvider',
});

/** Asking for a release of a build without a feed. */
export class NoReleaseFeedError extends Error {
  override readonly name = 'NoReleaseFeedError';
  constructor() {
    super('No release feed is configured for this build');
  }
}
