import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app_localizations';
import { PesanHost, tanganiKembali } from './inti/pesan';
import { dengarTombolKembali } from './inti/platform/aplikasi';
import { queryClient } from './inti/query';
import { routerProvider } from './rute';
import { buatTema } from './inti/tema';

const teks = lookupAppLocalizations('id');

/** The root component: query client, text table and theme (light or dark as the system is) around the pages. */
export function Aplikasi() {
  const gelap = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const tema = useMemo(() => buatTema(gelap ? 'dark' : 'light'), [gelap]);
  // Android's back button closes the top dialog or form first, else goes back a page.
  useEffect(
    () =>
      dengarTombolKembali(() => {
        if (!tanganiKembali()) window.history.back();
      }),
    [],
  );
  return (
    <QueryClientProvider client={queryClient()}>
      <AppLocalizationsContext.Provider value={teks}>
        <ThemeProvider theme={tema}>
          <CssBaseline />
          <RouterProvider router={routerProvider()} />
          <PesanHost />
        </ThemeProvider>
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>
  );
}
