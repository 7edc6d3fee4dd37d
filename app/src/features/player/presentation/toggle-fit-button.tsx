/*
 * Shows the current video fit as an icon and switches to another fit on each press. The fit
 * service holds the state as an index, which picks the icon here; a press only tells the service
 * to toggle, and the watched index then brings the new icon.
 */
import Compress from '@mui/icons-material/Compress';
import CropPortrait from '@mui/icons-material/CropPortrait';
import FitScreen from '@mui/icons-material/FitScreen';
import Fullscreen from '@mui/icons-material/Fullscreen';
import Height from '@mui/icons-material/Height';
import WidthNormal from '@mui/icons-material/WidthNormal';
import type { ComponentType } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { fitTypeServiceProvider } from '../application/fit-type-service';
import { useWhileControlsShown } from './controls-guard';
import { PlayerIconButton } from './player-icon-button';

/**
 * Asks for 'data-icon' as well as sx, because the button writes the icon's name into the DOM.
 */
type Icon = ComponentType<{ sx?: object; 'data-icon'?: string }>;

/** By fit index: contain, cover, fill, fitHeight, fitWidth, scaleDown. */
const ICONS: readonly (readonly [Icon, string])[] = [
  [FitScreen, 'fit-screen'],
  [CropPortrait, 'crop-portrait'],
  [Fullscreen, 'fullscreen'],
  [Height, 'height'],
  [WidthNormal, 'width-normal'],
  [Compress, 'compress'],
];

export function ToggleFitButton() {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const guard = useWhileControlsShown();
  const index = useWatch(fitTypeServiceProvider);
  // An index outside the table falls back to the first entry, so there is an icon to draw whatever
  // the service holds.
  const [FitIcon, name] = ICONS[index] ?? (ICONS[0] as readonly [Icon, string]);
  return (
    <PlayerIconButton
      label={texts.videoFit}
      onPress={guard(() => container.read(fitTypeServiceProvider.notifier).toggleFitType())}
    >
      <FitIcon sx={{ fontSize: 28 }} data-icon={name} />
    </PlayerIconButton>
  );
}
