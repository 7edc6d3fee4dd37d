// The input options of every ffmpeg and ffprobe that reads a source.
import type { MediaSource } from './media-source';

export function inputOptions(source: MediaSource): string[] {
  return [
    // Every connection goes to the loopback proxy, a playlist's segments too (hls passes the option
    // on), whatever host their URL names: the source's own name resolves nowhere else.
    ...['-http_proxy', source.proxy],
    ...['-reconnect', '1', '-reconnect_on_network_error', '1', '-reconnect_delay_max', '4'],
    // A stalled server must not hold a process for ever (microseconds).
    ...['-rw_timeout', '20000000'],
  ];
}
