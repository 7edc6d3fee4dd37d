import type { KeepAliveRequest } from '../keep-alive-wrapper';
import { RowLayout } from './row-layout';

export type Scroller = HTMLElement | Window;

export interface RowSpan {
  readonly start: number;
  readonly end: number;
}

/** Rows rendered beyond the viewport on each side, at least this much (px) or one viewport. */
const MIN_OVERSCAN = 400;
/** Rows rendered before the first measurement. */
const INITIAL_ROWS = 8;

function isWindow(s: Scroller): s is Window {
  return (s as Window).window === s;
}

/** The element whose scrolling moves `from`: the nearest scrollable ancestor, else the window. */
export function findScroller(from: Element | null): Scroller {
  const doc = from?.ownerDocument;
  const win = doc?.defaultView ?? window;
  for (let el = from; el !== null; el = el.parentElement) {
    if (el === doc?.body || el === doc?.documentElement) break;
    const overflow = win.getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return el as HTMLElement;
  }
  return win;
}

/**
 * Keeps a list's rows windowed to what its scroller shows: rows far from the viewport are not
 * mounted, so a long list costs what one screenful costs. Rows are measured once mounted (and when
 * they resize); a row that grows above the viewport scrolls the list by as much, so what is shown
 * stays put. A row stays mounted while a view in it asks to be kept alive or holds the focus.
 */
export class RowWindow {
  readonly layout: RowLayout;
  #span: RowSpan;
  #list: HTMLElement | null = null;
  #scroller: Scroller | null = null;
  readonly #rows = new Map<number, HTMLElement>();
  readonly #kept = new Map<number, Set<object>>();
  #focusedRow: number | null = null;
  #observer: ResizeObserver | null = null;
  #detach: (() => void) | null = null;
  #listeners = new Set<() => void>();
  #resetKey: unknown;
  #measuring = false;

  constructor(estimatedRowHeight: number) {
    this.layout = new RowLayout(estimatedRowHeight);
    this.#span = { start: 0, end: 0 };
  }

