/**
 * Vertical positions of a list's rows from their measured heights. Rows not measured yet count
 * with an estimate: the first measured height (rows of one grid are mostly alike), else the given
 * guess. The estimate stays fixed once set, so rows above the viewport do not move when others
 * are measured; only one taken from the first row (which has no gap above it) gives way to the
 * next row measured.
 */
export class RowLayout {
  readonly #heights = new Map<number, number>();
  readonly #guess: number;
  #estimate: number | undefined;
  #estimateFromFirstRow = false;
  #rowCount = 0;
  #offsets: Float64Array | undefined;

  constructor(estimatedRowHeight: number) {
    this.#guess = estimatedRowHeight > 0 ? estimatedRowHeight : 1;
  }

  get rowCount(): number {
    return this.#rowCount;
  }

  get estimate(): number {
    return this.#estimate ?? this.#guess;
  }

  setRowCount(count: number): void {
    const next = Math.max(0, Math.floor(count));
    if (next === this.#rowCount) return;
    for (const row of this.#heights.keys()) if (row >= next) this.#heights.delete(row);
    this.#rowCount = next;
    this.#offsets = undefined;
  }

  /** Forgets every measurement (the rows now hold other cells). */
  reset(): void {
    this.#heights.clear();
    this.#estimate = undefined;
    this.#estimateFromFirstRow = false;
    this.#offsets = undefined;
  }

  isMeasured(row: number): boolean {
    return this.#heights.has(row);
  }

  heightOf(row: number): number {
    return this.#heights.get(row) ?? this.estimate;
  }

  /**
   * Records a row's height and returns how much it moved the rows below (0 when unchanged; a new
   * estimate may move unmeasured rows too). A zero height (not laid out yet) is not a measurement.
   */
  setHeight(row: number, height: number): number {
    if (row < 0 || row >= this.#rowCount || !(height > 0)) return 0;
    const before = this.heightOf(row);
    if (this.#estimate === undefined || (this.#estimateFromFirstRow && row !== 0)) {
      if (this.#estimate !== height) this.#offsets = undefined;
      this.#estimate = height;
      this.#estimateFromFirstRow = row === 0;
    }
    this.#heights.set(row, height);
    const delta = height - before;
    if (delta !== 0) this.#offsets = undefined;
    return delta;
  }

  offsetOf(row: number): number {
    const offsets = this.#ensureOffsets();
    return offsets[Math.max(0, Math.min(row, this.#rowCount))]!;
  }

  get totalHeight(): number {
    return this.offsetOf(this.#rowCount);
  }

  /** The rows that overlap [top, bottom): start inclusive, end exclusive. */
  range(top: number, bottom: number): { readonly start: number; readonly end: number } {
    const n = this.#rowCount;
    if (n === 0 || bottom <= top) return { start: 0, end: 0 };
    const offsets = this.#ensureOffsets();
    // First row whose bottom edge is below `top`.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1]! <= top) lo = mid + 1;
      else hi = mid;
    }
    const start = Math.min(lo, n);
    // First row that starts at or below `bottom`.
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid]! < bottom) lo = mid + 1;
      else hi = mid;
    }
    return { start, end: Math.max(start, lo) };
  }

  #ensureOffsets(): Float64Array {
    if (this.#offsets !== undefined) return this.#offsets;
    const offsets = new Float64Array(this.#rowCount + 1);
    for (let r = 0; r < this.#rowCount; r++) offsets[r + 1] = offsets[r]! + this.heightOf(r);
    this.#offsets = offsets;
    return offsets;
  }
}
