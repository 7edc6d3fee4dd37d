// Keeps the screen on while held. The browser lets go of a screen wake lock whenever the page is
// hidden, so the hold takes it again each time the page shows.

interface Sentinel {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface WakeLockHold {
  release(): void;
}

function api(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/** Holds the screen on until `release`; where there is no wake lock (or it is refused) nothing happens. */
export function holdWakeLock(refused: (reason: unknown) => void = () => {}): WakeLockHold {
  let sentinel: Sentinel | undefined;
  let released = false;
  const take = () => {
    const wakeLock = api();
    if (wakeLock === undefined || released || document.visibilityState === 'hidden') return;
    wakeLock.request('screen').then((s) => {
      if (released) void s.release().catch(() => undefined);
      else sentinel = s;
    }, refused);
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') take();
  };
  document.addEventListener('visibilitychange', onVisibility);
  take();
  return {
    release: () => {
      if (released) return;
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = undefined;
    },
  };
}
