import ButtonBase from '@mui/material/ButtonBase';
import type { FocusEvent, MouseEvent, ReactNode, Ref } from 'react';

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

/**
 * The focusable body of a card: no elevation or colour of its own, clipped, with a ripple;
 * Enter and a tap open it, the select key of a remote being Enter.
 */
export function CardShell(props: CardShellProps) {
  return (
    <ButtonBase
      ref={props.ref}
      component="div"
      onClick={props.onOpen}
      onContextMenu={props.onContextMenu}
      onFocus={revealOnFocus}
      aria-label={props.label}
      aria-haspopup={props.hasPopup ? 'menu' : undefined}
      data-card=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        width: props.width,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: '10px',
        m: props.margin === undefined ? 0 : `${props.margin}px`,
        color: 'inherit',
      }}
    >
      {props.children}
    </ButtonBase>
  );
}
