/*
 * Tests arrow-key focus through a list of controls together with the real focus layer, which
 * handles the arrows the list leaves alone. The layer is installed on the window once for the
 * whole file, and its geometry comes from attributes, because jsdom does no layout. Each test
 * renders Rows, focuses an entry, sends keys to whatever has the focus and reads the focused text
 * back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFocusLayer, setRectSource } from '../../platform/focus';
import { ArrowFocus, type ArrowFocusDirection, type ArrowFocusNodeInfo } from './arrow-focus';

// Geometry for the focus layer's own moves: elements say where they are in `data-rect`.
let detach: () => void = () => {};
beforeAll(() => {
  setRectSource((element) => {
    // An element without the attribute gives an empty text, which becomes the single number 0, and
    // the defaults fill the rest: a zero-size box at the origin.
    const [left = 0, top = 0, width = 0, height = 0] = (element.getAttribute('data-rect') ?? '')
      .split(' ')
      .map(Number);
    return { left, top, right: left + width, bottom: top + height };
  });
  detach = installFocusLayer(window);
});
// Undoes both global changes, the window's key handling and the source of rectangles.
afterAll(() => {
  detach();
  setRectSource(undefined);
});
afterEach(cleanup);

/** A list of rows stacked at x = 200, and a control outside it to the left. */
function Rows(props: {
  readonly directions: readonly ArrowFocusDirection[];
  readonly onFocusNode?: (node: HTMLElement) => void;
}) {
  // Hooks need a fixed number of calls, so there are three refs whatever the props say, and
  // `directions` may hold at most three entries.
  const refs = [
    useRef<HTMLButtonElement>(null),
    useRef<HTMLButtonElement>(null),
    useRef<HTMLButtonElement>(null),
  ];
  const nodes: ArrowFocusNodeInfo[] = props.directions.map((direction, i) => ({
    node: refs[i] as (typeof refs)[number],
    direction,
  }));
  return (
    <div>
      <button type="button" data-rect="0 0 100 40">
        outside
      </button>
      <ArrowFocus nodes={nodes} {...(props.onFocusNode ? { onFocusNode: props.onFocusNode } : {})}>
        {props.directions.map((_d, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            key={i}
            ref={refs[i]}
            type="button"
            data-rect={`200 ${i * 50} 100 40`}
          >
            row{i}
          </button>
        ))}
      </ArrowFocus>
    </div>
  );
}

const row = (i: number) => screen.getByRole('button', { name: `row${i}` });
const focused = () => document.activeElement?.textContent;
/**
 * Looks up the focused element at each call, so successive presses follow the focus as a user's
 * would.
 */
const press = (key: string, repeat = false) =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key, repeat }));

describe('ArrowFocus', () => {
  it('wraps around vertically and leaves Left and Right to the views around it', () => {
    render(<Rows directions={['vertical', 'vertical', 'vertical']} />);
    act(() => row(2).focus());
    press('ArrowDown');
    expect(focused()).toBe('row0');
    press('ArrowUp');
    expect(focused()).toBe('row2');
    press('ArrowRight');
    expect(focused()).toBe('row2');
    // Not taken here: the focus layer moves on to the control on the left.
    press('ArrowLeft');
    expect(focused()).toBe('outside');
  });

  it('allows on each entry only its own arrows', () => {
    render(<Rows directions={['vertical', 'any']} />);
    // Row 1 is the "any" entry, so Right steps on from it: index 1 + 1 wraps to 0 in a list of
    // two.
    act(() => row(1).focus());
    press('ArrowRight');
    expect(focused()).toBe('row0');
    // Ignored on a vertical entry; nothing lies to the right for the focus layer either.
    press('ArrowRight');
    expect(focused()).toBe('row0');
  });

  it('moves on from a touched entry and reports each focused entry', () => {
    const onFocusNode = vi.fn();
    render(<Rows directions={['vertical', 'vertical', 'vertical']} onFocusNode={onFocusNode} />);
    // Focus arrives here without an arrow key, as it does from a touch. The next Down must count
    // from row 1, not from a position remembered from earlier keys.
    act(() => row(1).focus());
    expect(onFocusNode).toHaveBeenLastCalledWith(row(1));
    press('ArrowDown');
    expect(focused()).toBe('row2');
    expect(onFocusNode).toHaveBeenLastCalledWith(row(2));
  });

  it('ignores repeats of a held arrow and passes Enter on to the focused control', () => {
    render(<Rows directions={['vertical', 'vertical', 'vertical']} />);
    act(() => row(0).focus());
    press('ArrowDown', true);
    expect(focused()).toBe('row0');
    // Built by hand so that the test can read `defaultPrevented` afterwards. It has to be
    // cancelable, or the flag would stay false even if a handler called preventDefault.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void row(0).dispatchEvent(enter));
    expect(enter.defaultPrevented).toBe(false);
  });
});
