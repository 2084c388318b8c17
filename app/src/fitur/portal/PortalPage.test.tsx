/*
 * Renders the portal page with its backend call and its external-link opener mocked, then checks
 * what a customer reads and where taps lead. A builder supplies a full answer that a test can
 * override, and a helper mounts the page in a memory router beside small target routes that print
 * the token they received. The two mocks are shared by the tests, so their calls are cleared after
 * each one. The query client is made anew before each test, which keeps a portal cached by one
 * test from answering the next.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider, createMemoryRouter, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { PortalPage } from './PortalPage';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
/**
 * Records the link and resolves at once, so the WhatsApp tap can be checked through mock.calls
 * without opening a window.
 */
const buka = vi.hoisted(() => vi.fn(async (_u: string) => {}));
vi.mock('../../inti/platform/peramban', () => ({ bukaTautanLuar: buka }));

pakaiZonaWaktu();

/**
 * Used both in the route and in the expected rpc argument, which shows that the page passes the
 * token on unchanged.
 */
const TOKEN = 'ef'.repeat(16);
let client: QueryClient;

/**
 * `ubah` is spread last and shallowly: an override replaces a whole top-level key, so `usaha: {
 * nama: 'Sejuk' }` also removes the phone and the logo path. The page compares due dates with the
 * real clock; the due date in 2000 therefore stays overdue whenever the test runs.
 */
function jawaban(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    usaha: { nama: 'CV Sejuk Abadi', logo_path: null, telepon: '0812 345' },
    istilah: { objek: 'Unit' },
    pelanggan: { nama: 'Budi Santoso' },
    tagihan: [
      {
        nomor: 'INV-2606-0002',
        tanggal: '2026-06-01',
        jatuh_tempo: '2026-06-15',
        total: 1250000,
        status: 'belum_lunas',
        token: 'f1',
      },
      {
        nomor: 'INV-2605-0001',
        tanggal: '2026-05-01',
        jatuh_tempo: '2026-05-01',
        total: 0,
        status: 'lunas',
        token: 'f2',
      },
    ],
    berita_acara: [{ nomor: 'ORD-2606-0003', tanggal: '2026-06-01T03:00:00+00:00', lokasi: 'Rumah', token: 'b1' }],
    objek: [
      {
        kode: 'AC-001',
        label: 'AC Kamar',
        jenis: 'AC Split',
        lokasi: 'Rumah',
        jatuh_tempo: '2000-01-01',
        qr_token: 'q1',
      },
      { kode: 'AC-002', label: null, jenis: null, lokasi: 'Kantor', jatuh_tempo: null, qr_token: 'q2' },
    ],
    kontrak: [
      {
        nama: null,
        nomor: 'KTR-2601-0001',
        frekuensi_bulan: 3,
        mulai: '2026-01-01',
        selesai: '2099-12-31',
        aktif: true,
        kunjungan_berikut: '2026-07-01',
      },
      {
        nama: 'Perawatan lama',
        nomor: 'KTR-2501-0002',
        frekuensi_bulan: 1,
        mulai: '2025-01-01',
        selesai: '2025-12-31',
        aktif: false,
        kunjungan_berikut: '2026-01-01',
      },
    ],
    ...ubah,
  };
}

/**
 * Printing the route's token lets a test tell that the right row was opened, not just the right
 * kind of page.
 */
function Tujuan() {
  return <p>{`tujuan ${useParams().token}`}</p>;
}

/**
 * Sets the lasting answer of `rpc`. An answer queued earlier with mockResolvedValueOnce is still
 * used first, which the retry test relies on.
 */
function tampil(isi: unknown) {
  rpc.mockResolvedValue({ data: isi, error: null });
  const router = createMemoryRouter(
    [
      { path: '/p/:token', element: <PortalPage /> },
      ...['/f/:token', '/ba/:token', '/u/:token'].map((path) => ({ path, element: <Tujuan /> })),
    ],
    { initialEntries: [`/p/${TOKEN}`] },
  );
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
  // Handed back so that a test can read the current path and navigate back.
  return router;
}

/**
 * Searching inside one card keeps texts that occur in several sections, such as "Rumah", from
 * clashing.
 */
const kartu = (judul: string) => screen.getByRole('heading', { name: judul }).closest('.MuiCard-root') as HTMLElement;

