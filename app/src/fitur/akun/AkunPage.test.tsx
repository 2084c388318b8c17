import { AuthApiError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { baca as bacaKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { pasangSinkronKeluar } from '../../inti/sesi/keluar';
import { sinkronBawaan } from '../kerja/sinkron_keluar';
import { AkunPage } from './AkunPage';

const sb = vi.hoisted(() => ({
  email: 'budi@contoh.id' as string | undefined,
  signOut: null as unknown as Mock<(o: unknown) => Promise<{ error: unknown }>>,
}));

vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  useSesi: () => ({ user: { id: 'u1', email: sb.email } }),
  supabaseProvider: () => ({ auth: { signOut: (o: unknown) => sb.signOut(o) } }),
}));
vi.mock('../../inti/platform/koneksi', () => ({ jenisKoneksi: async () => ['wifi'], dengarKoneksi: () => () => {} }));

const baris = (orgId: string, peran: string) => ({
  id: `m-${orgId}`,
  nama: 'Budi Santoso',
  peran,
  organizations: { id: orgId, nama: `Usaha ${orgId}`, template_kode: 'servis_ac' },
});

let client: QueryClient;
let prefs: Prefs;

beforeEach(async () => {
  pasangSinkronKeluar(sinkronBawaan);
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  usahaAktifIdProvider.setelUlang();
  sb.email = 'budi@contoh.id';
  sb.signOut = vi.fn(async () => ({ error: null }));
  client = buatQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([baris('o1', 'teknisi')]);
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  client.clear();
  pasangPrefs(null);
});

function buka() {
  const router = createMemoryRouter(
    [
      { path: '/akun', element: <AkunPage /> },
      { path: '*', element: <p>lain</p> },
    ],
    { initialEntries: ['/beranda', '/akun'], initialIndex: 1 },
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

describe('AkunPage', () => {
  it('shows the member, the business and the role, and with one membership no "Ganti usaha"', async () => {
    buka();
    expect(await screen.findByRole('heading', { name: 'Budi Santoso' })).toBeTruthy();
    expect(screen.getByText('budi@contoh.id')).toBeTruthy();
    expect(screen.getByText('Usaha o1')).toBeTruthy();
    expect(screen.getByText('Teknisi')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Ubah password',
      'Syarat dan Ketentuan',
      'Kebijakan Privasi',
      'Keluar',
    ]);
  });

  it('with two memberships offers "Ganti usaha", which replaces the page with the picker', async () => {
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([baris('o1', 'pemilik'), baris('o2', 'admin')]);
    usahaAktifIdProvider.pilih('o2');
    const router = buka();
    expect(await screen.findByText('Admin')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ganti usaha' }));
    expect(router.state.location.pathname).toBe('/pilih-usaha');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['Ubah password', '/ubah-password'],
    ['Kebijakan Privasi', '/privasi'],
  ])('"%s" opens %s on top of the page', async (label, ke) => {
    const router = buka();
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(router.state.location.pathname).toBe(ke);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('shows an empty line when the session has no e-mail address', async () => {
    sb.email = undefined;
    buka();
    const nama = await screen.findByRole('heading', { name: 'Budi Santoso' });
    expect(nama.nextElementSibling?.textContent).toBe('');
  });

  it('"Keluar" with an empty queue signs this device out without a question', async () => {
    buka();
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(sb.signOut).toHaveBeenCalledWith({ scope: 'local' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Keluar" with queued operations asks first; "Batal" keeps the user signed in', async () => {
    // the browser keeps the queue in localStorage; two reports of the signed-in user
    const laporan = (jobId: string) => ({
      id: `op-${jobId}`,
      jenis: 'laporan',
      jobId,
      orgId: 'o1',
      userId: 'u1',
      data: { status: 'dikerjakan' },
      dibuat: '2026-06-01T09:00:00.000',
    });
    localStorage.setItem('CapacitorStorage.antrean_v1', JSON.stringify([laporan('j1'), laporan('j2')]));
    buka();
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Masih ada data belum terkirim');
    expect(dialog.textContent).toContain('2 kiriman (laporan/foto)');
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sb.signOut).not.toHaveBeenCalled();
  });

  it('shows a sign-out the server refused instead of dropping it', async () => {
    sb.signOut.mockResolvedValue({ error: new AuthApiError('Internal error', 500, undefined) });
    buka();
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
  });
});
