// The host process: npm start -- [--port N] [--data-dir DIR] [--open]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, UsageError } from './cli-args';
import { startHost } from './host';
import { CACHE_KEY } from './image-cache/image-cache';
import { Launcher } from './launcher/launcher';
import { startProxyServer } from './proxy/proxy-server';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  let args: ReturnType<typeof parseArgs>;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const host = await startHost({
    port: args.port,
    dataDir: args.dataDir,
    // LURVO_APP_DIR: another build of the app (tests serve a page of their own)
    appDir: process.env.LURVO_APP_DIR || join(root, 'dist', 'app'),
    imageCacheDir: join(tmpdir(), CACHE_KEY),
    startProxy: startProxyServer,
    log: (line) => console.log(line),
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    host.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`stopping after ${signal} failed:`, e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`Lurvo is running at ${host.url}`);
  if (args.open) {
    new Launcher().openUrl(host.url).catch((e: unknown) => console.error((e as Error).message));
  }
}

main().catch((e: unknown) => {
  console.error(`Lurvo could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
