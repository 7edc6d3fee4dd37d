import { Box, Typography } from '@mui/material';
import { useLurvoLocalizations } from '../l10n';

/** Shown for a location that matches no route (a typed or stale address). */
export function NotFoundPage(props: { readonly uri: string }) {
  const texts = useLurvoLocalizations();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography>{texts.pageNotFound(props.uri)}</Typography>
    </Box>
  );
}
