import type { Rect } from './geometry';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

export function directionOfKey(key: string): FocusDirection | undefined {
  switch (key) {
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    default:
      return undefined;
  }
}

interface Axes {
  /** Distance from the source's edge to the candidate's near edge along the arrow; < 0 overlaps. */
  readonly gap: number;
  /** True when the candidate lies beyond the source in the arrow's direction. */
  readonly beyond: boolean;
  readonly crossGap: number;
  /** True when the two share some of the band across the arrow (touching is not sharing). */
  readonly inBand: boolean;
  readonly crossDelta: number;
}

function axes(from: Rect, to: Rect, direction: FocusDirection): Axes {
  const horizontal = direction === 'left' || direction === 'right';
  const [fStart, fEnd, tStart, tEnd] = horizontal
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  const [cfStart, cfEnd, ctStart, ctEnd] = horizontal
    ? [from.top, from.bottom, to.top, to.bottom]
    : [from.left, from.right, to.left, to.right];
  const forward = direction === 'right' || direction === 'down';
  const fCentre = (fStart + fEnd) / 2;
  const tCentre = (tStart + tEnd) / 2;
  const beyond = forward ? tCentre > fCentre && tEnd > fEnd : tCentre < fCentre && tStart < fStart;
  const gap = forward ? tStart - fEnd : fStart - tEnd;
  const crossGap = Math.max(0, ctStart - cfEnd, cfStart - ctEnd);
  const crossDelta = Math.abs((ctStart + ctEnd) / 2 - (cfStart + cfEnd) / 2);
  const inBand = Math.min(cfEnd, ctEnd) - Math.max(cfStart, ctStart) > 0;
  return { gap, beyond, crossGap, inBand, crossDelta };
}

/**
 * The nearest candidate in `direction` from `from`. Candidates that share the source's band (overlap
 * it across the arrow) come first, nearest along the arrow, then closest across it; without any,
 * the nearest by the distance along the arrow plus twice the gap across it. Ties keep list order.
 * Sideways moves outside the band stay within a cone: Right at the end of a row of cards must not
 * leap to a control far above it (up and down may, since rows below are often shorter).
 */
const SIDEWAYS_CONE = 2;

export function pickNeighbour<T>(
  from: Rect,
  candidates: readonly { readonly item: T; readonly rect: Rect }[],
  direction: FocusDirection,
): T | undefined {
  let best: { item: T; inBand: boolean; score: number; cross: number } | undefined;
  for (const { item, rect } of candidates) {
    const a = axes(from, rect, direction);
    if (!a.beyond) continue;
    const inBand = a.inBand;
    const along = Math.max(0, a.gap);
    const sideways = direction === 'left' || direction === 'right';
    if (sideways && !inBand && a.crossGap > Math.max(along, 1) * SIDEWAYS_CONE) continue;
    const score = inBand ? along : along + 2 * a.crossGap;
    const better =
      !best ||
      (inBand && !best.inBand) ||
      (inBand === best.inBand && (score < best.score || (score === best.score && a.crossDelta < best.cross)));
    if (better) best = { item, inBand, score, cross: a.crossDelta };
  }
  return best?.item;
}
