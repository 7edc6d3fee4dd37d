/*
 * Checks, as exact strings, the addresses built for Emby and Jellyfin sites, and the playback
 * capabilities sent as a device profile. Sites made at the top go through the factory, which picks
 * an adapter from the site's type, and that adapter turns media sources or subtitle streams into
 * URLs. Image URLs come from free functions that take the site directly, without an adapter. The
 * two HTTPS sites are shared between groups and are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MediaServerFactory, UnsupportedServerError } from './media-server-factory';
import { Site, SiteType } from '../../common/domain/site';
import { createHttpClient } from '../../helper/http';
import { JellyfinServerAdapter } from './jellyfin/jellyfin-server-adapter';
import { Item } from '../emby/domain/item/item';
import { PlaybackMediaSource, PlaybackMediaStream } from '../emby/domain/playback/playback-info';
import { getEmbyImageUrl, getImageUrl, withImages } from '../emby/data/image-url';
import { deviceProfileBody } from './emby/device-profile';
import { EmbyServerAdapter } from './emby/emby-server-adapter';

/**
 * Both hooks hand back their argument, so the client itself brings no URL rewriting into the
 * expected strings.
 */
const client = createHttpClient({ warp: (u) => u, unwarp: (u) => u });
/**
 * 443 is the default port for https, which makes the port rule visible: stream and subtitle URLs
 * must still spell out ":443", while image URLs must drop it.
 */
const emby = new Site({
  type: 'emby',
  scheme: 'https',
  host: 'media.example',
  port: 443,
  accessToken: 'tok',
});
const jellyfin = new Site({
  type: 'jellyfin',
  scheme: 'https',
  host: 'jf.example',
  port: 443,
  accessToken: 'tok',
});
const adapterOf = (site: Site) => MediaServerFactory.createServerFromSite(client, site);

/**
 * The spread comes last, so a case can replace the empty stream list with its own. Field names are
 * the server's JSON names, since the object goes through fromJson.
 */
const source = (fields: Record<string, unknown>) =>
  PlaybackMediaSource.fromJson({ MediaStreams: [], ...fields });
const subtitle = (deliveryUrl: string) => PlaybackMediaStream.fromJson({ DeliveryUrl: deliveryUrl });

describe('adapter factory', () => {
  // Matching ignores letter case, and an empty or absent type falls back to the Emby adapter.
  it.each([
    ['Jellyfin', JellyfinServerAdapter],
    ['JELLYFIN', JellyfinServerAdapter],
    ['emby', EmbyServerAdapter],
    ['', EmbyServerAdapter],
    [undefined, EmbyServerAdapter],
  ])('type %s gets its adapter', (type, kind) => {
    const site = new Site({ type });
    const adapter = adapterOf(site);
    // Comparing constructors demands the exact class; an instanceof check would also accept a
    // subclass.
    expect(adapter.constructor).toBe(kind);
    // A second call for the same site must give a new object, so adapters are not cached per site.
    expect(adapterOf(site)).not.toBe(adapter);
  });

  it('refuses Plex before any request', () => {
    // The call is wrapped in a function because the factory throws synchronously, before there is
    // an adapter to send anything with.
    expect(() => MediaServerFactory.createServer(client, SiteType.plex)).toThrow(UnsupportedServerError);
    expect(() => adapterOf(new Site({ type: 'plex' }))).toThrow('Plex 服务器类型暂未支持');
  });
});

describe('stream URLs', () => {
  // One source for each way of finding a URL: s1 has a server-relative stream path, s2 is a strm
  // entry whose Path is already a full address, and s3 has neither.
  const movie = [
    source({ Id: 's1', Container: 'mkv', DirectStreamUrl: '/videos/1/original.mkv?MediaSourceId=s1' }),
    source({ Id: 's2', Container: 'strm', Path: 'rtsp://cam/feed' }),
    source({ Id: 's3', Container: 'mp4' }),
  ];

  // Emby puts "/emby" before DirectStreamUrl and gives "" for s3, which has none. Jellyfin ignores
  // that field and builds the URL from the item id, token and source id, so s1 ends in stream.mp4
  // although its container is mkv. Both return the strm path untouched, and an undefined index
  // selects the first source on Emby.
  it.each([
    ['emby', emby, 0, 'https://media.example:443/emby/videos/1/original.mkv?MediaSourceId=s1'],
    ['emby', emby, 1, 'rtsp://cam/feed'],
    ['emby', emby, 2, ''],
    ['emby', emby, undefined, 'https://media.example:443/emby/videos/1/original.mkv?MediaSourceId=s1'],
    [
      'jellyfin',
      jellyfin,
      0,
      'https://jf.example:443/Videos/i1/stream.mp4?Static=true&ApiKey=tok&MediaSourceId=s1',
    ],
    ['jellyfin', jellyfin, 1, 'rtsp://cam/feed'],
    [
      'jellyfin',
      jellyfin,
      2,
      'https://jf.example:443/Videos/i1/stream.mp4?Static=true&ApiKey=tok&MediaSourceId=s3',
    ],
  ])('%s source %s', (_kind, site, index, url) => {
    expect(adapterOf(site).buildPlayUrlFromMediaSources('i1', index, movie, site)).toBe(url);
  });

  it.each([emby, jellyfin])('no sources give "" and an index past the list is a range error', (site) => {
    // The empty list has to be handled before the index is checked, as index 0 is itself out of
    // range there.
    expect(adapterOf(site).buildPlayUrlFromMediaSources('i1', 0, [], site)).toBe('');
    // With three sources the last valid index is 2, so 3 is the first one past the end.
    expect(() => adapterOf(site).buildPlayUrlFromMediaSources('i1', 3, movie, site)).toThrow(RangeError);
  });
});

