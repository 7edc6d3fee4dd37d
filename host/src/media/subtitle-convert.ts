// Text subtitles as WebVTT, made by ffmpeg: an external file converted (ASS styling reduced to its
// text and line breaks), or an embedded text stream extracted from the stream itself.
import { redactSecrets } from '../log-redaction';
import type { MediaSource } from './media-source';
import { inputOptions, MediaFailure } from './probe';
import type { ProcessStarter } from './processes';

const MAX_BYTES = 20 * 1024 * 1024;
/** Extraction reads the whole file; a film over a slow link takes a while. */
const EXTRACT_TIMEOUT_MS = 5 * 60_000;
const CONVERT_TIMEOUT_MS = 60_000;

/** Text subtitle codecs ffmpeg turns into WebVTT (image ones are burnt in instead). */
export const TEXT_SUBTITLE_CODECS: ReadonlySet<string> = new Set([
  'subrip',
  'srt',
  'ass',
  'ssa',
  'webvtt',
  'vtt',
  'mov_text',
  'text',
  'microdvd',
  'subviewer',
  'sami',
]);

export async function subtitleToWebVtt(
  processes: ProcessStarter,
  source: MediaSource,
  userAgent: string,
  stream: number | null,
): Promise<string> {
  const run = processes.start('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ...inputOptions(source, userAgent),
    ...['-i', source.proxied],
    ...(stream === null ? ['-map', '0:s:0'] : ['-map', `0:${stream}`]),
    ...['-c:s', 'webvtt', '-f', 'webvtt', 'pipe:1'],
  ]);
  const chunks: Buffer[] = [];
  let size = 0;
  run.child.stdout?.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BYTES) void run.end();
    else chunks.push(chunk);
  });
  const timer = setTimeout(() => void run.end(), stream === null ? CONVERT_TIMEOUT_MS : EXTRACT_TIMEOUT_MS);
  const code = await run.exited.finally(() => clearTimeout(timer));
  if (size > MAX_BYTES) throw new MediaFailure('the subtitle is larger than 20 MB');
  if (code !== 0) {
    const reason = (run.stderr().trim().split('\n').pop() ?? '').split(source.proxied).join('<input>');
    throw new MediaFailure(
      redactSecrets(`the subtitle could not be read${reason ? `: ${reason}` : ''}`, source.proxied),
    );
  }
  return Buffer.concat(chunks).toString('utf8');
}
