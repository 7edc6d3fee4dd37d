import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLurvoLocalizations } from '../../../../l10n';
import { useRouter } from '../../../../platform/router';

/** The theme's medium title style. */
export const TITLE_MEDIUM = { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, lineHeight: 1.5 } as const;

export interface LibraryAppBarProps {
  readonly title: string;
  /** Shown under the toolbar. */
  readonly bottom?: ReactNode;
}

/**
 * A 56 px bar with the title centred on the page's background, and a back button while the page
 * can be popped; it stays at the top while the content scrolls.
 */
export function LibraryAppBar(props: LibraryAppBarProps) {
  const router = useRouter();
  const texts = useLurvoLocalizations();
  const canPop = router.canPop();
  return (
    <Box component="header" sx={{ flex: 'none', bgcolor: 'background.default' }}>
      <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {canPop && (
            <IconButton aria-label={texts.back} onClick={() => router.pop()}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography component="h1" noWrap sx={{ ...TITLE_MEDIUM, textAlign: 'center' }}>
          {props.title}
        </Typography>
      </Box>
      {props.bottom}
    </Box>
  );
}