beforeEach(() => {
  client = buatQueryClient();
  // setDefaultOptions replaces the earlier options, so the client's query defaults are spread back
  // in. With retries off, a failed call reaches the error state after one request.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
// Clears recorded calls but keeps implementations, so `buka` goes on returning a promise.
afterEach(() => vi.clearAllMocks());

describe('PortalPage', () => {
  it('shows everything published for the customer and opens each public page above the portal', async () => {
    const router = tampil(jawaban());
    await screen.findByRole('heading', { name: 'Halo, Budi Santoso', level: 1 });
    expect(rpc).toHaveBeenCalledWith('portal_pelanggan', { p_token: TOKEN });
    expect(screen.getByText('CV Sejuk Abadi')).toBeTruthy();

    const faktur = within(kartu('Faktur'));
    expect(faktur.getByText('1 Jun 2026 · Jatuh tempo 15 Jun 2026')).toBeTruthy();
    expect(faktur.getByText('Rp1.250.000')).toBeTruthy();
    expect(faktur.getByText('Belum lunas')).toBeTruthy();
    expect(faktur.getByText('Lunas')).toBeTruthy();
    // the procedure's order is kept
    expect(faktur.getAllByText(/^INV-/).map((e) => e.textContent)).toEqual(['INV-2606-0002', 'INV-2605-0001']);

    expect(within(kartu('Laporan kunjungan')).getByText('1 Juni 2026 · Rumah')).toBeTruthy();

    const unit = within(kartu('Unit & jadwal servis'));
    expect(unit.getByText('AC Kamar · Rumah')).toBeTruthy();
    expect(unit.getByText('Servis berikutnya: 1 Januari 2000')).toBeTruthy();
    // without label and type: the business's word; without a date: "—" and no overdue mark
    expect(unit.getByText('Unit · Kantor')).toBeTruthy();
    expect(unit.getByText('Servis berikutnya: —')).toBeTruthy();
    // Only AC-001, due in 2000, is marked; AC-002 has no date and so cannot be overdue.
    expect(unit.getAllByLabelText('Lewat jadwal')).toHaveLength(1);

    const kontrak = within(kartu('Kontrak perawatan'));
    expect(kontrak.getByText('KTR-2601-0001')).toBeTruthy();
    expect(kontrak.getByText('Setiap 3 bulan · 1 Jan 2026 – 31 Des 2099')).toBeTruthy();
    expect(kontrak.getByText('Kunjungan berikut: 1 Jul 2026')).toBeTruthy();
    expect(kontrak.getByText('Perawatan lama')).toBeTruthy();
    // This contract has `aktif: false`, so its badge ignores the next visit it still carries.
    expect(kontrak.getByText('Selesai')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(buka).toHaveBeenCalledOnce());
    // "0812 345" loses its space, and its leading 0 becomes 62.
    expect(buka.mock.calls[0]![0]).toContain('62812345');

    for (const [teks, tujuan] of [
      ['INV-2606-0002', '/f/f1'],
      ['ORD-2606-0003', '/ba/b1'],
      ['AC Kamar · Rumah', '/u/q1'],
    ] as const) {
      fireEvent.click(screen.getByText(teks));
      // "/f/f1" splits into "", "f" and "f1", so index 2 is the token the target route prints.
      await screen.findByText(`tujuan ${tujuan.split('/')[2]}`);
      expect(router.state.location.pathname).toBe(tujuan);
      await router.navigate(-1);
      // The portal was unmounted by the navigation; its rows must be back before the next turn of
      // the loop looks for one.
      await screen.findByRole('heading', { name: 'Halo, Budi Santoso' });
    }
    // going back shows the portal as loaded, without asking again
    expect(rpc).toHaveBeenCalledOnce();
  });

  // A null list and an empty one must look the same. The three messages come from invoices, visit
  // reports and units, while the contract card is left out altogether.
  it('a portal with nothing published shows "Belum ada." three times, no contract card and no WhatsApp without a phone', async () => {
    tampil(jawaban({ usaha: { nama: 'Sejuk' }, tagihan: [], berita_acara: null, objek: [], kontrak: [] }));
    await screen.findByRole('heading', { name: 'Halo, Budi Santoso' });
    expect(screen.getAllByText('Belum ada.')).toHaveLength(3);
    expect(screen.queryByRole('heading', { name: 'Kontrak perawatan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('a revoked or mistyped link shows that the page was not found', async () => {
    tampil(null);
    await screen.findByText('Halaman tidak ditemukan');
    expect(screen.getByText('Tautan mungkin salah atau sudah dicabut.')).toBeTruthy();
    expect(screen.getByText(/Dikelola dengan/)).toBeTruthy();
  });

  it('a failed load shows the connection message; the retry loads again', async () => {
    // Queued for the first call only; the retry then gets the lasting answer set by `tampil`.
    rpc.mockResolvedValueOnce({ data: null, error: { code: 'PGRST000', message: 'gagal' } });
    tampil(jawaban());
    await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('heading', { name: 'Halo, Budi Santoso' });
    // One failed call and one from the button: an automatic retry would raise the count.
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
