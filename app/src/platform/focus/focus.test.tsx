/*
 * Exercises arrow-key focus moves, focus scopes, key handling, focus repair and autofocus against
 * small hand-built pages. Plain HTML strings supply the elements, and a replaced rect source turns
 * their attributes into boxes, so neighbour choice depends on written numbers and not on
 * rendering. Some tests call `moveFocus` or `pickNeighbour` directly, while those about keys,
 * memory or repair first install the focus layer on `window` and detach it at their end. Focus
 * repair and autofocus act later than the change that causes them, so these tests wait for a timer
 * or an animation frame before they look at `document.activeElement`. DOM and rect source are
 * module-wide state shared by the tests, hence the hooks that reset them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ArrowFocus, type ArrowFocusNodeInfo, nextArrowFocusIndex } from './arrow-focus';
import { installFocusLayer } from './focus-layer';
import { focusScopeAttributes, registerDefaultFocus } from './focus-scope';
import { setRectSource } from './geometry';
import { useAutofocus } from './hooks';
import { addKeyHandler } from './key-handlers';
import { moveFocus } from './move-focus';
import { type FocusDirection, pickNeighbour } from './spatial';

// Layout without a layout engine: each element says where it is in `data-rect` ("left top width height").
beforeAll(() =>
  setRectSource((element) => {
    const [left = 0, top = 0, width = 0, height = 0] = (element.getAttribute('data-rect') ?? '')
      .split(' ')
      .map(Number);
    // Turns width and height into edges: "110 60 100 50" becomes left 110, top 60, right 210,
    // bottom 110.
    return { left, top, right: left + width, bottom: top + height };
  }),
);
// The rect source lives in a module variable, so it is put back to `getBoundingClientRect` once
// these tests end.
afterAll(() => setRectSource(undefined));
// `cleanup` unmounts the React trees, which also runs their effect clean-ups; markup set through
// `innerHTML` is unknown to it and is cleared separately. Scopes noted by an earlier test may
// linger in the focus modules, but `restoreFocus` skips them because they are no longer connected.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/** Buttons named by id, placed by rect, inside optional wrappers given as HTML. */
function layout(html: string): (id: string) => HTMLElement {
  document.body.innerHTML = html;
  // Looks the id up at call time, so elements inserted after `layout` are found too. The cast
  // hides a null: a mistyped id fails only where the result is used.
  return (id) => document.getElementById(id) as HTMLElement;
}

/**
 * Columns are 110 apart and rows 60, which leaves gaps of 10. For example `f` has n = 5, so left
 * is 2 * 110 = 220 and top is 1 * 60 = 60.
 */
const grid = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']
  .map(
    (id, n) => `<button id="${id}" data-rect="${(n % 3) * 110} ${Math.floor(n / 3) * 60} 100 50"></button>`,
  )
  .join('');

