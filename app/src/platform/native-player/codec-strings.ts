// The codec strings of the browser's media checks (canPlayType, MediaSource.isTypeSupported) for
// probed streams, in an MP4 or a WebM/Matroska container.
import type { MediaStreamInfo } from '../host/contract';

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

const H264_PROFILES: Readonly<Record<string, number>> = {
  baseline: 0x42,
  'constrained baseline': 0x42,
  main: 0x4d,
  extended: 0x58,
  high: 0x64,
  'high 10': 0x6e,
  'high 4:2:2': 0x7a,
  'high 4:4:4 predictive': 0xf4,
};

/** avc1.PPCCLL from ffprobe's profile name and level (4.0 is 40). */
export function avcCodec(profile: string, level: number): string {
  const idc = H264_PROFILES[profile.toLowerCase()] ?? 0x64;
  const constraints = profile.toLowerCase() === 'constrained baseline' ? 0xe0 : 0;
  return `avc1.${hex2(idc)}${hex2(constraints)}${hex2(level > 0 ? level : 40)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The string of one stream, or undefined when the browser has no name for it (DTS, TrueHD, …). */
export function codecString(stream: MediaStreamInfo, container: 'mp4' | 'webm'): string | undefined {
  const depth = stream.bitDepth > 0 ? stream.bitDepth : 8;
  const webm = container === 'webm';
  switch (stream.codec) {
    case 'h264':
      return avcCodec(stream.profile, stream.level);
    case 'hevc': {
      const main10 = /10/.test(stream.profile);
      return `hvc1.${main10 ? 2 : 1}.${main10 ? 4 : 6}.L${stream.level > 0 ? stream.level : 120}.B0`;
    }
    case 'vp8':
      return 'vp8';
    case 'vp9':
      return webm ? 'vp9' : `vp09.${two(/2|3/.test(stream.profile) ? 2 : 0)}.10.${two(depth)}`;
    case 'av1':
      return webm ? 'av1' : `av01.0.08M.${two(depth)}`;
    case 'aac':
      return /HE-AACv2/i.test(stream.profile)
        ? 'mp4a.40.29'
        : /HE/i.test(stream.profile)
          ? 'mp4a.40.5'
          : 'mp4a.40.2';
    case 'mp3':
      return webm ? undefined : 'mp4a.6B';
    case 'opus':
      return 'opus';
    case 'vorbis':
      return 'vorbis';
    case 'flac':
      return 'flac';
    case 'ac3':
      return 'ac-3';
    case 'eac3':
      return 'ec-3';
    default:
      return undefined;
  }
}

/** The MSE type of a produced fragmented MP4 with these codec strings. */
export function mp4Type(codecs: readonly string[]): string {
  return `video/mp4; codecs="${codecs.join(', ')}"`;
}

/** H.264 High as libx264 writes it here, and AAC-LC: what a transcode produces. */
export const TRANSCODED_VIDEO = 'avc1.640028';
export const TRANSCODED_AUDIO = 'mp4a.40.2';
