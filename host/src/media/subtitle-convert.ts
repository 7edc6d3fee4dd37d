// Text subtitles as WebVTT, made by ffmpeg: an external file converted whole (ASS styling reduced to
// its text and line breaks), or an embedded text stream extracted from a position on, streamed to
// the page cue by cue, so that a film's subtitle shows without reading the film to its end first.
import type { ServerResponse } from 'node:http';
import { inputOptions } from './input-options';
import type { MediaSource } from './media-source';
import { MediaFailure } from './probe';
import { failureReason, inputBrokeOff, outputRead, type ProcessStarter, type Tracked } from './processes';

const MAX_BYTES = 20 * 1024 * 1024;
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

function failure(run: Tracked, source: MediaSource): string {
  const reason = failureReason(run, source.input);
  return `the subtitle could not be read${reason ? `: ${reason}` : ''}`;
}

/** An external subtitle file (a small text) as WebVTT. */
export async function subtitleToWebVtt(processes: ProcessStarter, source: MediaSource): Promise<string> {
  const run = processes.start('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ...inputOptions(source),
    ...['-i', source.input, '-map', '0:s:0', '-c:s', 'webvtt', '-f', 'webvtt', 'pipe:1'],
  ]);
  const chunks: Buffer[] = [];
  let size = 0;
  run.child.stdout?.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BYTES) void run.end();
    else chunks.push(chunk);
  });
  const timer = setTimeout(() => void run.end(), CONVERT_TIMEOUT_MS);
  const code = await outputRead(run).finally(() => clearTimeout(timer));
  if (size > MAX_BYTES) throw new MediaFailure('the subtitle is larger than 20 MB');
  if (code !== 0) throw new MediaFailure(failure(run, source));
  return Buffer.concat(chunks).toString('utf8');
}

export interface SubtitleSpan {
  /** The file's stream index of a text subtitle. */
  readonly stream: number;
  /** From where, in the file's own milliseconds (0: the start). */
  readonly fromMs: number;
  /** Up to where; null: to the end. */
  readonly toMs: number | null;
}

/**
 * The ffmpeg command that writes one embedded text stream as WebVTT, from `fromMs` on: input
 * seeking reads the file from the key frame before it, -copyts keeps the file's own times, and
 * every cue is flushed as it comes.
 */
export function extractionArgs(source: MediaSource, span: SubtitleSpan): string[] {
  return [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ...inputOptions(source),
    ...(span.fromMs > 0 ? ['-ss', (span.fromMs / 1000).toFixed(3)] : []),
    ...['-copyts', '-i', source.input, '-map', `0:${span.stream}`, '-c:s', 'webvtt'],
    // An output limit: as an input option it would not stop a subtitle-only read.
    ...(span.toMs === null ? [] : ['-to', (span.toMs / 1000).toFixed(3)]),
    ...['-flush_packets', '1', '-f', 'webvtt', 'pipe:1'],
  ];
}

/**
 * Streams a running extraction into `res` as it comes. A failure before the first byte answers
 * 502 with the reason; the page going away ends ffmpeg.
 */
export function relayExtraction(run: Tracked, source: MediaSource, res: ServerResponse): void {
  const out = run.child.stdout;
  if (!out) {
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('ffmpeg has no output');
    return;
  }
  const start = () => {
    if (res.headersSent) return;
    res.writeHead(200, {
      'content-type': 'text/vtt; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  };
  out.on('data', (chunk: Buffer) => {
    start();
    if (!res.write(chunk)) {
      out.pause();
      res.once('drain', () => out.resume());
    }
  });
  // Exit can come before the last output has been read.
  const drained = new Promise<void>((resolve) => out.once('end', resolve));
  void Promise.all([run.exited, drained]).then(([code]) => {
    if (res.writableEnded || res.destroyed) return;
    // Cut short where the source broke off: the page asks again once it plays on.
    if (code === 0 && !inputBrokeOff(run.stderr(), source.input)) {
      start();
      res.end();
    } else if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(failure(run, source));
    } else res.destroy();
  });
  res.on('close', () => {
    if (!res.writableFinished) void run.end();
  });
}
