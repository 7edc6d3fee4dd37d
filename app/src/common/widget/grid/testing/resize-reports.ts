import { act } from '@testing-library/react';

// The DOM environment has no layout and its ResizeObserver reports nothing. This one plays the
// browser's part: after a layout it reports the observed boxes whose height changed since the
// last report (every box once, when first observed), with the height `heightOf` gives.

export interface ResizeReports {
  /** A frame: reports until nothing changes any more, as the browser loops its observers. */
  frame(): void;
  remove(): void;
}

export interface ResizeReportOptions {
  /** Reports by itself shortly after a box is first observed, as a browser's next frame would. */
  readonly auto?: boolean;
}

export function installResizeReports(
  heightOf: (el: Element) => number,
  options: ResizeReportOptions = {},
): ResizeReports {
  const observers = new Set<FakeResizeObserver>();
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  const frame = () => {
    act(() => {
      for (let i = 0; i < 10 && [...observers].some((o) => o.report()); i++);
    });
  };
  const schedule = () => {
    if (!options.auto || scheduled !== null) return;
    scheduled = setTimeout(() => {
      scheduled = null;
      frame();
    }, 0);
  };

  class FakeResizeObserver {
    readonly #callback: ResizeObserverCallback;
    /** Observed boxes and the height last reported for each (undefined: not reported yet). */
    readonly #observed = new Map<Element, number | undefined>();
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
      observers.add(this);
    }
    observe(el: Element) {
      if (this.#observed.has(el)) return;
      this.#observed.set(el, undefined);
      schedule();
    }
    unobserve(el: Element) {
      this.#observed.delete(el);
    }
    disconnect() {
      this.#observed.clear();
      observers.delete(this);
    }
    /** Reports what changed since the last report; whether anything did. */
    report(): boolean {
      const entries: ResizeObserverEntry[] = [];
      for (const [el, last] of this.#observed) {
        const height = heightOf(el);
        if (last === height) continue;
        this.#observed.set(el, height);
        const size = [{ blockSize: height, inlineSize: 0 }];
        const contentRect = { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height };
        entries.push({
          target: el,
          borderBoxSize: size,
          contentBoxSize: size,
          devicePixelContentBoxSize: size,
          contentRect: { ...contentRect, toJSON: () => contentRect },
        });
      }
      if (entries.length > 0) this.#callback(entries, this as unknown as ResizeObserver);
      return entries.length > 0;
    }
  }

  const win = window as { ResizeObserver: unknown };
  const original = win.ResizeObserver;
  win.ResizeObserver = FakeResizeObserver;
  return {
    frame,
    remove() {
      if (scheduled !== null) clearTimeout(scheduled);
      observers.clear();
      win.ResizeObserver = original;
    },
  };
}
