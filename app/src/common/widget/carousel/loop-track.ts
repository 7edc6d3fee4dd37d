// An endless row of full-width pages without copies of them: the track sits at an unbounded
// position (in pages), and each page takes the place congruent to its index, modulo the page
// count, inside a window of places around where the track is and where it is going.

/** `n mod m`, never negative. */
export function wrap(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * The first place of the window for a track moving from `from` to `to` (the same when still, or
 * the neighbour a drag shows): it holds both, and with three pages or more a page on each side.
 */
export function windowStart(count: number, from: number, to: number): number {
  const low = Math.min(from, to);
  return count >= 3 ? low - 1 : low;
}

/** The place of page `index` in the window that starts at `start`. */
export function placeOf(index: number, count: number, start: number): number {
  return start + wrap(index - start, count);
}
