/*
 * Tests the dropdown through the roles and keys a user meets, on top of the Material UI select it
 * renders. The closed control is the combobox; opening it adds a listbox that takes the focus and
 * leaves the document again after a choice or Escape. Since opening and closing finish
 * asynchronously, the tests wait for the listbox or the focus before sending the next key. Choices
 * are given and reported as positions in the option list.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Select } from '../domain/select';
import { CustomDropdown } from './custom-dropdown';
import { renderThemed } from './testing/test-theme';

/**
 * The values are the positions as texts ("0", "1", "2"), whereas the dropdown takes and reports
 * numbers.
 */
const options = ['Chinese', 'English', 'Japanese'].map((label, i) => new Select({ label, value: String(i) }));

afterEach(cleanup);

function combobox(): HTMLElement {
  return screen.getByRole('combobox');
}

describe('CustomDropdown', () => {
  it('shows the label and the initial choice, and names the control by the label', () => {
    renderThemed(<CustomDropdown label="Audio" options={options} initialValue={1} onChange={() => {}} />);
    expect(screen.getByText('Audio')).toBeTruthy();
    expect(combobox().getAttribute('aria-label')).toBe('Audio');
    expect(combobox().textContent).toBe('English');
    expect(combobox().tabIndex).toBe(0);
    expect(document.querySelector('.MuiInput-underline')).toBeNull();
    expect(document.querySelector('.MuiSelect-icon')).not.toBeNull();
  });

  it.each([
    ['one option', options.slice(0, 1)],
    ['no option', []],
  ])('with %s shows its text, no arrow, and cannot be opened', (_, list) => {
    renderThemed(<CustomDropdown label="Subtitle" options={list} initialValue={0} onChange={() => {}} />);
    expect(combobox().getAttribute('aria-disabled')).toBe('true');
    // Material UI fills an empty select with a zero-width space, which keeps the line's height, so
    // the text is not simply empty.
    expect(combobox().textContent).toBe(list.length === 1 ? 'Chinese' : '\u200b');
    expect(document.querySelector('.MuiSelect-icon')).toBeNull();
    // Tries both ways in: the select opens on a key or on mouse down, not on click.
    fireEvent.keyDown(combobox(), { key: 'Enter' });
    fireEvent.mouseDown(combobox());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens with Enter, moves with the arrows and chooses with Enter', async () => {
    const onChange = vi.fn();
    renderThemed(<CustomDropdown label="Audio" options={options} initialValue={0} onChange={onChange} />);
    act(() => combobox().focus());
    fireEvent.keyDown(combobox(), { key: 'Enter' });
    const listbox = await screen.findByRole('listbox');
    // The open list focuses the current choice, and the arrows count from there. Pressing them
    // earlier would send them to the wrong element.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Chinese'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Japanese');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    // Two steps down from 0 give position 2, reported once, when Enter is pressed and not while
    // moving.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2);
    await waitFor(() => expect(listbox.isConnected).toBe(false));
    expect(combobox().textContent).toBe('Japanese');
  });

  it('leaves the arrow keys to focus navigation while closed', () => {
    renderThemed(<CustomDropdown label="Audio" options={options} initialValue={0} onChange={() => {}} />);
    // A select normally opens on the arrow keys. The event is cancelable so that
    // `defaultPrevented` would show whether the dropdown had taken it.
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    combobox().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes on Escape without the key reaching the router as Back', async () => {
    const seen: string[] = [];
    // Stands in for the router: it notes just the keys that reach the window with their default
    // action still allowed.
    const listener = (event: KeyboardEvent) => {
      if (!event.defaultPrevented) seen.push(event.key);
    };
    window.addEventListener('keydown', listener);
    // The listener sits on the shared window, so it has to go even when an expectation fails.
    try {
      renderThemed(<CustomDropdown label="Audio" options={options} initialValue={0} onChange={() => {}} />);
      fireEvent.keyDown(combobox(), { key: 'Enter' });
      const listbox = await screen.findByRole('listbox');
      await waitFor(() => expect(listbox.contains(document.activeElement)).toBe(true));
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await waitFor(() => expect(listbox.isConnected).toBe(false));
      expect(seen).not.toContain('Escape');
      // Escape closes the list without choosing, so the first option stays.
      expect(combobox().textContent).toBe('Chinese');
    } finally {
      window.removeEventListener('keydown', listener);
    }
  });

  it('keeps its own choice when the parent passes another initial value later', () => {
    const { rerender } = renderThemed(
      <CustomDropdown label="" options={options} initialValue={0} onChange={() => {}} />,
    );
    // The initial value counts at mount only. Position 2 would show "Japanese" if a later render
    // were followed.
    rerender(<CustomDropdown label="" options={options} initialValue={2} onChange={() => {}} />);
    expect(combobox().textContent).toBe('Chinese');
    // An empty label leaves the attribute out entirely instead of setting an empty name.
    expect(combobox().hasAttribute('aria-label')).toBe(false);
  });
});
