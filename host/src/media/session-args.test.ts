/*
 * Checks the ffmpeg command lines as text, without starting ffmpeg. Each case overrides a few
 * fields of one base plan, and the resulting arguments are joined with spaces, so an expected
 * piece that spans several arguments also pins their order and adjacency. A last test covers the
 * shortened form made for display.
 */
import { describe, expect, it } from 'vitest';
import { describeCommand, type SessionPlan, sessionArgs } from './session-args';

/**
 * The base copies both streams from the start of the file, so a case names only what differs. Its
 * six channels are what yield 384k in the AAC case: 64k for each.
 */
const plan: SessionPlan = {
  input: 'http://0b7c3f7e-1d2a-4c8e-9f00-5a1b2c3d4e5f.lurvo-source.invalid/v.mkv?Static=true',
  inputOptions: ['-http_proxy', 'http://127.0.0.1:9'],
  startMs: 0,
  videoStream: 0,
  audioStream: 2,
  videoCodec: 'copy',
  audioCodec: 'copy',
  audioChannels: 6,
  burnSubtitle: null,
  encoder: 'libx264',
};

const text = (p: Partial<SessionPlan>) => sessionArgs({ ...plan, ...p }).join(' ');

describe('session commands', () => {
  // Each row holds a title, the plan's changes, the pieces that must appear and those that must
  // not.
  it.each<[string, Partial<SessionPlan>, string[], string[]]>([
    [
      'a remux copies the mapped streams',
      {},
      ['-map 0:0 -map 0:2', '-c:v copy', '-c:a copy'],
      ['-ss', 'libx264'],
    ],
    [
      'a start time seeks the input and keeps its timestamps',
      { startMs: 61_500 },
      ['-ss 61.500 -copyts -i'],
      [],
    ],
    [
      'a transcode makes H.264 and AAC at the channel count',
      { videoCodec: 'h264', audioCodec: 'aac' },
      ['-c:v libx264 -preset veryfast', '-c:a aac -ac 6 -b:a 384k'],
      ['-c:v copy'],
    ],
    [
      'a burn-in lays the subtitle over the picture and transcodes',
      { burnSubtitle: 4 },
      [
        '-filter_complex [0:4][0:0]scale2ref[sub][pic];[pic][sub]overlay',
        '-map [v] -map 0:2',
        '-c:v libx264',
      ],
      ['-map 0:0 '],
    ],
    [
      'VAAPI uploads the frames to its device',
      { videoCodec: 'h264', encoder: 'h264_vaapi' },
      ['-vaapi_device /dev/dri/renderD128', '-vf format=nv12,hwupload -c:v h264_vaapi'],
      ['libx264'],
    ],
    ['no audio maps none', { audioStream: null }, ['-map 0:0 -c:v copy -sn'], ['-c:a']],
  ])('%s', (_name, change, has, hasNot) => {
    const args = text(change);
    for (const part of has) expect(args).toContain(part);
    for (const part of hasNot) expect(args).not.toContain(part);
    // Holds for every row: the fragment flags come before the output, and pipe:1 stays the last
    // argument.
    expect(args).toMatch(
      /-movflags \+frag_keyframe\+empty_moov\+default_base_moof\+frag_discont .* -f mp4 pipe:1$/,
    );
  });

  it('describes the command with its input options and the input shortened', () => {
    const shown = describeCommand(sessionArgs(plan), plan.input).join(' ');
    expect(shown).toMatch(/^ffmpeg .*-http_proxy http:\/\/127\.0\.0\.1:9 .*-i <input> /);
  });
});
