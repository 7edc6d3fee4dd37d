import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { FAULTS, type Fault } from './faults';
import { startFakeServer } from './server';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/**
 * Takes digits only: "-1", "1.5" and an empty value are refused, "0" passes. An absent option
 * stays undefined.
 */
function intOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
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
    pace: { type: 'string' },
  },
  strict: true,
});

const kind = values.kind;
if (kind !== 'emby' && kind !== 'jellyfin') fail(`--kind must be emby or jellyfin, got "${kind}"`);
const port = intOption(values.port, 'port');
const delayMs = intOption(values.delay, 'delay');
const extraMovies = intOption(values['extra-movies'], 'extra-movies');
const pace = intOption(values.pace, 'pace');

/**
 * Absent options are left out, not passed as undefined. `--port 0` is passed on, but `--pace 0`
 * counts as no pace because it is tested for truth.
 */
const server = await startFakeServer({
  kind,
  legacyAuth: values['legacy-auth'],
  ...(port !== undefined ? { port } : {}),
  ...(delayMs !== undefined ? { delayMs } : {}),
  ...(extraMovies !== undefined ? { extraMovies } : {}),
  ...(pace ? { paceBytesPerSecond: pace } : {}),
});
process.stdout.write(`fake server listening on ${server.url}\n`);

// Faults typed on the standard input: "refuse 20", "stall 20", "unavailable 20", "end",
// "pace 500000", "pace off".
const isFault = (word: string): word is Fault => (FAULTS as readonly string[]).includes(word);
createInterface({ input: process.stdin }).on('line', (line) => {
  const [word = '', arg] = line.trim().split(/\s+/);
  const say = (text: string) => process.stdout.write(`${text}\n`);
  // A missing number becomes NaN, which fails `> 0`, so "stall" alone or "stall 0" falls through
  // to the "unknown" reply.
  const seconds = Number(arg);
  if (isFault(word) && seconds > 0) {
    // `ended()` is asked for only once the fault has begun; before that it could resolve at once,
    // with nothing playing yet.
    server.faults.play(word, seconds).then(
      () => {
        say(`${word} for ${seconds} s`);
        void server.faults.ended().then(() => say('answering again'));
      },
      (e: unknown) => say(`${word} failed: ${e}`),
    );
  } else if (word === 'end') {
    // Prints nothing itself: "answering again" comes from the wait set up when the fault began.
    void server.faults.end();
  } else if (word === 'pace' && (arg === 'off' || Number(arg) > 0)) {
    server.faults.pace(arg === 'off' ? null : Number(arg));
    say(arg === 'off' ? 'pace off' : `pace ${arg} bytes/s`);
  } else if (word !== '') {
    say(`unknown: ${line.trim()} (refuse|stall|unavailable SECONDS, end, pace BYTES|off)`);
  }
});

/**
 * Keeps a second signal from closing the server again while the first close is under way.
 */
let closing = false;
const stop = (): void => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
