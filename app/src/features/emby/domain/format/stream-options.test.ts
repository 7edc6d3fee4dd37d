/*
 * Covers the path from a media item's streams and versions to picker options, and from options to
 * a preselected position. The options carry their position as text, and findBestStreamIndex
 * answers with a position in the same list, so both count from 0. The cases pin down the label
 * fallbacks, the scoring and its ties.
 */
import { describe, expect, it } from 'vitest';
import { Select } from '../../../../common/domain/select';
import { MediaSource } from '../item/media-source';
import { MediaStream } from '../item/media-stream';
import { findBestStreamIndex, getMediaSource, getMediaStreams } from './stream-options';

const options = (...labels: string[]) => labels.map((label, i) => new Select({ label, value: String(i) }));

describe('findBestStreamIndex', () => {
  // With n pieces, piece j adds n - j. For 'English,AAC' the weights are 2 and 1: the Japanese
  // option scores 1, the English one 3, so position 1 wins. A blank piece trims to an empty text,
  // which every label includes; both options then score 1, and the first stays because only a
  // higher score replaces it.
  it.each([
    ['earlier pieces weigh more', 'English,AAC', ['Japanese AAC 2.0', 'English AAC 5.1'], 1],
    ['the test respects case', 'chi', ['English', 'Chinese'], 0],
    ['a blank piece matches everything; the first wins', ' ', ['English', 'Chinese'], 0],
    ['equal best scores keep the earlier option', 'AAC', ['English AAC', 'Japanese AAC'], 0],
    ['an empty priority gives 0', '', ['English', 'Chinese'], 0],
    ['pieces are trimmed', ' Chinese , English', ['English', 'Chinese'], 1],
    [
      'the user priority of the settings',
      'English,英语,英文,AAC',
      ['Japanese AAC 2.0', 'English AAC 5.1'],
      1,
    ],
  ])('%s', (_, priority, labels, expected) => {
    expect(findBestStreamIndex(options(...labels), priority)).toBe(expected);
  });

  it('gives 0 without options', () => {
    expect(findBestStreamIndex([], 'English')).toBe(0);
  });

  it('looks at the title when the label lacks a piece', () => {
    const streams = [
      new Select({ label: 'Chinese', title: 'Simplified', value: '0' }),
      new Select({ label: 'Chinese', title: 'Traditional', value: '1' }),
    ];
    // Both labels lack the piece, so only the second option scores, through its title.
    expect(findBestStreamIndex(streams, 'Traditional')).toBe(1);
  });
});

describe('getMediaStreams', () => {
  const streams = [
    MediaStream.fromJson({ Type: 'Video', DisplayTitle: '1080p', Index: 0 }),
    MediaStream.fromJson({ Type: 'Audio', DisplayTitle: 'English AAC', Title: 'Main', Index: 1 }),
    MediaStream.fromJson({ Type: 'Subtitle', DisplayTitle: 'Chinese', Index: 2 }),
    MediaStream.fromJson({ Type: 'Audio', DisplayTitle: 'Japanese AAC', Index: 3 }),
  ];

  it('numbers the streams of one type by their position among that type', () => {
    const audio = getMediaStreams(streams, 'Audio');
    // The values are 0 and 1 although the streams' own Index fields are 1 and 3.
    expect(audio.map((o) => [o.label, o.title, o.value])).toEqual([
      ['English AAC', 'Main', '0'],
      ['Japanese AAC', undefined, '1'],
    ]);
  });

  it('matches the type with case kept', () => {
    expect(getMediaStreams(streams, 'audio')).toEqual([]);
  });

  it('labels a stream without display title by its title, else its codec, instead of failing', () => {
    const bare = [
      MediaStream.fromJson({ Type: 'Subtitle', Title: 'Forced' }),
      MediaStream.fromJson({ Type: 'Subtitle', Codec: 'srt' }),
      MediaStream.fromJson({ Type: 'Subtitle' }),
    ];
    // A title used as the label is not repeated as title. The third stream has no text at all, so
    // it gets its position plus one.
    expect(getMediaStreams(bare, 'Subtitle').map((o) => [o.label, o.title])).toEqual([
      ['Forced', undefined],
      ['srt', undefined],
      ['3', undefined],
    ]);
  });
});

describe('getMediaSource', () => {
  it('gives one option per version, valued by position', () => {
    const sources = [MediaSource.fromJson({ Name: '4K' }), MediaSource.fromJson({ Container: 'mkv' })];
    expect(getMediaSource(sources).map((o) => [o.label, o.title, o.value])).toEqual([
      ['4K', undefined, '0'],
      ['mkv', undefined, '1'],
    ]);
  });
});
