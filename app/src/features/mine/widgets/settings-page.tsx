import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { useBackHandler, usePageActive, useRouter } from '../../../platform/router';

export interface SettingsPageProps {
  readonly title: string;
  /** Where Back leads when nothing lies beneath (the page was opened by its address, or reloaded). */
  readonly parent: string;
  readonly children: ReactNode;
}

/**
 * A settings screen: an app bar with a back button and its title (20 bold); the content scrolls
 * under it. Back pops, or goes to `parent` when there is nothing to pop.
 */
export function SettingsPage(props: SettingsPageProps) {
  const router = useRouter();
  const t = useLurvoLocalizations();
  const active = usePageActive();
  const back = () => {
    if (!router.pop()) void router.go(props.parent);
  };
  useBackHandler(() => {
    if (!active || router.canPop()) return false;
    void router.go(props.parent);
    return true;
  }, [active, props.parent]);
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
        <IconButton aria-label={t.back} onClick={back}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
    </Box>
  );
}
