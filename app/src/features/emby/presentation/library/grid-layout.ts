import { ScreenBreakpoints, type ScreenSize } from '../../../../extensions/screen-breakpoints';

export const GRID_GAP = 12;

/** Poster grids: 3 columns up to 640 px, 6 up to 1024 px, 8 beyond. */
export function posterGridColumns(screen: ScreenSize): number {
  if (ScreenBreakpoints.smAndDown(screen)) return 3;
  return ScreenBreakpoints.lgAndDown(screen) ? 6 : 8;
}

/** The width of one cell of `columns` equal shares with 12 px gaps. */
export function cellWidth(gridWidth: number, columns: number): number {
  return Math.max(0, (gridWidth - GRID_GAP * (columns - 1)) / columns);
}

/** Poster height in the grids (the rows use a taller ratio than the horizontal rows). */
export const gridPosterHeight = (width: number): number => width / 0.68;

/** Room under a poster for its name and year. */
export const POSTER_TEXT_HEIGHT = 40;
