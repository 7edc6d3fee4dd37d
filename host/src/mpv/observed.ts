// What each observable property is read as, and which ones change too often to send every value.
import type { MpvObservableName, MpvTrack } from '../../../app/src/platform/host/contract';
import { MpvFormat } from './libmpv';

interface Observed {
  readonly format: MpvFormat;
  /** Values of this property are sent at most this often (ms); others at once. */
  readonly throttleMs?: number;
  readonly parse?: (text: string) => unknown;
}

/** time-pos changes on every frame: the page needs about four values a second. */
export const POSITION_INTERVAL_MS = 250;

export const OBSERVED: { readonly [N in MpvObservableName]: Observed } = {
  pause: { format: MpvFormat.flag },
  'paused-for-cache': { format: MpvFormat.flag },
  'eof-reached': { format: MpvFormat.flag },
  'idle-active': { format: MpvFormat.flag },
  'time-pos': { format: MpvFormat.double, throttleMs: POSITION_INTERVAL_MS },
  duration: { format: MpvFormat.double },
  'demuxer-cache-time': { format: MpvFormat.double, throttleMs: POSITION_INTERVAL_MS },
  speed: { format: MpvFormat.double },
  // Read as its JSON text: a node tree would need a decoder of its own.
  'track-list': { format: MpvFormat.string, parse: parseTrackList },
  'sub-text': { format: MpvFormat.string },
  dwidth: { format: MpvFormat.int64 },
  dheight: { format: MpvFormat.int64 },
  'container-fps': { format: MpvFormat.double },
};

export function isObservable(name: string): name is MpvObservableName {
  return Object.hasOwn(OBSERVED, name);
}

function parseTrackList(text: string): readonly MpvTrack[] {
  const raw = JSON.parse(text) as unknown;
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((t): MpvTrack[] => {
    if (typeof t !== 'object' || t === null) return [];
    const o = t as Record<string, unknown>;
    if (typeof o.id !== 'number' || typeof o.type !== 'string') return [];
    return [
      {
        id: o.id,
        type: o.type,
        external: o.external === true,
        ...(typeof o['ff-index'] === 'number' ? { 'ff-index': o['ff-index'] } : {}),
        ...(typeof o.selected === 'boolean' ? { selected: o.selected } : {}),
        ...(typeof o.title === 'string' ? { title: o.title } : {}),
        ...(typeof o.lang === 'string' ? { lang: o.lang } : {}),
        ...(typeof o['external-filename'] === 'string'
          ? { 'external-filename': o['external-filename'] }
          : {}),
      },
    ];
  });
}
