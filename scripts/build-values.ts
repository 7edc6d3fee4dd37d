// What vite and vitest define for the app at build time (see app/src/build-config.ts).
import { readAcknowledgements } from './acknowledgements.js';

type Env = Readonly<Record<string, string | undefined>>;

/** A configured link must be a web address; a typo fails the build instead of opening nothing. */
function link(env: Env, key: string): string | null {
  const value = env[key];
  if (value === undefined || value === '') return null;
  if (!/^https:\/\/[^/\s]+/.test(value)) throw new Error(`${key} must be an https address, not "${value}"`);
  return value;
}

/** The release feed is configured by its host; owner and repository default to the project's own. */
export function releaseFeedDefine(env: Env): { host: string; owner: string; repo: string } | null {
  const host = env.LURVO_FEED_HOST;
  if (host === undefined || host === '') return null;
  return { host, owner: env.LURVO_FEED_OWNER || 'lurvo-app', repo: env.LURVO_FEED_REPO || 'lurvo' };
}

export function buildDefines(env: Env, root: string): Record<string, string> {
  return {
    __LURVO_FEED__: JSON.stringify(releaseFeedDefine(env)),
    __LURVO_LINKS__: JSON.stringify({
      projectHomepage: link(env, 'LURVO_PROJECT_URL'),
      channel: link(env, 'LURVO_CHANNEL_URL'),
    }),
    __LURVO_ACKNOWLEDGEMENTS__: JSON.stringify(readAcknowledgements(root)),
  };
}
