import { Box, Typography } from '@mui/material';

/** Shown instead of a screen whose location lacks a required query parameter. */
export function MissingParametersPage(props: { readonly uri: string; readonly missing: readonly string[] }) {
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        Cannot open {props.uri}
      </Typography>
      <Typography>Missing query parameter: {props.missing.join(', ')}</Typography>
    </Box>
  );
}
