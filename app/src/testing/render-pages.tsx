// The frame a screen test renders its pages in, as the app does: the provider container, the
// theme, the texts of a language, the router's pages in a box of a set height, and the overlay.
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { lightTheme } from '../common/theme';
import { LocalizationsScope } from '../l10n';
import { OverlayHost } from '../platform/overlay';
import type { ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { type Router, RouterView } from '../platform/router';

export function renderPages(options: {
  readonly container: ProviderContainer;
  readonly router: Router;
  /** The pages' box (a page fills its parent). */
  readonly height: number;
  readonly theme?: Theme;
  readonly languageCode?: string;
}): void {
  render(
    <ProviderScope container={options.container}>
      <ThemeProvider theme={options.theme ?? lightTheme}>
        <LocalizationsScope locale={{ languageCode: options.languageCode ?? 'en' }}>
          <div style={{ height: options.height }}>
            <RouterView router={options.router} />
          </div>
          <OverlayHost />
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}
