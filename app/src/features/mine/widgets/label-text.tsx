/*
 * Draws the heading above a group of settings, with an optional line of body text under it.
 * Colours come from the current theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { themeColors } from '../../../common/widget/theme-colors';

/** The theme's medium title style. */
export const TITLE_MEDIUM_SIZE = 16;

export interface LabelTextProps {
  readonly title: string;
  /**
   * Compared with `undefined` when drawing, so leaving it out removes the second line altogether.
   */
  readonly subtitle?: string;
}

/** A section header of a settings screen. */
export function LabelText(props: LabelTextProps) {
  // The title is a real `h2`, so assistive technology can list the sections. The height is a
  // minimum, which lets a subtitle or wrapped text grow the box beyond 48 pixels.
  const { scheme } = themeColors(useTheme());
  return (
    <Box
      sx={{
        px: '16px',
        py: 0,
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Typography component="h2" sx={{ color: scheme.primary, fontWeight: 700, fontSize: TITLE_MEDIUM_SIZE }}>
        {props.title}
      </Typography>
      {props.subtitle !== undefined && <Typography variant="body2">{props.subtitle}</Typography>}
    </Box>
  );
}
