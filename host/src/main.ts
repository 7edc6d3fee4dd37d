// The host process: npm start -- [--port N] [--data-dir DIR] [--open] [--player CMD] [--reset-preferences]
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, UsageError } from './cli-args';
import { DataDirError } from './data-dir';
import { startHost } from './host';
import { Launcher } from './launcher/launcher';
import { startProxyServer } from './proxy/proxy-server';

/**
 * Resolved from this module, two levels above host/src, so the working directory does not matter.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  let args: ReturnType<typeof parseArgs>;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      // Status 2 stands for a bad command line or data directory, 1 for other failures to start.
      process.exit(2);
    }
    throw e;
  }
  const host = await startHost({
    port: args.port,
    dataDir: args.dataDir,
    // LURVO_APP_DIR: another build of the app (tests serve a page of their own)
    appDir: process.env.LURVO_APP_DIR || join(root, 'dist', 'app'),
    tmpDir: tmpdir(),
    player: args.player,
    resetPreferences: args.resetPreferences,
    startProxy: startProxyServer,
    log: (line) => console.log(line),
  });

  let opened: string | undefined;
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A repeated signal during the shutdown must not close the host a second time.
    if (stopping) return;
    stopping = true;
    // Done before the close, which may take a while or fail; force lets the stop go on when the
    // file is already gone.
    if (opened) rmSync(opened, { force: true });
    host.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`stopping after ${signal} failed:`, e);
        process.exit(1);
      },
    );
  };
  // Registered before the address is printed, so whoever waits for that line can signal the host
  // and get the orderly stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Scripts read this line's beginning, "Lurvo is running at http://127.0.0.1:PORT/"; the key follows.
  console.log(`Lurvo is running at ${host.url}`);
  if (args.open) {
    // Not awaited, and a failure is only printed: the host keeps serving even when nothing could
    // be opened.
    new Launcher().openPrivately(host.url, args.dataDir).then(
      (file) => {
        opened = file;
      },
      (e: unknown) => console.error((e as Error).message),
    );
  }
}

main().catch((e: unknown) => {
  if (e instanceof DataDirError) {
    console.error(e.message);
    process.exit(2);
  }
  console.error(`Lurvo could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
