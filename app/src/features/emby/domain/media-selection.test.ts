/*
 * Checks the rules of the media selection: how defaults are picked, how a choice survives
 * reopening the same item, and how it is dropped for another one. State is threaded by hand, each
 * call's result being passed to the next, because the functions under test return a new state
 * instead of changing one. Nearly all cases compare the three indexes as one array in the order
 * version, audio, subtitle.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item/item';
import {
  chooseAudio,
  chooseMediaSource,
  chooseSubtitle,
  clampIndex,
  getSelectedMedia,
  mediaOptions,
  startMediaSelection,
} from './media-selection';
import { SelectedMedia } from './selected-media';

/**
 * Stream entries in the server's key style. The label is what the priority texts are matched
 * against in these cases.
 */
const audio = (label: string) => ({ Type: 'Audio', DisplayTitle: label });
const sub = (label: string) => ({ Type: 'Subtitle', DisplayTitle: label });

// Two versions with different stream lists: the second has one audio stream and no subtitles.
const movie = Item.fromJson({
  Id: 'm1',
  Type: 'Movie',
  MediaSources: [
    {
      Name: '4K',
      MediaStreams: [
        { Type: 'Video', DisplayTitle: '4K' },
        audio('Japanese AAC 2.0'),
        audio('English AAC 5.1'),
        sub('Chinese'),
        sub('English'),
      ],
    },
    { Name: '1080p', MediaStreams: [audio('Japanese AAC 2.0')] },
  ],
});
const single = Item.fromJson({
  Id: 'm2',
  MediaSources: [{ Name: 'only', MediaStreams: [audio('Japanese'), sub('Chinese')] }],
});
/**
 * For the first version of the movie these give audio 1 and subtitle 1. Indexes count within one
 * kind: "English AAC 5.1" is third in MediaStreams but second among the audio streams, hence 1.
 */
const priorities = { audioPriority: 'English,AAC', subtitlePriority: 'English' };
const none = { audioPriority: '', subtitlePriority: '' };
const empty = new SelectedMedia();

/**
 * An absent index shows up as undefined in its place, so the array has three entries in any case.
 */
const indexes = (m: SelectedMedia) => [m.mediaSourcesIndex, m.audioIndex, m.subtitleIndex];

describe('getSelectedMedia', () => {
  // In the first row 12,345,678 ticks / 10,000 = 1234.5678, which is cut to 1234, not rounded to
  // 1235.
  it.each([
    ['position in whole milliseconds', { UserData: { PlaybackPositionTicks: 12_345_678 } }, 'position', 1234],
    ['no user data gives position 0', {}, 'position', 0],
    ['no index number gives 1', {}, 'index', 1],
    ['the index number', { IndexNumber: 4 }, 'index', 4],
  ] as const)('%s', (_, json, field, expected) => {
    expect(getSelectedMedia(empty, Item.fromJson(json))[field]).toBe(expected);
  });

  it('copies id, season and type, and has no indexes before any choice', () => {
    const media = getSelectedMedia(empty, Item.fromJson({ Id: 'e1', SeasonId: 's1', Type: 'Episode' }));
    expect(media).toMatchObject({ id: 'e1', seasonId: 's1', type: 'Episode' });
    expect(indexes(media)).toEqual([undefined, undefined, undefined]);
  });

  // The start gives [0, 1, 1]; choosing subtitle 0 changes the last index only, and the handover
  // must return exactly that.
  it('hands over the choice made for the same item', () => {
    let state = startMediaSelection(empty, movie, priorities);
    state = chooseSubtitle(state, movie, 0, priorities);
    expect(indexes(getSelectedMedia(state, movie))).toEqual([0, 1, 0]);
  });

  // The state carries id m1 and the item is m2, so the indexes are left out altogether rather than
  // clamped to the other item's lists.
  it('does not hand the previous item’s choice to another item', () => {
    const state = chooseMediaSource(movie, 1, priorities);
    expect(indexes(getSelectedMedia(state, single))).toEqual([undefined, undefined, undefined]);
  });

  it('keeps handed-over indexes within the item’s lists', () => {
    // A state for m1 that is out of range (stored before the item's versions changed, say).
    const stale = new SelectedMedia({ id: 'm1', mediaSourcesIndex: 5, audioIndex: 4, subtitleIndex: 3 });
    // Version 5 is clamped to the last version, which has one audio stream and no subtitles.
    expect(indexes(getSelectedMedia(stale, movie))).toEqual([1, 0, undefined]);
  });

  // Without MediaSources the list lengths are unknown. Clamping against an assumed length of 0
  // would wrongly clear both indexes, so they pass through unchanged.
  it('keeps the indexes of an item read without its versions, which cannot be checked', () => {
    const state = new SelectedMedia({ id: 'm1', mediaSourcesIndex: 1, audioIndex: 0 });
    expect(indexes(getSelectedMedia(state, Item.fromJson({ Id: 'm1' })))).toEqual([1, 0, undefined]);
  });
});

