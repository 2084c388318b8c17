import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app_localizations';
import { tekanKembali } from './inti/kembali';
import { tanganiKembali } from './inti/pesan';
import { dengarTombolKembali, keluarAplikasi } from './inti/platform/aplikasi';
import { BatasGalat } from './inti/router/BatasGalat';
import { queryClient } from './inti/query';
import { routerProvider } from './rute';
import { buatTema } from './inti/tema';

const teks = lookupAppLocalizations('id');

/** The root component: query client, text table and theme (light or dark as the system is) around the pages. */
export function Aplikasi() {
  const gelap = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const tema = useMemo(() => buatTema(gelap ? 'dark' : 'light'), [gelap]);
  // Android's back button: the top dialog or form closes first, then the drawer; a first screen
  // closes the app, any other goes back a page.
  useEffect(
    () =>
      dengarTombolKembali(() =>
        tekanKembali(
          { tutupLapisan: tanganiKembali, keluarAplikasi, mundur: () => window.history.back() },
          window.location,
          window.history.state,
        ),
      ),
    [],
  );
  return (
    <QueryClientProvider client={queryClient()}>
      <AppLocalizationsContext.Provider value={teks}>
        <ThemeProvider theme={tema}>
          <CssBaseline />
          <BatasGalat>
            <RouterProvider router={routerProvider()} />
          </BatasGalat>
        </ThemeProvider>
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>
  );
}
