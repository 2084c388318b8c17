import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useSyncExternalStore, type ReactNode } from 'react';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { buatQueryClient } from '../../inti/query';
import { Akar } from '../../inti/router/Akar';
import { renderTema } from '../../inti/uji/render';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { DaftarUsahaPage } from './DaftarUsahaPage';
import { NonaktifPage } from './NonaktifPage';
import { PilihUsahaPage } from './PilihUsahaPage';
import { baca as bacaKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { baca as bacaUsahaNonaktif } from '../../inti/keanggotaan/usaha_nonaktif';
import { baca as bacaTemplates } from '../layanan/templates';

// The signed-in user as the backend client would report it, and the client's calls.
const sb = vi.hoisted(() => {
  let userId: string | null = 'u1';
  const dengar = new Set<() => void>();
  return {
    meta: {} as Record<string, unknown>,
    rpc: null as unknown as Mock<(fn: string, args?: unknown) => Promise<unknown>>,
    signOut: null as unknown as Mock<(o: unknown) => Promise<{ error: unknown }>>,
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
  sesiProvider: () => ({ user: { id: sb.userId(), user_metadata: sb.meta } }),
  supabaseProvider: () => ({
    rpc: (fn: string, args: unknown) => sb.rpc(fn, args),
    auth: { signOut: (o: unknown) => sb.signOut(o) },
  }),
}));
vi.mock('../../inti/platform/koneksi', () => ({ jenisKoneksi: async () => ['wifi'] }));
vi.mock('../hukum/TeksHukum', () => ({ PersetujuanHukum: () => <p>persetujuan</p> }));

const templateAc = {
  kode: 'servis_ac',
  nama: 'Servis AC',
  deskripsi: 'Cuci dan isi freon.',
  ikon: 'ac_unit',
  istilah: { teknisi: 'Teknisi', objek: 'Unit AC' },
  asset_types: [{ kode: 'ac', nama: 'Unit AC', interval_hari: 90 }],
  services: [{ nama: 'Cuci AC' }, { nama: 'Isi freon' }, { nama: 'Bongkar pasang' }, { nama: 'Perbaikan' }],
};
const templateLain = {
  kode: 'umum',
  nama: 'Jasa Lainnya',
  deskripsi: 'Pompa air dan genset.',
  ikon: 'handyman',
  istilah: { teknisi: 'Mekanik', objek: 'Peralatan' },
  asset_types: [{ kode: 'alat', nama: 'Peralatan' }],
  services: [{ nama: 'Perawatan' }],
};

const baris = (orgId: string, nama: string, peran: string, kota: string | null) => ({
  id: `m-${orgId}`,
  nama: 'Budi',
  peran,
  organizations: { id: orgId, nama, kota, template_kode: 'servis_ac' },
});

let client: QueryClient;
let prefs: Prefs;

beforeEach(async () => {
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  usahaAktifIdProvider.setelUlang();
  sb.pasangUser('u1');
  sb.meta = { full_name: '  Budi Santoso ' };
  sb.rpc = vi.fn(async (fn: string) =>
    fn === 'daftar_usaha' ? { data: 'org-baru', error: null, status: 200 } : { data: 8, error: null, status: 200 },
  );
  sb.signOut = vi.fn(async () => {
    sb.pasangUser(null);
    return { error: null };
  });
  client = buatQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  vi.spyOn(bacaTemplates, 'templates').mockResolvedValue([templateAc, templateLain]);
  vi.spyOn(bacaUsahaNonaktif, 'usahaNonaktif').mockResolvedValue([]);
  vi.spyOn(bacaKeanggotaan, 'keanggotaan').mockResolvedValue([]);
});

afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
  client.clear();
  pasangPrefs(null);
});

const Halaman = (nama: string) => () => <p>{nama}</p>;

