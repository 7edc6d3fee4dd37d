import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../common/json/json-value';
import { GenreItem } from './genre-item';
import { ImagesCustom } from './images-custom';
import { Item } from './item';
import { MediaSource } from './media-source';

/**
 * An empty text means no image of that kind. The key must still be there, since ImagesCustom
 * accepts nothing but strings.
 */
const images = { primary: 'http://h/p', backdrop: '', logo: '', thumb: 'http://h/t', banner: '' };

// A stored episode as the response cache holds it: nested records, lists, dates and image URLs.
const episode = {
  Name: 'Pilot',
  Id: 'e1',
  DateCreated: '2023-05-01T12:34:56.1234567Z',
  ExternalUrls: [{ Name: 'IMDb', Url: 'https://imdb.example/tt1' }],
  MediaSources: [
    {
      Id: 'ms1',
      Name: '1080p',
      Size: 1610612736,
      Formats: ['mkv'],
      RequiredHttpHeaders: { Primary: 'x' },
      MediaStreams: [
        { Type: 'Video', Codec: 'h264', AverageFrameRate: 23.976, IsAVC: true, Level: 41 },
        { Type: 'Audio', DisplayTitle: 'English AAC 5.1', Language: 'eng', Channels: 6 },
      ],
    },
  ],
  CommunityRating: 7.3,
  RunTimeTicks: 36000000000,
  ProductionYear: 2019,
  IndexNumber: 1,
  ParentIndexNumber: 1,
  Type: 'Episode',
  People: [{ Name: 'A', Id: 'p1', Role: 'Lead', Type: 'Actor' }],
  GenreItems: [{ Name: 'Drama', Id: 12 }],
  ParentBackdropImageTags: ['b1'],
  UserData: { PlaybackPositionTicks: 12345678, PlayedPercentage: 35.7, IsFavorite: true, Played: false },
  SeriesId: 's1',
  SeasonId: 'se1',
  ImageTags: { Primary: 'tag1' },
  BackdropImageTags: [],
  MediaType: 'Video',
  EndDate: '2023-06-01T00:00:00Z',
  ImagesCustom: images,
};

