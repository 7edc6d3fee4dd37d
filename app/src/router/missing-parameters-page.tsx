import { Box, Typography } from '@mui/material';
import { useLurvoLocalizations } from '../l10n';

/** Shown instead of a screen whose location lacks a required query parameter. */
export function MissingParametersPage(props: { readonly uri: string; readonly missing: readonly string[] }) {
  const texts = useLurvoLocalizations();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {texts.cannotOpenLocation(props.uri)}
      </Typography>
      <Typography>{texts.missingQueryParameters(props.missing)}</Typography>
    </Box>
  );
}