/** The pages under the real redirect, as the app routes them. */
function buka(alamat: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Akar />,
        children: [
          { path: '/', element: <p>akar</p> },
          { path: '/usaha/baru', element: <DaftarUsahaPage /> },
          { path: '/pilih-usaha', element: <PilihUsahaPage /> },
          { path: '/nonaktif', element: <NonaktifPage /> },
          { path: '/beranda', Component: Halaman('Beranda') },
          { path: '/masuk', Component: Halaman('Masuk') },
          { path: '/memuat', Component: Halaman('Memuat') },
        ],
      },
    ],
    { initialEntries: [alamat] },
  );
  const Bungkus = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        {children}
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>
  );
  renderTema(
    <Bungkus>
      <RouterProvider router={router} />
    </Bungkus>,
  );
  return { di: () => router.state.location.pathname, router };
}

const kolom = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('DaftarUsahaPage', () => {
  it('starts with the name from the metadata, checks only on "Lanjut", and keeps every value across the steps', async () => {
    const user = userEvent.setup();
    buka('/usaha/baru');
    expect((await screen.findByLabelText('Nama Anda')).getAttribute('value')).toBe('Budi Santoso');

    await user.type(kolom('Nama usaha'), 'K');
    expect(screen.queryByText('Wajib diisi')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(screen.getByText('Wajib diisi')).toBeTruthy();

    await user.type(kolom('Nama usaha'), 'V');
    await user.type(kolom('Kota'), 'Medan{Enter}');
    expect(await screen.findByText('Pilih jenis usaha')).toBeTruthy();
    const kartu = await screen.findByRole('button', { name: /Servis AC/ });
    await user.click(kartu);
    expect(kartu.getAttribute('aria-pressed')).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(kolom('Nama usaha').value).toBe('KV');
    expect(kolom('Kota').value).toBe('Medan');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect((await screen.findByRole('button', { name: /Servis AC/ })).getAttribute('aria-pressed')).toBe('true');
  });

  it('without a name in the metadata the owner field must be filled', async () => {
    sb.meta = {};
    const user = userEvent.setup();
    buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(kolom('Nama Anda').value).toBe('');
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(screen.queryByText('Pilih jenis usaha')).toBeNull();
  });

  it('shows the template cards with their labels, icons and at most three services', async () => {
    const user = userEvent.setup();
    buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));

    const ac = within(await screen.findByRole('button', { name: /Servis AC/ }));
    expect(ac.getByText('Teknisi · Unit AC')).toBeTruthy();
    expect(ac.getByText('Servis berkala tiap 90 hari')).toBeTruthy();
    expect(ac.getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      '• Cuci AC',
      '• Isi freon',
      '• Bongkar pasang',
    ]);

    const lain = within(screen.getByRole('button', { name: /Jasa Lainnya/ }));
    expect(lain.getByText('Mekanik · Peralatan')).toBeTruthy();
    expect(lain.queryByText(/Servis berkala/)).toBeNull();
    expect(lain.getAllByRole('listitem')).toHaveLength(1);
    // "handyman" is not one of the known icons: the tool icon stands in
    expect(lain.getByTestId('BuildRoundedIcon')).toBeTruthy();
  });

  it('asks for a template before sending anything', async () => {
    const user = userEvent.setup();
    buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: 'Buat usaha' }));
    expect(screen.getByRole('alert').textContent).toBe('Pilih salah satu jenis usaha');
    expect(sb.rpc).not.toHaveBeenCalled();
  });

  it('shows a failed template load with a retry', async () => {
    vi.mocked(bacaTemplates.templates).mockRejectedValueOnce(new Error('Failed to fetch'));
    const user = userEvent.setup();
    buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('button', { name: /Servis AC/ })).toBeTruthy();
  });

  it.each([
    ['filled', true],
    ['cleared', false],
  ])('with the sample box %s creates the business and leaves once the new membership loads', async (_, contoh) => {
    const user = userEvent.setup();
    const { di } = buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), ' Kovalta ');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: /Jasa Lainnya/ }));
    if (!contoh) await user.click(screen.getByRole('checkbox', { name: /Isi data contoh/ }));

    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([baris('org-baru', 'Kovalta', 'pemilik', null)]);
    await user.click(screen.getByRole('button', { name: 'Buat usaha' }));
    await waitFor(() => expect(di()).toBe('/beranda'));

    expect(sb.rpc.mock.calls).toEqual([
      [
        'daftar_usaha',
        { p_nama: 'Kovalta', p_template_kode: 'umum', p_nama_pemilik: 'Budi Santoso', p_telepon: '', p_kota: '' },
      ],
      ...(contoh ? [['isi_data_contoh', { p_org: 'org-baru' }]] : []),
    ]);
    expect(usahaAktifIdProvider.ambil()).toBe('org-baru');
    expect(prefs.getString('usaha_aktif')).toBe('org-baru');
  });

  it('while creating, both footer buttons are off and a ring replaces the rocket, until it has gone through', async () => {
    let selesai: (v: unknown) => void = () => undefined;
    sb.rpc.mockImplementation((fn: string) =>
      new Promise((r) => {
        selesai = r;
      }).then(() => ({ data: fn === 'daftar_usaha' ? 'org-baru' : 1, error: null, status: 200 })),
    );
    const user = userEvent.setup();
    buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: /Servis AC/ }));
    await user.click(screen.getByRole('button', { name: 'Buat usaha' }));

    const buat = screen.getByRole('button', { name: /Buat usaha/ });
    expect(buat).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Kembali' })).toHaveProperty('disabled', true);
    expect(within(buat).getByLabelText('Memproses')).toBeTruthy();
    expect(sb.rpc).toHaveBeenCalledTimes(1);

    // the membership list still comes back empty, so the wizard stays and offers a retry, which
    // does not create the business again
    selesai(null);
    await waitFor(() => expect(sb.rpc).toHaveBeenCalledTimes(2));
    selesai(null);
    const ulang = await screen.findByRole('button', { name: 'Coba lagi' });
    await waitFor(() => expect(ulang).toHaveProperty('disabled', false));
    expect(screen.getByRole('alert').textContent).toMatch(/^Usaha sudah dibuat, tetapi belum bisa dibuka\./);
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([baris('org-baru', 'Kovalta', 'pemilik', null)]);
    await user.click(ulang);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull());
    expect(sb.rpc).toHaveBeenCalledTimes(2);
    expect(usahaAktifIdProvider.ambil()).toBe('org-baru');
  });

  it('after the business is created a failed membership load never creates a second one', async () => {
    sb.rpc.mockImplementation(async (fn: string) => ({
      data: fn === 'daftar_usaha' ? 'org-baru' : 1,
      error: null,
      status: 200,
    }));
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValueOnce([]).mockRejectedValue(new Error('Failed to fetch'));
    const user = userEvent.setup();
    const { di } = buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: /Servis AC/ }));
    await user.click(screen.getByRole('button', { name: 'Buat usaha' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Usaha sudah dibuat, tetapi belum bisa dibuka. Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(sb.rpc.mock.calls.filter(([fn]) => fn === 'daftar_usaha')).toHaveLength(1);

    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([baris('org-baru', 'Kovalta', 'pemilik', null)]);
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(di()).toBe('/beranda'));
    expect(sb.rpc.mock.calls.filter(([fn]) => fn === 'daftar_usaha')).toHaveLength(1);
  });

  it('each step is a history entry, and the entries survive a reload', async () => {
    const user = userEvent.setup();
    const { router } = buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.type(kolom('Kota'), 'Medan');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: /Servis AC/ }));
    expect(router.state.location.search).toBe('?langkah=2');

    // the browser's back: step 1 with the entries
    await act(() => router.navigate(-1));
    expect(kolom('Nama usaha').value).toBe('Kovalta');
    cleanup();

    // a reload of step 2 in the same tab: everything is still there
    buka('/usaha/baru?langkah=2');
    expect((await screen.findByRole('button', { name: /Servis AC/ })).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(kolom('Kota').value).toBe('Medan');
  });

  it('keeps the entries and shows the refusal when the creation fails', async () => {
    sb.rpc.mockResolvedValue({
      data: null,
      error: { code: 'P0001', message: 'Jenis usaha tidak ditemukan.' },
      status: 400,
    });
    const user = userEvent.setup();
    const { di } = buka('/usaha/baru');
    await user.type(await screen.findByLabelText('Nama usaha'), 'Kovalta');
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(await screen.findByRole('button', { name: /Servis AC/ }));
    await user.click(screen.getByRole('button', { name: 'Buat usaha' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Jenis usaha tidak ditemukan.');
    expect(screen.getByRole('button', { name: 'Buat usaha' })).toHaveProperty('disabled', false);
    expect(di()).toBe('/usaha/baru');
    expect(usahaAktifIdProvider.ambil()).toBeNull();
  });
});

describe('PilihUsahaPage', () => {
  it('lists the memberships with role and city, highlights the chosen one and chooses on a tap', async () => {
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([
      baris('o1', 'Sejuk Abadi', 'pemilik', 'Medan'),
      baris('o2', 'Sejuk Abadi', 'teknisi', null),
    ]);
    usahaAktifIdProvider.pilih('o2');
    const user = userEvent.setup();
    const { di, router } = buka('/pilih-usaha');

    const baris1 = await screen.findByRole('button', { name: /Pemilik · Medan/ });
    const baris2 = screen.getByRole('button', { name: /Teknisi/ });
    expect(baris1.textContent).toBe('Sejuk AbadiPemilik · Medan');
    expect(baris2.textContent).toBe('Sejuk AbadiTeknisi');
    expect(baris2.className).toMatch(/Mui-selected/);
    expect(baris1.className).not.toMatch(/Mui-selected/);

    await user.click(baris1);
    expect(usahaAktifIdProvider.ambil()).toBe('o1');
    await waitFor(() => expect(di()).toBe('/'));
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('with two businesses and none chosen the router sends the user here', async () => {
    vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([
      baris('o1', 'A', 'pemilik', null),
      baris('o2', 'B', 'admin', null),
    ]);
    const { di } = buka('/beranda');
    await waitFor(() => expect(di()).toBe('/pilih-usaha'));
    expect(await screen.findAllByRole('button', { name: /^(A|B)/ })).toHaveLength(2);

    // a tap chooses that business, and the guard no longer sends the user back to the picker
    await userEvent.click(screen.getByRole('button', { name: /^B/ }));
    expect(usahaAktifIdProvider.ambil()).toBe('o2');
    expect(prefs.getString('usaha_aktif')).toBe('o2');
    await waitFor(() => expect(di()).toBe('/'));
    expect(await screen.findByText('akar')).toBeTruthy();
  });
});

describe('NonaktifPage', () => {
  it('names every deactivating business in the one sentence and links to the wizard', async () => {
    vi.mocked(bacaUsahaNonaktif.usahaNonaktif).mockResolvedValue(['Dingin Jaya', 'Sejuk Abadi']);
    const user = userEvent.setup();
    const { di } = buka('/beranda');
    await waitFor(() => expect(di()).toBe('/nonaktif'));
    expect(
      await screen.findByText(
        'Pemilik Dingin Jaya, Sejuk Abadi telah menonaktifkan akun Anda. Riwayat pekerjaan Anda tetap tersimpan. ' +
          'Hubungi pemilik usaha bila ini keliru.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Daftarkan usaha saya sendiri' }));
    await waitFor(() => expect(di()).toBe('/usaha/baru'));
  });

  it.each([['/nonaktif'], ['/pilih-usaha'], ['/usaha/baru']])(
    '"Keluar" on %s signs this device out at once, even with queued operations',
    async (alamat) => {
      await prefs.setString('antrean_v1', JSON.stringify([{ jenis: 'foto' }]));
      vi.mocked(bacaUsahaNonaktif.usahaNonaktif).mockResolvedValue(alamat === '/nonaktif' ? ['Dingin Jaya'] : []);
      if (alamat === '/pilih-usaha') {
        vi.mocked(bacaKeanggotaan.keanggotaan).mockResolvedValue([
          baris('o1', 'A', 'pemilik', null),
          baris('o2', 'B', 'admin', null),
        ]);
      }
      const user = userEvent.setup();
      const { di } = buka(alamat);
      await user.click(await screen.findByRole('button', { name: 'Keluar' }));
      await waitFor(() => expect(di()).toBe('/masuk'));
      expect(sb.signOut).toHaveBeenCalledWith({ scope: 'local' });
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
