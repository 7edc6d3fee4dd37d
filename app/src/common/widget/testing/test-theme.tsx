import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { lightTheme } from '../../theme';

/** Renders under the app's light theme, as the app does. */
export function renderThemed(ui: ReactElement) {
  const result = render(<ThemeProvider theme={lightTheme}>{ui}</ThemeProvider>);
  return {
    ...result,
    rerender: (next: ReactElement) =>
      result.rerender(<ThemeProvider theme={lightTheme}>{next}</ThemeProvider>),
  };
}
