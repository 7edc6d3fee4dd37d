import { useTheme } from '@mui/material/styles';
import { themeColors } from '../../../../common/widget/theme-colors';

/** The placeholders' fill and shimmer colours, as the item cards' placeholders use them. */
export function useShimmerColors(): { readonly base: string; readonly highlight: string } {
  const colors = themeColors(useTheme());
  return { base: colors.inverseSurface, highlight: colors.onInverseSurface };
}
