import type { PlaybackMediaStream } from '../../emby/domain/playback/playback-info';

/**
 * The servers list external subtitle files among the embedded streams in different places, and a
 * back-end can only count the tracks it has. So every back-end counts one way: a type's embedded
 * streams in server order, then the external files in the order they were handed over. This maps
 * a server position (among the source's streams of that type) to that count.
 */
export class TrackOrder {
  private constructor(
    private readonly streams: readonly PlaybackMediaStream[],
    /** Delivery URLs of the external subtitles, in the order of `MediaResource.externalSubtitles`. */
    private readonly externalDeliveryUrls: readonly string[],
  ) {}

  static readonly empty = new TrackOrder([], []);

  static of(streams: readonly PlaybackMediaStream[], externalDeliveryUrls: readonly string[]): TrackOrder {
    return new TrackOrder(streams, externalDeliveryUrls);
  }

  /**
   * The back-end's position of the server's stream at `serverPosition` among the `type` streams;
   * -1 stays -1 (none); undefined when the back-end does not have that stream (an external file
   * that was not loaded, or a position past the list).
   */
  backendPosition(type: 'Audio' | 'Subtitle', serverPosition: number): number | undefined {
    if (serverPosition === -1) return -1;
    const ofType = this.streams.filter((stream) => stream.type === type);
    const stream = ofType[serverPosition];
    if (stream === undefined) return undefined;
    const embedded = ofType.filter((s) => !s.isExternal);
    if (!stream.isExternal) return embedded.indexOf(stream);
    // Only subtitle files are loaded beside the stream; they are found by their delivery URL.
    if (type !== 'Subtitle') return undefined;
    const external = this.externalDeliveryUrls.indexOf(stream.deliveryUrl);
    return external < 0 ? undefined : embedded.length + external;
  }
}
