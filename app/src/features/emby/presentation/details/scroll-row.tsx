import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';

export interface ScrollRowProps {
  readonly label: string;
  readonly height?: number;
  readonly children: ReactNode;
}

const STEP = 240;

/**
 * A horizontal row of cards that are not controls (cast, streams). The row itself takes focus so a
 * remote can scroll it: Left and Right scroll while there is more to see, then move focus on.
 */
export function ScrollRow(props: ScrollRowProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const row = event.currentTarget;
    if (event.key === 'ArrowRight' && row.scrollLeft + row.clientWidth < row.scrollWidth - 1) {
      event.preventDefault();
      row.scrollBy?.({ left: STEP, behavior: 'smooth' });
    } else if (event.key === 'ArrowLeft' && row.scrollLeft > 0) {
      event.preventDefault();
      row.scrollBy?.({ left: -STEP, behavior: 'smooth' });
    }
  };
  return (
    <Box
      component="ul"
      role="list"
      aria-label={props.label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        listStyle: 'none',
        m: 0,
        p: '4px 0',
        ...(props.height === undefined ? {} : { height: props.height }),
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'thin',
        borderRadius: '4px',
        '& > li': { flex: 'none', ml: '12px' },
        '&::after': { content: '""', flex: 'none', width: '12px', height: '1px' },
        '&:focus-visible': (theme) => ({
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: -2,
        }),
      }}
    >
      {props.children}
    </Box>
  );
}
