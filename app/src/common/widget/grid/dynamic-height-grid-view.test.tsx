/*
 * Checks which rows the grid mounts, where it places them and how often it reads layout, with the
 * geometry supplied by stubs. The stubs work from two shared variables, the row heights and the
 * page's scroll position: a test changes one, sends a scroll event or plays a frame, then looks at
 * the DOM. The grid's own scrolling writes back to the same position, so a test can see how far it
 * moved the page.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAliveWrapper } from '../keep-alive-wrapper';
import { renderThemed } from '../testing/test-theme';
import { installResizeReports, type ResizeReports } from './testing/resize-reports';
import { DynamicHeightGridView, SliverDynamicHeightGridView } from './dynamic-height-grid-view';

// happy-dom lays nothing out: rows get a height from `rowHeight`, the list sits 50 px down the page
// (or at the top of its own scroller) and moves up as its scroller scrolls. `frame()` plays the
// browser's part after a layout: its resize observers report the boxes whose size changed.
let rowHeight: (row: number) => number;
let pageScroll = 0;
const VIEWPORT = 600;

function rect(top: number, height: number): DOMRect {
  return {
    top,
    height,
    bottom: top + height,
    left: 0,
    right: 800,
    width: 800,
    x: 0,
    y: top,
    toJSON: () => ({}),
  };
}

/**
 * The list's top falls by exactly what was scrolled, so the offset the grid derives (top plus
 * scroll position) stays constant: 50 for the page, 0 inside its own scroller.
 */
function layoutRect(el: Element): DOMRect {
  const row = el.getAttribute('data-grid-row');
  if (row !== null) return rect(0, rowHeight(Number(row)));
  if (el.hasAttribute('data-grid-scroller')) return rect(0, VIEWPORT);
  if (el.hasAttribute('data-grid-list')) {
    const own = el.parentElement?.hasAttribute('data-grid-scroller') ? el.parentElement.scrollTop : null;
    return rect(own === null ? 50 - pageScroll : -own, 0);
  }
  return rect(0, 0);
}

let reports: ResizeReports;
const frame = () => reports.frame();

/**
 * Counts calls of getBoundingClientRect, the one layout read that is spied on for this.
 */
let layoutReads = 0;

beforeEach(() => {
  rowHeight = () => 100;
  pageScroll = 0;
  layoutReads = 0;
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEWPORT);
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => pageScroll);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    layoutReads++;
    return layoutRect(this);
  });
  // A scroll correction by the grid only moves the position; no scroll event follows from it here.
  vi.spyOn(window, 'scrollBy').mockImplementation(((_x: number, y: number) => {
    pageScroll += y;
  }) as typeof window.scrollBy);
  // Heights come straight from layoutRect, past the counting spy, so a report does not add to
  // layoutReads.
  reports = installResizeReports((el) => layoutRect(el).height);
});

afterEach(() => {
  // Unmounts while the stubs are still in place, so the grid's teardown runs against the same
  // environment as its setup.
  cleanup();
  vi.restoreAllMocks();
  reports.remove();
});

/** Renders and lets the first frame lay it out. */
function show(ui: ReactElement) {
  const result = renderThemed(ui);
  frame();
  return result;
}

const cell = (i: number) => <div>item {i}</div>;

function rows(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-grid-list] > [data-grid-row]'));
}

function shownItems(container: HTMLElement): number[] {
  return Array.from(container.querySelectorAll('[data-grid-cell]')).map((el) =>
    Number(el.getAttribute('data-grid-cell')),
  );
}

function scrollPage(y: number) {
  pageScroll = y;
  // Setting pageScroll alone tells the grid nothing; the event does, and act flushes the render it
  // causes, so that the frame after it finds the newly mounted rows.
  act(() => {
    window.dispatchEvent(new Event('scroll'));
  });
  frame();
}

