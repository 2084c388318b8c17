import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { Suspense, lazy, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app_localizations';
import { tanganiKembali } from './inti/pesan';
import { dengarTombolKembali } from './inti/platform/aplikasi';
import { queryClient } from './inti/query';
import { routerProvider } from './rute';
import { buatTema } from './inti/tema';

const teks = lookupAppLocalizations('id');

// Dialogs and messages are not needed for the first paint; what is shown before the host arrives
// waits in its store.
const PesanHost = lazy(() => import('./inti/pesan/PesanHost').then((m) => ({ default: m.PesanHost })));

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
          <Suspense fallback={null}>
            <PesanHost />
          </Suspense>
        </ThemeProvider>
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>
  );
}
