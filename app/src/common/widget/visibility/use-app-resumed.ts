import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

const isResumed = () => document.visibilityState !== 'hidden';

/** Whether the app is in the foreground (its page is visible). */
export function useAppResumed(): boolean {
  return useSyncExternalStore(subscribe, isResumed, () => true);
}
