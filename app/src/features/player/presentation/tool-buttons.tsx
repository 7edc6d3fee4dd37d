/*
 * Lays out the player's tool buttons in one row; each takes no props and finds its own state, so
 * the order here decides only where they stand.
 */
import Box from '@mui/material/Box';
import { SelectionButton } from './episode-sheet';
import { ToggleRateButton } from './rate-sheet';
import { ToggleFitButton } from './toggle-fit-button';
import { ToggleAudioButtoon, ToggleSubtitleButton } from './track-sheets';

/** The right-hand group of the bottom bar. */
export function ToolButtons() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '5px' }}>
      <ToggleFitButton />
      <ToggleAudioButtoon />
      <ToggleSubtitleButton />
      <SelectionButton />
      <ToggleRateButton />
    </Box>
  );
}
