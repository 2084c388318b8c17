/*
 * Renders the public invoice page in a memory router at "/f/abc" and checks what a visitor sees
 * for each kind of answer. The backend is a mocked rpc whose result each test sets before
 * rendering, and the PDF download is a mock that only counts calls. The data passes through the
 * real query, the invoice model and the Indonesian texts. Each test gets a new query client, since
 * all of them use the same token and would otherwise find the previous invoice in the cache.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { FakturPublikPage } from './faktur_publik_page';

const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const unduh = vi.hoisted(() => vi.fn(async () => {}));
// Keeps PDF building out of these tests; a click on the button only has to reach this function.
vi.mock('./dokumen_faktur', () => ({ unduhFaktur: unduh }));

pakaiZonaWaktu();

let client: QueryClient;

/** The public procedure's answer: no ids, lines under "rincian". */
const publik = (ubah: Record<string, unknown> = {}) => {
  // The two lines come to 1.5 × 40000 + 1 × 40000 = 100000 and share one order, so the page must
  // print a single order heading. Overrides replace whole keys.
  const b = barisTagihan({
    usaha: { nama: 'CV Sejuk', telepon: '0812', rekening: [{ bank: 'BCA', nomor: '123', atas_nama: 'CV Sejuk' }] },
    pelanggan: { nama: 'PT Dingin', alamat: 'Jl. Mawar 1' },
    rincian: [
      {
        job_nomor: 'ORD-1',
        tanggal_order: '2026-06-01',
        deskripsi: 'Cuci',
        qty: 1.5,
        satuan: 'm2',
        harga: 40000,
        urutan: 0,
      },
      {
        job_nomor: 'ORD-1',
        tanggal_order: '2026-06-01',
        deskripsi: 'Freon',
        qty: 1,
        satuan: 'kg',
        harga: 40000,
        urutan: 1,
      },
    ],
    ...ubah,
  });
  // The public answer carries no ids, so the fixture drops them; reading the invoice must work
  // without them.
  delete b.id;
  delete b.customer_id;
  return b;
};

beforeEach(() => {
  // mockReset also removes the answer set by the previous test, whereas mockClear on the next line
  // only forgets the calls.
  rpc.mockReset();
  unduh.mockClear();
  client = buatQueryClient();
  // The app's other query defaults are kept and only retrying is switched off, so a failed load
  // shows its error at once instead of after several delayed attempts.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // act lets React finish any updates that the reset sets off in a page that is still mounted.
  act(() => aturUlangPesan());
});

function tampilkan() {
  const router = createMemoryRouter([{ path: '/f/:token', element: <FakturPublikPage /> }], {
    initialEntries: ['/f/abc'],
  });
  renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * Reads the labels of the amount rows in page order, so one comparison covers which rows exist and
 * how they are ordered.
 */
const jumlah = () => [...document.querySelectorAll('[data-jumlah]')].map((e) => e.getAttribute('data-jumlah'));

describe('FakturPublikPage', () => {
  it('an unpaid invoice: business, lines under one order heading, totals, where to pay, the document', async () => {
    rpc.mockResolvedValue({ data: publik(), error: null });
    tampilkan();
    // findBy waits for the query to finish; the checks after it can then read the page directly.
    expect(await screen.findByRole('heading', { name: 'FAKTUR INV-2606-0001' })).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith('faktur_publik', { p_token: 'abc' });
    expect(screen.getByText('CV Sejuk')).toBeTruthy();
    expect(screen.getAllByText(/^Order ORD-1 · /)).toHaveLength(1);
    // the unit as stored
    expect(screen.getByText('1,5 m2 × Rp40.000')).toBeTruthy();
    expect(jumlah()).toEqual(['Subtotal', 'Total']);
    expect(screen.getByText('Pembayaran ke')).toBeTruthy();
    expect(screen.getByText(/a\.n\. CV Sejuk/)).toBeTruthy();
    expect(screen.getByText('Dikelola dengan Tarvo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unduh PDF' }));
    expect(unduh).toHaveBeenCalledTimes(1);
  });

  // The cancelled case has 5000 paid, yet expects no rows for it. In the taxed case 10890 is 11%
  // of 99000, the 100000 less the discount of 1000.
  it.each([
    ['cancelled', { status: 'batal', dibayar: 5000 }, ['Subtotal', 'Total'], true],
    ['paid', { status: 'lunas', dibayar: 100000 }, ['Subtotal', 'Total', 'Dibayar', 'Sisa tagihan'], false],
    [
      'taxed with a discount',
      { diskon: 1000, pakai_ppn: true, ppn_persen: 11, ppn: 10890 },
      ['Subtotal', 'Diskon', 'PPN 11%', 'Total'],
      false,
    ],
  ])('a %s invoice', async (_l, ubah, rows, batal) => {
    rpc.mockResolvedValue({ data: publik(ubah), error: null });
    tampilkan();
    await screen.findByRole('heading', { name: 'FAKTUR INV-2606-0001' });
    expect(jumlah()).toEqual(rows);
    expect(screen.queryByText('Tagihan ini sudah dibatalkan.') !== null).toBe(batal);
    // Only a case that leaves the status alone keeps the fixture's unpaid status, and only then
    // are the payment details expected.
    const belum = !('status' in ubah);
    expect(screen.queryByText('Pembayaran ke') !== null).toBe(belum);
    expect(screen.getByRole('button', { name: 'Unduh PDF' })).toBeTruthy();
  });

  it('an unknown link says so', async () => {
    // No data and no error together mean that the token matches no invoice.
    rpc.mockResolvedValue({ data: null, error: null });
    tampilkan();
    expect(await screen.findByText('Tagihan tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Tautan mungkin salah atau tagihan sudah dihapus.')).toBeTruthy();
  });

  it('a failed load offers a retry that loads again', async () => {
    rpc.mockResolvedValue({ data: null, error: { code: '', message: 'Failed to fetch' } });
    tampilkan();
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeTruthy();
    // The good answer must be in place before the click, since the retry calls rpc again straight
    // away.
    rpc.mockResolvedValue({ data: publik(), error: null });
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'FAKTUR INV-2606-0001' })).toBeTruthy();
  });
});