describe('grid rows', () => {
  it('lays 7 items in 3 columns out as 3 rows, the last with one cell and two empty shares', () => {
    const { container } = show(<DynamicHeightGridView itemBuilder={cell} itemCount={7} columnCount={3} />);
    const all = rows(container);
    expect(all).toHaveLength(3);
    const last = all[2]!;
    expect(Array.from(last.children).map((el) => el.getAttribute('data-grid-cell') ?? 'empty')).toEqual([
      '6',
      'empty',
      'empty',
    ]);
    // Empty shares take their part of the width, so the lone cell is as wide as those above.
    for (const share of Array.from(last.children))
      expect((share as HTMLElement).style.flex).toMatch(/^1 1 0(px)?$/);
    expect(all[0]!.style.paddingTop).toBe('0px');
    // The gap is padding inside the row, so it is part of the measured height and the row offsets
    // need no gap added.
    expect(all[1]!.style.paddingTop).toBe('12px');
    expect(all[1]!.style.columnGap).toBe('12px');
  });

  it('places each row below the tallest cell of the row above', () => {
    // Row 0 is measured first and lends its 300 to the rows below, until row 1 reports 100: the
    // tops are 0, 300 and 300 + 100, and the total is 500.
    rowHeight = (row) => (row === 0 ? 300 : 100);
    const { container } = show(<DynamicHeightGridView itemBuilder={cell} itemCount={6} columnCount={2} />);
    expect(rows(container).map((r) => r.style.top)).toEqual(['0px', '300px', '400px']);
    expect((container.querySelector('[data-grid-list]') as HTMLElement).style.height).toBe('500px');
  });

  it('shows nothing for 0 items', () => {
    const { container } = show(<DynamicHeightGridView itemBuilder={cell} itemCount={0} columnCount={3} />);
    expect(rows(container)).toHaveLength(0);
    expect(container.textContent).toBe('');
  });

  it('treats a column count below 1 as one column', () => {
    const { container } = show(<DynamicHeightGridView itemBuilder={cell} itemCount={3} columnCount={0} />);
    expect(rows(container)).toHaveLength(3);
  });
});

describe('layout reads', () => {
  // A read of layout after a render forces the browser to lay out then and there, and again after
  // the next change: the grid reads layout only where the browser has just laid out.
  it('reads none when the grid renders again or scrolls', () => {
    const { container, rerender } = show(
      <SliverDynamicHeightGridView itemBuilder={cell} itemCount={2000} columnCount={4} />,
    );
    // Attaching and the first frame do read layout, so counting starts after them.
    layoutReads = 0;
    // A new builder function defeats the memo on the rows, so their cells really render again; the
    // next call also adds a row, as 2001 items in 4 columns need 501.
    rerender(<SliverDynamicHeightGridView itemBuilder={(i) => cell(i)} itemCount={2000} columnCount={4} />);
    rerender(<SliverDynamicHeightGridView itemBuilder={(i) => cell(i)} itemCount={2001} columnCount={4} />);
    for (let y = 0; y <= 20000; y += 2000) {
      // Set by hand rather than through scrollPage, whose frame would let the grid measure its
      // viewport.
      pageScroll = y;
      act(() => {
        window.dispatchEvent(new Event('scroll'));
      });
    }
    expect(layoutReads).toBe(0);
    // The window followed the scroll all the same.
    expect(shownItems(container)).toContain(Math.floor((20000 - 50) / 100) * 4);
  });

  it('measures rows as they are reported resized, without reading each row', () => {
    const { container } = show(
      <SliverDynamicHeightGridView itemBuilder={cell} itemCount={60} columnCount={1} />,
    );
    const before = layoutReads;
    // Only row 2 changes, by 80 px, so the rows up to it stay put and row 3 moves from 300 to 200
    // + 180 = 380.
    rowHeight = (row) => (row === 2 ? 180 : 100);
    frame();
    // One look at where the list and the viewport are, none at the rows themselves.
    expect(layoutReads - before).toBeLessThanOrEqual(1);
    expect(
      rows(container)
        .map((r) => r.style.top)
        .slice(0, 4),
    ).toEqual(['0px', '100px', '200px', '380px']);
  });
});

