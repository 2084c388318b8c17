/*
 * Renders a test's element inside a theme built for the requested brightness.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { buatTema, type Kecerahan } from '../tema';

/** Renders inside the app theme (rerenders too). */
export function renderTema(ui: ReactElement, kecerahan: Kecerahan = 'light'): RenderResult {
  // Built outside the wrapper, so rerenders keep the same theme object instead of a new one.
  const tema = buatTema(kecerahan);
  const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={tema}>{children}</ThemeProvider>;
  return render(ui, { wrapper });
}
