// Values fixed when the app is built. Vite (and vitest) define `__LURVO_FEED__` from the
// LURVO_FEED_* environment variables, so e2e builds can point the release feed at a local stand-in.

declare const __LURVO_FEED__: { host: string; owner: string; repo: string } | undefined;

const DEFAULT_FEED = { host: 'https://api.github.com', owner: 'lurvo-app', repo: 'lurvo' } as const;

export interface ReleaseFeed {
  /** The code-hosting service's REST API, e.g. https://api.github.com. */
  readonly host: string;
  readonly owner: string;
  readonly repo: string;
  /** host + "/repos/" + owner + "/" + repo + "/releases/latest". */
  readonly latestReleaseUrl: string;
}

export function makeReleaseFeed(host: string, owner: string, repo: string): ReleaseFeed {
  const base = host.replace(/\/+$/, '');
  return {
    host: base,
    owner,
    repo,
    latestReleaseUrl: `${base}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/latest`,
  };
}

// Code run without the bundler's define (tsx scripts) falls back to the published feed.
const defined = typeof __LURVO_FEED__ === 'undefined' ? undefined : __LURVO_FEED__;

export const releaseFeed: ReleaseFeed = makeReleaseFeed(
  defined?.host ?? DEFAULT_FEED.host,
  defined?.owner ?? DEFAULT_FEED.owner,
  defined?.repo ?? DEFAULT_FEED.repo,
);

/** The about screen's "Project Homepage": the release repository's web page. */
export const projectHomepageUrl = 'https://github.com/lurvo-app/lurvo';

/** The about screen's "Telegram Channel": the project's announcement channel. */
export const telegramChannelUrl = 'https://t.me/lurvo_app';
