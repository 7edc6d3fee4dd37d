// A page that mounts the native player component as the app does and drives it through the real
// native adapter, for the browser tests: `window.__player` is the test's handle.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { SubtitleSetting } from '../../../../app/src/common/data/subtitle-setting';
import { ExoNativePlayerAdapter } from '../../../../app/src/features/player/data/exo-native-player-adapter';
import { Duration } from '../../../../app/src/features/player/domain/duration';
import { PlayerConfiguration } from '../../../../app/src/features/player/domain/player-configuration';
import { VideoFitType } from '../../../../app/src/features/player/domain/video-fit-type';
import {
  type BinaryMessenger,
  ChannelHub,
  type ChannelValue,
  MethodChannel,
  StandardMessageCodec,
} from '../../../../app/src/platform/channel';
import { Host } from '../../../../app/src/platform/host';
import {
  NATIVE_PLAYER_CHANNEL,
  NativePlayer,
  NativePlayerView,
} from '../../../../app/src/platform/native-player';

/**
 * `args` holds values ready for plain comparison, with bigints turned into numbers. `types` keeps
 * the `typeof` of each value as it arrived, because that conversion would otherwise hide whether
 * the component sent a bigint or a number.
 */
interface RecordedEvent {
  readonly at: number;
  readonly args: Record<string, unknown>;
  readonly types: Record<string, string>;
}

const events: RecordedEvent[] = [];
const logs: string[] = [];
const commands: { method: string; at: number }[] = [];

// The adapter's end of the channel, recording every event the component sends before the adapter reads it.
const hub = ChannelHub.instance;
/**
 * Sits between the adapter and `hub.app`. Messages are decoded only to take notes; the original
 * encoded message is what gets passed on in both directions, so recording does not alter what
 * either side receives.
 */
const recording: BinaryMessenger = {
  send: (channel, message) => {
    const call = StandardMessageCodec.decode(message) as readonly ChannelValue[];
    commands.push({ method: String(call[0]), at: performance.now() });
    return hub.app.send(channel, message);
  },
  // A missing handler is handed on as it is. Wrapping it would leave a function registered where
  // the caller asked for none.
  setMessageHandler: (channel, handler) =>
    hub.app.setMessageHandler(
      channel,
      handler &&
        ((message) => {
          const [method, args] = StandardMessageCodec.decode(message) as [
            string,
            Record<string, ChannelValue>,
          ];
          if (method === 'onStateChanged') {
            const plain: Record<string, unknown> = {};
            const types: Record<string, string> = {};
            for (const [k, v] of Object.entries(args)) {
              // Number is exact up to 2^53, far beyond any playback time in milliseconds, and lets
              // tests mix these values with ordinary numbers.
              plain[k] = typeof v === 'bigint' ? Number(v) : v;
              types[k] = typeof v;
            }
            // Stored before the handler runs, so the event is kept even if the adapter throws
            // while reading it.
            events.push({ at: performance.now(), args: plain, types });
          }
          return handler(message);
        }),
    ),
};

const host = Host.fromPage();
NativePlayer.install({ media: host.media, log: (line) => logs.push(line) });
const adapter = new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, recording));

let frames = 0;
/**
 * The video element appears only after React has rendered, so this looks again on each animation
 * frame until it finds one. From then on it stays with that element.
 */
function countFrames(): void {
  const video = document.querySelector<HTMLVideoElement>('[data-native-player-video]');
  if (!video) return void requestAnimationFrame(countFrames);
  // `requestVideoFrameCallback` fires once per registration, so each callback has to register the
  // next one or the count would stop at 1.
  const next = () =>
    video.requestVideoFrameCallback(() => {
      frames += 1;
      next();
    });
  next();
}
countFrames();

// The player page as the app will draw it: the adapter's video component, the overlay after it.
let showVideo = false;
let style = { subtitleSize: 16, subtitleBold: false };
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
let version = 0;
/**
 * React cannot see changes to `showVideo` and `style`, which are plain module variables. `version`
 * is the snapshot it compares, so it must change on each call, and before the listeners run, or
 * the page would keep its old output.
 */
const rerender = () => {
  version += 1;
  for (const l of listeners) l();
};

