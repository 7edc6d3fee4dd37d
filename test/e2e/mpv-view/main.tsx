// A page of its own for the libmpv view's browser checks and benchmark: the real adapter and view,
// driven from the test through `window.mpvView`.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SubtitleSetting } from '../../../app/src/common/data/subtitle-setting';
import {
  Duration,
  type ExternalSubtitle,
  MpvPlayerAdapter,
  PlayerConfiguration,
  videoFitTypes,
} from '../../../app/src/features/player';
import { Host } from '../../../app/src/platform/host';

const host = Host.fromPage();
/**
 * The adapter gets a function and not the value, so host.mpv is read when the adapter asks for it.
 */
const adapter = new MpvPlayerAdapter(() => host.mpv);
let fit = 0;
/**
 * Together with fit this forms a small store outside React: setFit writes the value and then calls
 * the listeners View has registered.
 */
const listeners = new Set<() => void>();

const api = {
  ready: (async () => {
    // Initializing comes before ready resolves, so a test that awaits ready may call open straight
    // away. A failure in either step rejects ready with its reason.
    const preferences = await host.openPreferences();
    await adapter.initialize(PlayerConfiguration.fromSettings(64, false));
    return new SubtitleSetting(preferences);
  })(),
  open: (url: string, externalSubtitles: ExternalSubtitle[] = [], startMs?: number) =>
    adapter.open({
      url,
      headers: {},
      externalSubtitles,
      ...(startMs === undefined ? {} : { startPosition: Duration.fromMilliseconds(startMs) }),
    }),
  setFit: (index: number) => {
    // Must be set before the listeners run, since React reads the new value in answer to them.
    fit = index;
    for (const l of listeners) l();
  },
  adapter,
};
(window as unknown as { mpvView: typeof api }).mpvView = api;

function View({ subtitles }: { subtitles: SubtitleSetting }) {
  const index = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => fit,
  );
  // An index outside the list falls back to 'contain'.
  return <>{adapter.getVideoComponent(subtitles, videoFitTypes[index] ?? 'contain')}</>;
}

// The view is mounted only once ready has resolved, because it needs the subtitle settings from
// it.
void api.ready.then((subtitles) =>
  createRoot(document.getElementById('root')!).render(<View subtitles={subtitles} />),
);
