import { useSyncExternalStore } from 'react';
import { currentScreenSize, type ScreenSize } from '../../../../extensions/screen-breakpoints';

let cached: ScreenSize | undefined;

function snapshot(): ScreenSize {
  const next = currentScreenSize();
  if (cached === undefined || cached.width !== next.width || cached.height !== next.height) cached = next;
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The page's logical size, updated when the window is resized or the device turned. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
