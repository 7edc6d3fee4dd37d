import { readFileSync } from 'node:fs';
import { startFakeFeed } from '../fake-feed';
import { ensureMedia } from '../fake-server';

/**
 * The release feed the e2e build names: scripts/test.sh picks a free port for its run and builds
 * with it; a build made by hand names this default.
 */
const chosenPort = process.env.LURVO_E2E_FEED_PORT;
export const E2E_FEED_PORT = chosenPort === undefined ? 18_798 : Number(chosenPort);

// The app checks for updates 2 s after start; a feed that answers the installed version keeps
// that check quiet, so no test sees a stray error toast.
export default async function setup(): Promise<() => Promise<void>> {
  // The stand-in servers' media, made by ffmpeg once per machine and cached.
  await ensureMedia();
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  try {
    const feed = await startFakeFeed({ tagName: `v${version}`, port: E2E_FEED_PORT });
    return () => feed.close();
  } catch (error) {
    // By hand, on the default port: another run on this machine serves the same feed already.
    if (chosenPort === undefined && (error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      return async () => {};
    }
    throw error;
  }
}
