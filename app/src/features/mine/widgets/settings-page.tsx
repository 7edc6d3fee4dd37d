import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { useRouter } from '../../../platform/router';

export interface SettingsPageProps {
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * A settings screen: an app bar with its title (20 bold) and, while the page can be popped, a back
 * button; the content scrolls under it.
 */
export function SettingsPage(props: SettingsPageProps) {
  const router = useRouter();
  const t = useLurvoLocalizations();
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: '8px', px: '4px' }}
      >
        {router.canPop() && (
          <IconButton aria-label={t.back} onClick={() => router.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 20, fontWeight: 700, pl: router.canPop() ? 0 : '12px' }}
        >
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
    </Box>
  );
}