describe('windowing of 2,000 items', () => {
  it('mounts only the rows near the window as the page scrolls through them all', () => {
    const { container } = show(
      <SliverDynamicHeightGridView itemBuilder={cell} itemCount={2000} columnCount={1} />,
    );
    const list = container.querySelector<HTMLElement>('[data-grid-list]')!;
    expect(list.style.height).toBe('200000px');
    const first = shownItems(container);
    expect(first[0]).toBe(0);
    // One viewport of 600 px is rendered beyond each edge, so at most about 1800 px of rows, some
    // 19 of them, are mounted.
    expect(first.length).toBeLessThan(30);

    let most = 0;
    // Each step is longer than the whole rendered span, so no row of one stop is still in the
    // window at the next.
    for (let y = 0; y <= 200000; y += 5000) {
      scrollPage(y);
      const shown = shownItems(container);
      most = Math.max(most, shown.length);
      // The row at the middle of the viewport is there.
      const middle = Math.min(1999, Math.floor((y - 50 + VIEWPORT / 2) / 100));
      // At y = 5000 this is row 52, from 5250 / 100. The cap serves the last stop, where the sum
      // gives 2002, past the final row.
      expect(shown).toContain(middle);
    }
    expect(most).toBeLessThan(30);
    expect(shownItems(container)).not.toContain(0);
    expect(shownItems(container)).toContain(1999);
  });

  it('windows against its own scroller too', () => {
    const { container } = show(<DynamicHeightGridView itemBuilder={cell} itemCount={2000} columnCount={4} />);
    const scroller = container.querySelector<HTMLElement>('[data-grid-scroller]')!;
    scroller.scrollTop = 25000; // row 250, items 1000..1003
    // No frame is needed: the scroll handler works from the offset and row heights already known.
    fireEvent.scroll(scroller);
    const shown = shownItems(container);
    expect(shown).toContain(1000);
    expect(shown).not.toContain(0);
    expect(shown.length).toBeLessThan(30 * 4);
  });

  it('keeps what is shown in place when rows above the viewport turn out taller', () => {
    const { container } = show(
      <SliverDynamicHeightGridView itemBuilder={cell} itemCount={2000} columnCount={1} />,
    );
    scrollPage(50 + 100 * 1000); // row 1000 at the top of the viewport
    const mountedAbove = rows(container).filter((r) => Number(r.getAttribute('data-grid-row')) < 1000).length;
    expect(mountedAbove).toBeGreaterThan(0);
    rowHeight = (row) => (row < 1000 ? 150 : 100);
    frame();
    // The overscan mounts rows 994 to 999. Each grows by 50, so the page moves by 300, to 100350.
    // Unmounted rows above still count as 100, because the estimate is already settled.
    expect(pageScroll).toBe(50 + 100 * 1000 + 50 * mountedAbove);
    // Placed anew in the same frame: row 1000 is still at the top of the viewport.
    const row1000 = rows(container).find((r) => r.getAttribute('data-grid-row') === '1000')!;
    expect(Number.parseFloat(row1000.style.top) + 50 - pageScroll).toBe(0);
  });

  it('keeps a row mounted while a view in it asks to be kept alive', () => {
    // Row 0 has the wrapper in both versions, so the second render changes its prop instead of
    // mounting the cell anew.
    const build = (keep: boolean) => (i: number) =>
      i === 0 ? <KeepAliveWrapper keepAlive={keep}>{cell(i)}</KeepAliveWrapper> : cell(i);
    const { container, rerender } = show(
      <SliverDynamicHeightGridView itemBuilder={build(true)} itemCount={2000} columnCount={1} />,
    );
    scrollPage(100000);
    expect(shownItems(container)).toContain(0);
    // A kept row outside the window is still placed at its true offset, and rows are rendered in
    // ascending order, so it comes first.
    expect(rows(container)[0]!.style.top).toBe('0px');
    rerender(<SliverDynamicHeightGridView itemBuilder={build(false)} itemCount={2000} columnCount={1} />);
    // Withdrawing the last request for a row outside the window renders the list again, so it goes
    // without a scroll.
    expect(shownItems(container)).not.toContain(0);
  });

  it('keeps the row holding the focus mounted when it scrolls away', () => {
    const { container } = show(
      <SliverDynamicHeightGridView
        itemBuilder={(i) => <button type="button">item {i}</button>}
        itemCount={2000}
        columnCount={1}
      />,
    );
    const button = container.querySelector<HTMLButtonElement>('[data-grid-cell="2"] button')!;
    // Focus has to come before the scroll: the focusin event is what records the row to hold on
    // to.
    act(() => button.focus());
    scrollPage(100000);
    // It must be the same element, since removing and rebuilding it would lose the focus.
    expect(button.isConnected).toBe(true);
    expect(document.activeElement).toBe(button);
  });
});
