// The screen wake lock as one switch, the way a device has it: whoever switches last decides. So
// the player page switches it on, and the libmpv view off on a pause and on again on play, and a
// paused playback lets the screen sleep. The browser lets go of a lock whenever the page is
// hidden, so while the switch is on the lock is taken again each time the page shows.

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function api(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

let on = false;
let sentinel: Sentinel | undefined;
let asking = false;
let refused: (reason: unknown) => void = () => {};

function take(): void {
  const wakeLock = api();
  if (!on || asking || wakeLock === undefined || document.visibilityState === 'hidden') return;
  if (sentinel !== undefined) return;
  asking = true;
  wakeLock.request('screen').then(
    (granted) => {
      asking = false;
      if (on) sentinel = granted;
      else void granted.release().catch(() => undefined);
    },
    (reason: unknown) => {
      asking = false;
      refused(reason);
    },
  );
}

function onVisibility(): void {
  if (document.visibilityState !== 'visible') return;
  // Hidden, the page lost the lock it had (a browser without `released` is taken at its word).
  if (sentinel?.released !== false) sentinel = undefined;
  take();
}

export const screenWakeLock = {
  /** Keeps the screen on from now; where there is no wake lock, or it is refused, nothing happens. */
  enable(onRefused?: (reason: unknown) => void): void {
    if (onRefused !== undefined) refused = onRefused;
    if (!on && typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    on = true;
    take();
  },

  /** Lets the screen sleep again. */
  disable(): void {
    if (on && typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    on = false;
    const held = sentinel;
    sentinel = undefined;
    void held?.release().catch(() => undefined);
  },

  get isOn(): boolean {
    return on;
  },
};
