import Box from '@mui/material/Box';
import { ToggleFitButton } from './toggle-fit-button';

/** The right-hand group of the bottom bar. */
export function ToolButtons() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '5px' }}>
      <ToggleFitButton />
    </Box>
  );
}
