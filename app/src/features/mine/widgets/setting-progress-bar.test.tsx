/*
 * Checks the slider row in two parts: the step arithmetic alone, fed from a table, and the mounted
 * row, driven by simulated key events. `renderBar` puts the row inside an element with its own
 * native keydown listener, so a test sees both what the row reports and which keys get past it.
 * The row keeps its value in its own state after mounting, so each key test mounts a fresh row and
 * the cleanup removes it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../../common/theme';
import { SettingProgressBar } from './setting-progress-bar';
import { stepSliderValue } from './slider-step';

afterEach(cleanup);

describe('stepSliderValue', () => {
  it.each([
    // The settings' three ranges: 5.5, 28 and 7 per press.
    [10, 5, 60, 10, 'ArrowRight', 15.5],
    [15.5, 5, 60, 10, 'ArrowRight', 21],
    [64, 64, 512, 16, 'ArrowRight', 92],
    [16, 16, 72, 8, 'ArrowRight', 23],
    [10, 5, 60, 10, 'ArrowLeft', 5],
    // A value off the grid stops at the end, not past it.
    [58, 5, 60, 10, 'ArrowRight', 60],
    [7, 5, 60, 10, 'ArrowLeft', 5],
    // At an end nothing moves.
    [5, 5, 60, 10, 'ArrowLeft', undefined],
    [512, 64, 512, 16, 'ArrowRight', undefined],
  ] as const)('%d in %d..%d (%d divisions), %s: %s', (value, min, max, divisions, key, expected) => {
    expect(stepSliderValue(value, { min, max, divisions }, key)).toBe(expected);
  });
});

describe('SettingProgressBar keys', () => {
  function renderBar(value: number) {
    const onChanged = vi.fn();
    const outer = vi.fn();
    render(
      <ThemeProvider theme={lightTheme}>
        {/* What a focus chain around the row (a native listener) would see of its keys. */}
        <div ref={(el) => el?.addEventListener('keydown', (e) => outer(e.key, e.defaultPrevented))}>
          <SettingProgressBar
            title="Speed"
            value={value}
            min={5}
            max={60}
            divisions={10}
            onChanged={onChanged}
          />
        </div>
      </ThemeProvider>,
    );
    const row = screen.getByRole('slider', { name: 'Speed' });
    // Focusing runs the row's `onFocus`, which sets state, so it is wrapped in `act` to have the
    // update applied before the test goes on.
    act(() => row.focus());
    return { row, onChanged, outer };
  }

  it('reports 15, 21, 26 for three Right presses from 10; a held key moves one step', () => {
    const { row, onChanged } = renderBar(10);
    // The row keeps the unrounded value and truncates only what it reports: 10, 15.5, 21, 26.5.
    // Stepping from the reported numbers would give 15, 20, 25.
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    fireEvent.keyDown(row, { key: 'ArrowRight', repeat: true });
    fireEvent.keyDown(row, { key: 'ArrowRight', repeat: true });
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    expect(onChanged.mock.calls).toEqual([[15], [21], [26]]);
    expect(row.getAttribute('aria-valuenow')).toBe('26');
  });

  it('at its lower end Left reports nothing and is kept from moving the focus; Up and Down pass on', () => {
    const { row, onChanged, outer } = renderBar(5);
    fireEvent.keyDown(row, { key: 'ArrowLeft' });
    expect(onChanged).not.toHaveBeenCalled();
    // The row stops the event as well as preventing its default, so the outer listener is not even
    // called.
    expect(outer).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(row);
    fireEvent.keyDown(row, { key: 'ArrowDown' });
    expect(outer).toHaveBeenCalledWith('ArrowDown', false);
  });
});
