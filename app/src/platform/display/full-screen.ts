// Full screen and orientation for the player page. A browser may refuse either (no user gesture,
// a desktop that cannot turn); a refusal is no error, the page just stays as it is.

export type Refusal = (what: string, reason: unknown) => void;

const ignore: Refusal = () => {};

/** Full screen, then landscape where the device turns. */
export async function enterFullScreen(refused: Refusal = ignore): Promise<void> {
  const root = document.documentElement;
  if (document.fullscreenElement === null && typeof root.requestFullscreen === 'function') {
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch (reason) {
      refused('full screen', reason);
    }
  }
  await setLandscapeOrientation(refused);
}

/** Out of full screen, and every orientation allowed again. */
export async function exitFullScreen(refused: Refusal = ignore): Promise<void> {
  if (document.fullscreenElement !== null && typeof document.exitFullscreen === 'function') {
    try {
      await document.exitFullscreen();
    } catch (reason) {
      refused('leaving full screen', reason);
    }
  }
  setPortraitOrientation();
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

export async function setLandscapeOrientation(refused: Refusal = ignore): Promise<void> {
  const o = orientation();
  if (typeof o?.lock !== 'function') return;
  try {
    await o.lock('landscape');
  } catch (reason) {
    refused('landscape', reason);
  }
}

/** All four orientations. */
export function setPortraitOrientation(): void {
  const o = orientation();
  try {
    o?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
