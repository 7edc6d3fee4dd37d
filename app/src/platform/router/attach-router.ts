import { installFocusLayer } from '../focus';
import { isBackKey } from './back-keys';
import { syncBrowserHistory } from './browser-history';
import type { Router } from './router';

/**
 * Connects `router` to the window: Back keys, the browser's history and the focus layer. Key
 * events that an app-wide key handler or a focused view took (default prevented) are left alone,
 * and so are repeats of a held key, so holding Back does not empty the stack.
 */
export function attachRouter(router: Router, win: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat || !isBackKey(event)) return;
    if (router.handleBack()) event.preventDefault();
  };
  win.addEventListener('keydown', onKeyDown);
  const detachHistory = syncBrowserHistory(router, win);
  const detachFocus = installFocusLayer(win);
  return () => {
    win.removeEventListener('keydown', onKeyDown);
    detachHistory();
    detachFocus();
  };
}
