// Reading the arguments of the channel's commands: a wrong shape is an error reply with a message
// that says which value was wrong.
import { type ChannelValue, isChannelMap, PlatformException } from '../channel';

/**
 * Only url is required: codec, language and title are empty texts and headers an empty map when
 * the caller left them out or sent null.
 */
export interface ExternalSubtitleArgs {
  readonly url: string;
  readonly codec: string;
  readonly language: string;
  readonly title: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * startPosition is in milliseconds and is 0 or more, because openArgs clamps it.
 */
export interface OpenArgs {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly startPosition: number;
  readonly externalSubtitles: readonly ExternalSubtitleArgs[];
}

export interface StyleArgs {
  readonly subtitleSize: number;
  readonly subtitleBold: boolean;
}

/**
 * Returns the exception instead of throwing it, so that callers write "throw bad(...)" and
 * TypeScript narrows the checked value on the lines after.
 */
const bad = (message: string) => new PlatformException('bad-arguments', message);

function textOf(value: ChannelValue | undefined, what: string): string {
  if (typeof value !== 'string') throw bad(`${what} must be a text`);
  return value;
}

/**
 * Absent and null both give an empty map. One value that is not a text rejects the whole map, and
 * the message names the entry, as in "headers"["Accept"] must be a text.
 */
function headersOf(value: ChannelValue | undefined, what: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isChannelMap(value)) throw bad(`${what} must be a map of texts`);
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) out[name] = textOf(v, `${what}["${name}"]`);
  return out;
}

/** A 64-bit integer argument as a number (milliseconds and indexes fit safely). */
export function intOf(value: ChannelValue | undefined, what: string): number {
  // A plain number such as 5 is refused here; integers have to arrive as bigint.
  if (typeof value !== 'bigint') throw bad(`${what} must be an integer`);
  // Converting a large bigint rounds silently, so the range is checked afterwards:
  // 9007199254740993n becomes 9007199254740992, which is no safe integer and is refused.
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw bad(`${what} is out of range`);
  return n;
}

/** A double argument (an integer is taken as well). */
export function numberOf(value: ChannelValue | undefined, what: string): number {
  // NaN and the infinities fail this test and end in the error below.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw bad(`${what} must be a number`);
}

export function openArgs(value: ChannelValue): OpenArgs {
  if (!isChannelMap(value)) throw bad('"open" takes a map');
  const url = textOf(value.url, '"url"');
  if (!/^https?:\/\//i.test(url)) throw bad('"url" must be an http or https URL');
  // The default is 0n and not 0, since intOf takes nothing but a bigint.
  const start = value.startPosition === undefined || value.startPosition === null ? 0n : value.startPosition;
  const subtitles = value.externalSubtitles ?? [];
  if (!Array.isArray(subtitles)) throw bad('"externalSubtitles" must be a list');
  // A negative start is raised to 0 instead of being refused: -500n opens at the beginning.
  return {
    url,
    headers: headersOf(value.headers, '"headers"'),
    startPosition: Math.max(0, intOf(start, '"startPosition"')),
    externalSubtitles: (subtitles as readonly ChannelValue[]).map((entry, i) => {
      const what = `"externalSubtitles"[${i}]`;
      if (!isChannelMap(entry)) throw bad(`${what} must be a map`);
      // Absent and null become an empty text, but a value of another type is still an error that
      // names the list entry and the key.
      const optional = (key: string) =>
        entry[key] === undefined || entry[key] === null ? '' : textOf(entry[key], `${what}.${key}`);
      return {
        url: textOf(entry.url, `${what}.url`),
        codec: optional('codec'),
        language: optional('language'),
        title: optional('title'),
        headers: headersOf(entry.headers, `${what}.headers`),
      };
    }),
  };
}

export function styleArgs(value: ChannelValue): StyleArgs {
  if (!isChannelMap(value)) throw bad('"setSubtitleStyle" takes a map');
  const size = intOf(value.subtitleSize, '"subtitleSize"');
  // Both ends are allowed, so 1 and 200 pass while 0 and 201 are refused.
  if (size < 1 || size > 200) throw bad('"subtitleSize" must be between 1 and 200');
  const bold = value.subtitleBold;
  if (typeof bold !== 'boolean') throw bad('"subtitleBold" must be true or false');
  return { subtitleSize: size, subtitleBold: bold };
}

/** What "initialize" configures here: the buffer bound and the hardware flag. */
export function initializeArgs(value: ChannelValue): {
  bufferSize: number;
  hardware: boolean;
  logLevel: string;
} {
  if (!isChannelMap(value)) throw bad('"initialize" takes a map');
  const bufferSize = intOf(value.bufferSize, '"bufferSize"');
  if (bufferSize <= 0) throw bad('"bufferSize" must be above 0');
  const hardware = value.enableHardwareAcceleration;
  if (typeof hardware !== 'boolean') throw bad('"enableHardwareAcceleration" must be true or false');
  // The level is not checked against a list: whatever text is given passes through.
  const logLevel =
    value.logLevel === undefined || value.logLevel === null ? 'error' : textOf(value.logLevel, '"logLevel"');
  return { bufferSize, hardware, logLevel };
}
