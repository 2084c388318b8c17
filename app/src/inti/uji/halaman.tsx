import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { kunciKeanggotaan } from '../keanggotaan/keanggotaan';
import { Keanggotaan } from '../keanggotaan/model';
import { usahaAktifIdProvider } from '../keanggotaan/usaha_aktif';
import { PesanHost } from '../pesan/PesanHost';
import { renderTema } from './render';

/**
 * Makes `userId` a member of one business with this role, as if the memberships had loaded
 * (the test's supabase mock must answer `useUserId` with the same id).
 */
export function pasangAnggota(
  client: QueryClient,
  peran: string,
  organisasi: Record<string, unknown> = { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' },
  userId = 'u1',
): Keanggotaan {
  const k = Keanggotaan.dariJson({ id: `m-${peran}`, nama: 'Budi Santoso', peran, organizations: organisasi });
  client.setQueryData(kunciKeanggotaan(userId), [k]);
  usahaAktifIdProvider.setelUlang();
  return k;
}

/** Renders a page at `path` with the query client, text table, messages and forms; answers the router. */
export function renderHalaman(halaman: ReactElement, path: string, client: QueryClient) {
  const router = createMemoryRouter(
    [
      { path, element: halaman },
      { path: '*', element: <p>lain</p> },
    ],
    { initialEntries: [path] },
  );
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
        <PesanHost />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  return router;
}