describe('subtitle URLs', () => {
  // A delivery path starting with "/" gets the site's origin, plus "/emby" on Emby only. An
  // absolute URL passes through unchanged, even to another host or from https to http, and an
  // empty one stays empty instead of becoming a bare origin.
  it.each([
    [
      emby,
      '/Videos/1/s1/Subtitles/3/0/Stream.srt?api_key=t',
      'https://media.example:443/emby/Videos/1/s1/Subtitles/3/0/Stream.srt?api_key=t',
    ],
    [
      jellyfin,
      '/Videos/1/s1/Subtitles/3/0/Stream.srt?ApiKey=t',
      'https://jf.example:443/Videos/1/s1/Subtitles/3/0/Stream.srt?ApiKey=t',
    ],
    [emby, 'https://cdn.example/sub.vtt', 'https://cdn.example/sub.vtt'],
    [jellyfin, 'http://cdn.example/sub.vtt', 'http://cdn.example/sub.vtt'],
    [emby, '', ''],
    [jellyfin, '', ''],
  ])('%s %s', (site, delivery, url) => {
    expect(adapterOf(site).buildSubtitleUrl(site, subtitle(delivery))).toBe(url);
  });
});

describe('image URLs', () => {
  // The mixed-case host shows lowercasing in the result, and 8096 is not the default for http, so
  // it has to appear.
  const embyHttp = new Site({ type: 'emby', scheme: 'http', host: 'Media.Local', port: 8096 });
  const jellyfinHttp = new Site({ type: 'jellyfin', scheme: 'http', host: 'jf.local', port: 8096 });

  it('items of Jellyfin sites have no "/emby" prefix; people follow the site kind', () => {
    const props = { quality: 90, tag: 't1', type: 'primary' as const };
    // The type goes into the path and the remaining properties form the query, in the order
    // expected here.
    expect(getEmbyImageUrl(embyHttp, 'i1', props)).toBe(
      'http://media.local:8096/emby/Items/i1/Images/primary?quality=90&tag=t1',
    );
    expect(getEmbyImageUrl(jellyfinHttp, 'i1', props)).toBe(
      'http://jf.local:8096/Items/i1/Images/primary?quality=90&tag=t1',
    );
    // An empty tag is kept as a bare "tag" key with no "=", not dropped from the query.
    expect(getImageUrl(embyHttp, 'p1', { maxWidth: 400, tag: '', type: 'primary' })).toBe(
      'http://media.local:8096/emby/Items/p1/Images/primary?maxWidth=400&tag',
    );
    expect(getImageUrl(jellyfinHttp, 'p1', { maxWidth: 400, tag: 'x', type: 'primary' })).toBe(
      'http://jf.local:8096/Items/p1/Images/primary?maxWidth=400&tag=x',
    );
    // With no query properties there is no trailing "?", and the default port 443 disappears.
    expect(getEmbyImageUrl(emby, 'i1', { type: 'logo' })).toBe(
      'https://media.example/emby/Items/i1/Images/logo',
    );
  });

  it('per-item images fall back to the parent and the series', () => {
    const episode = Item.fromJson({
      Id: 'e1',
      SeriesId: 'series1',
      SeriesPrimaryImageTag: 'sp',
      BackdropImageTags: [],
      ParentBackdropImageTags: ['pb1', 'pb2'],
      ParentBackdropItemId: 'season1',
      ImageTags: { Thumb: 'th' },
      ParentLogoImageTag: 'lg',
      // A tag without the item it belongs to gives no image rather than a broken URL.
      ParentThumbImageTag: 'unused',
    });
    const images = withImages(episode, embyHttp).imagesCustom!;
    const base = 'http://media.local:8096/emby/Items';
    // The episode has no primary tag, so the series image is used; its own backdrop list is empty,
    // so the parent's first tag, pb1, is paired with season1. Its own thumb wins over the
    // parent's. Missing images must be "" here, because toEqual would not accept undefined in
    // place of an empty string.
    expect(images.toJson()).toEqual({
      primary: `${base}/series1/Images/primary?quality=90&tag=sp`,
      backdrop: `${base}/season1/Images/backdrop?quality=90&tag=pb1`,
      logo: '',
      thumb: `${base}/e1/Images/thumb?quality=90&tag=th`,
      banner: '',
    });
  });
});

