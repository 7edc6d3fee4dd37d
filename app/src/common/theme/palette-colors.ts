// Tones of the Material colour palette that the themes name.
export const materialColors = {
  blue: '#2196F3',
  blue400: '#42A5F5',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey700: '#616161',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `hex` (#RRGGBB) with an alpha of `alpha` out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** `hex` at an opacity between 0 and 1. */
export function withOpacity(hex: string, opacity: number): string {
  return withAlpha(hex, opacity * 255);
}
