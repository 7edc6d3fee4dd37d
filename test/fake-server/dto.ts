/*
 * Builds the fake server's JSON replies from fixture items, in the shape of Emby or Jellyfin
 * according to the context's `kind`. `itemDto` does the main work: it adds the user data and
 * describes each version through `mediaSourceDto`, which in turn describes each listed stream.
 * `DtoOptions` decides which costly fields, images and user data go in. A version can be described
 * only when the context holds its media file, because the size and bit rate are taken from that
 * file.
 */
import type { FixtureItem, FixtureLibrary, FixtureVersion, ImageKind } from './fixtures';
import type { FakeServerKind } from './ids';
import { accessTokenFor, imageTag, serverIdFor } from './ids';
import type { MediaFile, MediaFiles } from './media/make';
import type { AudioTrack, Language, SubtitleTrack, VideoTrack } from './media/recipes';
import type { FakeState } from './state';
import type { ListedStream, SubtitleProfile } from './streams';
import { listedStreams, subtitleCodec, subtitleDelivery } from './streams';

type Json = Record<string, unknown>;

/** Dates as the servers write them: UTC with seven fractional digits. */
export function serverDate(date: Date): string {
  // The pattern has one group, so `$10000` is read as `$1` followed by four zeros: a time ending
  // in .678Z becomes .6780000Z.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$10000Z');
}

export interface DtoContext {
  readonly kind: FakeServerKind;
  readonly library: FixtureLibrary;
  readonly state: FakeState;
  readonly media: MediaFiles;
}

/** What a list request asked for: the servers leave out costly fields unless asked. */
export interface DtoOptions {
  /** Extra fields asked for by "Fields"; 'all' for single-item replies. */
  readonly fields: ReadonlySet<string> | 'all';
  /**
   * When false, the reply has no UserData at all, and the play state is not looked up.
   */
  readonly enableUserData: boolean;
  readonly enableImages: boolean;
  /** Image kinds asked for by "EnableImageTypes"; undefined for every kind. */
  readonly imageTypes: ReadonlySet<string> | undefined;
  /**
   * Only 0 has an effect, and it turns images off. At most one image of each kind is listed, so
   * any higher limit is met already.
   */
  readonly imageTypeLimit: number | undefined;
}

export const FULL_DTO: DtoOptions = {
  fields: 'all',
  enableUserData: true,
  enableImages: true,
  imageTypes: undefined,
  imageTypeLimit: undefined,
};

/**
 * Fields a list reply leaves out unless they are asked for. The union type derived from this list
 * makes a misspelt name in a call to `wants` a compile error.
 */
const GATED_FIELDS = [
  'CanDelete',
  'CanDownload',
  'DateCreated',
  'ExternalUrls',
  'Genres',
  'MediaSources',
  'MediaStreams',
  'Overview',
  'Path',
  'People',
  'PrimaryImageAspectRatio',
  'ProviderIds',
  'SortName',
  'Studios',
  'Taglines',
] as const;
type GatedField = (typeof GATED_FIELDS)[number];

/**
 * Only the gated name is lower-cased here, so the set in `options.fields` must hold lower-case
 * names already. The same goes for `imageTypes` in `imageAllowed`.
 */
function wants(options: DtoOptions, field: GatedField): boolean {
  return options.fields === 'all' || options.fields.has(field.toLowerCase());
}

function imageAllowed(options: DtoOptions, kind: ImageKind): boolean {
  if (!options.enableImages || options.imageTypeLimit === 0) return false;
  return options.imageTypes === undefined || options.imageTypes.has(kind.toLowerCase());
}

/**
 * Width divided by height of the primary image; both users of this table take 1 for a type it does
 * not list.
 */
const ASPECT: Record<string, number> = {
  CollectionFolder: 16 / 9,
  Movie: 2 / 3,
  Series: 2 / 3,
  Season: 2 / 3,
  Episode: 16 / 9,
  MusicAlbum: 1,
};