describe('directional moves', () => {
  it.each([
    ['e', 'up', 'b'],
    ['e', 'down', 'h'],
    ['e', 'left', 'd'],
    ['e', 'right', 'f'],
    ['a', 'right', 'b'],
    ['c', 'down', 'f'],
    ['i', 'up', 'f'],
  ] as const)('from %s %s goes to %s in a 3x3 grid', (from, direction, to) => {
    const byId = layout(grid);
    byId(from).focus();
    expect(moveFocus(direction as FocusDirection)).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('stops at the edge without a move', () => {
    const byId = layout(grid);
    byId('a').focus();
    // The grid has no scope, so finding no neighbour gives false, meaning the key was not used.
    // Inside a scope that keeps moves in, the same situation gives true.
    expect(moveFocus('left')).toBe(false);
    expect(document.activeElement?.id).toBe('a');
  });

  it('prefers a candidate in the band over a nearer diagonal one', () => {
    const from = { left: 0, top: 0, right: 100, bottom: 50 };
    // The starting box spans 0 to 50 vertically. `far` begins at 40 and so shares 10 with that
    // band, though it is 400 away; `diagonal` is only 10 away but begins at 60, below the band.
    const candidates = [
      { item: 'diagonal', rect: { left: 110, top: 60, right: 210, bottom: 110 } },
      { item: 'far', rect: { left: 500, top: 40, right: 600, bottom: 90 } },
    ];
    expect(pickNeighbour(from, candidates, 'right')).toBe('far');
    // With `far` sliced off, the diagonal box is still accepted: overlap is a preference, not a
    // condition.
    expect(pickNeighbour(from, candidates.slice(0, 1), 'right')).toBe('diagonal');
  });

  it('does not leap sideways to a control far above the end of a row, but does downwards', () => {
    const lastCard = { left: 1100, top: 500, right: 1200, bottom: 650 };
    // This box is just 20 to the right of the card, but its bottom edge at 50 lies 450 above the
    // card's top at 500.
    const refresh = [{ item: 'refresh', rect: { left: 1220, top: 10, right: 1260, bottom: 50 } }];
    expect(pickNeighbour(lastCard, refresh, 'right')).toBeUndefined();
    // Here the target is 50 below yet 1000 to the left of the card. Vertical moves must accept
    // such an offset, or a short row under a long one could not be reached from its end.
    const shortRowBelow = [{ item: 'first', rect: { left: 0, top: 700, right: 100, bottom: 850 } }];
    expect(pickNeighbour(lastCard, shortRowBelow, 'down')).toBe('first');
  });

  it('leaves out hidden pages, disabled and negative-tabindex views, and views behind a modal', () => {
    // The four unusable elements sit 10 to 40 to the right of `start`, in the same row, while
    // `next` is 200 away. Each of them would be the nearer choice if its exclusion failed.
    const byId = layout(`
      <button id="start" data-rect="0 0 100 50"></button>
      <div hidden><button id="covered" data-rect="110 0 100 50"></button></div>
      <div inert><button id="inert" data-rect="120 0 100 50"></button></div>
      <button id="off" disabled data-rect="130 0 100 50"></button>
      <div id="roving" tabindex="-1" data-rect="140 0 100 50"></div>
      <button id="next" data-rect="300 0 100 50"></button>`);
    byId('start').focus();
    moveFocus('right');
    expect(document.activeElement?.id).toBe('next');

    document.body.insertAdjacentHTML(
      'beforeend',
      `<div role="dialog" aria-modal="true"><button id="ok" data-rect="0 200 100 50"></button>
       <button id="cancel" data-rect="110 200 100 50"></button></div>`,
    );
    byId('ok').focus();
    // `start` is directly above `ok`, but the open modal is now the focus root, so candidates are
    // gathered only inside it and the move finds none.
    expect(moveFocus('up')).toBe(false);
    expect(document.activeElement?.id).toBe('ok');
    moveFocus('right');
    expect(document.activeElement?.id).toBe('cancel');
  });
});

describe('focus scopes', () => {
  // Renders the scope attributes as HTML text, since these pages are built from strings; a list
  // such as `['down']` becomes the leave value "down", and true becomes "all".
  const scope = (leave: boolean | FocusDirection[]) =>
    Object.entries(focusScopeAttributes(leave))
      .map(([k, v]) => `${k}="${v}"`)
      .join(' ');

  it('keeps moves inside unless let out, and restores the last focused child on re-entry', () => {
    const detach = installFocusLayer(window); // records the last focused child of each scope
    const byId = layout(`
      <div ${scope(['down'])}>
        <button id="bar1" data-rect="0 0 100 50"></button><button id="bar2" data-rect="110 0 100 50"></button>
      </div>
      <div ${scope(true)}>
        <button id="c1" data-rect="0 100 100 50"></button><button id="c2" data-rect="110 100 100 50"></button>
        <button id="c3" data-rect="220 100 100 50"></button>
      </div>`);
    byId('bar1').focus();
    expect(moveFocus('left')).toBe(true); // contained: used, but nowhere to go
    expect(document.activeElement?.id).toBe('bar1');
    // Nothing lies below inside the bar, and its scope lets Down out, so the search widens to the
    // page. The lower scope has no remembered element yet, so the geometric neighbour `c1` gets
    // focus.
    moveFocus('down');
    expect(document.activeElement?.id).toBe('c1');
    moveFocus('right');
    moveFocus('right');
    expect(document.activeElement?.id).toBe('c3');
    moveFocus('up'); // the nearest is bar2, but the bar scope remembers bar1
    expect(document.activeElement?.id).toBe('bar1');
    // `c1` is straight below `bar1`, but re-entering the lower scope goes to its remembered `c3`.
    moveFocus('down');
    expect(document.activeElement?.id).toBe('c3');
    detach();
  });
});

describe('focus layer', () => {
  it('runs key handlers newest first; a handled key stops there', () => {
    const detach = installFocusLayer(window);
    const byId = layout('<button id="b" data-rect="0 0 10 10"></button>');
    const calls: string[] = [];
    const seen: string[] = [];
    byId('b').addEventListener('keydown', (e) => seen.push(e.key));
    // `push` returns the new length, so the comparison with 0 holds and the result depends on the
    // key alone: this handler logs the event, then handles only `x`.
    const r1 = addKeyHandler((e) => calls.push(`old ${e.type}`) > 0 && e.key === 'x');
    const r2 = addKeyHandler((e) => calls.push(`new ${e.type}`) > 0 && e.key === 'y');
    const y = new KeyboardEvent('keydown', { key: 'y', bubbles: true, cancelable: true });
    byId('b').dispatchEvent(y);
    byId('b').dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true, cancelable: true }));
    byId('b').dispatchEvent(new KeyboardEvent('keydown', { key: 'z', bubbles: true }));
    // `y` stops at the newer handler. The key-up of `x` passes it and is handled by the older one.
    // `z` is handled by neither, so both log it and it alone reaches the button.
    expect(calls).toEqual(['new keydown', 'new keyup', 'old keyup', 'new keydown', 'old keydown']);
    expect(y.defaultPrevented).toBe(true);
    expect(seen).toEqual(['z']);
    r1();
    r2();
    detach();
  });

  it('lets nothing see the repeats of a held Enter, but in text fields', () => {
    const detach = installFocusLayer(window);
    const byId = layout(
      '<button id="b" data-rect="0 0 10 10"></button><input id="t" data-rect="0 20 10 10">',
    );
    const seen: string[] = [];
    // The length returned by `push` is not below 0, so this handler records the event but lets it
    // go on.
    const off = addKeyHandler((e) => seen.push(`app ${e.repeat}`) < 0);
    for (const id of ['b', 't']) byId(id).addEventListener('keydown', (e) => seen.push(`${id} ${e.repeat}`));
    const enter = (id: string, repeat: boolean) =>
      byId(id).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, repeat }),
      );
    enter('b', false);
    enter('b', true);
    enter('t', true);
    // Three presses leave two pairs of entries: the repeat on the button reaches neither the
    // handler nor the view, while the repeat in the text field reaches both.
    expect(seen).toEqual(['app false', 'b false', 'app true', 't true']);
    off();
    detach();
  });

  it('moves focus on arrow keys no view took', () => {
    const detach = installFocusLayer(window);
    const byId = layout(grid);
    byId('a').focus();
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    byId('a').dispatchEvent(down);
    expect(document.activeElement?.id).toBe('d');
    expect(down.defaultPrevented).toBe(true);
    // Once the view prevents the default, the layer must leave the arrow alone; otherwise focus
    // would go on from `d` to `g`.
    byId('d').addEventListener('keydown', (e) => e.preventDefault());
    byId('d').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }),
    );
    expect(document.activeElement?.id).toBe('d');
    detach();
  });

  it('repairs focus when the focused element goes away', async () => {
    const detach = installFocusLayer(window);
    const byId = layout(`
      <div id="page1" ${Object.entries(focusScopeAttributes(true))
        .map(([k, v]) => `${k}="${v}"`)
        .join(' ')}>
        <button id="p1a" data-rect="0 0 100 50"></button><button id="p1b" data-rect="0 60 100 50"></button>
      </div>
      <div id="page2" hidden ${Object.entries(focusScopeAttributes(true))
        .map(([k, v]) => `${k}="${v}"`)
        .join(' ')}>
        <button id="p2a" data-rect="0 0 100 50"></button><button id="p2b" data-rect="0 60 100 50"></button>
      </div>`);
    // Resolves in a later task, so microtasks queued by the DOM changes have run before focus is
    // checked.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The default is the second button of its page, which tells it apart from a fallback to the
    // first candidate. While `page2` is hidden it is no candidate, so registering it early does
    // not affect repair on `page1`.
    const remove = registerDefaultFocus(byId('p2b'));
    byId('p1b').focus();
    // A list reloaded: the focused view is removed; focus stays on the page.
    byId('p1b').remove();
    await settle();
    expect(document.activeElement?.id).toBe('p1a');
    // A page covered by another: the shown page's default takes focus.
    byId('page1').hidden = true;
    // Both pages are switched before waiting, so repair sees the final state and not a moment with
    // neither page shown.
    byId('page2').hidden = false;
    await settle();
    expect(document.activeElement?.id).toBe('p2b');
    // Shown again: the page gets its last focus back.
    byId('page2').hidden = true;
    byId('page1').hidden = false;
    await settle();
    // The memory of `page1` is `p1a`, the element focused by the earlier repair, as the removed
    // `p1b` can no longer be used.
    expect(document.activeElement?.id).toBe('p1a');
    remove();
    detach();
  });

  const scope = () =>
    Object.entries(focusScopeAttributes(true))
      .map(([k, v]) => `${k}="${v}"`)
      .join(' ');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives a page popped within a shell its focus back, not the shell’s first control', async () => {
    const detach = installFocusLayer(window);
    const byId = layout(`
      <div id="shell" ${scope()}>
        <button id="rail" data-rect="0 0 50 50"></button>
        <div id="library" ${scope()}>
          <button id="back" data-rect="60 0 50 50"></button><button id="card" data-rect="60 60 100 50"></button>
        </div>
        <div id="genre" hidden ${scope()}><button id="genreBack" data-rect="60 0 50 50"></button></div>
      </div>`);
    byId('card').focus();
    byId('library').hidden = true;
    byId('genre').hidden = false;
    // This overwrites the shell's memory, which was `card`, while the library scope keeps its own.
    byId('genreBack').focus();
    byId('genre').remove();
    byId('library').hidden = false;
    await settle();
    // With `genreBack` gone, the shell's own memory is unusable. Repair then looks at the shown
    // scopes inside the shell and finds the library's `card`, before it would fall back to `rail`,
    // the shell's first candidate.
    expect(document.activeElement?.id).toBe('card');
    detach();
  });

  it('puts focus on a page that had nothing to focus yet once its controls show, and back', async () => {
    const detach = installFocusLayer(window);
    const byId = layout(`
      <div id="details" ${scope()}><button id="season" data-rect="0 0 100 50"></button></div>
      <div id="loading" hidden ${scope()}></div>`);
    byId('season').focus();
    byId('details').hidden = true;
    byId('loading').hidden = false;
    // The shown page has no candidate and `details` is hidden, so repair has no target at this
    // point; it has to succeed later, when the button is added.
    await settle();
    byId('loading').innerHTML = '<button id="episode" data-rect="0 0 100 50"></button>';
    await settle();
    expect(document.activeElement?.id).toBe('episode');
    // A page without any control over it: popping it gives the page below its focus back.
    byId('episode').focus();
    byId('loading').hidden = true;
    byId('details').hidden = false;
    await settle();
    expect(document.activeElement?.id).toBe('season');
    byId('details').hidden = true;
    // Emptying the page removes `episode`, so nothing can take focus while it covers `details`.
    // The memory of `details` must survive that failed repair.
    byId('loading').innerHTML = '';
    byId('loading').hidden = false;
    await settle();
    byId('loading').hidden = true;
    byId('details').hidden = false;
    await settle();
    expect(document.activeElement?.id).toBe('season');
    detach();
  });
});

