import { ScreenHelper } from '../../../../../extensions/screen-helper';

/** Poster width of the titled rows: a quarter, a sixth or a twelfth of the shortest side. */
export function rowCardWidth(): number {
  return ScreenHelper.getPortionAuto();
}

export const posterHeight = (width: number): number => width / 0.65;

/** Landscape card width of `ListCardsHh`. */
export function landscapeCardWidth(): number {
  return ScreenHelper.getPortionAuto({ xs: 5, sm: 4, md: 3 }) * 1.3;
}

export const landscapeHeight = (width: number): number => (width * 9) / 16;

/** Height of a horizontal row: the cards plus room for their texts. */
export const rowHeight = (cardHeight: number): number => cardHeight + 48;
