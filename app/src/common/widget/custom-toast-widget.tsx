/*
 * Renders a toast's text beside an icon in three nested boxes: the outer one keeps it off its
 * surroundings, the middle one clips the backdrop blur to the rounded corners, and the inner one
 * lays a translucent fill over the blur.
 */
import Box from '@mui/material/Box';
import { materialColors, withAlpha } from '../theme';

export interface CustomToastWidgetProps {
  /**
   * Line breaks in it are kept, as the span is styled pre-line; runs of spaces collapse to one.
   */
  readonly text: string;
}

const ICON = 'assets/images/icon.png';

/** The look of every toast: the app icon and the text on a blurred dark pill. */
export function CustomToastWidget(props: CustomToastWidgetProps) {
  return (
    <Box sx={{ mb: '120px', px: '25px', py: '10px' }} data-toast-widget="">
      <Box
        sx={{
          borderRadius: '20px',
          overflow: 'hidden',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
        }}
      >
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            bgcolor: withAlpha(materialColors.grey700, 225),
            borderRadius: '20px',
            boxShadow: `0 0 10px 1px ${withAlpha(materialColors.black, 25)}`,
            px: '18px',
            py: '10px',
            verticalAlign: 'top',
          }}
        >
          <img src={ICON} alt="" width={24} height={24} style={{ flex: 'none' }} />
          <Box
            component="span"
            sx={{ ml: '8px', color: materialColors.white, fontWeight: 500, whiteSpace: 'pre-line' }}
          >
            {props.text}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