  /** Brings the row count and the reset key (what the rows hold) up to date; idempotent. */
  configure(rowCount: number, resetKey: unknown): void {
    if (!Object.is(resetKey, this.#resetKey)) {
      this.#resetKey = resetKey;
      this.layout.reset();
    }
    const fresh = this.layout.rowCount === 0 && this.#span.end === 0;
    this.layout.setRowCount(rowCount);
    if (fresh) this.#span = { start: 0, end: Math.min(rowCount, INITIAL_ROWS) };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The rows to mount, in order: the window, the kept-alive rows and the focused row. */
  renderedRows(): number[] {
    const n = this.layout.rowCount;
    const end = Math.min(this.#span.end, n);
    const rows: number[] = [];
    for (let r = Math.min(this.#span.start, end); r < end; r++) rows.push(r);
    const extra = new Set<number>();
    for (const r of this.#kept.keys()) extra.add(r);
    if (this.#focusedRow !== null) extra.add(this.#focusedRow);
    for (const r of extra) if (r < n && (r < this.#span.start || r >= end)) rows.push(r);
    return rows.sort((a, b) => a - b);
  }

  attach(list: HTMLElement, scroller: Scroller): void {
    this.detach();
    this.#list = list;
    this.#scroller = scroller;
    const win = list.ownerDocument.defaultView ?? window;
    const onScroll = () => this.update();
    const onFocusIn = (event: FocusEvent) => this.#setFocusedRow(rowOf(event.target, list));
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !list.contains(next)) this.#setFocusedRow(null);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    win.addEventListener('resize', onScroll);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    if (typeof win.ResizeObserver === 'function') {
      this.#observer = new win.ResizeObserver(() => this.measure());
      for (const el of this.#rows.values()) this.#observer.observe(el);
    }
    this.#detach = () => {
      scroller.removeEventListener('scroll', onScroll);
      win.removeEventListener('resize', onScroll);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
    this.measure();
  }

  detach(): void {
    this.#detach?.();
    this.#detach = null;
    this.#observer?.disconnect();
    this.#observer = null;
    this.#list = null;
    this.#scroller = null;
  }

  /** A mounted row element; returns its unregistration. */
  registerRow(index: number, el: HTMLElement): () => void {
    this.#rows.set(index, el);
    this.#observer?.observe(el);
    return () => {
      if (this.#rows.get(index) === el) this.#rows.delete(index);
      this.#observer?.unobserve(el);
    };
  }

  /** The keep-alive request of the views inside row `index`. */
  keepAlive(index: number): KeepAliveRequest {
    return (requester, keep) => {
      const set = this.#kept.get(index);
      if (keep) {
        if (set) set.add(requester);
        else this.#kept.set(index, new Set([requester]));
        return;
      }
      if (!set?.delete(requester)) return;
      if (set.size === 0) {
        this.#kept.delete(index);
        if (index < this.#span.start || index >= this.#span.end) this.#notify();
      }
    };
  }

  /** Measures the mounted rows, keeps the view still when rows above it changed, then re-windows. */
  measure(): void {
    if (this.#list === null || this.#measuring) return;
    this.#measuring = true;
    try {
      const view = this.#viewport();
      // The row at the top of the viewport is the anchor: whatever moves it (rows above it
      // measured, or the estimate set by a first measurement) is scrolled back.
      const anchor = view !== null && view.top > 0 ? this.layout.range(view.top, view.top + 1).start : null;
      const before = anchor === null ? 0 : this.layout.offsetOf(anchor);
      let changed = false;
      const rows = [...this.#rows.entries()].sort((a, b) => a[0] - b[0]);
      for (const [index, el] of rows) {
        if (this.layout.setHeight(index, el.getBoundingClientRect().height) !== 0) changed = true;
      }
      const shift = anchor === null ? 0 : this.layout.offsetOf(anchor) - before;
      if (shift !== 0 && this.#scroller !== null) scrollBy(this.#scroller, shift);
      if (changed) this.#notify();
    } finally {
      this.#measuring = false;
    }
    this.update();
  }

  /** Recomputes which rows are near the viewport; listeners hear of a change. */
  update(): void {
    const view = this.#viewport();
    if (view === null) return;
    const over = Math.max(MIN_OVERSCAN, view.height);
    const next = this.layout.range(Math.max(0, view.top - over), view.bottom + over);
    if (next.start === this.#span.start && next.end === this.#span.end) return;
    this.#span = next;
    this.#notify();
  }

  #setFocusedRow(row: number | null): void {
    if (row === this.#focusedRow) return;
    const before = this.#focusedRow;
    this.#focusedRow = row;
    // Only a row held for the focus alone needs re-rendering to go.
    if (before !== null && (before < this.#span.start || before >= this.#span.end)) this.#notify();
  }

  /** The viewport in the list's own coordinates. */
  #viewport(): { top: number; bottom: number; height: number } | null {
    const list = this.#list;
    const scroller = this.#scroller;
    if (list === null || scroller === null) return null;
    const listTop = list.getBoundingClientRect().top;
    let viewTop: number;
    let height: number;
    if (isWindow(scroller)) {
      viewTop = 0;
      height = scroller.innerHeight;
    } else {
      const rect = scroller.getBoundingClientRect();
      viewTop = rect.top;
      height = scroller.clientHeight || rect.height;
    }
    const top = viewTop - listTop;
    return { top, bottom: top + height, height };
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

function rowOf(target: EventTarget | null, list: HTMLElement): number | null {
  // The list's own row, not one of a grid nested in a cell.
  for (
    let el = target instanceof Element ? target : null;
    el !== null && el !== list;
    el = el.parentElement
  ) {
    if (el.parentElement !== list) continue;
    const index = Number(el.getAttribute('data-grid-row'));
    return el.hasAttribute('data-grid-row') && Number.isInteger(index) ? index : null;
  }
  return null;
}

function scrollBy(scroller: Scroller, dy: number): void {
  if (isWindow(scroller)) scroller.scrollBy(0, dy);
  else scroller.scrollTop += dy;
}
