import type { MpvTrack } from '../../../platform/host';

export type MpvTrackType = 'audio' | 'sub';

/**
 * The tracks of one type in the back-ends' shared order: the embedded streams in the container's
 * (the server's) order, then the external files in the order they were added (libmpv's ids grow).
 */
export function tracksInOrder(tracks: readonly MpvTrack[], type: MpvTrackType): readonly MpvTrack[] {
  const ofType = tracks.filter((t) => t.type === type);
  const embedded = ofType
    .filter((t) => !t.external)
    .sort((a, b) => (a['ff-index'] ?? a.id) - (b['ff-index'] ?? b.id) || a.id - b.id);
  const external = ofType.filter((t) => t.external).sort((a, b) => a.id - b.id);
  return [...embedded, ...external];
}

/**
 * libmpv's id of the track at a position of that order; undefined past the end. External files
 * that could not be added (`skipped`: their places among the files given) keep their positions,
 * which select nothing, so the files after them are still found where the session counts them.
 */
export function trackIdAt(
  tracks: readonly MpvTrack[],
  type: MpvTrackType,
  position: number,
  skipped: ReadonlySet<number> = new Set(),
): number | undefined {
  if (!Number.isInteger(position) || position < 0) return undefined;
  const ordered = tracksInOrder(tracks, type);
  const embedded = ordered.filter((t) => !t.external).length;
  if (type !== 'sub' || position < embedded) return ordered[position]?.id;
  const file = position - embedded;
  if (skipped.has(file)) return undefined;
  const before = [...skipped].filter((f) => f < file).length;
  return ordered[embedded + file - before]?.id;
}
