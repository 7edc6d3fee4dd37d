/*
 * Starts one fake server from command-line options, prints its address once it is ready and runs
 * until SIGINT or SIGTERM. Values that fail the checks here end the process with status 2 before a
 * server is started.
 */
import { parseArgs } from 'node:util';
import { startFakeServer } from './server';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function intOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  // Only digits pass, so "-1", "1.5" and an empty string are refused instead of being converted by
  // Number.
  if (!/^\d+$/.test(value)) fail(`--${name} needs a whole number, got "${value}"`);
  return Number(value);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    kind: { type: 'string', default: 'emby' },
    'legacy-auth': { type: 'boolean', default: false },
    delay: { type: 'string' },
    'extra-movies': { type: 'string' },
  },
  strict: true,
});

const kind = values.kind;
if (kind !== 'emby' && kind !== 'jellyfin') fail(`--kind must be emby or jellyfin, got "${kind}"`);
const port = intOption(values.port, 'port');
const delayMs = intOption(values.delay, 'delay');
const extraMovies = intOption(values['extra-movies'], 'extra-movies');

const server = await startFakeServer({
  kind,
  legacyAuth: values['legacy-auth'],
  ...(port !== undefined ? { port } : {}),
  ...(delayMs !== undefined ? { delayMs } : {}),
  ...(extraMovies !== undefined ? { extraMovies } : {}),
});
// The command-line test matches this wording to find the address, so the two must change together.
process.stdout.write(`fake server listening on ${server.url}\n`);

let closing = false;
const stop = (): void => {
  // A second signal during shutdown is ignored, so the server is closed only once.
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