/** Pixel size of the generated image of each kind. */
export function imageSize(item: FixtureItem | undefined, kind: string): [number, number] {
  switch (kind.toLowerCase()) {
    case 'primary': {
      // A movie at 2/3 gets 60 by 90, an episode at 16/9 gets 160 by 90, and a type not in the
      // table gets a 90 by 90 square. Without an item the picture is upright, like a movie's.
      const aspect = item ? (ASPECT[item.type] ?? 1) : 2 / 3;
      return aspect > 1 ? [160, 90] : aspect === 1 ? [90, 90] : [60, 90];
    }
    case 'logo':
      return [120, 40];
    case 'banner':
      return [200, 37];
    default:
      return [160, 90];
  }
}

/**
 * Leaves the key out when there is no value, so the reply has no null entries; 0, false and an
 * empty string are still written.
 */
function set(target: Json, key: string, value: unknown): void {
  if (value !== undefined && value !== null) target[key] = value;
}

export function userDataDto(ctx: DtoContext, item: FixtureItem): Json {
  const data = ctx.state.userData(item.id);
  const out: Json = {};
  // The run time is tested because it is the divisor. A position of 300,000,000 ticks in
  // 1,200,000,000 gives 25 percent.
  if (!item.isFolder && data.playbackPositionTicks > 0 && item.runTimeTicks) {
    out.PlayedPercentage = (data.playbackPositionTicks / item.runTimeTicks) * 100;
  }
  // Series, seasons and other folders report how much is left to watch, but the top-level
  // libraries do not.
  if (item.isFolder && item.type !== 'CollectionFolder') {
    out.UnplayedItemCount = ctx.state.unplayedCount(item);
  }
  out.PlaybackPositionTicks = data.playbackPositionTicks;
  out.PlayCount = data.playCount;
  out.IsFavorite = data.isFavorite;
  if (data.lastPlayedDate) out.LastPlayedDate = serverDate(data.lastPlayedDate);
  // Taken from the state's own rule, which sorting and filtering also use, so that a reply agrees
  // with the query that selected the item.
  out.Played = ctx.state.isPlayed(item);
  out.Key = item.id;
  out.ItemId = item.id;
  if (ctx.kind === 'emby') out.ServerId = serverIdFor('emby');
  return out;
}

const LANGUAGE_NAMES: Record<Language, string> = { eng: 'English', chi: 'Chinese', jpn: 'Japanese' };

/** Jellyfin's names of the Dolby codecs; the others as their codec, in capitals. */
const JELLYFIN_AUDIO: Record<AudioTrack['codec'], string> = {
  aac: 'AAC',
  ac3: 'Dolby Digital',
  eac3: 'Dolby Digital+',
  opus: 'Opus',
};

interface StreamOptions {
  readonly itemId: string;
  readonly version: FixtureVersion;
  readonly container: string;
  /** The client's subtitle profiles in a PlaybackInfo answer; null outside one. */
  readonly profiles: readonly SubtitleProfile[] | null;
}

/**
 * Codec, dimensions, rates, profile and level come from the track. The rest is constant, so every
 * video is reported as 8-bit, progressive, SDR and 16:9 whatever its real width and height.
 */
function videoDto(ctx: DtoContext, track: VideoTrack, index: number): Json {
  const jf = ctx.kind === 'jellyfin';
  const codec = track.codec.toUpperCase();
  // The time base is derived from the frame rate: 24 frames per second give 1/12288.
  const out: Json = {
    Codec: track.codec,
    ...(track.codec === 'h264' ? { CodecTag: 'avc1' } : track.codec === 'hevc' ? { CodecTag: 'hvc1' } : {}),
    TimeBase: `1/${track.fps * 512}`,
    VideoRange: 'SDR',
    DisplayTitle: jf ? `${track.height}p ${codec} SDR` : `${track.height}p ${codec}`,
    IsInterlaced: false,
    ...(track.codec === 'h264' ? { IsAVC: true, NalLengthSize: '4' } : {}),
    BitRate: track.bitrate,
    BitDepth: 8,
    RefFrames: 1,
    IsDefault: true,
    IsForced: false,
    Height: track.height,
    Width: track.width,
    AverageFrameRate: track.fps,
    RealFrameRate: track.fps,
    Profile: track.profile,
    Type: 'Video',
    AspectRatio: '16:9',
    Index: index,
    IsExternal: false,
    IsTextSubtitleStream: false,
    SupportsExternalStream: false,
    PixelFormat: 'yuv420p',
    Level: track.level,
    IsAnamorphic: false,
  };
  if (jf) out.VideoRangeType = 'SDR';
  return out;
}

