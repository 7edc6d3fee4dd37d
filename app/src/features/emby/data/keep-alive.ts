import type { Ref } from '../../../platform/providers';
import { embyStateServiceProvider, sameServerUser } from './emby-state-service';

export const KEEP_ALIVE_MS = 30_000;

const currentSiteOrNone = embyStateServiceProvider.select((state) => state.currentSite, sameServerUser);

/**
 * Keeps the provider 30 s after its last listener leaves; a listener coming back in time cancels
 * the timer. These providers are keyed by server ids alone, so when another server or user becomes
 * current the grace ends at once: an item of the old one must not show under the new one. Another
 * record of the same server and user (an edited site) keeps it.
 */
export function keepAliveAfterLastListener(ref: Ref): void {
  const link = ref.keepAlive();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clearTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  ref.onDispose(clearTimer);
  ref.onCancel(() => {
    clearTimer();
    timer = setTimeout(() => {
      timer = undefined;
      link.close();
    }, KEEP_ALIVE_MS);
  });
  ref.onResume(clearTimer);
  ref.listen(currentSiteOrNone, () => {
    clearTimer();
    link.close();
  });
}
