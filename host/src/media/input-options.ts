// The input options of every ffmpeg and ffprobe that reads a source: what a server answers can
// make them neither open a file, nor listen, nor connect anywhere but through the loopback proxy.
import type { MediaSource } from './media-source';

/**
 * HTTP over TCP to the proxy; https and tls only as far as a URL of that scheme asks (it then
 * reaches the proxy as CONNECT, which it refuses); crypto for AES-128 HLS, whose segments it wraps
 * (their own URL must still pass this list). No file, udp, rtp, rtsp, data, pipe, concat…
 */
const PROTOCOLS = ['http', 'https', 'tcp', 'tls', 'crypto'];

/**
 * The containers the app plays, HLS with its segments' formats, and the text subtitles the host
 * turns into WebVTT. sdp, rtp, rtsp, concat, image sequences and the rest are refused before they
 * open anything.
 */
export const FORMATS: readonly string[] = [
  ...['matroska', 'mov', 'mpegts', 'hls', 'avi', 'flv', 'ogg', 'webvtt'],
  ...['aac', 'mp3', 'ac3', 'eac3'],
  ...['srt', 'ass', 'microdvd', 'subviewer', 'subviewer1', 'sami'],
];

export function inputOptions(source: MediaSource): string[] {
  return [
    // Every connection goes to the loopback proxy, a playlist's segments too (hls passes the option
    // on), whatever host their URL names: the source's own name resolves nowhere else.
    ...['-http_proxy', source.proxy],
    ...['-protocol_whitelist', PROTOCOLS.join(','), '-format_whitelist', FORMATS.join(',')],
    ...['-reconnect', '1', '-reconnect_on_network_error', '1', '-reconnect_delay_max', '4'],
    // A stalled server must not hold a process for ever (microseconds).
    ...['-rw_timeout', '20000000'],
  ];
}