/**
 * The display title differs by server: a default English ac3 track with six channels reads
 * "English - Dolby Digital - 5.1 - Default" on Jellyfin and "English AC3 5.1 (Default)" on Emby.
 * Any channel count other than 6 is labelled stereo.
 */
function audioDto(ctx: DtoContext, track: AudioTrack, index: number, container: string): Json {
  const jf = ctx.kind === 'jellyfin';
  const language = LANGUAGE_NAMES[track.language];
  const layout = track.channels === 6 ? '5.1' : 'stereo';
  const name = jf ? JELLYFIN_AUDIO[track.codec] : track.codec.toUpperCase();
  const displayLayout = jf && layout === 'stereo' ? 'Stereo' : layout;
  return {
    Codec: track.codec,
    Language: track.language,
    // MP4 files carry no stream titles here; Matroska and WebM do.
    ...(container === 'mp4' ? {} : { Title: track.title }),
    TimeBase: '1/48000',
    DisplayTitle: jf
      ? `${language} - ${name} - ${displayLayout}${track.isDefault ? ' - Default' : ''}`
      : `${language} ${name} ${displayLayout}${track.isDefault ? ' (Default)' : ''}`,
    ...(jf ? {} : { DisplayLanguage: language }),
    Index: index,
    IsInterlaced: false,
    IsExternal: false,
    ChannelLayout: track.channels === 6 ? '5.1' : 'stereo',
    BitRate: track.bitrate,
    Channels: track.channels,
    SampleRate: 48_000,
    IsDefault: track.isDefault,
    IsForced: false,
    ...(track.codec === 'aac' ? { Profile: 'LC' } : {}),
    Type: 'Audio',
    IsTextSubtitleStream: false,
    SupportsExternalStream: false,
  };
}

function subtitleDto(ctx: DtoContext, track: SubtitleTrack, index: number, opts: StreamOptions): Json {
  const jf = ctx.kind === 'jellyfin';
  const language = LANGUAGE_NAMES[track.language];
  const codec = subtitleCodec(ctx.kind, track.format);
  const upper = codec.toUpperCase();
  // `dvdsub` holds pictures rather than text, so it is reported as neither text nor available as a
  // separate stream.
  const text = track.format !== 'dvdsub';
  const out: Json = {
    Codec: codec,
    Language: track.language,
    ...(track.external ? { Title: `${language} (${track.format})` } : {}),
    DisplayTitle: jf
      ? `${language} - ${upper}${track.external ? ' - External' : ''}`
      : `${language} (${upper})${track.external ? ' External' : ''}`,
    ...(jf ? {} : { DisplayLanguage: language }),
    Index: index,
    IsInterlaced: false,
    IsDefault: false,
    IsForced: false,
    IsHearingImpaired: false,
    Type: 'Subtitle',
    IsExternal: track.external,
    IsTextSubtitleStream: text,
    SupportsExternalStream: text,
  };
  if (track.external) {
    const ext = track.format === 'vtt' ? 'vtt' : 'srt';
    // An external subtitle is placed beside its video by replacing the extension: /media/a.mkv
    // with an English vtt track gives /media/a.eng.vtt. Formats other than vtt are named srt.
    out.Path = opts.version.path.replace(/\.\w+$/, `.${track.language}.${ext}`);
  }
  // An empty profile list still passes this test, so a PlaybackInfo answer states a delivery
  // method even when the client sent no profiles. Only null leaves it out.
  if (opts.profiles) {
    const delivery = subtitleDelivery(track, opts.profiles);
    out.DeliveryMethod = delivery.method;
    if (delivery.method === 'External') {
      // `checkAuth` reads ApiKey on Jellyfin with or without legacy authentication, but reads
      // api_key on Emby and legacy Jellyfin only.
      const key = jf ? 'ApiKey' : 'api_key';
      // The token is part of the URL, so a player can fetch the subtitles without sending any
      // authentication header.
      out.DeliveryUrl = `/Videos/${opts.itemId}/${opts.version.sourceId}/Subtitles/${index}/0/Stream.${delivery.format}?${key}=${accessTokenFor(ctx.kind)}`;
      out.IsExternalUrl = false;
    }
  }
  return out;
}

