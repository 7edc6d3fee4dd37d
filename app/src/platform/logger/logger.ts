// Two log channels, neither shown to the user: the developer log (request, answer and failure lines,
// player lines) and the debug output (single debug lines). Every line is scrubbed of secrets first,
// so no caller can leak a token or a password by accident.

export type LogChannel = 'dev' | 'debug';

export type LogSink = (channel: LogChannel, line: string) => void;

const MASK = '***';

// Order matters: the quoted forms go first so that the bare form does not eat their opening quote.
const REDACTIONS: ReadonlyArray<readonly [RegExp, string]> = [
  // JSON members: "AccessToken":"abc", also inside an escaped JSON text (\"AccessToken\":\"abc\").
  [
    /"(accesstoken|access_token|api_key|apikey|x-emby-token|x-mediabrowser-token|pw|password)"(\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `"$1"$2"${MASK}"`,
  ],
  [
    /\\"(accesstoken|access_token|api_key|apikey|x-emby-token|x-mediabrowser-token|pw|password)\\"(\s*:\s*)\\"(?:(?!\\").)*\\"/gi,
    `\\"$1\\"$2\\"${MASK}\\"`,
  ],
  // Quoted assignments, as in a MediaBrowser authorization text: Token="abc" (or Token=\"abc\").
  [/(?<![\w-])(token|accesstoken|api_key|apikey|x-emby-token)=(\\?")(?:(?!\2).)*\2/gi, `$1=$2${MASK}$2`],
  // Query parameters and bare assignments: api_key=abc, also percent-encoded (api_key%3Dabc).
  [
    /(?<=^|[^\w-]|%[0-9a-f]{2})(api_key|apikey|x-emby-token|x-mediabrowser-token|accesstoken|access_token)(=|%3D)(?!\\?")(?:(?!%26)[^&\s"',;#)])+/gi,
    `$1$2${MASK}`,
  ],
  // Header lines: X-Emby-Token: abc
  [/(?<![\w-])(x-emby-token|x-mediabrowser-token)(\s*:\s*)(?!\\?")[^\s,;"'}]+/gi, `$1$2${MASK}`],
];

/** The line with every access token, API key and password value replaced by "***". */
export function redactSecrets(line: string): string {
  let out = line;
  for (const [pattern, replacement] of REDACTIONS) {
    out = out.replace(pattern, replacement);
  }
  return out;
}

const consoleSink: LogSink = (channel, line) => {
  if (channel === 'dev') console.log(line);
  else console.debug(line);
};

const sinks = new Set<LogSink>([consoleSink]);

/**
 * Adds a receiver of every (already scrubbed) line. With `replaceConsole` the console stops
 * receiving lines until the returned remover runs (tests use it to keep their output quiet).
 */
export function addLogSink(sink: LogSink, options: { replaceConsole?: boolean } = {}): () => void {
  const muted = options.replaceConsole === true && sinks.delete(consoleSink);
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
    if (muted) sinks.add(consoleSink);
  };
}

function write(channel: LogChannel, line: string): void {
  const clean = redactSecrets(line);
  for (const sink of sinks) {
    try {
      sink(channel, clean);
    } catch {
      // A broken receiver must not break the code that logs.
    }
  }
}

/** A line of the developer log. */
export function devLog(line: string): void {
  write('dev', line);
}

/** A line of the debug output. */
export function debugLog(line: string): void {
  write('debug', line);
}

/** Collects the lines of both channels until `stop` runs; the console stays quiet meanwhile. */
export function captureLogs(): {
  readonly lines: ReadonlyArray<{ readonly channel: LogChannel; readonly line: string }>;
  readonly dev: () => string[];
  readonly debug: () => string[];
  readonly stop: () => void;
} {
  const lines: { channel: LogChannel; line: string }[] = [];
  const stop = addLogSink((channel, line) => lines.push({ channel, line }), { replaceConsole: true });
  return {
    lines,
    dev: () => lines.filter((l) => l.channel === 'dev').map((l) => l.line),
    debug: () => lines.filter((l) => l.channel === 'debug').map((l) => l.line),
    stop,
  };
}
