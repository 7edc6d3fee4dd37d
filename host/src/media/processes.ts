// The ffmpeg and ffprobe processes the host started: each ended by its own pid, all at host exit.
import { type ChildProcess, spawn } from 'node:child_process';
import { redactSecrets } from '../log-redaction';

/** The last bytes a process wrote to stderr, for the reason of a failure. */
const STDERR_KEEP = 4096;

export interface Tracked {
  readonly child: ChildProcess;
  /** Resolves with the exit code (null when ended by a signal) once the process has gone. */
  readonly exited: Promise<number | null>;
  /** What it wrote to stderr, the last few kilobytes. */
  stderr(): string;
  /** Ends it (SIGKILL by pid); resolves once it has gone. */
  end(): Promise<void>;
}

/**
 * Why a process failed, from what it wrote to stderr: what the whitelists refused, said as such;
 * else its last line, its input shown as "<input>", without credentials (a playlist's URLs may
 * carry the server's own); empty when it wrote nothing.
 */
export function failureReason(run: Tracked, input: string): string {
  const text = run.stderr();
  const format = /\[(\w+) @ [^\]]*\] Format not on whitelist/.exec(text)?.[1];
  if (format !== undefined) return `the server answered with a kind of media that is not played (${format})`;
  const protocol = /Protocol '([\w+-]+)' not on whitelist/.exec(text)?.[1];
  if (protocol !== undefined) return `the media asks for a connection that is not made (${protocol})`;
  // "Last message repeated N times" says nothing of its own.
  const lines = text.split('\n').filter((l) => l.trim() !== '' && !/^\s*Last message repeated/.test(l));
  const last = (lines.pop() ?? '').split(input).join('<input>');
  return redactSecrets(last);
}

/**
 * Whether ffmpeg's input broke off before its end: it then gives up reading after its own
 * reconnects and ends well (exit 0), as it would at the input's end. It says so on stderr only:
 * the body ended early, or a read of its input (named first on the line) failed.
 */
export function inputBrokeOff(stderr: string, input: string): boolean {
  return /Stream ends prematurely/.test(stderr) || stderr.split('\n').some((l) => l.startsWith(`${input}: `));
}

/**
 * The exit code once the process has gone and its output has all been read: "exit" can come
 * before the last of stdout (a conversion once answered an empty text so).
 */
export async function outputRead(run: Tracked): Promise<number | null> {
  const out = run.child.stdout;
  const read = out && !out.destroyed ? new Promise((resolve) => out.once('close', resolve)) : undefined;
  const [code] = await Promise.all([run.exited, read]);
  return code;
}

/** Proxy settings of the environment, which ffmpeg reads too: no_proxy would let it past ours. */
const PROXY_VARIABLES = /^(http|https|all|no)_proxy$/i;

function childEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !PROXY_VARIABLES.test(name)));
}

/** What starts a tracked process: the host's group, or a player's share of it. */
export interface ProcessStarter {
  start(command: string, args: readonly string[]): Tracked;
}

export class ProcessGroup implements ProcessStarter {
  private readonly running = new Set<Tracked>();
  private closed = false;

  /** Processes still running (for tests and the bench). */
  get pids(): number[] {
    return [...this.running].flatMap((t) => (t.child.pid === undefined ? [] : [t.child.pid]));
  }

  /** Starts `command` with no shell, stdin closed, stdout piped. Fails once the group is closed. */
  start(command: string, args: readonly string[]): Tracked {
    if (this.closed) throw new Error('the media service has stopped');
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false, env: childEnv() });
    let err = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      err = (err + chunk).slice(-STDERR_KEEP);
    });
    const exited = new Promise<number | null>((resolve) => {
      child.once('error', (error) => {
        err += String(error.message);
        resolve(null);
      });
      child.once('exit', (code) => resolve(code));
    });
    const tracked: Tracked = {
      child,
      exited,
      stderr: () => err,
      end: async () => {
        if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
          try {
            process.kill(child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        await exited;
      },
    };
    this.running.add(tracked);
    void exited.then(() => this.running.delete(tracked));
    return tracked;
  }

  /** Ends every process and refuses new ones. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.running].map((t) => t.end()));
  }
}
