// Serves the built app; index.html goes out with this start's bridge token put into it.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { PAGE_GLOBAL, type PageBootstrap } from '../../../app/src/platform/host/contract';

/**
 * Keys are lower case with the dot, because answer() lowercases the extension before the lookup.
 * Files go out with nosniff, so a type absent here reaches the browser as application/octet-stream
 * and is not guessed.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer | string;
}

/** The page with the bootstrap script as the first thing in its head. */
export function injectBootstrap(html: string, token: string): string {
  const boot: PageBootstrap = { token };
  const script = `<script>window.${PAGE_GLOBAL}=${JSON.stringify(boot)}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  // Without a head tag the script goes in front of the whole text, so it still runs before the
  // page's own scripts.
  if (!head) return `${script}${html}`;
  // The position just behind the tag: in "<html><head><title>" the match starts at 6 and is 6
  // long, so the script goes in at 12.
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}

export class StaticFiles {
  private readonly root: string;

  constructor(
    root: string,
    private readonly token: string,
  ) {
    // Made absolute once, so that the containment check in answer() compares full paths and does
    // not depend on the working directory.
    this.root = resolve(root);
  }

  async answer(pathname: string): Promise<StaticAnswer> {
    let decoded: string;
    try {
      // Throws on a malformed escape such as a lone "%", which is the client's error and therefore
      // a 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      return { status: 400, headers: {}, body: 'Bad path' };
    }
    if (decoded.includes('\0')) return { status: 400, headers: {}, body: 'Bad path' };
    // Dot segments are resolved before the leading separators go: "/assets/../x.js" becomes
    // "x.js", and "/" becomes the empty string that stands for the page below.
    const rel = normalize(decoded).replace(/^([/\\])+/, '');
    const path = join(this.root, rel);
    // The separator is part of the comparison: with root /srv/app, a bare prefix test would also
    // accept the neighbour /srv/app-old.
    if (path !== this.root && !path.startsWith(this.root + sep))
      return { status: 403, headers: {}, body: 'Forbidden' };
    // A failing stat counts as "not a file", as does a directory, so neither reaches readFile.
    const isFile = await stat(path).then(
      (s) => s.isFile(),
      () => false,
    );
    // index.html must take this way even though it exists on disk, since only index() puts the
    // token in. With no such files present, "/settings" gets the page while "/missing.js" gets a
    // 404, so a broken script link does not receive HTML.
    if (rel === '' || rel === 'index.html' || (!isFile && extname(rel) === '')) return this.index();
    if (!isFile)
      return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
    // Files under assets may be kept for a year without asking again, so changed content there
    // needs a new file name. The rest is revalidated on each use.
    return {
      status: 200,
      headers: {
        'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': rel.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      },
      body: await readFile(path),
    };
  }

  // Unknown paths without an extension are routes of the app: they get the page too.
  private async index(): Promise<StaticAnswer> {
    let html: string;
    try {
      // Read anew for each page request, so a rebuilt page is served without a restart.
      html = await readFile(join(this.root, 'index.html'), 'utf8');
    } catch {
      return {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: 'The app is not built yet: run "npx vite build" (npm start does it for you).',
      };
    }
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        // the token changes at every start: never keep the page
        'cache-control': 'no-store',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
      },
      body: injectBootstrap(html, this.token),
    };
  }
}
