/*
 * Turns one seed colour into a set of Material colour roles for light or dark use. The seed goes
 * from hex text to an ARGB integer and then to HCT (hue, chroma, tone), from which the scheme
 * derives its palettes, and the roles come back as hex text. There is no shared state, so the
 * light and dark variants of a seed take two calls.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The Material 3 colour roles the app uses, as #rrggbb texts. */
export interface LurvoColorScheme {
  /**
   * Kept beside the colours so that code holding a scheme can tell the variant without comparing
   * tones.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceTint: string;
}

/** The scheme generated from a seed colour, as the Material 3 default (tonal spot) makes it. */
export function colorSchemeFromSeed(seedHex: string, brightness: 'light' | 'dark'): LurvoColorScheme {
  // The last argument is the contrast level, 0 being the standard one. The seed mainly supplies
  // the hue, so primary need not equal the seed itself, and dark picks other tones from the
  // palettes than light does.
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), brightness === 'dark', 0);
  return {
    brightness,
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    secondary: hexFromArgb(s.secondary),
    onSecondary: hexFromArgb(s.onSecondary),
    secondaryContainer: hexFromArgb(s.secondaryContainer),
    onSecondaryContainer: hexFromArgb(s.onSecondaryContainer),
    tertiary: hexFromArgb(s.tertiary),
    onTertiary: hexFromArgb(s.onTertiary),
    error: hexFromArgb(s.error),
    onError: hexFromArgb(s.onError),
    surface: hexFromArgb(s.surface),
    onSurface: hexFromArgb(s.onSurface),
    surfaceVariant: hexFromArgb(s.surfaceVariant),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    surfaceContainerLow: hexFromArgb(s.surfaceContainerLow),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    surfaceContainerHigh: hexFromArgb(s.surfaceContainerHigh),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
    surfaceTint: hexFromArgb(s.surfaceTint),
  };
}
