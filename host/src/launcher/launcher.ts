// Opening URLs with the desktop's opener and streams with an external video player. Commands are
// started directly (never through a shell); only http(s) URLs go out. The player command comes only
// from the host's side (--player or LURVO_PLAYER, else the first installed known player), never from
// anything the page can write, and the stream reaches it in a private playlist file: on the command
// line its access token would show in every user's process list.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEFAULT_PLAYERS: readonly string[] = ['mpv', 'vlc', 'celluloid'];

export class LaunchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LaunchError';
  }
}

/** Throws unless url is an absolute http or https URL. */
export function checkHttpUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new LaunchError(`Not a URL: ${url}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new LaunchError(`Only http and https URLs are opened, not ${u.protocol}`);
  }
  return u.href;
}

/** A page that sends the browser on to `href` (which the page may carry in its query, a secret). */
export function forwardingPage(href: string): string {
  const to = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta http-equiv="refresh" content="0;url=${to}"><title>Lurvo</title><a href="${to}">Lurvo</a>\n`;
}

/** A configured command: words separated by blanks (no quoting, no shell). */
export function splitCommand(command: string): string[] {
  return command.trim().split(/\s+/).filter(Boolean);
}

/** Where `name` is installed on the search path, if it is. */
export function findProgram(name: string, searchPath = process.env.PATH ?? ''): string | undefined {
  const candidates = isAbsolute(name)
    ? [name]
    : searchPath
        .split(delimiter)
        .filter(Boolean)
        .map((d) => join(d, name));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Starts argv detached; resolves once the process runs, rejects when it cannot start. */
export function startDetached(argv: readonly string[]): Promise<void> {
  const [cmd, ...args] = argv;
  if (!cmd) return Promise.reject(new LaunchError('empty command'));
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export interface LauncherOptions {
  /** The desktop's URL opener. */
  readonly opener?: string;
  /** The player command set on the host's side (--player, else LURVO_PLAYER). */
  readonly player?: string | undefined;
  /** Looked for on the search path, in order, when no player command is set. */
  readonly players?: readonly string[];
  readonly searchPath?: string | undefined;
  /** Where the playlist files are made (a private folder each). */
  readonly tmpDir?: string;
  readonly start?: (argv: readonly string[]) => Promise<void>;
}

interface RunningPlayer {
  readonly child: ChildProcess;
  readonly playlistDir: string;
}

export class Launcher {
  private readonly opener: string;
  private readonly player: string | undefined;
  private readonly players: readonly string[];
  private readonly searchPath: string | undefined;
  private readonly tmpDir: string;
  private readonly start: (argv: readonly string[]) => Promise<void>;
  private readonly running = new Set<RunningPlayer>();

  constructor(options: LauncherOptions = {}) {
    this.opener = options.opener ?? 'xdg-open';
    this.player = options.player?.trim() || undefined;
    this.players = options.players ?? DEFAULT_PLAYERS;
    this.searchPath = options.searchPath;
    this.tmpDir = options.tmpDir ?? tmpdir();
    this.start = options.start ?? startDetached;
  }

  async openUrl(url: string): Promise<void> {
    const href = checkHttpUrl(url);
    try {
      await this.start([...splitCommand(this.opener), href]);
    } catch (e) {
      throw new LaunchError(`Could not open the URL with ${this.opener}: ${(e as Error).message}`);
    }
  }

  /**
   * Opens an address that carries a secret (the start key) without putting it on a command line,
   * where every user of the machine can read it for as long as the browser runs: the opener gets
   * a private file of `dir` (mode 0600) that sends the browser on. Answers that file.
   */
  async openPrivately(url: string, dir: string): Promise<string> {
    const href = checkHttpUrl(url);
    const file = join(dir, 'open.html');
    await writeFile(file, forwardingPage(href), { mode: 0o600 });
    await chmod(file, 0o600);
    const location = pathToFileURL(file).href;
    try {
      await this.start([...splitCommand(this.opener), location]);
    } catch (e) {
      throw new LaunchError(`Could not open ${location} with ${this.opener}: ${(e as Error).message}`);
    }
    return file;
  }

  /** The player that a launch would run now: its command as named, and the words to start. */
  private resolvePlayer(): { command: string; argv: string[] } {
    if (this.player) return { command: this.player, argv: splitCommand(this.player) };
    for (const name of this.players) {
      const path = findProgram(name, this.searchPath);
      if (path !== undefined) return { command: name, argv: [path] };
    }
    throw new LaunchError(
      `No video player is installed (looked for ${this.players.join(', ')}); install one, or name one with --player or LURVO_PLAYER`,
    );
  }

  /** Hands the stream to the player in a playlist file of mode 0600; answers the command started. */
  async openInPlayer(url: string): Promise<string> {
    const href = checkHttpUrl(url);
    const { command, argv } = this.resolvePlayer();
    const [program, ...args] = argv;
    if (program === undefined) throw new LaunchError('The player command is empty');
    const playlistDir = await mkdtemp(join(this.tmpDir, 'lurvo-play-'));
    const playlist = join(playlistDir, 'stream.m3u');
    try {
      await writeFile(playlist, `#EXTM3U\n${href}\n`, { mode: 0o600, flag: 'wx' });
      // Not detached: a player the host started ends with the host (close(), or the terminal's signal).
      const child = spawn(program, [...args, playlist], { stdio: 'ignore', shell: false });
      await new Promise<void>((resolve, reject) => {
        child.on('error', reject);
        child.once('spawn', resolve);
      });
      const entry: RunningPlayer = { child, playlistDir };
      this.running.add(entry);
      child.once('exit', () => {
        this.running.delete(entry);
        void rm(playlistDir, { recursive: true, force: true });
      });
      return command;
    } catch (e) {
      await rm(playlistDir, { recursive: true, force: true });
      throw new LaunchError(`Could not start the player ${command}: ${(e as Error).message}`);
    }
  }

  /** Ends the players this host started and removes their playlists. */
  async close(): Promise<void> {
    const players = [...this.running];
    this.running.clear();
    await Promise.all(
      players.map(async ({ child, playlistDir }) => {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
          await exited;
          clearTimeout(timer);
        }
        await rm(playlistDir, { recursive: true, force: true });
      }),
    );
  }
}
