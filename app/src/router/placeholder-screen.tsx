import { Box, Typography } from '@mui/material';

/**
 * A stand-in page for a screen that is not built yet: it shows the route's title, so the routes
 * and the shell around them can be used already.
 */
export function PlaceholderScreen(props: { readonly title: string }) {
  return (
    <Box component="section" aria-label={props.title} sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
    </Box>
  );
}
