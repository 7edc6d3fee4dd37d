import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** Said in a sheet with nothing to choose (the same in both languages). */
export const NOTHING_TO_CHOOSE = '没有可选的';

/** A dark panel at the right edge of the screen, as high as the screen allows. */
export function SidePanel(props: {
  readonly width: number | string;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      aria-label={props.label}
      sx={{
        width: props.width,
        height: '100vh',
        boxSizing: 'border-box',
        bgcolor: 'rgba(0, 0, 0, 0.784)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A sheet's waiting, failure or empty state: centred, white. */
export function SheetMessage(props: { readonly text?: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'grid', placeItems: 'center', color: '#FFFFFF', fontSize: 14 }}
      role="status"
    >
      {props.text === undefined ? <CircularProgress sx={{ color: '#FFFFFF' }} /> : props.text}
    </Box>
  );
}
