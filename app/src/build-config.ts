// Values fixed when the app is built. Vite (and vitest) define them from the environment
// (LURVO_FEED_HOST / _OWNER / _REPO, LURVO_PROJECT_URL, LURVO_CHANNEL_URL); a value that is not
// configured is absent, and the app then leaves out what needs it instead of reaching nowhere.

declare const __LURVO_FEED__: { host: string; owner: string; repo: string } | null | undefined;
declare const __LURVO_LINKS__: { projectHomepage: string | null; channel: string | null } | undefined;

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

// Code run without the bundler's define (tsx scripts) has no feed and no links.
const definedFeed = typeof __LURVO_FEED__ === 'undefined' ? null : __LURVO_FEED__;
const definedLinks = typeof __LURVO_LINKS__ === 'undefined' ? undefined : __LURVO_LINKS__;

/** The release feed of this build; undefined when none is configured (no update check then). */
export const releaseFeed: ReleaseFeed | undefined =
  definedFeed === null ? undefined : makeReleaseFeed(definedFeed.host, definedFeed.owner, definedFeed.repo);

export interface AboutLinks {
  /** The about screen's "Project Homepage": the release repository's web page. */
  readonly projectHomepage?: string;
  /** The about screen's "Telegram Channel": the project's announcement channel. */
  readonly channel?: string;
}

/** The about screen's links of this build; a row whose link is absent is not shown. */
export const aboutLinks: AboutLinks = {
  ...(definedLinks?.projectHomepage ? { projectHomepage: definedLinks.projectHomepage } : {}),
  ...(definedLinks?.channel ? { channel: definedLinks.channel } : {}),
};
