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

interface Viewport {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/** Told of a change; `sync` asks for it to be shown before the browser paints. */
export type RowWindowListener = (sync: boolean) => void;

/**
 * Keeps a list's rows windowed to what its scroller shows: rows far from the viewport are not
 * mounted, so a long list costs what one screenful costs. Rows are measured when a resize
 * observer reports them (once mounted, and when they resize), and the viewport follows the
 * scroll position: nothing reads layout after a render, which would force a layout per render.
 * A row that grows above the viewport scrolls the list by as much, so what is shown stays put.
 * A row stays mounted while a view in it asks to be kept alive or holds the focus.
 */
export class RowWindow {
  readonly layout: RowLayout;
  #span: RowSpan;
  #list: HTMLElement | null = null;
  #scroller: Scroller | null = null;
  readonly #rows = new Map<number, HTMLElement>();
  readonly #indexOf = new Map<Element, number>();
  readonly #kept = new Map<number, Set<object>>();
  #focusedRow: number | null = null;
  #observer: ResizeObserver | null = null;
  #detach: (() => void) | null = null;
  #listeners = new Set<RowWindowListener>();
  #resetKey: unknown;
  /** The list's top in its scroller's content, and the scroller's height: kept from the last resize. */
  #listOffset = 0;
  #viewHeight = 0;
  #lastView: Viewport | null = null;

  constructor(estimatedRowHeight: number) {
    this.layout = new RowLayout(estimatedRowHeight);
    this.#span = { start: 0, end: 0 };
  }

  /**
   * Brings the row count and the reset key (what the rows hold) up to date; idempotent. Called
   * while rendering, so it windows by the last viewport seen rather than reading layout.
   */
  configure(rowCount: number, resetKey: unknown): void {
    const before = this.layout.rowCount;
    let changed = false;
    if (!Object.is(resetKey, this.#resetKey)) {
      this.#resetKey = resetKey;
      this.layout.reset();
      changed = true;
    }
    const fresh = before === 0 && this.#span.end === 0;
    this.layout.setRowCount(rowCount);
    if (fresh) this.#span = { start: 0, end: Math.min(rowCount, INITIAL_ROWS) };
    else if (changed || rowCount !== before) this.#span = this.#windowed(this.#lastView) ?? this.#span;
  }

  subscribe(listener: RowWindowListener): () => void {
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
    const onResize = () => this.#resized([]);
    const onFocusIn = (event: FocusEvent) => this.#setFocusedRow(rowOf(event.target, list));
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !list.contains(next)) this.#setFocusedRow(null);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    win.addEventListener('resize', onResize);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    if (typeof win.ResizeObserver === 'function') {
      const observer = new win.ResizeObserver((entries) => this.#resized(entries));
      this.#observer = observer;
      for (const el of this.#rows.values()) observer.observe(el);
      // What moves the list within its scroller resizes one of the boxes between the two.
      const top = isWindow(scroller) ? null : scroller;
      for (let el: HTMLElement | null = list; el !== null && el !== top; el = el.parentElement) {
        observer.observe(el);
        if (el === list.ownerDocument.body) break;
      }
      if (top !== null) observer.observe(top);
    }
    this.#detach = () => {
      scroller.removeEventListener('scroll', onScroll);
      win.removeEventListener('resize', onResize);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
    this.#resized([]);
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
    this.#indexOf.set(el, index);
    this.#observer?.observe(el);
    return () => {
      if (this.#rows.get(index) === el) this.#rows.delete(index);
      this.#indexOf.delete(el);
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
        if (index < this.#span.start || index >= this.#span.end) this.#notify(false);
      }
    };
  }

  /** Recomputes, from the scroll position, which rows are near the viewport; listeners hear of a change. */
  update(): void {
    const next = this.#windowed(this.#viewport());
    if (next === null || (next.start === this.#span.start && next.end === this.#span.end)) return;
    this.#span = next;
    this.#notify(false);
  }

  /** The rows near `view`; the viewport is remembered for windowing while rendering. */
  #windowed(view: Viewport | null): RowSpan | null {
    if (view === null) return null;
    this.#lastView = view;
    const over = Math.max(MIN_OVERSCAN, view.height);
    return this.layout.range(Math.max(0, view.top - over), view.bottom + over);
  }

  /**
   * Boxes were laid out anew (a resize observer's report: rows mounted or resized, the list moved
   * or the scroller resized), so reading their geometry costs no extra layout here.
   */
  #resized(entries: readonly ResizeObserverEntry[]): void {
    const list = this.#list;
    const scroller = this.#scroller;
    if (list === null || scroller === null) return;
    this.#measureViewport(list, scroller);
    const view = this.#viewport();
    // The row at the top of the viewport is the anchor: whatever moves it (rows above it
    // measured, or the estimate set by a first measurement) is scrolled back.
    const anchor = view !== null && view.top > 0 ? this.layout.range(view.top, view.top + 1).start : null;
    const before = anchor === null ? 0 : this.layout.offsetOf(anchor);
    let changed = false;
    const measured = entries
      .map((entry) => [this.#indexOf.get(entry.target), entry] as const)
      .filter((pair): pair is readonly [number, ResizeObserverEntry] => pair[0] !== undefined)
      .sort((a, b) => a[0] - b[0]);
    const total = this.layout.totalHeight;
    for (const [index, entry] of measured) {
      if (this.layout.setHeight(index, borderBoxHeight(entry)) !== 0) changed = true;
    }
    // A better estimate moves the rows not measured yet.
    if (this.layout.totalHeight !== total) changed = true;
    const shift = anchor === null ? 0 : this.layout.offsetOf(anchor) - before;
    if (shift !== 0) scrollBy(scroller, shift);
    // Rows placed by the new heights are shown in this frame, with the scroll that kept them still.
    if (changed) this.#notify(true);
    this.update();
  }

  #measureViewport(list: HTMLElement, scroller: Scroller): void {
    const listTop = list.getBoundingClientRect().top;
    if (isWindow(scroller)) {
      this.#listOffset = listTop + scroller.scrollY;
      this.#viewHeight = scroller.innerHeight;
    } else {
      const rect = scroller.getBoundingClientRect();
      this.#listOffset = listTop - rect.top + scroller.scrollTop;
      this.#viewHeight = scroller.clientHeight || rect.height;
    }
  }

  #setFocusedRow(row: number | null): void {
    if (row === this.#focusedRow) return;
    const before = this.#focusedRow;
    this.#focusedRow = row;
    // Only a row held for the focus alone needs re-rendering to go.
    if (before !== null && (before < this.#span.start || before >= this.#span.end)) this.#notify(false);
  }

  /** The viewport in the list's own coordinates, from the scroll position. */
  #viewport(): Viewport | null {
    const scroller = this.#scroller;
    if (this.#list === null || scroller === null) return null;
    const scrolled = isWindow(scroller) ? scroller.scrollY : scroller.scrollTop;
    const top = scrolled - this.#listOffset;
    return { top, bottom: top + this.#viewHeight, height: this.#viewHeight };
  }

  #notify(sync: boolean): void {
    for (const listener of this.#listeners) listener(sync);
  }
}

function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box !== undefined ? box.blockSize : entry.target.getBoundingClientRect().height;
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
