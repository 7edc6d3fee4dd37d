/*
 * Swaps the window's IntersectionObserver for a fake that records its targets and calls back only
 * when a test asks. Each new observer enters a shared set, and a report runs over that set inside
 * act, so React has applied the resulting state before the test goes on. Install it before
 * rendering: an observer built earlier belongs to the original class and hears none of these
 * reports.
 */
import { act } from '@testing-library/react';

// The DOM environment's intersection observer reports nothing; this one reports what a test says.

export interface IntersectionReports {
  /** Every observed element is (or is not) in the viewport from now on. */
  onScreen(isIntersecting: boolean): void;
  remove(): void;
}

export function installIntersectionReports(): IntersectionReports {
  const observers = new Set<FakeIntersectionObserver>();
  class FakeIntersectionObserver {
    readonly callback: IntersectionObserverCallback;
    readonly targets = new Set<Element>();
    constructor(callback: IntersectionObserverCallback) {
      this.callback = callback;
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      observers.delete(this);
    }
  }
  const win = window as { IntersectionObserver: unknown };
  const original = win.IntersectionObserver;
  win.IntersectionObserver = FakeIntersectionObserver;
  return {
    onScreen(isIntersecting) {
      act(() => {
        for (const o of observers) {
          const entries = [...o.targets].map(
            (target) => ({ isIntersecting, target }) as IntersectionObserverEntry,
          );
          // An observer without targets is skipped, so no callback gets an empty entry list.
          if (entries.length > 0) o.callback(entries, o as unknown as IntersectionObserver);
        }
      });
    },
    remove() {
      observers.clear();
      win.IntersectionObserver = original;
    },
  };
}
