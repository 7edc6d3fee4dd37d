import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Height the on-screen keyboard takes from the bottom; 0 while it is hidden or there is none. */
  readonly bottomInset: number;
}

let cached: ScreenMetrics = { width: 0, height: 0, bottomInset: 0 };

function read(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  // A soft keyboard shrinks the visual viewport, not the layout viewport.
  const bottomInset = viewport ? Math.max(0, Math.round(height - viewport.height - viewport.offsetTop)) : 0;
  if (cached.width !== width || cached.height !== height || cached.bottomInset !== bottomInset) {
    cached = { width, height, bottomInset };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}

/** The server dialogs are 500 px wide on screens wider than 600 px, else 90 % of the width. */
export function serverDialogWidth(screenWidth: number): number {
  return screenWidth > 600 ? 500 : screenWidth * 0.9;
}
