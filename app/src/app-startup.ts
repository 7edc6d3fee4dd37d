import { updateNotifierProvider } from './features/updater/application/update-notifier';
import { releaseFeedProvider } from './features/updater/data/release-feed-provider';
import { debugLog } from './platform/logger/logger';
import { type FutureProvider, futureProvider, type Ref } from './platform/providers';

/** Starts one update check; what it finds only sets the update state shown by the badge. */
export type UpdateCheck = (ref: Ref) => unknown;

const startUpdateCheck: UpdateCheck = (ref) => ref.read(updateNotifierProvider.notifier).checkForUpdates();

export const UPDATE_CHECK_DELAY_MS = 2000;

// A browser has no display modes, edge-to-edge mode or system bars to set: each step resolves
// at once, so the order and the failure behaviour stay those of a device that has them.
async function selectHighestRefreshRate(): Promise<void> {}
function enableEdgeToEdge(): void {}
function setTransparentSystemBars(): void {}

/**
 * Display set-up, then one update check 2 s later that nobody waits for; a build without a release
 * feed checks nothing (it would only fail, and its toast would cover the screen).
 */
export async function appStartup(ref: Ref, checkForUpdates: UpdateCheck = startUpdateCheck): Promise<void> {
  await selectHighestRefreshRate();
  enableEdgeToEdge();
  setTransparentSystemBars();
  if (ref.read(releaseFeedProvider) === undefined) return;
  setTimeout(() => {
    try {
      const running = checkForUpdates(ref);
      if (running instanceof Promise) {
        running.catch((error: unknown) => debugLog(`update check failed: ${String(error)}`));
      }
    } catch {
      // A synchronous failure of the check must not reach the timer; the badge just stays as it is.
    }
  }, UPDATE_CHECK_DELAY_MS);
}

/** Runs once per run and is never disposed; `App` watches it and ignores its value. */
export const appStartupProvider: FutureProvider<void> = futureProvider((ref) => appStartup(ref), {
  name: 'appStartupProvider',
  keepAlive: true,
});
