import { browserUrlOf, readBrowserLocation } from './browser-location';
import type { Router } from './router';

// The browser's history holds two entries for the app: a base entry and, above it, the top entry
// that always shows the router's current location (kept in step with replaceState). The browser's
// Back lands on the base entry; the app then pushes the top entry again at once, so it stays in
// control whatever it decides, and treats the press as its own Back key. Any other history entry
// reached (a typed or edited URL) is taken as a deep link and opened with `go`.

const MARK = 'lurvo';
const BASE = { [MARK]: 'base' };
const TOP = { [MARK]: 'top' };

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
}

/** Keeps the window's history in step with `router`; returns the detach. Idempotent across reloads. */
export function syncBrowserHistory(router: Router, win: Window): () => void {
  const mode = router.historyMode;
  if (mode === 'memory') return () => {};
  const history = win.history;
  const urlOf = (uri: string) => browserUrlOf(win, mode, uri);
  let planted = markOf(history.state) === 'top'; // after a reload the entries are there already
  const plant = (uri: string) => {
    history.replaceState(BASE, '', urlOf(uri));
    history.pushState(TOP, '', urlOf(uri));
    planted = true;
  };
  const write = () => {
    const url = urlOf(router.location.uri);
    const { pathname, search, hash } = win.location;
    const shown = `${pathname}${search}${mode === 'hash' ? hash : ''}`;
    const mark = planted ? TOP : BASE;
    if (markOf(history.state) !== mark[MARK] || shown !== url) history.replaceState(mark, '', url);
  };
  const onFirstPress = () => {
    win.removeEventListener('keydown', onFirstPress, true);
    win.removeEventListener('pointerdown', onFirstPress, true);
    if (!planted) plant(router.location.uri);
  };

  const activation = (win.navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (planted) write();
  else if (!activation || activation.hasBeenActive) plant(router.location.uri);
  else {
    write();
    win.addEventListener('keydown', onFirstPress, true);
    win.addEventListener('pointerdown', onFirstPress, true);
  }

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === 'base') {
      history.pushState(TOP, '', urlOf(router.location.uri));
      router.handleBack();
      return;
    }
    const target = readBrowserLocation(win, mode);
    plant(target);
    if (target !== router.location.uri) router.go(target);
  };
  const unsubscribe = router.subscribe(write);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onFirstPress, true);
    win.removeEventListener('pointerdown', onFirstPress, true);
  };
}
