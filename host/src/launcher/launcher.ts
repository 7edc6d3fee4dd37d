// Opening URLs with the desktop's opener and streams with an external video player. Commands are
// started directly (never through a shell) with the URL as one argument; only http(s) URLs go out.
import { spawn } from 'node:child_process';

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

/** A configured command: words separated by blanks (no quoting, no shell). */
export function splitCommand(command: string): string[] {
  return command.trim().split(/\s+/).filter(Boolean);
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
  /** The configured player command, asked at each launch (env LURVO_PLAYER or a preference). */
  readonly configuredPlayer?: () => string | undefined;
  readonly players?: readonly string[];
  readonly start?: (argv: readonly string[]) => Promise<void>;
}

export class Launcher {
  private readonly opener: string;
  private readonly configuredPlayer: () => string | undefined;
  private readonly players: readonly string[];
  private readonly start: (argv: readonly string[]) => Promise<void>;

  constructor(options: LauncherOptions = {}) {
    this.opener = options.opener ?? 'xdg-open';
    this.configuredPlayer = options.configuredPlayer ?? (() => undefined);
    this.players = options.players ?? DEFAULT_PLAYERS;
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

  /** Tries the configured command, then the known players; answers the one that started. */
  async openInPlayer(url: string): Promise<string> {
    const href = checkHttpUrl(url);
    const configured = this.configuredPlayer()?.trim();
    const candidates = [...(configured ? [configured] : []), ...this.players];
    const failures: string[] = [];
    for (const command of candidates) {
      const argv = splitCommand(command);
      try {
        await this.start([...argv, href]);
        return command;
      } catch (e) {
        failures.push(`${command}: ${(e as Error).message}`);
      }
    }
    throw new LaunchError(`No video player could be started (${failures.join('; ')})`);
  }
}
