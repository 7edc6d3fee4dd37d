import type { FixtureVersion } from './fixtures';
import type { FakeServerKind } from './ids';
import type { MediaTrack, SubtitleFormat, SubtitleTrack } from './media/recipes';

export interface ListedStream {
  readonly track: MediaTrack;
  /** The stream's "Index" as the server writes it. */
  readonly index: number;
}

/**
 * A version's streams in the order and with the indexes each server gives them. Emby lists the
 * file's streams first and the subtitle files beside it after them; Jellyfin adds the external
 * files first, so they take the lowest indexes and the file's own streams come after.
 */
export function listedStreams(kind: FakeServerKind, version: FixtureVersion): ListedStream[] {
  const embedded = version.media.tracks;
  const external = version.externalSubtitles;
  const ordered: readonly MediaTrack[] =
    kind === 'emby' ? [...embedded, ...external] : [...external, ...embedded];
  return ordered.map((track, index) => ({ track, index }));
}

/** A subtitle format as the servers name its codec. */
export function subtitleCodec(kind: FakeServerKind, format: SubtitleFormat): string {
  switch (format) {
    case 'mov_text':
    case 'ass':
      return format;
    case 'srt':
      return kind === 'emby' ? 'srt' : 'subrip';
    case 'vtt':
      return kind === 'emby' ? 'vtt' : 'webvtt';
    case 'dvdsub':
      return kind === 'emby' ? 'dvdsub' : 'dvd_subtitle';
  }
}

/** Names a client's subtitle profile may use for each format. */
const PROFILE_NAMES: Record<SubtitleFormat, readonly string[]> = {
  mov_text: ['mov_text'],
  srt: ['srt', 'subrip'],
  vtt: ['vtt', 'webvtt'],
  ass: ['ass', 'ssa'],
  dvdsub: ['dvdsub', 'dvd_subtitle', 'vobsub'],
};

export interface SubtitleProfile {
  readonly format: string;
  readonly method: string;
}

/** The "SubtitleProfiles" of a PlaybackInfo body's device profile; empty when there is none. */
export function subtitleProfiles(body: Record<string, unknown> | null): SubtitleProfile[] {
  const profile = body?.DeviceProfile;
  if (profile === null || typeof profile !== 'object') return [];
  const list = (profile as Record<string, unknown>).SubtitleProfiles;
  if (!Array.isArray(list)) return [];
  return list.flatMap((p: unknown) => {
    if (p === null || typeof p !== 'object') return [];
    const { Format, Method } = p as Record<string, unknown>;
    return typeof Format === 'string' && typeof Method === 'string'
      ? [{ format: Format.toLowerCase(), method: Method.toLowerCase() }]
      : [];
  });
}

export type Delivery =
  | { readonly method: 'Embed' }
  | { readonly method: 'External'; readonly format: string }
  | { readonly method: 'Encode' };

/**
 * How the server hands a subtitle stream to the client, as the servers decide it from the
 * client's profiles: embedded when the client reads that format inside the file; else as a file
 * of a format the client takes, converting text subtitles; else burnt into a transcode. Without
 * profiles an embedded stream stays embedded and a file is served as it is.
 */
export function subtitleDelivery(track: SubtitleTrack, profiles: readonly SubtitleProfile[]): Delivery {
  const names = PROFILE_NAMES[track.format];
  const own = track.format === 'vtt' ? 'vtt' : track.format === 'dvdsub' ? 'sub' : track.format;
  if (profiles.length === 0)
    return track.external ? { method: 'External', format: own } : { method: 'Embed' };
  const matches = (method: string) => profiles.find((p) => p.method === method && names.includes(p.format));
  if (!track.external && matches('embed')) return { method: 'Embed' };
  const direct = matches('external');
  if (direct) return { method: 'External', format: direct.format };
  const text = track.format !== 'dvdsub';
  const converted = text ? profiles.find((p) => p.method === 'external') : undefined;
  return converted ? { method: 'External', format: converted.format } : { method: 'Encode' };
}
