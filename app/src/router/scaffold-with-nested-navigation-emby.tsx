import { Box, Divider, useMediaQuery } from '@mui/material';
import { useCallback, useRef } from 'react';
import { getResumeMediaProvider } from '../features/emby/data/view-repository';
import { debugLog } from '../platform/logger/logger';
import { useContainer } from '../platform/providers/react';
import { type NavigationShell, useBackHandler, usePageActive, useRouter } from '../platform/router';
import { handleSiteAreaBack } from './back-policy';
import { ScaffoldWithNavigationBar } from './scaffold-with-navigation-bar';
import { ScaffoldWithNavigationRail } from './scaffold-with-navigation-rail';
import { useAppResumed } from '../common/widget/visibility';
import { useNavigationJump } from './use-navigation-jump';

/** From this width on the site area has a side rail; below it a bottom bar. */
export const RAIL_MIN_WIDTH = 550;
const RAIL_QUERY = `(min-width: ${RAIL_MIN_WIDTH}px)`;

/**
 * The frame of a site's area around its three branches (home, favourites, search): a bottom bar on
 * narrow screens, a rail on wide ones, the site area's Back policy and the arrow-key jump to the
 * navigation.
 */
export function ScaffoldWithNestedNavigationEmby(props: { readonly navigationShell: NavigationShell }) {
  const { navigationShell } = props;
  const router = useRouter();
  const container = useContainer();
  const rail = useMediaQuery(RAIL_QUERY, { noSsr: true });
  const pageActive = usePageActive();
  const resumed = useAppResumed();
  const navigationFocusRef = useRef<HTMLButtonElement>(null);
  const shellRef = useRef<HTMLDivElement>(null);

  const currentIndex = navigationShell.currentIndex;
  const goBranch = useCallback(
    (index: number) => {
      if (index === router.shellEntry?.index) router.goBranch(index, { initialLocation: true });
      else router.goBranch(index);
    },
    [router],
  );

  useBackHandler(
    () =>
      handleSiteAreaBack(router, () => {
        try {
          container.refresh(getResumeMediaProvider({}));
        } catch (error) {
          debugLog(`Refreshing continue watching failed: ${String(error)}`);
        }
      }),
    [router, container],
  );

  useNavigationJump({ active: pageActive && resumed, rail, navigationFocusRef, shellRef });

  const navigation = { navigationShell, currentIndex, onDestinationSelected: goBranch, navigationFocusRef };
  // The body keeps its place among the children in both layouts, so turning the screen does not
  // rebuild the tabs' pages.
  return (
    <Box ref={shellRef} sx={{ display: 'flex', flexDirection: rail ? 'row' : 'column', height: '100%' }}>
      {rail ? <ScaffoldWithNavigationRail {...navigation} /> : null}
      {rail ? <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>{navigationShell.body}</Box>
      {rail ? null : <ScaffoldWithNavigationBar {...navigation} />}
    </Box>
  );
}
