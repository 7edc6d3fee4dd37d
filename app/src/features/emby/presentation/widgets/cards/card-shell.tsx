import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import type {
  ComponentType,
  FocusEvent,
  KeyboardEvent,
  MouseEvent,
  ReactNode,
  Ref,
  SyntheticEvent,
} from 'react';
import './cards.css';

// Its declaration names the render function inside, not the component it exports.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions> }>;

export interface CardShellProps {
  readonly width: number | string;
  readonly onOpen: () => void;
  readonly onContextMenu?: ((event: MouseEvent<HTMLElement>) => void) | undefined;
  readonly label?: string | undefined;
  readonly hasPopup?: boolean;
  readonly margin?: number;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}

/** Brings a card scrolled out of its row into view when focus reaches it by keyboard. */
export function revealOnFocus(event: FocusEvent<HTMLElement>): void {
  event.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Enter opens on key down, Space on key up, as a button does; keys from inside pass. */
function onKeyDown(event: KeyboardEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget) return;
  if (event.key === ' ') event.preventDefault();
  if (event.key === 'Enter') {
    event.preventDefault();
    event.currentTarget.click();
  }
}

function onKeyUp(event: KeyboardEvent<HTMLElement>): void {
  if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) {
    event.currentTarget.click();
  }
}

/**
 * The focusable body of a card: no elevation or colour of its own, clipped, with a ripple;
 * Enter and a tap open it, the select key of a remote being Enter. Plain elements with static
 * classes: a grid mounts a row of these on every scroll step, and the ripple only once pressed.
 */
export function CardShell(props: CardShellProps) {
  const ripple = useLazyRipple();
  const start = (event: SyntheticEvent) => ripple.start(event);
  const stop = (event: SyntheticEvent) => ripple.stop(event);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block content (poster, lines of text), which a button may not
    <div
      ref={props.ref}
      role="button"
      tabIndex={0}
      className="lurvo-card"
      style={{ width: props.width, margin: props.margin === undefined ? undefined : props.margin }}
      onClick={props.onOpen}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={(event) => {
        stop(event);
        props.onContextMenu?.(event);
      }}
      onFocus={revealOnFocus}
      onBlur={stop}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      aria-label={props.label}
      aria-haspopup={props.hasPopup ? 'menu' : undefined}
      data-card=""
    >
      {props.children}
      {ripple.shouldMount && <Ripple ref={ripple.ref} center={false} />}
    </div>
  );
}
