/*
 * Draws a vertical navigation column by hand from plain buttons, with the branch entries on top
 * and a floating button pushed to the bottom by a box that fills the spare height. The selection
 * comes in from the parent and a branch press goes back to it through the callback, while the
 * floating button talks to the router itself.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { alpha, Box, ButtonBase, Fab, Tooltip, Typography } from '@mui/material';
import { useLurvoLocalizations } from '../l10n';
import { focusScopeAttributes } from '../platform/focus';
import { useRouter } from '../platform/router';
import { branchEntries, INDICATOR_ALPHA, type ShellNavigationProps } from './navigation-entries';

// Up and Down walk the rail; Right goes back into the tab.
const RAIL_SCOPE = focusScopeAttributes(['right']);

/** The side rail of wide screens: the three branches, and "Back to Home" at the bottom. */
export function ScaffoldWithNavigationRail(props: ShellNavigationProps) {
  // Here the focus ref goes to the floating button, whichever branch is shown, so an arrow-key
  // jump from the tab lands on "Back to Home" and not on the selected entry as in the bar.
  const { currentIndex, onDestinationSelected, navigationFocusRef } = props;
  const texts = useLurvoLocalizations();
  const router = useRouter();
  return (
    <Box
      component="nav"
      {...RAIL_SCOPE}
      sx={{ width: 80, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1 }}
    >
      {branchEntries(texts).map((entry, index) => {
        // Entry order is branch order, so the array index serves both for this comparison and as
        // the branch to open; reordering the entries alone would open the wrong tabs.
        const selected = index === currentIndex;
        return (
          <ButtonBase
            key={entry.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onDestinationSelected(index)}
            sx={{ width: 72, py: 0.75, borderRadius: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box
              sx={(theme) => ({
                width: 56,
                height: 32,
                borderRadius: 4,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selected ? alpha(theme.palette.primary.main, INDICATOR_ALPHA) : 'transparent',
              })}
            >
              {selected ? entry.railSelectedIcon : entry.icon}
            </Box>
            <Typography variant="caption" sx={{ fontWeight: selected ? 600 : 400 }}>
              {entry.label}
            </Typography>
          </ButtonBase>
        );
      })}
      <Box
        sx={{
          flex: 1,
          width: '100%',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: '20px',
        }}
      >
        <Tooltip title={texts.backToHome}>
          <Fab
            ref={navigationFocusRef}
            size="medium"
            aria-label={texts.backToHome}
            onClick={() => router.go('/home')}
          >
            <HomeOutlined />
          </Fab>
        </Tooltip>
      </Box>
    </Box>
  );
}
