// The ffmpeg command of a remux or transcode session: one input through the proxy, fragmented MP4
// on stdout whose timestamps are the media's own, so the page's timeline is the file's.

export type H264Encoder = 'libx264' | 'h264_vaapi';

export interface SessionPlan {
  readonly input: string;
  readonly inputOptions: readonly string[];
  readonly startMs: number;
  readonly videoStream: number | null;
  readonly audioStream: number | null;
  readonly videoCodec: 'copy' | 'h264';
  readonly audioCodec: 'copy' | 'aac';
  /** Channels of the chosen audio stream (AAC keeps the count). */
  readonly audioChannels: number;
  readonly burnSubtitle: number | null;
  readonly encoder: H264Encoder;
}

/** The device a VAAPI encoder renders on. */
export const VAAPI_DEVICE = '/dev/dri/renderD128';

export function sessionArgs(plan: SessionPlan): string[] {
  const transcode = plan.videoCodec === 'h264' || plan.burnSubtitle !== null;
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin'];
  if (transcode && plan.encoder === 'h264_vaapi') args.push('-vaapi_device', VAAPI_DEVICE);
  args.push(...plan.inputOptions);
  // Input seeking lands on the key frame before the target; -copyts keeps the file's timestamps.
  if (plan.startMs > 0) args.push('-ss', (plan.startMs / 1000).toFixed(3));
  args.push('-copyts', '-i', plan.input);

  const video = plan.videoStream;
  if (video !== null && plan.burnSubtitle !== null) {
    // The subtitle canvas is scaled to the picture, then laid over it.
    const upload = plan.encoder === 'h264_vaapi' ? ',format=nv12,hwupload' : ',format=yuv420p';
    args.push(
      '-filter_complex',
      `[0:${plan.burnSubtitle}][0:${video}]scale2ref[sub][pic];[pic][sub]overlay=eof_action=pass${upload}[v]`,
      '-map',
      '[v]',
    );
  } else if (video !== null) {
    args.push('-map', `0:${video}`);
  }
  if (plan.audioStream !== null) args.push('-map', `0:${plan.audioStream}`);

  if (video !== null) {
    if (!transcode) args.push('-c:v', 'copy');
    else if (plan.encoder === 'h264_vaapi') {
      if (plan.burnSubtitle === null) args.push('-vf', 'format=nv12,hwupload');
      args.push('-c:v', 'h264_vaapi', '-qp', '23');
    } else {
      args.push(
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-profile:v', 'high'],
        ...(plan.burnSubtitle === null ? ['-pix_fmt', 'yuv420p'] : []),
        // A key frame every two seconds keeps fragments short, so the first frame comes early.
        ...['-force_key_frames', 'expr:gte(t,n_forced*2)'],
      );
    }
  }
  if (plan.audioStream !== null) {
    if (plan.audioCodec === 'copy') args.push('-c:a', 'copy');
    else {
      const channels = Math.max(1, Math.min(8, plan.audioChannels || 2));
      args.push('-c:a', 'aac', '-ac', String(channels), '-b:a', `${Math.min(64 * channels, 512)}k`);
    }
  }
  args.push(
    '-sn',
    '-dn',
    '-map_metadata',
    '-1',
    '-map_chapters',
    '-1',
    ...['-avoid_negative_ts', 'make_non_negative', '-use_editlist', '0'],
    // Fragments of half a second; frag_discont makes each fragment carry its absolute time.
    ...['-movflags', '+frag_keyframe+empty_moov+default_base_moof+frag_discont', '-frag_duration', '500000'],
    ...['-f', 'mp4', 'pipe:1'],
  );
  return args;
}

/** The command for logs and the page, its input URL (long, and of no use to either) shortened. */
export function describeCommand(args: readonly string[], input: string): string[] {
  return ['ffmpeg', ...args.map((arg) => (arg === input ? '<input>' : arg))];
}
