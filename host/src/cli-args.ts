// npm start -- [--port N] [--data-dir DIR] [--open] [--player CMD] [--reset-preferences]
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const DEFAULT_PORT = 8720;
export const USAGE =
  'usage: npm start -- [--port N] [--data-dir DIR] [--open] [--player CMD] [--reset-preferences]';

export interface CliArgs {
  readonly port: number;
  readonly dataDir: string;
  readonly open: boolean;
  /** The external video player command ("Open in another player"). */
  readonly player: string | undefined;
  readonly resetPreferences: boolean;
}

export class UsageError extends Error {
  constructor(message: string) {
    // The usage is appended here, so whoever prints the message shows it without further work.
    super(`${message}\n${USAGE}`);
    this.name = 'UsageError';
  }
}

/** $XDG_DATA_HOME/lurvo, else ~/.local/share/lurvo. */
export function defaultDataDir(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const xdg = env.XDG_DATA_HOME;
  // Only an absolute XDG_DATA_HOME counts; unset, empty or relative values fall back to the home
  // directory.
  return xdg?.startsWith('/') ? join(xdg, 'lurvo') : join(homedir(), '.local', 'share', 'lurvo');
}

export function parseArgs(argv: readonly string[], env = process.env): CliArgs {
  let port = DEFAULT_PORT;
  let dataDir: string | undefined;
  let open = false;
  let player: string | undefined;
  let resetPreferences = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only; the capture group keeps the rest whole. "--player=mpv --x=1"
    // gives "--player" and "mpv --x=1".
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // A function, because taking the next argument advances i: only flags that need a value may
    // call it, and just once. "--port=" yields an empty inline value, which is refused instead of
    // swallowing the following argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        // Digits only, so "-1", "1e3" and "0x50" are refused before Number could accept them. 0 is
        // allowed.
        if (!/^\d+$/.test(v) || Number(v) > 65535)
          throw new UsageError(`--port must be 0 to 65535, not "${v}"`);
        port = Number(v);
        break;
      }
      case '--data-dir':
        // A relative directory is taken from the working directory at the time of parsing.
        dataDir = resolve(value());
        break;
      case '--open':
        open = true;
        break;
      case '--player':
        player = value();
        break;
      case '--reset-preferences':
        resetPreferences = true;
        break;
      default:
        throw new UsageError(`unknown argument "${arg}"`);
    }
  }
  // The environment is consulted only when no --data-dir was given. A flag given twice keeps its
  // last value.
  return { port, dataDir: dataDir ?? defaultDataDir(env), open, player, resetPreferences };
}
