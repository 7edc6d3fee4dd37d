/*
 * Drives the carousel with a fake clock, a controllable page visibility and simulated intersection
 * reports, the inputs that decide whether it turns by itself. The helper show() mounts three pages
 * by default and hands back the root, the track and the selected page's text. Slides never finish
 * on their own here, as jsdom runs no CSS transitions, so a test fires the end event itself. Most
 * checks therefore read inline styles and the autoplay marker rather than any real movement.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../testing/test-theme';
import {
  installIntersectionReports,
  type IntersectionReports,
} from '../visibility/testing/intersection-reports';
import { PageCarousel } from './page-carousel';

let intersections: IntersectionReports;
const onScreen = (on: boolean) => intersections.onScreen(on);

let visibility: DocumentVisibilityState = 'visible';
function pageVisible(visible: boolean) {
  visibility = visible ? 'visible' : 'hidden';
  // Changing the variable alone tells nobody; listeners read the state again only on this event.
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

// All of this must be in place before a test renders: the autoplay interval has to be created on
// the fake clock, and the observer has to be the simulated one.
beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // The getter reads the variable on each access, so pageVisible can change the answer in the
  // middle of a test.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  intersections = installIntersectionReports();
});

// Unmounting comes first, so that the component clears its interval and observers while the fakes
// they belong to are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  intersections.remove();
});

const PAGES = ['Dark', 'Heat', 'Ronin'];

function show(count = PAGES.length) {
  const { container } = renderThemed(
    <PageCarousel
      count={count}
      height={300}
      autoplayMs={4000}
      slideMs={800}
      easing="cubic-bezier(0.4, 0, 0.2, 1)"
      renderPage={(i, selected) => (
        <button type="button" tabIndex={selected ? 0 : -1} aria-current={selected ? 'true' : undefined}>
          {PAGES[i]}
        </button>
      )}
    />,
  );
  const track = container.querySelector<HTMLElement>('[data-carousel-track]')!;
  const root = track.parentElement!;
  return {
    root,
    track,
    current: () => container.querySelector('[aria-current="true"]')?.textContent,
    /** A slide's end: the track's transition has run. */
    slideEnds: () => act(() => void fireEvent.transitionEnd(track, { propertyName: 'transform' })),
  };
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the carousel turns by itself', () => {
  it('every 4 s while on screen and the page visible, each turn one 800 ms slide of the track', () => {
    const c = show();
    onScreen(true);
    // One millisecond short of the interval nothing has turned; the next millisecond completes
    // 4000.
    wait(3999);
    expect(c.current()).toBe('Dark');
    wait(1);
    expect(c.current()).toBe('Heat');
    expect(c.track.style.transition).toBe('transform 800ms cubic-bezier(0.4, 0, 0.2, 1)');
    expect(c.track.style.transform).toBe('translateX(-100%)');
    c.slideEnds();
    expect(c.track.style.transition).toBe('none');
    wait(4000);
    expect(c.current()).toBe('Ronin');
  });

  // Each row gives whether the carousel was seen first and what then hides it. Both conditions are
  // restored at the end, since playing needs the two together.
  it.each([
    ['before it is seen', false, () => {}],
    ['scrolled away or covered by another page', true, () => onScreen(false)],
    ['while the page is hidden', true, () => pageVisible(false)],
  ])('not %s, and again once shown', (_, seen, hide) => {
    const c = show();
    if (seen) onScreen(true);
    hide();
    expect(c.root.getAttribute('data-autoplay')).toBe('off');
    wait(12_000);
    expect(c.current()).toBe('Dark');
    onScreen(true);
    pageVisible(true);
    expect(c.root.getAttribute('data-autoplay')).toBe('on');
    wait(4000);
    expect(c.current()).toBe('Heat');
  });

  it('holds still while the pointer or the focus is on it', () => {
    const c = show();
    onScreen(true);
    fireEvent.pointerEnter(c.root);
    wait(8000);
    fireEvent.pointerLeave(c.root);
    // Moves from one reason to hold still to the other with no time passing between them. After
    // the blur a new interval starts, so the next turn takes a full 4000 ms.
    act(() => c.root.querySelector<HTMLElement>('[tabindex="0"]')!.focus());
    wait(8000);
    expect(c.current()).toBe('Dark');
    act(() => (document.activeElement as HTMLElement).blur());
    wait(4000);
    expect(c.current()).toBe('Heat');
  });

  it('goes on from the last page to the first, forwards, and one page never turns', () => {
    const c = show();
    onScreen(true);
    // The positions run 1, 2, 3. At 3 the selected page is 3 mod 3 = 0, and for the move from 2 to
    // 3 the window starts at 1, which puts page 0 at 1 + 2 = 3.
    for (const name of ['Heat', 'Ronin', 'Dark']) {
      wait(4000);
      expect(c.current()).toBe(name);
      if (name === 'Dark') {
        // The track moved on to place 3, where the first page now waits, right of the last.
        expect(c.track.style.transform).toBe('translateX(-300%)');
        expect(c.track.querySelector<HTMLElement>('[data-carousel-page="0"]')!.style.transform).toBe(
          'translateX(300%)',
        );
      }
      // Ending the slide folds the position back into 0 to 2, so 3 becomes 0.
      c.slideEnds();
    }
    // Settled back near zero, with the same page shown.
    expect(c.track.style.transform).toBe('translateX(0%)');
    cleanup();
    const single = show(1);
    onScreen(true);
    expect(single.root.getAttribute('data-autoplay')).toBe('off');
  });
});

describe('keys', () => {
  it('Left and Right turn a page at once, round the loop, and move the focus with it', () => {
    const c = show();
    act(() => c.root.querySelector<HTMLElement>('[tabindex="0"]')!.focus());
    // From page 0 the position becomes -1, which wraps to page 2. The two presses of Right then go
    // through page 0 to page 1.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(c.current()).toBe('Ronin');
    expect(document.activeElement?.textContent).toBe('Ronin');
    // A key jumps without a slide, so that the next arrow measures the page in its final place.
    expect(c.track.style.transition).toBe('none');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement?.textContent).toBe('Heat');
  });
});
