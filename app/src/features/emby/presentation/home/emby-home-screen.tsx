import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { LurvoRouterObserver } from '../../../../helper/lurvo-router-observer';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer } from '../../../../platform/providers/react';
import { EmbyMediaLibrary } from './emby-media-library';
import { EmbyRecommendationsMedia } from './emby-recommendations-media';
import { EmbyResumeMedia } from './emby-resume-media';
import { EmbyView } from './emby-view';
import { refreshHome, refreshHomeOnPop } from './home-refresh';
import { initPlayer } from './init-player';
import { PullToRefresh } from '../../../../common/widget/pull-to-refresh';

/**
 * The home tab of a site: suggestions, continue watching, the libraries and each library's latest
 * items. Making it prepares the player; a pop back to the site area refreshes its rows.
 */
export function EmbyHomeScreen() {
  const container = useContainer();
  const texts = useLurvoLocalizations();

  useEffect(() => {
    initPlayer(container);
    // A pop that shows a page without a name has revealed the site area.
    const onPop = (routeName?: string) => {
      if (routeName === undefined) refreshHomeOnPop(container);
    };
    LurvoRouterObserver.instance.addListener(onPop);
    return () => LurvoRouterObserver.instance.removeListener(onPop);
  }, [container]);

  return (
    <PullToRefresh
      label={texts.refresh}
      showButton
      sx={{ height: '100%' }}
      onRefresh={() => refreshHome(container)}
    >
      <Box sx={{ pb: '12px' }}>
        <EmbyRecommendationsMedia />
        <Box sx={{ height: 18 }} />
        <EmbyResumeMedia />
        <EmbyView />
        <EmbyMediaLibrary />
      </Box>
    </PullToRefresh>
  );
}
