/** One subtitle cue: start and end in milliseconds. */
export interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Subtitle texts of the fixture: each stream has its own lines, so a test can tell them apart. */
export const SUBTITLE_CUES = {
  embeddedEnglish: [
    { start: 0, end: 2000, text: 'Embedded English line one' },
    { start: 2500, end: 4500, text: 'Embedded English line two' },
  ],
  externalChinese: [
    { start: 0, end: 2000, text: '外挂中文字幕第一行' },
    { start: 2500, end: 4500, text: '外挂中文字幕第二行' },
  ],
  externalEnglish: [
    { start: 500, end: 2000, text: 'External English VTT line one' },
    { start: 3000, end: 4500, text: 'External English VTT line two' },
  ],
} as const satisfies Record<string, readonly Cue[]>;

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

/** Formats the subtitle route can write, by the extension the request names. */
export function renderSubtitle(
  cues: readonly Cue[],
  format: string,
): { body: string; contentType: string } | null {
  switch (format.toLowerCase()) {
    case 'srt':
    case 'subrip':
      return { body: toSrt(cues), contentType: 'application/x-subrip; charset=utf-8' };
    case 'vtt':
    case 'webvtt':
      return { body: toVtt(cues), contentType: 'text/vtt; charset=utf-8' };
    default:
      return null;
  }
}
