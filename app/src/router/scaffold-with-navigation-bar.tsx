/*
 * Draws a Material bottom navigation with one action per branch plus an action for leaving the
 * site area. It holds no selection of its own: `currentIndex` comes from the parent, and a press
 * reports an action's value, which becomes either a branch switch through the callback or a direct
 * router move. The focus ref follows the selected action, so an arrow-key jump lands on the tab
 * being shown.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { alpha, BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { useLurvoLocalizations } from '../l10n';
import { focusScopeAttributes } from '../platform/focus';
import { useRouter } from '../platform/router';
import { branchEntries, INDICATOR_ALPHA, type ShellNavigationProps } from './navigation-entries';

/**
 * Must differ from every branch index: the branches take 0 to 2, so a fourth one would collide
 * with this value.
 */
const HOME_ENTRY = 3;
// Left and Right walk the bar; Up goes back into the tab.
const BAR_SCOPE = focusScopeAttributes(['up']);

/** The bottom bar of narrow screens: the three branches and "Back to Home". */
export function ScaffoldWithNavigationBar(props: ShellNavigationProps) {
  const { currentIndex, onDestinationSelected, navigationFocusRef } = props;
  const texts = useLurvoLocalizations();
  const router = useRouter();
  const entries = branchEntries(texts);
  return (
    <Paper component="nav" square elevation={3} {...BAR_SCOPE}>
      <BottomNavigation
        showLabels
        value={currentIndex}
        onChange={(_event, index: number) => {
          // Pressing the selected action reports its index too, which lets the callback return
          // that branch to its first page.
          if (index === HOME_ENTRY) router.go('/home');
          else onDestinationSelected(index);
        }}
        sx={(theme) => ({
          height: 64,
          '& .MuiBottomNavigationAction-root.Mui-selected .MuiSvgIcon-root': {
            bgcolor: alpha(theme.palette.primary.main, INDICATOR_ALPHA),
            borderRadius: 4,
            px: 2.5,
            py: 0.25,
            boxSizing: 'content-box',
          },
        })}
      >
        {entries.map((entry, index) => (
          <BottomNavigationAction
            key={entry.label}
            value={index}
            label={entry.label}
            icon={entry.icon}
            aria-current={index === currentIndex ? 'page' : undefined}
            ref={index === currentIndex ? navigationFocusRef : undefined}
          />
        ))}
        <BottomNavigationAction value={HOME_ENTRY} label={texts.backToHome} icon={<HomeOutlined />} />
      </BottomNavigation>
    </Paper>
  );
}