/**
 * The index is the one given by `listedStreams`, not a position in the recipe's track list. Once
 * video and audio are handled, only subtitle tracks remain.
 */
function streamDto(ctx: DtoContext, stream: ListedStream, opts: StreamOptions): Json {
  const { track, index } = stream;
  if (track.type === 'Video') return videoDto(ctx, track, index);
  if (track.type === 'Audio') return audioDto(ctx, track, index, opts.container);
  return subtitleDto(ctx, track, index, opts);
}

/** The generated file a version streams. */
export function versionFile(ctx: DtoContext, version: FixtureVersion): MediaFile {
  // Files are found by media key, so versions with the same key share one file. A missing file
  // throws, since no size could be reported.
  const file = ctx.media.get(version.media.key);
  if (!file) throw new Error(`no media file made for ${version.media.key}`);
  return file;
}

export function firstVideo(version: FixtureVersion): VideoTrack | undefined {
  return version.media.tracks.find((t): t is VideoTrack => t.type === 'Video');
}

/**
 * One media source. `profiles` are the client's subtitle profiles in a PlaybackInfo answer (an
 * empty list when it sent none); null in item replies, which carry no delivery details.
 */
export function mediaSourceDto(
  ctx: DtoContext,
  item: FixtureItem,
  version: FixtureVersion,
  playback: { readonly playSessionId: string; readonly profiles: readonly SubtitleProfile[] } | null,
): Json {
  const jf = ctx.kind === 'jellyfin';
  // Ticks are ten-millionths of a second, so 10 seconds become 100,000,000.
  const runTime = version.media.seconds * 10_000_000;
  const size = versionFile(ctx, version).size;
  // The average over the whole file, not the sum of the track rates that sorting uses: 1,250,000
  // bytes in 10 seconds give 1,000,000 bit/s.
  const bitrate = Math.round((size * 8) / version.media.seconds);
  const container = version.media.container;
  // Null profiles mark an item reply, and `subtitleDto` then adds no delivery details.
  const opts: StreamOptions = { itemId: item.id, version, container, profiles: playback?.profiles ?? null };
  const listed = listedStreams(ctx.kind, version);
  // The first audio stream marked as default wins; when none is, the default index is left out of
  // the reply.
  const defaultAudio = listed.find((s) => s.track.type === 'Audio' && s.track.isDefault);
  const out: Json = {
    Protocol: 'File',
    Id: version.sourceId,
    Path: version.path,
    Type: 'Default',
    Container: container,
    Size: size,
    Name: version.name,
    IsRemote: false,
    ...(jf ? { ETag: version.sourceId.slice(0, 16) } : {}),
    RunTimeTicks: runTime,
    ReadAtNativeFramerate: false,
    ...(jf ? { IgnoreDts: false, IgnoreIndex: false, GenPtsInput: false } : {}),
    SupportsTranscoding: true,
    SupportsDirectStream: true,
    SupportsDirectPlay: true,
    IsInfiniteStream: false,
    RequiresOpening: false,
    RequiresClosing: false,
    RequiresLooping: false,
    SupportsProbing: true,
    ...(jf ? { VideoType: 'VideoFile' } : {}),
    MediaStreams: listed.map((s) => streamDto(ctx, s, opts)),
    ...(jf ? { MediaAttachments: [] } : {}),
    Formats: [],
    Bitrate: bitrate,
    RequiredHttpHeaders: {},
    ...(jf ? { TranscodingSubProtocol: 'http' } : {}),
    ...(defaultAudio ? { DefaultAudioStreamIndex: defaultAudio.index } : {}),
  };
  if (!jf) {
    out.ItemId = item.id;
    // Only a playback answer has a play session to put in the URL. The token is already in it,
    // which is why the client is told not to add one.
    if (playback !== null) {
      out.DirectStreamUrl = `/videos/${item.id}/original.${container}?MediaSourceId=${version.sourceId}&Static=true&PlaySessionId=${playback.playSessionId}&api_key=${accessTokenFor('emby')}`;
      out.AddApiKeyToDirectStreamUrl = false;
    }
  }
  return out;
}

