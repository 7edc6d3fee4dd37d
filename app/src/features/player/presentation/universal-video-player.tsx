import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo } from 'react';
import { subtitleSettingProvider } from '../../../common/data/subtitle-setting';
import { useWatch } from '../../../platform/providers/react';
import { fitTypeServiceProvider } from '../application/fit-type-service';
import type { PlayerManager } from '../application/player-manager';
import { VideoFitType, videoFitTypes } from '../domain/video-fit-type';

/** The current back-end's video view, built anew when the subtitle settings or the fit change. */
export function UniversalVideoPlayer(props: { readonly manager: PlayerManager }) {
  const subtitle = useWatch(subtitleSettingProvider);
  const fitIndex = useWatch(fitTypeServiceProvider);
  const player = props.manager.player;
  const fit = videoFitTypes[fitIndex] ?? VideoFitType.contain;
  // Each build of the native view sends the subtitle style: build only when an input changed.
  const view = useMemo(() => player?.getVideoComponent(subtitle, fit), [player, subtitle, fit]);
  if (player === null)
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  return <Box sx={{ position: 'absolute', inset: 0 }}>{view}</Box>;
}
