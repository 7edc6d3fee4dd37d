import { createRef, type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { isBackKey } from '../../../platform/router';

/** What a key does in a sheet's list. */
export type SheetKey = 'next' | 'previous' | 'choose' | 'close';

/**
 * Down and Up move, Enter, Space and the remote's Select choose, Back closes. A held key chooses
 * once: only the arrows repeat.
 */
export function sheetKey(event: KeyboardEvent): SheetKey | undefined {
  if (event.key === 'ArrowDown') return 'next';
  if (event.key === 'ArrowUp') return 'previous';
  if (event.repeat) return undefined;
  if (event.key === 'Enter' || event.key === ' ' || event.key === 'Select') return 'choose';
  if (isBackKey(event.nativeEvent)) return 'close';
  return undefined;
}

const swallow = (event: KeyboardEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

export interface SheetList {
  /** The entry highlighted, which the choose keys choose. */
  readonly current: number;
  /** For the list's element: it takes every key, so the arrows never reach the bar behind it. */
  readonly listProps: {
    readonly role: 'listbox';
    readonly onKeyDown: (event: KeyboardEvent) => void;
    readonly onKeyUp: (event: KeyboardEvent) => void;
  };
  /** For entry `index`: focusable through its node; a tap or a focus makes it the current one. */
  entryProps(index: number): {
    readonly ref: RefObject<HTMLButtonElement | null>;
    readonly role: 'option';
    readonly onFocus: () => void;
    readonly onClick: () => void;
  };
}

/**
 * A sheet's list for the remote: entry `initial` takes the focus after the first frame, Down and
 * Up wrap around the `count` entries.
 */
export function useSheetList(options: {
  readonly count: number;
  readonly initial: number;
  readonly onSelect: (index: number) => void;
  readonly onClose: () => void;
}): SheetList {
  const { count } = options;
  const [current, setCurrent] = useState(options.initial);
  const nodes = useMemo(() => Array.from({ length: count }, () => createRef<HTMLButtonElement>()), [count]);
  const first = useRef(options.initial);
  useEffect(() => {
    const frame = requestAnimationFrame(() => nodes[first.current]?.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [nodes]);
  const focusAt = (index: number) => {
    setCurrent(index);
    nodes[index]?.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    swallow(event);
    const action = sheetKey(event);
    if (action === 'next') focusAt((current + 1) % count);
    else if (action === 'previous') focusAt((current + count - 1) % count);
    else if (action === 'choose') options.onSelect(current);
    else if (action === 'close') options.onClose();
  };
  return {
    current,
    listProps: { role: 'listbox', onKeyDown, onKeyUp: swallow },
    entryProps: (index) => ({
      ref: nodes[index] ?? createRef<HTMLButtonElement>(),
      role: 'option',
      onFocus: () => setCurrent(index),
      onClick: () => options.onSelect(index),
    }),
  };
}
