/*
 * Draws a themed, focusable button around a text and hands that text back when pressed.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { themeColors } from '../../../../common/widget/theme-colors';
import { revealOnFocus } from '../widgets/cards';

export interface SearchTextProps {
  readonly text: string;
  /**
   * Receives the chip's own text. A caller that needs more than the label, such as an id, has to
   * capture it in its closure, as the suggestions list does.
   */
  readonly onTap: (text: string) => void;
}

/** One suggestion chip. */
export function SearchText(props: SearchTextProps) {
  const { scheme } = themeColors(useTheme());
  return (
    <ButtonBase
      focusRipple
      onClick={() => props.onTap(props.text)}
      onFocus={revealOnFocus}
      data-search-chip=""
      sx={{
        bgcolor: scheme.surfaceContainer,
        color: scheme.onSurfaceVariant,
        borderRadius: '6px',
        px: '11px',
        py: '5px',
        fontSize: 14,
      }}
    >
      {props.text}
    </ButtonBase>
  );
}
