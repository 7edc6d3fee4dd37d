import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import type { ReactNode, RefObject } from 'react';
import type { AppLocalizations } from '../l10n';
import type { NavigationShell } from '../platform/router';

/** What the bar and the rail get from the shell. */
export interface ShellNavigationProps {
  readonly navigationShell: NavigationShell;
  readonly currentIndex: number;
  /** Switches to a branch; choosing the shown one returns it to its first page. */
  readonly onDestinationSelected: (index: number) => void;
  /** Where the arrow-key jump from a tab puts the focus. */
  readonly navigationFocusRef: RefObject<HTMLButtonElement | null>;
}

export interface NavigationEntry {
  readonly label: string;
  readonly icon: ReactNode;
  readonly railSelectedIcon: ReactNode;
}

/** The three branch entries, in branch order. */
export function branchEntries(texts: AppLocalizations): readonly NavigationEntry[] {
  return [
    { label: texts.library, icon: <VideoLibrary />, railSelectedIcon: <VideoLibrary /> },
    { label: texts.favorites, icon: <FavoriteBorderRounded />, railSelectedIcon: <FavoriteIcon /> },
    { label: texts.search, icon: <SearchOutlined />, railSelectedIcon: <SearchOutlined /> },
  ];
}

/** The indicator behind the selected entry's icon: the primary colour at alpha 100 of 255. */
export const INDICATOR_ALPHA = 100 / 255;
