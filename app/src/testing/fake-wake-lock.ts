// The browser's screen wake lock for DOM tests: it hands out sentinels and tells how many are held.

export interface FakeWakeLock {
  /** Sentinels handed out and not released. */
  holding(): number;
  /** What the browser does when the page is hidden: it lets go of every lock. */
  letGo(): void;
}

export function installFakeWakeLock(): FakeWakeLock {
  const handed: { released: boolean }[] = [];
  const api = {
    request: async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      handed.push(sentinel);
      return sentinel;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  return {
    holding: () => handed.filter((s) => !s.released).length,
    letGo: () => {
      for (const s of handed) s.released = true;
    },
  };
}
