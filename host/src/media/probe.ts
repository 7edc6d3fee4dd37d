// ffprobe of a stream through the loopback proxy: container, streams and duration.
import type { MediaProbe, MediaStreamInfo, MediaStreamType } from '../../../app/src/platform/host/contract';
import { inputOptions } from './input-options';
import type { MediaSource } from './media-source';
import { failureReason, outputRead, type ProcessStarter } from './processes';

/**
 * A probe still running after 30 seconds is killed; its exit code is then null, so probeSource
 * throws instead of parsing partial output.
 */
const PROBE_TIMEOUT_MS = 30_000;

/**
 * Subtitle conversion throws this class too, so a change here reaches beyond probing.
 */
export class MediaFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFailure';
  }
}

export async function probeSource(processes: ProcessStarter, source: MediaSource): Promise<MediaProbe> {
  const run = processes.start('ffprobe', [
    ...['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'],
    ...inputOptions(source),
    source.input,
  ]);
  let out = '';
  // Decoding on the stream keeps a multi-byte character whole when it is split between two chunks,
  // as in a track title.
  run.child.stdout?.setEncoding('utf8');
  run.child.stdout?.on('data', (chunk: string) => {
    out += chunk;
  });
  const timer = setTimeout(() => void run.end(), PROBE_TIMEOUT_MS);
  // Waits for stdout to close as well as for the exit, since JSON cut off at the exit would not
  // parse. The timer is cleared on either outcome.
  const code = await outputRead(run).finally(() => clearTimeout(timer));
  // Null counts as failure too: the process was killed by a signal or could not be started.
  if (code !== 0) {
    const reason = failureReason(run, source.input);
    throw new MediaFailure(`the stream could not be read${reason ? `: ${reason}` : ''}`);
  }
  return parseProbe(out);
}

/**
 * Every field is optional, so parseProbe gives each one it passes on a fallback.
 */
interface RawStream {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  profile?: string;
  level?: number;
  channels?: number;
  width?: number;
  height?: number;
  bits_per_raw_sample?: string;
  pix_fmt?: string;
  tags?: Record<string, string>;
  disposition?: Record<string, number>;
}

const TYPES: Readonly<Record<string, MediaStreamType>> = {
  video: 'video',
  audio: 'audio',
  subtitle: 'subtitle',
};

/** ffprobe's JSON as the page needs it; cover art (attached pictures) is not a video stream. */
export function parseProbe(json: string): MediaProbe {
  let raw: {
    format?: { format_name?: string; duration?: string; start_time?: string };
    streams?: RawStream[];
  };
  try {
    raw = JSON.parse(json) as typeof raw;
  } catch {
    throw new MediaFailure('ffprobe gave no readable answer');
  }
  // Turns decimal seconds into whole milliseconds: "61.5" gives 61500. Missing, unparsable, zero
  // and negative values all give 0, so a 0 duration can mean unknown.
  const seconds = (text: string | undefined) => {
    const n = Number(text);
    return Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : 0;
  };
  const streams: MediaStreamInfo[] = (raw.streams ?? []).map((s, i) => {
    // Checked before codec_type, because cover art is reported as a video stream.
    const picture = s.disposition?.attached_pic === 1;
    const type = picture ? 'other' : (TYPES[s.codec_type ?? ''] ?? 'other');
    return {
      index: s.index ?? i,
      type,
      codec: s.codec_name ?? '',
      profile: s.profile ?? '',
      level: typeof s.level === 'number' && s.level > 0 ? s.level : 0,
      channels: s.channels ?? 0,
      width: s.width ?? 0,
      height: s.height ?? 0,
      bitDepth: bitDepth(s),
      language: s.tags?.language ?? '',
      title: s.tags?.title ?? '',
      isDefault: s.disposition?.default === 1,
    };
  });
  return {
    container: raw.format?.format_name ?? '',
    durationMs: seconds(raw.format?.duration),
    startMs: seconds(raw.format?.start_time),
    streams,
  };
}

/**
 * A stated sample depth wins. Without one, only video gets a guess from its pixel format:
 * yuv420p10le gives 10, yuv420p or a missing format gives 8. Other streams give 0.
 */
function bitDepth(s: RawStream): number {
  const raw = Number(s.bits_per_raw_sample);
  if (Number.isInteger(raw) && raw > 0) return raw;
  if (s.codec_type !== 'video') return 0;
  return /1[02]le|1[02]be|p010/.test(s.pix_fmt ?? '') ? 10 : 8;
}
