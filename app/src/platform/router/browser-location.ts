/**
 * How the address bar carries the location. "hash" ("/index.html#/details/1") works from any static
 * server and with relative asset paths, so a reload on a deep location still finds the app; "path"
 * needs a server that answers every path with the app's page; "memory" leaves the URL alone.
 */
export type HistoryMode = 'hash' | 'path' | 'memory';

/** The app location the window's URL stands for ("/" when it holds none). */
export function readBrowserLocation(win: Window, mode: HistoryMode): string {
  if (mode === 'memory') return '/';
  const text =
    mode === 'hash' ? win.location.hash.slice(1) : `${win.location.pathname}${win.location.search}`;
  return text.startsWith('/') ? text : `/${text}`;
}

/** The URL that shows `uri` in the address bar. */
export function browserUrlOf(win: Window, mode: HistoryMode, uri: string): string {
  return mode === 'hash' ? `${win.location.pathname}${win.location.search}#${uri}` : uri;
}
