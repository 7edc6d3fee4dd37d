/*
 * Lays out the overlay above the video and wraps it in PlayerInputHandler, so presses anywhere on
 * it bubble up to that handler. The lock service drives the fading regions: showControls sets
 * their opacity and controlsLock cuts off their pointer input. They stay mounted throughout, so
 * hiding them does not reset the components inside. The lock button is not wrapped in ShowOrHide,
 * so locking does not cut off the one control that has to undo it. The bottom bar is the one
 * region without DisableFocus, which leaves it open to a remote.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useWatch } from '../../../platform/providers/react';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import { lockServiceProvider } from '../application/lock-service';
import { CurrentTimeChip, InternetSpeedChip } from './chips';
import { IntroOutroButtons } from './intro-outro-buttons';
import { LockButton } from './lock-button';
import { MediaProgressBar } from './media-progress-bar';
import { PlayerInputHandler } from './player-input-handler';
import { TitleLogo } from './title-logo';
import { ToolButtons } from './tool-buttons';
import { PlayNextButton, PlayOrPauseButton, PlayPreviousButton } from './transport-buttons';

/** A region that fades with the controls and takes no pointer input while they are locked. */
function ShowOrHide(props: { readonly children: ReactNode }) {
  const lock = useWatch(lockServiceProvider);
  // The two flags act separately: a region at opacity 0 that is not locked still receives clicks,
  // so a button's handler can run while nothing is visible.
  return (
    <Box
      data-controls={lock.showControls ? 'shown' : 'hidden'}
      sx={{
        opacity: lock.showControls ? 1 : 0,
        transition: 'opacity 300ms',
        pointerEvents: lock.controlsLock ? 'none' : 'auto',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A region a remote never lands in: its buttons are for pointers only (Back leaves the page). */
function DisableFocus(props: { readonly children: ReactNode }) {
  // Preventing the default of mousedown keeps the browser from moving the focus to the pressed
  // button; the click itself still fires.
  return (
    <Box data-focus-skip="" onMouseDown={(event) => event.preventDefault()}>
      {props.children}
    </Box>
  );
}

/** The controls over the video: title, chips, lock button and the bottom bar. */
export function PlayControl(props: { readonly media: SelectedMedia }) {
  // The full-size layer takes no pointer input and its direct children switch it back on. Presses
  // between the regions therefore land on the input handler's own surface. Without the second rule
  // the children would inherit 'none' and no button could be pressed.
  return (
    <PlayerInputHandler>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          p: '12px',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
        data-play-control=""
      >
        <Box sx={{ position: 'absolute', top: 18, right: 18, display: 'flex', gap: '8px' }}>
          <DisableFocus>
            <ShowOrHide>
              <CurrentTimeChip />
            </ShowOrHide>
          </DisableFocus>
          <DisableFocus>
            <ShowOrHide>
              <InternetSpeedChip />
            </ShowOrHide>
          </DisableFocus>
        </Box>
        <Box sx={{ position: 'absolute', top: 18, left: 18 }}>
          <DisableFocus>
            <ShowOrHide>
              <TitleLogo />
            </ShowOrHide>
          </DisableFocus>
        </Box>
        <Box sx={{ position: 'absolute', right: 18, top: '50%', transform: 'translateY(-50%)' }}>
          <DisableFocus>
            <LockButton />
          </DisableFocus>
        </Box>
        <Box sx={{ position: 'absolute', left: 18, right: 18, bottom: 12 }}>
          <ShowOrHide>
            <Box
              role="toolbar"
              data-bottom-bar=""
              sx={{ bgcolor: 'rgba(0, 0, 0, 0.784)', borderRadius: '8px', px: '12px', py: '6px' }}
            >
              <MediaProgressBar />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
                <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                  <PlayPreviousButton />
                  <PlayOrPauseButton />
                  <PlayNextButton />
                  <Box sx={{ width: 8 }} />
                  <IntroOutroButtons media={props.media} />
                </Box>
                <ToolButtons />
              </Box>
            </Box>
          </ShowOrHide>
        </Box>
      </Box>
    </PlayerInputHandler>
  );
}
