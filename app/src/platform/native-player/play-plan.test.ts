/*
 * Checks how planPlayback turns a probed file, an audio choice and a subtitle choice into a
 * direct, session or unplayable plan. Small builders make the probes, and a fake pair of support
 * functions stands in for the browser, so no media or DOM is needed. A table covers the choices
 * against one fixed browser, and a separate test swaps in a browser that refuses everything.
 */
import { describe, expect, it } from 'vitest';
import type { MediaProbe, MediaStreamInfo } from '../host/contract';
import { type BrowserSupport, planPlayback } from './play-plan';

/**
 * The spread comes last so that a test can override a default, as with six channels. `index` is
 * the number a session plan hands back, not the position among streams of one type.
 */
const stream = (
  index: number,
  type: MediaStreamInfo['type'],
  codec: string,
  extra: Partial<MediaStreamInfo> = {},
) => ({
  index,
  type,
  codec,
  profile: '',
  level: 0,
  channels: type === 'audio' ? 2 : 0,
  width: 0,
  height: 0,
  bitDepth: 0,
  language: '',
  title: '',
  isDefault: false,
  ...extra,
});

/**
 * Stream order matters: the planner takes the first video and counts audio and subtitle positions
 * in this order.
 */
const file = (container: string, ...streams: MediaStreamInfo[]): MediaProbe => ({
  container,
  durationMs: 30_000,
  startMs: 0,
  streams,
});

const MP4 = 'mov,mp4,m4a,3gp,3g2,mj2';
const MKV = 'matroska,webm';
const h264 = stream(0, 'video', 'h264', { profile: 'High', level: 40 });
const aac = stream(1, 'audio', 'aac', { profile: 'LC' });

// What this machine's Chromium answers (checked in the browser): no HEVC, AC-3 or E-AC-3.
const chromium: BrowserSupport = {
  // The second pattern refuses Matroska only when the codec list starts with vp9 or opus, so the
  // VP9/Opus row must pass through its video/webm type.
  direct: (t) => !/hvc1|ac-3|ec-3/.test(t) && !/x-matroska; codecs="(vp9|opus)/.test(t),
  mse: (t) => t.startsWith('video/mp4') && !/hvc1|ac-3|ec-3/.test(t),
};

// The two numbers in a row are positions within a type. In the HEVC row audio 1 is the stream with
// index 2, and subtitle 0 is subrip, a text codec, so nothing is burnt in.
describe('how a file plays', () => {
  it.each([
    ['an H.264/AAC MP4 plays directly', file(MP4, h264, aac), 0, -1, { kind: 'direct', muted: false }],
    [
      'a VP9/Opus WebM plays directly',
      file(MKV, stream(0, 'video', 'vp9'), stream(1, 'audio', 'opus')),
      0,
      -1,
      { kind: 'direct' },
    ],
    ['an H.264/AAC MKV plays directly', file(MKV, h264, aac), 0, -1, { kind: 'direct' }],
    ['no audio chosen: directly, muted', file(MP4, h264, aac), -1, -1, { kind: 'direct', muted: true }],
    [
      'H.264 with E-AC-3: video copied, audio to AAC at its channel count',
      file(MP4, h264, stream(1, 'audio', 'eac3', { channels: 6 })),
      0,
      -1,
      {
        kind: 'session',
        mimeType: 'video/mp4; codecs="avc1.640028, mp4a.40.2"',
        streams: {
          videoStream: 0,
          audioStream: 1,
          videoCodec: 'copy',
          audioCodec: 'aac',
          burnSubtitle: null,
        },
      },
    ],
    [
      'HEVC with the second audio (AAC): video to H.264, the chosen audio copied',
      file(
        MKV,
        stream(0, 'video', 'hevc', { profile: 'Main' }),
        stream(1, 'audio', 'ac3', { channels: 6 }),
        stream(2, 'audio', 'aac'),
        stream(3, 'subtitle', 'subrip'),
      ),
      1,
      0,
      {
        kind: 'session',
        streams: {
          videoStream: 0,
          audioStream: 2,
          videoCodec: 'h264',
          audioCodec: 'copy',
          burnSubtitle: null,
        },
      },
    ],
    [
      'a second audio stream of a playable MP4 needs a remux that copies both',
      file(MP4, h264, aac, stream(2, 'audio', 'aac')),
      1,
      -1,
      { kind: 'session', streams: { audioStream: 2, videoCodec: 'copy', audioCodec: 'copy' } },
    ],
    [
      'an image subtitle chosen is burnt in by a transcode',
      file(MP4, h264, aac, stream(2, 'subtitle', 'dvd_subtitle')),
      0,
      0,
      { kind: 'session', streams: { videoCodec: 'h264', audioCodec: 'copy', burnSubtitle: 2 } },
    ],
    [
      'a text subtitle needs no session',
      file(MP4, h264, aac, stream(2, 'subtitle', 'mov_text')),
      0,
      0,
      { kind: 'direct' },
    ],
    ['an audio position past the streams takes the first', file(MP4, h264, aac), 5, -1, { kind: 'direct' }],
    ['nothing to play', file(MP4, stream(0, 'subtitle', 'subrip')), 0, -1, { kind: 'unplayable' }],
  ])('%s', (_name, probe, audio, subtitle, expected) => {
    // toMatchObject compares just the keys a row lists, so rows can leave out `why` or `mimeType`.
    expect(planPlayback(probe, audio, subtitle, chromium)).toMatchObject(expected);
  });

  it('says why it cannot play where the browser has no MSE for the result', () => {
    // With `mse` false neither stream can be copied, so the type is built from both transcode
    // targets and then refused too. That is why the reason names avc1 for an HEVC file.
    const noMse: BrowserSupport = { direct: () => false, mse: () => false };
    const plan = planPlayback(file(MKV, stream(0, 'video', 'hevc'), aac), 0, -1, noMse);
    expect(plan).toEqual({
      kind: 'unplayable',
      reason:
        'this browser cannot play video/mp4; codecs="avc1.640028, mp4a.40.2" through Media Source Extensions',
    });
  });
});
