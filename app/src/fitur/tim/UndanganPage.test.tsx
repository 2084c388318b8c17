import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useSyncExternalStore, type ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { Akar } from '../../inti/router/Akar';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { baca as bacaKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { baca as bacaUsahaNonaktif } from '../../inti/keanggotaan/usaha_nonaktif';
import { UndanganPage } from './UndanganPage';

const sb = vi.hoisted(() => {
  let userId: string | null = null;
  const dengar = new Set<() => void>();
  return {
    rpc: null as unknown as Mock<(fn: string, args?: unknown) => Promise<unknown>>,
    userId: () => userId,
    pasangUser(v: string | null) {
      userId = v;
      dengar.forEach((f) => f());
    },
    dengar(f: () => void) {
      dengar.add(f);
      return () => void dengar.delete(f);
    },
  };
});

vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => useSyncExternalStore(sb.dengar, sb.userId),
  userIdProvider: () => sb.userId(),
  useAuthState: () => null,
  sesiProvider: () => (sb.userId() ? { user: { id: sb.userId(), user_metadata: { nama: 'Andi' } } } : null),
  supabaseProvider: () => ({ rpc: (fn: string, args: unknown) => sb.rpc(fn, args) }),
}));
vi.mock('../../inti/platform/koneksi', () => ({ jenisKoneksi: async () => ['wifi'] }));
vi.mock('../auth/TataLetakAuth', () => ({
  TataLetakAuth: ({ judul, subjudul, children }: { judul: string; subjudul: string; children: ReactNode }) => (
    <main>
      <h1>{judul}</h1>
      <p>{subjudul}</p>
      {children}
    </main>
  ),
}));

const TOKEN = 'ab'.repeat(16);
const KUNCI = 'undangan_tertunda';
const valid = { status: 'valid', usaha: 'Sejuk Abadi', peran: 'teknisi' };
const jawab = (data: unknown) => ({ data, error: null, status: 200 });

let client: QueryClient;
let prefs: Prefs;
let info: () => Promise<unknown>;

beforeEach(async () => {
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  usahaAktifIdProvider.setelUlang();
  sb.pasangUser(null);
  info = async () => jawab(valid);
  sb.rpc = vi.fn(async (fn: string) => (fn === 'info_undangan' ? info() : jawab('org-baru')));
  client = buatQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  vi.spyOn(bacaUsahaNonaktif, 'usahaNonaktif').mockResolvedValue([]);
  vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  client.clear();
  pasangPrefs(null);
});

const Halaman = (nama: string) => () => <p>{nama}</p>;

function buka(alamat: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Akar />,
        children: [
          { path: '/', element: <p>akar</p> },
          { path: '/undangan/:token', element: <UndanganPage /> },
          { path: '/beranda', Component: Halaman('Beranda') },
          { path: '/usaha/baru', Component: Halaman('Usaha baru') },
          { path: '/masuk', Component: Halaman('Masuk') },
          { path: '/daftar', Component: Halaman('Daftar') },
          { path: '/memuat', Component: Halaman('Memuat') },
        ],
      },
    ],
    { initialEntries: [alamat] },
  );
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  return { di: () => router.state.location.pathname, router };
}

const baris = (org: string) => ({
  id: `m-${org}`,
  nama: 'Andi',
  peran: 'teknisi',
  organizations: { id: org, nama: 'Sejuk Abadi', template_kode: 'servis_ac' },
});

describe('the pending invitation', () => {
  it('signed out: the fixed role label, two buttons, the token stored; after sign-in the router returns to it', async () => {
    const { di, router } = buka(`/undangan/${TOKEN}`);
    expect(await screen.findByText('Bergabung dengan Sejuk Abadi')).toBeTruthy();
    expect(screen.getByText('Anda diundang sebagai teknisi. Lengkapi nama Anda untuk bergabung.')).toBeTruthy();
    expect(screen.queryByLabelText('Nama lengkap')).toBeNull();
    expect(prefs.getString(KUNCI)).toBe(TOKEN);

    fireEvent.click(screen.getByRole('button', { name: 'Saya sudah punya akun' }));
    await waitFor(() => expect(di()).toBe('/masuk'));
    act(() => sb.pasangUser('u2'));
    await act(() => router.navigate('/beranda'));
    await waitFor(() => expect(di()).toBe(`/undangan/${TOKEN}`));
    expect(((await screen.findByLabelText('Nama lengkap')) as HTMLInputElement).value).toBe('Andi');
  });

  it('joining sends the trimmed name and a blank phone as null, chooses the business and lands on the home page', async () => {
    sb.pasangUser('u2');
    const { di } = buka(`/undangan/${TOKEN}`);
    fireEvent.change(await screen.findByLabelText('Nama lengkap'), { target: { value: '  Andi S ' } });
    fireEvent.change(screen.getByLabelText('Nomor WA (opsional)'), { target: { value: '   ' } });
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([baris('org-baru')]);
    fireEvent.click(screen.getByRole('button', { name: 'Gabung' }));
    await waitFor(() => expect(di()).toBe('/'));
    expect(sb.rpc).toHaveBeenCalledWith('terima_undangan', { p_token: TOKEN, p_nama: 'Andi S', p_telepon: null });
    expect(prefs.getString(KUNCI)).toBeNull();
    expect(usahaAktifIdProvider.ambil()).toBe('org-baru');
  });

  it('a blank name is refused without a call', async () => {
    sb.pasangUser('u2');
    buka(`/undangan/${TOKEN}`);
    fireEvent.change(await screen.findByLabelText('Nama lengkap'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gabung' }));
    expect(await screen.findByText('Wajib diisi')).toBeTruthy();
    expect(sb.rpc).not.toHaveBeenCalledWith('terima_undangan', expect.anything());
  });

  it('"Nanti saja" is offered also when the invitation cannot be loaded, and puts it aside', async () => {
    sb.pasangUser('u2');
    info = () => Promise.reject(new TypeError('Failed to fetch'));
    const { di, router } = buka(`/undangan/${TOKEN}`);
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nanti saja' }));
    await waitFor(() => expect(di()).not.toMatch(/^\/undangan/));
    expect(prefs.getString(KUNCI)).toBeNull();
    await act(() => router.navigate('/beranda'));
    expect(di()).not.toMatch(/^\/undangan/);
  });

  it.each([
    ['dipakai', 'Tautan ini sudah dipakai. Minta tautan baru ke pemilik usaha.'],
    ['kedaluwarsa', 'Tautan ini sudah kedaluwarsa. Minta tautan baru ke pemilik usaha.'],
    ['tidak_ada', 'Tautan undangan tidak ditemukan.'],
    [undefined, 'Tautan undangan tidak ditemukan.'],
  ])('status %s: "%s", and "Ke beranda" puts the invitation aside', async (status, teks) => {
    info = async () => jawab({ status });
    const { di } = buka(`/undangan/${TOKEN}`);
    expect(await screen.findByText(teks)).toBeTruthy();
    expect(screen.getByText('Undangan tidak berlaku')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ke beranda' }));
    await waitFor(() => expect(di()).not.toMatch(/^\/undangan/));
    expect(prefs.getString(KUNCI)).toBeNull();
  });
});
