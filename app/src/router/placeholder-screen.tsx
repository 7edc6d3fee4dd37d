import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';

/**
 * A stand-in page for a screen that is not built yet: it shows the route's title, so the routes
 * and the shell around them can be used already.
 */
export function placeholderScreen<P extends object = Record<string, never>>(
  title: string | ((props: P) => string),
): ComponentType<P> {
  function PlaceholderScreen(props: P) {
    const text = typeof title === 'string' ? title : title(props);
    return (
      <Box component="section" aria-label={text} sx={{ p: 3 }}>
        <Typography variant="h5" component="h1">
          {text}
        </Typography>
      </Box>
    );
  }
  return PlaceholderScreen;
}
