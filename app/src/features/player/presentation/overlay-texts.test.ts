/*
 * Checks the plain functions behind the player overlay's texts, the seek toast's bar and the
 * stream lists. Each is called directly with fixed input and its return value compared, so no page
 * is rendered and no case depends on another. Items go through Item.fromJson, so the server's
 * field names are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../emby/domain/item/item';
import { Duration } from '../domain/duration';
import { currentTimeText, formatSpeed } from './chips';
import { seekSegment } from './progress-toasts';
import { episodeLine } from './title-logo';
import { streamOptions } from './track-sheets';

describe('what the overlay writes', () => {
  // A unit begins exactly at its power of 1024: 1023 is still B/s, 1024 is already 1.0 KB/s, and
  // 1536 / 1024 gives 1.5.
  it.each([
    [0, '0.0 B/s'],
    [1023, '1023.0 B/s'],
    [1024, '1.0 KB/s'],
    [1536, '1.5 KB/s'],
    [1_048_576, '1.0 MB/s'],
    [1_073_741_824, '1.0 GB/s'],
  ])('speed %d B/s reads %s', (bps, text) => {
    expect(formatSpeed(bps)).toBe(text);
  });

  it('writes the time of day with two digits each', () => {
    expect(currentTimeText(new Date(2024, 0, 1, 9, 5))).toBe('09:05');
    expect(currentTimeText(new Date(2024, 0, 1, 23, 40))).toBe('23:40');
  });

  // The S1E5 prefix needs both numbers; with either missing the name stands alone. A movie gives
  // undefined, not an empty text.
  it.each([
    ['an episode', { Type: 'Episode', Name: 'Pilot', ParentIndexNumber: 1, IndexNumber: 5 }, 'S1E5 - Pilot'],
    ['an episode without a season number', { Type: 'Episode', Name: 'Special', IndexNumber: 5 }, 'Special'],
    [
      'an episode without an episode number',
      { Type: 'Episode', Name: 'Extra', ParentIndexNumber: 1 },
      'Extra',
    ],
    ['a movie', { Type: 'Movie', Name: 'Film' }, undefined],
  ])('the title line of %s', (_name, json, line) => {
    expect(episodeLine(Item.fromJson({ Id: 'x', ...json }))).toBe(line);
  });

  // When rewinding, the bar starts at the target: 50 of 600 is 15 of 180, and 3 more reach the
  // start at 18. A total of zero must give 0, not the NaN of 0 / 0.
  it.each([
    // Three forward steps from 1:00 on a 10:00 item: from 10 % to 25 % of 180.
    [
      { start: 60, target: 150, total: 600, forward: true },
      { left: 18, width: 27 },
    ],
    [
      { start: 60, target: 50, total: 600, forward: false },
      { left: 15, width: 3 },
    ],
    // A rewind step shown while the last step went forward: no negative width.
    [
      { start: 60, target: 50, total: 600, forward: true },
      { left: 18, width: 0 },
    ],
    [
      { start: 0, target: 0, total: 0, forward: true },
      { left: 0, width: 0 },
    ],
  ])('the seek toast segment of %o', (c, segment) => {
    const s = Duration.fromSeconds;
    const got = seekSegment({
      startPosition: s(c.start),
      targetPosition: s(c.target),
      totalDuration: s(c.total),
      isForward: c.forward,
      seekSeconds: 0,
    });
    expect(got.left).toBeCloseTo(segment.left);
    expect(got.width).toBeCloseTo(segment.width);
  });

  it('lists the streams of the version being played, else of the first; none without versions', () => {
    const stream = (Type: string, DisplayTitle: string) => ({ Type, DisplayTitle });
    const item = Item.fromJson({
      Id: 'm',
      MediaSources: [
        { Id: 'v1', MediaStreams: [stream('Audio', 'English'), stream('Audio', 'Chinese')] },
        { Id: 'v2', MediaStreams: [stream('Video', 'H264'), stream('Audio', 'Japanese')] },
      ],
    });
    // The value counts only streams of the asked type: Japanese is second in v2 but the first
    // audio stream, hence 0.
    const labels = (id: string | null) => streamOptions(item, id, 'Audio').map((o) => [o.label, o.value]);
    expect(labels('v2')).toEqual([['Japanese', '0']]);
    expect(labels(null)).toEqual([
      ['English', '0'],
      ['Chinese', '1'],
    ]);
    expect(streamOptions(Item.fromJson({ Id: 'x' }), 'v1', 'Subtitle')).toEqual([]);
  });
});