describe('startMediaSelection', () => {
  it('starts from the item’s first version and its best streams', () => {
    const state = startMediaSelection(empty, movie, priorities);
    expect(state.id).toBe('m1');
    expect(indexes(state)).toEqual([0, 1, 1]);
  });

  it('proposes the first streams with empty priorities', () => {
    expect(indexes(startMediaSelection(empty, movie, none))).toEqual([0, 0, 0]);
  });

  // The new Id is spread after the movie's own JSON, giving an item with identical versions but
  // another id. Only the id can therefore explain why version 1 is not kept.
  it('does not keep the version of the previous item', () => {
    const afterOther = chooseMediaSource(movie, 1, priorities);
    const twoVersions = Item.fromJson({ ...movie.toJson(), Id: 'm3' });
    expect(indexes(startMediaSelection(afterOther, twoVersions, priorities))).toEqual([0, 1, 1]);
  });

  // The priorities alone would pick audio 1, so the 0 in the middle proves that the user's choice
  // won over the defaults.
  it('keeps the choice when the same item opens again', () => {
    const chosen = chooseAudio(startMediaSelection(empty, movie, priorities), movie, 0, priorities);
    expect(indexes(startMediaSelection(chosen, movie, priorities))).toEqual([0, 0, 1]);
  });

  // Two different kinds of nothing: a version with an empty stream list still yields version 0,
  // while an item without versions has no version index either.
  it('leaves the indexes of a kind without options absent', () => {
    const noStreams = Item.fromJson({ Id: 'x', MediaSources: [{ Name: 'v', MediaStreams: [] }] });
    expect(indexes(startMediaSelection(empty, noStreams, priorities))).toEqual([0, undefined, undefined]);
    expect(indexes(startMediaSelection(empty, Item.fromJson({ Id: 'y' }), priorities))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('choosing', () => {
  // No earlier state is passed in when the version changes. Version 1 has one audio stream and no
  // subtitles, so the result is audio 0 and an absent subtitle.
  it('another version starts that version’s streams from its own best', () => {
    const state = chooseMediaSource(movie, 1, priorities);
    expect(indexes(state)).toEqual([1, 0, undefined]);
    expect(indexes(chooseMediaSource(movie, 0, priorities))).toEqual([0, 1, 1]);
  });

  // With empty priorities the steps run [0, 0, 0], then [0, 1, 0], then [0, 1, 1]; each choice
  // must leave the other two indexes alone.
  it('audio then subtitle keeps both and the version', () => {
    let state = startMediaSelection(empty, movie, none);
    state = chooseAudio(state, movie, 1, none);
    state = chooseSubtitle(state, movie, 1, none);
    expect(indexes(state)).toEqual([0, 1, 1]);
  });

  // The first version has two audio streams, so 9 becomes min(9, 2 − 1) = 1.
  it('clamps a chosen index into the version’s list', () => {
    const state = chooseAudio(startMediaSelection(empty, movie, none), movie, 9, none);
    expect(state.audioIndex).toBe(1);
  });

  // The earlier state holds version 1 of the movie, which the new item does not even have. The
  // defaults of the new item replace it before the subtitle is set; its audio matches no priority
  // and falls to 0.
  it('a choice on a new item starts from that item’s defaults', () => {
    const previous = chooseMediaSource(movie, 1, priorities);
    const state = chooseSubtitle(previous, single, 0, priorities);
    expect(state.id).toBe('m2');
    expect(indexes(state)).toEqual([0, 0, 0]);
  });

  // Audio 0 is already the current choice, so this holds even when nothing changes in value. Code
  // that compares states by identity will see a change.
  it('every choice makes a new state object', () => {
    const state = startMediaSelection(empty, movie, none);
    expect(chooseAudio(state, movie, 0, none)).not.toBe(state);
  });
});

describe('mediaOptions and clampIndex', () => {
  // The version list covers the whole item whichever version is chosen; only the audio and
  // subtitle lists depend on the position.
  it('gives the chosen version’s options', () => {
    const options = mediaOptions(movie, 1);
    expect(options.versions.map((o) => o.label)).toEqual(['4K', '1080p']);
    expect(options.audio.map((o) => o.label)).toEqual(['Japanese AAC 2.0']);
    expect(options.subtitles).toEqual([]);
  });

  // An empty list gives undefined even for a given index, because no position would be valid. With
  // length 3 the valid range is 0 to 2, so -1 rises to 0 and 7 drops to 2.
  it.each([
    [undefined, 3, undefined],
    [2, 0, undefined],
    [-1, 3, 0],
    [7, 3, 2],
    [1, 3, 1],
  ])('clampIndex(%s, %i) is %s', (index, length, expected) => {
    expect(clampIndex(index, length)).toBe(expected);
  });
});
