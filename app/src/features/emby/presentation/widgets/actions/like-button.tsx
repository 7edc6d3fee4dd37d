import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { debugLog } from '../../../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../../../l10n';
import { overlay } from '../../../../../platform/overlay';
import { useContainer } from '../../../../../platform/providers/react';
import { toggleFavoriteProvider } from '../../../data/favorite-repository';
import { errorText } from './error-text';
import { refreshAfterMark } from './favorite-rows';

/** The same text in both languages. */
export const FAVORITE_ADDED = '收藏成功';

export const FAVORITE_COLOR = '#C45A65';

export interface LikeButtonProps {
  readonly id: string;
  /** The item's favourite mark when the page was built; later changes are not followed. */
  readonly isFavorite: boolean;
}

/**
 * The favourite heart. It flips at once; when the server refuses, it flips back to what the server
 * still holds (the HTTP client's toast tells why).
 */
export function LikeButton(props: LikeButtonProps) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const colors = themeColors(useTheme());
  const [flag, setFlag] = useState(props.isFavorite);
  // The latest wish, read when an answer arrives after further presses.
  const shown = useRef(flag);

  const press = () => {
    const wanted = !shown.current;
    shown.current = wanted;
    setFlag(wanted);
    container.read(toggleFavoriteProvider({ itemId: props.id, isFavorite: wanted }).future).then(
      (result) => {
        if (result.isFavorite === true) overlay.showToast(FAVORITE_ADDED);
        refreshAfterMark(container, props.id);
      },
      (error: unknown) => {
        debugLog(`favourite mark failed: ${errorText(error)}`);
        // Only this request's wish is undone; a later press has its own answer coming.
        if (shown.current === wanted) {
          shown.current = !wanted;
          setFlag(!wanted);
        }
      },
    );
  };

  return (
    <IconButton
      onClick={press}
      aria-label={flag ? texts.removeFromFavorites : texts.addToFavorites}
      aria-pressed={flag}
      data-favorite={flag ? 'on' : 'off'}
    >
      {flag ? (
        <FavoriteRounded sx={{ fontSize: 28, color: FAVORITE_COLOR }} />
      ) : (
        <FavoriteBorderRounded sx={{ fontSize: 28, color: colors.iconColor }} />
      )}
    </IconButton>
  );
}