describe('device profile', () => {
  const profile = deviceProfileBody().DeviceProfile as Record<string, unknown>;

  it('lists its keys in order with the specified numbers and texts', () => {
    expect(Object.keys(deviceProfileBody())).toEqual(['DeviceProfile']);
    // Array comparison is order-sensitive and Object.keys follows insertion order, so moving a key
    // in the profile fails this check.
    expect(Object.keys(profile)).toEqual([
      'SubtitleProfiles',
      'CodecProfiles',
      'MaxStreamingBitrate',
      'TranscodingProfiles',
      'DirectPlayProfiles',
      'ResponseProfiles',
      'ContainerProfiles',
      'MusicStreamingTranscodingBitrate',
      'MaxStaticBitrate',
    ]);
    expect([
      profile.MaxStreamingBitrate,
      profile.MusicStreamingTranscodingBitrate,
      profile.MaxStaticBitrate,
    ]).toEqual([40000000, 40000000, 40000000]);
    expect(profile.ContainerProfiles).toEqual([]);
    expect(profile.ResponseProfiles).toEqual([{ MimeType: 'video/mp4', Type: 'Video', Container: 'm4v' }]);
    // Value types count too: MaxAudioChannels is the string '6', while MinSegments is the number
    // 2.
    expect(profile.TranscodingProfiles).toEqual([
      {
        Container: 'ts',
        AudioCodec: 'aac,mp3,wav,ac3,eac3,flac,opus',
        VideoCodec: 'hevc,h264,mpeg4',
        BreakOnNonKeyFrames: true,
        Type: 'Video',
        MaxAudioChannels: '6',
        Protocol: 'hls',
        Context: 'Streaming',
        MinSegments: 2,
      },
    ]);
  });

  it('has 14 subtitle profiles, ass and ssa twice as external', () => {
    const subs = (profile.SubtitleProfiles as { Format: string; Method: string }[]).map(
      (p) => `${p.Format}/${p.Method}`,
    );
    // Seven embedded entries precede seven external ones. Removing the repeated ass and ssa pair,
    // reordering entries or changing the case of DVDSUB would fail.
    expect(subs).toEqual([
      'ass/Embed',
      'ssa/Embed',
      'subrip/Embed',
      'sub/Embed',
      'pgssub/Embed',
      'DVDSUB/Embed',
      'VOBSUB/Embed',
      'subrip/External',
      'sub/External',
      'ass/External',
      'ssa/External',
      'vtt/External',
      'ass/External',
      'ssa/External',
    ]);
  });

  it('keeps the repeated codec names and the two codec profiles', () => {
    // Only the first direct play entry is taken, so further entries would go unnoticed.
    const [direct] = profile.DirectPlayProfiles as {
      VideoCodec: string;
      AudioCodec: string;
      Container: string;
    }[];
    // Splitting on commas compares whole names, so a longer name that merely contains h264 is not
    // counted.
    expect(direct!.VideoCodec.split(',').filter((c) => c === 'h264')).toHaveLength(2);
    expect(direct!.AudioCodec.split(',').filter((c) => c === 'pcm_s24le')).toHaveLength(2);
    expect(direct!.Container).toBe('mov,fmp4,mp3,mpegts,flac,3gp,aac,flv,ogg,wav,mp4,mkv,ts,hls,webm');
    const codecs = profile.CodecProfiles as {
      Codec: string;
      Type: string;
      ApplyConditions: Record<string, unknown>[];
    }[];
    // This fixes the order that the index lookups below depend on: 0 is h264 and 1 is hevc.
    expect(codecs.map((c) => [c.Codec, c.Type])).toEqual([
      ['h264', 'Video'],
      ['hevc', 'Video'],
    ]);
    expect(codecs[1]!.ApplyConditions).toEqual([
      { Property: 'IsAnamorphic', Condition: 'NotEquals', Value: 'true', IsRequired: false },
      { Property: 'VideoProfile', Condition: 'EqualsAny', Value: 'high|main|main 10', IsRequired: false },
      { Property: 'VideoLevel', Condition: 'LessThanEqual', Value: '175', IsRequired: false },
      { Property: 'IsInterlaced', Condition: 'NotEquals', Value: 'true', IsRequired: false },
    ]);
    // Only the values are compared for h264, in order; property names and conditions are checked
    // in full just for hevc.
    expect(codecs[0]!.ApplyConditions.map((c) => c.Value)).toEqual([
      'true',
      'high|main|baseline|constrained baseline',
      '80',
      'true',
    ]);
  });
});