describe('Item codec', () => {
  it('reads every kind of field', () => {
    const item = Item.fromJson(episode);
    expect(item.name).toBe('Pilot');
    // The input has seven fraction digits; the seventh is dropped, not rounded, leaving
    // microseconds.
    expect(item.dateCreated?.toIsoString()).toBe('2023-05-01T12:34:56.123456Z');
    expect(item.communityRating).toBe(7.3);
    // Integer fields cut a fraction instead of failing, so 35.7 is read as 35; the frame rate of
    // 23.976 below becomes 23 in the same way.
    expect(item.userData?.playedPercentage).toBe(35);
    expect(item.userData?.isFavorite).toBe(true);
    expect(item.genreItems?.[0]?.id).toBe('12');
    expect(item.mediaSources?.[0]?.mediaStreams?.[0]?.averageFrameRate).toBe(23);
    expect(item.mediaSources?.[0]?.mediaStreams?.[0]?.isAVC).toBe(true);
    expect(item.imageTags?.primary).toBe('tag1');
    expect(item.imagesCustom).toEqual(new ImagesCustom(images));
    expect(item.officialRating).toBeUndefined();
  });

  it('round-trips through its JSON text, dates to the microsecond', () => {
    const item = Item.fromJson(episode);
    const again = Item.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    // Compared with the first record's JSON and not with the episode literal, because the first
    // read already changes values: 35.7 becomes 35 and the genre id 12 becomes '12'.
    expect(again.toJson()).toEqual(item.toJson());
    // The fraction is .123456, and microsecond holds only the part below the millisecond, 456.
    expect(again.dateCreated?.microsecond).toBe(456);
    expect(again.genreItems?.[0]?.toJson()).toEqual({ Name: 'Drama', Id: '12' });
  });

  it('writes every key in table order, absent ones as null', () => {
    const json = new Item({ name: 'x' }).toJson();
    const keys = Object.keys(json);
    // One key for each entry of itemKinds, so adding or removing a field there changes this
    // number. The checks after it rely on the order of that table.
    expect(keys).toHaveLength(36);
    expect(keys.slice(0, 5)).toEqual(['Name', 'Id', 'DateCreated', 'ExternalUrls', 'MediaSources']);
    expect(keys.at(-1)).toBe('ImagesCustom');
    expect(json.UserData).toBeNull();
    expect(json.Name).toBe('x');
  });

  // Each row carries a function that picks the value to compare, so one test body serves fields at
  // different depths.
  it.each([
    ['RunTimeTicks 12.9 truncates', { RunTimeTicks: 12.9 }, (i: Item) => i.runTimeTicks, 12],
    ['a negative fraction truncates toward zero', { RunTimeTicks: -12.9 }, (i: Item) => i.runTimeTicks, -12],
    ['CommunityRating 7 stays 7', { CommunityRating: 7 }, (i: Item) => i.communityRating, 7],
    ['a null value is absent', { Name: null }, (i: Item) => i.name, undefined],
    ['missing UserData is absent', {}, (i: Item) => i.userData, undefined],
    ['null ImagesCustom is absent', { ImagesCustom: null }, (i: Item) => i.imagesCustom, undefined],
    [
      'a genre id of true is the text true',
      { GenreItems: [{ Id: true }] },
      (i: Item) => i.genreItems?.[0]?.id,
      'true',
    ],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(Item.fromJson(json))).toBe(expected);
  });

  // The expected path uses the server's key names and zero-based list positions, growing by one
  // step per nested record. A null is fine for a field but not inside a list of texts, nor for one
  // of the five image URLs. A banner set to undefined counts as missing, because the check is on
  // the value's type.
  it.each([
    ['RunTimeTicks as a string', { RunTimeTicks: '12' }, 'RunTimeTicks'],
    ['Name as a number', { Name: 3 }, 'Name'],
    ['a flag as a number', { UserData: { Played: 1 } }, 'UserData.Played'],
    ['a null element in a list of texts', { BackdropImageTags: ['a', null] }, 'BackdropImageTags[1]'],
    ['a list that is an object', { People: { Name: 'A' } }, 'People'],
    ['a record that is an array', { UserData: [] }, 'UserData'],
    ['a list element that is not an object', { MediaSources: ['x'] }, 'MediaSources[0]'],
    ['a bad date', { DateCreated: 'soon' }, 'DateCreated'],
    [
      'a nested wrong type',
      { MediaSources: [{ MediaStreams: [{ Level: '4' }] }] },
      'MediaSources[0].MediaStreams[0].Level',
    ],
    [
      'ImagesCustom without banner',
      { ImagesCustom: { ...images, banner: undefined } },
      'ImagesCustom.banner',
    ],
    ['ImagesCustom with a null', { ImagesCustom: { ...images, logo: null } }, 'ImagesCustom.logo'],
  ])('fails the whole item on %s, naming where', (_, json, path) => {
    try {
      Item.fromJson(json);
      // If the read succeeds, this throws into the catch below, where the type check fails the
      // test, because the thrown error is not a JsonReadError.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as JsonReadError).path).toBe(path);
    }
  });

  it.each([[[]], [null], ['text'], [42]])('fails when the reply is not an object: %j', (json) => {
    expect(() => Item.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps only the image-tag keys of RequiredHttpHeaders and writes all five back', () => {
    const source = MediaSource.fromJson({ RequiredHttpHeaders: { Authorization: 'secret' } });
    // The Authorization entry is dropped on reading and does not come back. The record itself
    // still exists with all its fields absent, hence five nulls instead of undefined.
    expect(source.requiredHttpHeaders?.toJson()).toEqual({
      Primary: null,
      Backdrop: null,
      Logo: null,
      Thumb: null,
      Banner: null,
    });
  });

  it('copyWith replaces only the given fields and leaves the original alone', () => {
    const item = Item.fromJson({ Name: 'a', Id: 'i' });
    const withImages = item.copyWith({ imagesCustom: new ImagesCustom(images) });
    expect(withImages.name).toBe('a');
    expect(withImages.imagesCustom?.primary).toBe('http://h/p');
    // The copy is a new record. The original is frozen, so a change has to go through copyWith.
    expect(item.imagesCustom).toBeUndefined();
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('reads a genre whose id is a number as text', () => {
    expect(GenreItem.fromJson({ Name: 'X', Id: 12 }).toJson()).toEqual({ Name: 'X', Id: '12' });
  });
});

describe('ImagesCustom.builder', () => {
  it('asks the five builders in order with the site and the item', () => {
    const calls: string[] = [];
    // Returns a builder that notes its kind when it is called, not when it is made, so the list
    // shows the order in which ImagesCustom.builder asks. The banner gives an empty text to show
    // that it is passed on unchanged.
    const make = (kind: string) => (site: string, item: Item) => {
      calls.push(kind);
      return kind === 'banner' ? '' : `${site}/${item.id}/${kind}`;
    };
    const urls = {
      getPrimaryImage: make('primary'),
      getBackdropImage: make('backdrop'),
      getLogoImage: make('logo'),
      getThumbImage: make('thumb'),
      getBannerImage: make('banner'),
    };
    const built = ImagesCustom.builder(new Item({ id: 'i1' }), 'http://s', urls);
    // A swapped pair of calls would leave the URLs below the same; only this list shows the order.
    expect(calls).toEqual(['primary', 'backdrop', 'logo', 'thumb', 'banner']);
    expect(built.toJson()).toEqual({
      primary: 'http://s/i1/primary',
      backdrop: 'http://s/i1/backdrop',
      logo: 'http://s/i1/logo',
      thumb: 'http://s/i1/thumb',
      banner: '',
    });
  });
});