function List() {
  const rows = [
    { id: 'row0', node: useRef<HTMLButtonElement>(null) },
    { id: 'row1', node: useRef<HTMLButtonElement>(null) },
    { id: 'row2', node: useRef<HTMLButtonElement>(null) },
  ];
  // The order of this array is the order in which arrows cycle; being vertical, the entries answer
  // to Up and Down only.
  const nodes: ArrowFocusNodeInfo[] = rows.map(({ node }) => ({ node, direction: 'vertical' }));
  return (
    <ArrowFocus nodes={nodes}>
      {rows.map(({ id, node }) => (
        <button key={id} ref={node} type="button" id={id}>
          {id}
        </button>
      ))}
    </ArrowFocus>
  );
}

describe('ArrowFocus', () => {
  const vertical3 = [
    { direction: 'vertical' },
    { direction: 'vertical' },
    { direction: 'vertical' },
  ] as const;
  // Indexes wrap at both ends: Down from 2 of 3 gives 0, Up from 0 gives 2. The current entry's
  // direction decides whether a key counts, so in the mixed list Right works from the `any` entry
  // but not from the vertical one. Undefined means no move, also for an empty list.
  it.each([
    [vertical3, 2, 'ArrowDown', 0],
    [vertical3, 0, 'ArrowUp', 2],
    [vertical3, 1, 'ArrowLeft', undefined],
    [vertical3, 1, 'ArrowRight', undefined],
    [[{ direction: 'vertical' }, { direction: 'any' }], 1, 'ArrowRight', 0],
    [[{ direction: 'vertical' }, { direction: 'any' }], 0, 'ArrowRight', undefined],
    [[{ direction: 'horizontal' }, { direction: 'horizontal' }], 0, 'ArrowLeft', 1],
    [vertical3, 0, 'Enter', undefined],
    [[], 0, 'ArrowDown', undefined],
  ] as const)('%j from %i on %s goes to %s', (entries, current, key, next) => {
    expect(nextArrowFocusIndex(entries, current, key)).toBe(next);
  });

  it('takes focus after the first frame, follows a touched entry; a held arrow moves once and scrolls nothing', async () => {
    const { container } = render(<List />);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(container.firstElementChild);
    /** Whether the key went on to its default action (a held arrow's default scrolls the page). */
    const key = (target: Element, repeat = false, name = 'ArrowDown') =>
      target.dispatchEvent(
        new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, repeat }),
      );
    // Focus is moved by script, not by an arrow, so the next Down must start from `row2` and wrap
    // to `row0`.
    (document.getElementById('row2') as HTMLElement).focus();
    expect(key(document.activeElement as Element)).toBe(false);
    expect(document.activeElement?.id).toBe('row0');
    // `dispatchEvent` returns false when the default was prevented: the repeats are consumed, yet
    // focus stays on `row0`.
    expect(key(document.activeElement as Element, true)).toBe(false);
    expect(key(document.activeElement as Element, true)).toBe(false);
    expect(document.activeElement?.id).toBe('row0');
    // A key the entry does not take goes on, held or not.
    expect(key(document.activeElement as Element, true, 'ArrowLeft')).toBe(true);
  });
});

function AutofocusField() {
  const ref = useRef<HTMLInputElement>(null);
  useAutofocus(ref);
  return <input ref={ref} aria-label="field" />;
}

describe('autofocus', () => {
  const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

  it('focuses after the first frame, unless the user moved the focus within it', async () => {
    document.body.innerHTML = '<button id="rail">rail</button><button id="other">other</button>';
    // Focus set by script fires no key or pointer event, so it does not count as a user move and
    // the field may take focus from `rail`.
    (document.getElementById('rail') as HTMLElement).focus();
    const first = render(<AutofocusField />, {
      container: document.body.appendChild(document.createElement('div')),
    });
    await frame();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('field');
    first.unmount();

    (document.getElementById('rail') as HTMLElement).focus();
    render(<AutofocusField />, { container: document.body.appendChild(document.createElement('div')) });
    const other = document.getElementById('other') as HTMLElement;
    // The key-down has to come within the frame: autofocus listens for it on `window` in the
    // capture phase. With `other.focus()` alone, the field would still take the focus.
    other.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    other.focus();
    await frame();
    expect(document.activeElement?.id).toBe('other');
  });
});