/**
 * Fields behind `wants` appear only on request, while the others go into every reply. `set` skips
 * values the item lacks, so the keys differ between item types.
 */
export function itemDto(ctx: DtoContext, item: FixtureItem, options: DtoOptions): Json {
  const { kind, library } = ctx;
  const jf = kind === 'jellyfin';
  const out: Json = { Name: item.name, ServerId: serverIdFor(kind), Id: item.id };
  if (jf) out.Etag = imageTag(item.id, 'etag');
  if (wants(options, 'DateCreated')) out.DateCreated = serverDate(item.dateCreated);
  if (wants(options, 'CanDelete')) out.CanDelete = false;
  if (wants(options, 'CanDownload')) out.CanDownload = !item.isFolder;
  if (item.versions[0]) out.Container = item.versions[0].media.container;
  if (wants(options, 'SortName')) out.SortName = item.sortName;
  if (item.premiereDate) out.PremiereDate = serverDate(item.premiereDate);
  if (wants(options, 'ExternalUrls')) out.ExternalUrls = item.externalUrls;
  if (wants(options, 'MediaSources') && item.versions.length > 0) {
    out.MediaSources = item.versions.map((v) => mediaSourceDto(ctx, item, v, null));
  }
  set(out, 'CriticRating', item.criticRating);
  if (wants(options, 'Path')) {
    // Items without versions get a made-up path from their collection type or item type: a series
    // named Foo without a collection type becomes /media/series/Foo.
    out.Path =
      item.versions[0]?.path ?? `/media/${item.collectionType ?? item.type.toLowerCase()}/${item.name}`;
  }
  set(out, 'OfficialRating', item.officialRating);
  if (wants(options, 'Overview')) set(out, 'Overview', item.overview);
  if (wants(options, 'Taglines')) out.Taglines = [];
  if (wants(options, 'Genres')) out.Genres = item.genreIds.map((g) => library.genreById.get(g)?.name ?? g);
  set(out, 'CommunityRating', item.communityRating);
  set(out, 'RunTimeTicks', item.runTimeTicks);
  set(out, 'ProductionYear', item.productionYear);
  set(out, 'IndexNumber', item.indexNumber);
  set(out, 'ParentIndexNumber', item.parentIndexNumber);
  if (wants(options, 'ProviderIds')) out.ProviderIds = item.providerIds;
  out.IsFolder = item.isFolder;
  set(out, 'ParentId', item.parentId);
  out.Type = item.type;
  if (wants(options, 'People')) {
    out.People = item.people.map((p) => {
      const person: Json = { Name: p.name, Id: p.id, Role: p.role, Type: p.type };
      if (p.hasImage) person.PrimaryImageTag = imageTag(p.id, 'Primary');
      return person;
    });
  }
  if (wants(options, 'Studios')) out.Studios = [];
  if (wants(options, 'Genres')) {
    // For Emby the fixture genre ids must be numeric strings, because anything else becomes NaN,
    // which JSON writes as null.
    out.GenreItems = item.genreIds.map((g) => ({
      Name: library.genreById.get(g)?.name ?? g,
      // Emby's genre pairs carry numeric ids.
      Id: jf ? g : Number(g),
    }));
  }

  const series = item.seriesId ? library.byId.get(item.seriesId) : undefined;
  // Besides checking the image and the options, this works as a type guard, so the branches below
  // can read the owner's id without testing for undefined again.
  const hasImage = (owner: FixtureItem | undefined, k: ImageKind): owner is FixtureItem =>
    owner?.images.includes(k) === true && imageAllowed(options, k);
  // Seasons and episodes point to the logo and backdrop of their series, so a client can show
  // those when the item has none of its own.
  if (series && item.type !== 'Series') {
    if (hasImage(series, 'Logo')) out.ParentLogoItemId = series.id;
    if (hasImage(series, 'Backdrop')) {
      out.ParentBackdropItemId = series.id;
      out.ParentBackdropImageTags = [imageTag(series.id, 'Backdrop')];
    }
  }
  if (options.enableUserData) out.UserData = userDataDto(ctx, item);
  if (item.isFolder) {
    const children = library.items.filter((i) => i.parentId === item.id);
    out.ChildCount = children.length;
    if (item.type === 'Series') {
      // Counts episodes only, at any depth: a series with two seasons of three episodes has a
      // ChildCount of 2 and a RecursiveItemCount of 6.
      out.RecursiveItemCount = library.items.filter(
        (i) => i.type === 'Episode' && i.seriesId === item.id,
      ).length;
    }
  }
  set(out, 'SeriesName', item.seriesName);
  set(out, 'SeriesId', item.seriesId);
  set(out, 'SeasonId', item.seasonId);
  set(out, 'SeasonName', item.seasonName);
  set(out, 'Status', item.status);
  // The ratio is that of the item's own type, and it is also sent when the item has no primary
  // image but belongs to a series.
  if (wants(options, 'PrimaryImageAspectRatio') && (item.images.includes('Primary') || series)) {
    out.PrimaryImageAspectRatio = ASPECT[item.type] ?? 1;
  }
  set(out, 'CollectionType', item.collectionType);
  if (hasImage(series, 'Primary') && item.type !== 'Series') {
    out.SeriesPrimaryImageTag = imageTag(series.id, 'Primary');
  }

  const tags: Json = {};
  // Backdrops are not in this loop because they are sent as a list of tags, not as one tag per
  // kind.
  for (const k of ['Primary', 'Logo', 'Thumb', 'Banner'] as const) {
    if (hasImage(item, k)) tags[k] = imageTag(item.id, k);
  }
  out.ImageTags = tags;
  out.BackdropImageTags = hasImage(item, 'Backdrop') ? [imageTag(item.id, 'Backdrop')] : [];
  if (series && item.type !== 'Series') {
    if (hasImage(series, 'Logo')) out.ParentLogoImageTag = imageTag(series.id, 'Logo');
    if (hasImage(series, 'Thumb')) {
      out.ParentThumbItemId = series.id;
      out.ParentThumbImageTag = imageTag(series.id, 'Thumb');
      if (jf) out.SeriesThumbImageTag = imageTag(series.id, 'Thumb');
    }
  }
  out.LocationType = 'FileSystem';
  // Jellyfin names a missing media type "Unknown"; for Emby the value stays undefined and `set`
  // leaves the key out.
  set(out, 'MediaType', item.mediaType ?? (jf ? 'Unknown' : undefined));
  if (item.endDate) out.EndDate = serverDate(item.endDate);
  if (wants(options, 'MediaStreams') && item.versions[0]) {
    // The streams are taken from a complete media source of the first version, so they match the
    // first entry of MediaSources.
    const first = mediaSourceDto(ctx, item, item.versions[0], null);
    out.MediaStreams = first.MediaStreams;
  }
  if (item.versions.length > 0) {
    if (jf) {
      out.VideoType = 'VideoFile';
      // True if any version has subtitles, whether in a separate file or inside the media.
      out.HasSubtitles = item.versions.some(
        (v) => v.externalSubtitles.length > 0 || v.media.tracks.some((t) => t.type === 'Subtitle'),
      );
      out.MediaSourceCount = item.versions.length;
    }
    // The dimensions describe the first version only, even when other versions differ.
    const video = firstVideo(item.versions[0]!);
    if (video) {
      out.Width = video.width;
      out.Height = video.height;
    }
  }
  return out;
}

/**
 * The id stays a string for both servers, unlike the numeric ids in the GenreItems of an Emby
 * item.
 */
export function genreDto(ctx: DtoContext, genre: { id: string; name: string }): Json {
  return {
    Name: genre.name,
    ServerId: serverIdFor(ctx.kind),
    Id: genre.id,
    ...(ctx.kind === 'jellyfin' ? { Etag: imageTag(genre.id, 'etag') } : {}),
    IsFolder: false,
    Type: 'Genre',
    ImageTags: {},
    BackdropImageTags: [],
    LocationType: 'FileSystem',
  };
}
