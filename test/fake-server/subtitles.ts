/** One subtitle cue: start and end in milliseconds. */
export interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** A cue every 2 s for the whole length, "label 1", "label 2", …, so a test can tell the streams and the moments apart. */
export function cuesFor(label: string, seconds: number): Cue[] {
  const cues: Cue[] = [];
  for (let i = 0; i * 2 < seconds; i++) {
    cues.push({ start: i * 2000, end: Math.min(i * 2000 + 1500, seconds * 1000), text: `${label} ${i + 1}` });
  }
  return cues;
}

function stamp(ms: number, separator: ',' | '.'): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}${separator}${pad(ms % 1000, 3)}`;
}

export function toSrt(cues: readonly Cue[]): string {
  return cues
    .map((c, i) => `${i + 1}\n${stamp(c.start, ',')} --> ${stamp(c.end, ',')}\n${c.text}\n`)
    .join('\n');
}

export function toVtt(cues: readonly Cue[]): string {
  return `WEBVTT\n\n${cues.map((c) => `${stamp(c.start, '.')} --> ${stamp(c.end, '.')}\n${c.text}\n`).join('\n')}`;
}

/** ASS times have centiseconds and one digit of hours. */
function assStamp(ms: number): string {
  const cs = Math.floor(ms / 10);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${Math.floor(cs / 360_000)}:${pad(Math.floor(cs / 6000) % 60)}:${pad(Math.floor(cs / 100) % 60)}.${pad(cs % 100)}`;
}

/** A styled script (bold, outline), so that a player reducing ASS to text has something to strip. */
export function toAss(cues: readonly Cue[]): string {
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 1920',
    'PlayResY: 1080',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Sans,64,&H0000FFFF,&H000000FF,&H00000000,&H80000000,-1,0,0,0,100,100,0,0,1,3,1,2,40,40,60,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...cues.map((c) => `Dialogue: 0,${assStamp(c.start)},${assStamp(c.end)},Default,,0,0,0,,{\\b1}${c.text}`),
    '',
  ].join('\n');
}

/** Formats the subtitle route can write, by the extension the request names. */
export function renderSubtitle(
  cues: readonly Cue[],
  format: string,
): { body: string; contentType: string } | null {
  switch (format.toLowerCase()) {
    case 'srt':
    case 'subrip':
      return { body: toSrt(cues), contentType: 'application/x-subrip' };
    case 'vtt':
    case 'webvtt':
      return { body: toVtt(cues), contentType: 'text/vtt' };
    case 'ass':
    case 'ssa':
      return { body: toAss(cues), contentType: 'text/x-ssa' };
    default:
      return null;
  }
}
