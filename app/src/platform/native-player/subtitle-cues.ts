// Subtitle files read in the page: SubRip and WebVTT into cues of plain text lines.

export interface Cue {
  /** Milliseconds of the media. */
  readonly start: number;
  readonly end: number;
  readonly lines: readonly string[];
}

// hh:mm:ss,mmm or mm:ss.mmm (hours optional in WebVTT, some SRT writers use dots).
const TIME = /(?:(\d+):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;
const TIMING = new RegExp(`^\\s*${TIME.source}\\s*-->\\s*${TIME.source}`);

function millis(h: string | undefined, m: string, s: string, f: string): number {
  return ((Number(h ?? 0) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(f.padEnd(3, '0'));
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
  lrm: '\u200e',
  rlm: '\u200f',
};

/** A cue line as plain text: markup (<i>, <font>, <c.x>, <00:01.000>) and ASS overrides ({\an8}) go. */
export function plainText(line: string): string {
  return line
    .replace(/<[^>]*>/g, '')
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/\\N/gi, '\n')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

function blocks(text: string): string[][] {
  return text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.split('\n'))
    .filter((lines) => lines.some((l) => l.trim() !== ''));
}

/** The cue of one block, when it holds a timing line; lines before the timing (ids) are skipped. */
function cueOf(lines: readonly string[]): Cue | undefined {
  const at = lines.findIndex((l) => TIMING.test(l));
  if (at < 0) return undefined;
  const m = TIMING.exec(lines[at] as string);
  if (!m) return undefined;
  const start = millis(m[1], m[2] as string, m[3] as string, m[4] as string);
  const end = millis(m[5], m[6] as string, m[7] as string, m[8] as string);
  const text = lines
    .slice(at + 1)
    .flatMap((l) => plainText(l).split('\n'))
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (end <= start || text.length === 0) return undefined;
  return { start, end, lines: text };
}

function sorted(cues: Cue[]): Cue[] {
  return cues.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** SubRip: numbered blocks of a timing line and text; broken blocks are skipped, not fatal. */
export function parseSrt(text: string): Cue[] {
  return sorted(blocks(text).flatMap((b) => cueOf(b) ?? []));
}

function webVttCues(body: readonly string[][]): Cue[] {
  return body.flatMap((b) => {
    const head = b[0]?.trim() ?? '';
    if (/^(NOTE|STYLE|REGION)\b/.test(head)) return [];
    return cueOf(b) ?? [];
  });
}

function checkHeader(first: readonly string[] | undefined): void {
  if (!(first?.[0]?.trim() ?? '').startsWith('WEBVTT')) {
    throw new SyntaxError('not a WebVTT file (no WEBVTT header)');
  }
}

/** WebVTT: the header, NOTE, STYLE and REGION blocks skipped; cue settings after the timing ignored. */
export function parseWebVtt(text: string): Cue[] {
  const all = blocks(text);
  checkHeader(all[0]);
  return sorted(webVttCues(all.slice(1)));
}

/** WebVTT read as it arrives: each cue comes once the blank line after its block has. */
export class WebVttReader {
  private pending = '';
  private headerRead = false;

  /** The cues that the text so far completes. */
  push(text: string): Cue[] {
    this.pending += text;
    // A CR at the end may be the first half of a CRLF: it waits for the next piece.
    const ready = this.pending.endsWith('\r') ? this.pending.slice(0, -1) : this.pending;
    const normal = ready.replace(/\r\n?/g, '\n');
    const cut = normal.lastIndexOf('\n\n');
    if (cut < 0) return [];
    this.pending = normal.slice(cut + 2) + this.pending.slice(ready.length);
    return this.read(normal.slice(0, cut));
  }

  /** The cues of what is left once the text has ended. */
  end(): Cue[] {
    const rest = this.pending;
    this.pending = '';
    return this.read(rest);
  }

  private read(text: string): Cue[] {
    const all = blocks(text);
    if (!this.headerRead && all.length > 0) {
      checkHeader(all[0]);
      this.headerRead = true;
      all.shift();
    }
    return webVttCues(all);
  }
}

/** The text lines of every cue showing at `ms`, in start order. */
export function linesAt(cues: readonly Cue[], ms: number): string[] {
  const lines: string[] = [];
  for (const cue of cues) {
    if (cue.start > ms) break;
    if (ms < cue.end) lines.push(...cue.lines);
  }
  return lines;
}