function PlayerPage() {
  useSyncExternalStore(subscribe, () => version);
  if (!showVideo) return <p style={{ color: '#fff' }}>no player page</p>;
  // The cast hides that only the size and bold fields exist here. If the video component comes to
  // read another subtitle setting, add it to `style`.
  const setting = style as unknown as SubtitleSetting;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {adapter.getVideoComponent(setting, VideoFitType.contain)}
      <div
        data-test-overlay=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 96,
          background: 'rgba(0,0,255,0.5)',
        }}
      >
        <button type="button" style={{ margin: 16 }}>
          Overlay button
        </button>
      </div>
    </div>
  );
}

// `NativePlayerView` stands outside `PlayerPage`, so it stays mounted while `hidePage` and
// `showPage` remove and restore the adapter's own component.
createRoot(document.getElementById('root') as HTMLElement).render(
  <>
    <NativePlayerView />
    <PlayerPage />
  </>,
);

const ms = (n: number) => Duration.fromMilliseconds(n);

/** Resolves at the first presented frame whose media time is at least `fromSeconds`. */
function nextFrame(fromSeconds: number): Promise<void> {
  const video = document.querySelector('[data-native-player-video]') as HTMLVideoElement;
  return new Promise((resolve) => {
    const wait = () =>
      video.requestVideoFrameCallback((_now, meta) => {
        if (meta.mediaTime >= fromSeconds) resolve();
        else wait();
      });
    wait();
  });
}

const api = {
  events,
  logs,
  commands,
  frames: () => frames,
  state: () => ({
    playbackState: adapter.state.playbackState,
    position: adapter.state.position.inMilliseconds,
    duration: adapter.state.duration.inMilliseconds,
    isPlaying: adapter.state.isPlaying,
  }),
  showPage: (size = 16, bold = false) => {
    style = { subtitleSize: size, subtitleBold: bold };
    showVideo = true;
    rerender();
  },
  hidePage: () => {
    showVideo = false;
    rerender();
  },
  initialize: (bufferBytes = 64 * 1048576) =>
    adapter.initialize(
      new PlayerConfiguration({ bufferSize: bufferBytes, enableHardwareAcceleration: false }),
    ),
  // A start of 0 or less is sent as null, meaning no start position, rather than as a zero
  // duration.
  open: (url: string, startMs: number, subtitles: { url: string; codec: string }[] = []) =>
    adapter.open({
      url,
      headers: { 'user-agent': 'lurvo test' },
      startPosition: startMs > 0 ? ms(startMs) : null,
      externalSubtitles: subtitles.map((s) => ({ ...s, language: 'eng', title: 'English', headers: {} })),
    }),
  play: () => adapter.play(),
  pause: () => adapter.pause(),
  seek: (to: number) => adapter.seek(ms(to)),
  stop: () => adapter.stop(),
  audio: (i: number) => adapter.setAudioTrack(i),
  subtitle: (i: number) => adapter.setSubtitleTrack(i),
  controls: (shown: boolean) => (shown ? adapter.onControlsShow() : adapter.onControlsHide()),
  /** Milliseconds from "open" to the first frame shown. */
  timeFirstFrame: async (url: string, startMs: number) => {
    const t0 = performance.now();
    // The wait is registered before opening so that the first frame cannot slip past. For a start
    // at 30000 ms it accepts frames from 29 s on; for 500 ms the bound would be -0.5 and is raised
    // to 0.
    const shown = nextFrame(Math.max(0, startMs / 1000 - 1));
    await api.open(url, startMs);
    await adapter.play();
    await shown;
    return performance.now() - t0;
  },
  /** Milliseconds from a seek to the first frame at the target (a key frame up to a second before). */
  timeSeek: async (to: number) => {
    const t0 = performance.now();
    const shown = nextFrame(to / 1000 - 1);
    await adapter.seek(ms(to));
    await shown;
    return performance.now() - t0;
  },
  // Goes through `hub.app` directly, so these calls do not show up in `commands`. A failure comes
  // back as `ok: false` with its text, which lets a test check an error without catching a
  // rejection from the page.
  raw: async (method: string, args: ChannelValue) => {
    try {
      return {
        ok: true,
        value: String(await new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.app).invokeMethod(method, args)),
      };
    } catch (error) {
      return { ok: false, value: String(error) };
    }
  },
};

(window as unknown as { __player: typeof api }).__player = api;
