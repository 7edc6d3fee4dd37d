/*
 * Runs a table of cases against TrackOrder. A row gives a stream list, the delivery URLs of the
 * loaded files and a server position, and the test checks the back-end position that comes out.
 * The two lists hold external subtitles at opposite ends, so the rows prove that the result
 * follows the embedded-first count and not the server's order.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackMediaStream } from '../../emby/domain/playback/playback-info';
import { TrackOrder } from './track-order';

/**
 * The DeliveryUrl key is left out, not set to undefined, when no URL is given, so embedded streams
 * reach fromJson without it.
 */
const stream = (Type: string, external = false, DeliveryUrl?: string) =>
  PlaybackMediaStream.fromJson({ Type, IsExternal: external, ...(DeliveryUrl ? { DeliveryUrl } : {}) });

// One server lists its external files after the embedded streams, the other before them.
const embyLike = [
  stream('Video'),
  stream('Audio'),
  stream('Audio'),
  stream('Subtitle'),
  stream('Subtitle', true, '/s/chi.srt'),
  stream('Subtitle', true, '/s/eng.vtt'),
];
const jellyfinLike = [
  stream('Subtitle', true, '/s/eng.vtt'),
  stream('Subtitle', true, '/s/chi.srt'),
  stream('Video'),
  stream('Audio'),
  stream('Subtitle'),
  stream('Subtitle'),
];

describe('TrackOrder', () => {
  it.each([
    // name, streams, loaded files in order, type, server position, back-end position
    ['emby: embedded subtitle', embyLike, ['/s/chi.srt', '/s/eng.vtt'], 'Subtitle', 0, 0],
    ['emby: first external after the one embedded', embyLike, ['/s/chi.srt', '/s/eng.vtt'], 'Subtitle', 1, 1],
    [
      'emby: files counted in the order handed over',
      embyLike,
      ['/s/eng.vtt', '/s/chi.srt'],
      'Subtitle',
      1,
      2,
    ],
    [
      'jellyfin: an external listed first comes after the embedded',
      jellyfinLike,
      ['/s/eng.vtt', '/s/chi.srt'],
      'Subtitle',
      0,
      2,
    ],
    ['jellyfin: embedded ones in server order', jellyfinLike, ['/s/eng.vtt', '/s/chi.srt'], 'Subtitle', 3, 1],
    ['audio is counted among audio only', embyLike, [], 'Audio', 1, 1],
    ['none stays none', embyLike, [], 'Subtitle', -1, -1],
    ['a file that was not loaded has no track', embyLike, ['/s/chi.srt'], 'Subtitle', 2, undefined],
    ['past the list', embyLike, [], 'Audio', 2, undefined],
  ] as const)('%s', (_name, streams, files, type, server, backend) => {
    // For example, jellyfin position 0 is eng.vtt, which is first among the loaded files; two
    // embedded subtitles come before it, so 2 + 0 gives 2.
    expect(TrackOrder.of(streams, files).backendPosition(type, server)).toBe(backend);
  });
});
