import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface HorizontalRowProps {
  readonly height: number;
  /** Accessible name of the list, usually the row's title. */
  readonly label?: string | undefined;
  readonly children: ReactNode;
}

/**
 * A horizontally scrolling list: 12 px before each card and after the last. Cards scroll
 * themselves into view when focused, so the arrow keys can walk past the visible ones.
 */
export function HorizontalRow(props: HorizontalRowProps) {
  return (
    <Box
      component="ul"
      aria-label={props.label}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        listStyle: 'none',
        m: 0,
        px: 0,
        height: props.height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'thin',
        // Room for the focus ring of the cards.
        py: '4px',
        boxSizing: 'content-box',
        '& > li': { flex: 'none', ml: '12px' },
        '&::after': { content: '""', flex: 'none', width: '12px', height: '1px' },
      }}
    >
      {props.children}
    </Box>
  );
}

export function RowItem(props: { readonly children: ReactNode }) {
  return <li>{props.children}</li>;
}
