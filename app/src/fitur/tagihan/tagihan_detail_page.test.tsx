/*
 * Renders the invoice page in a memory router and checks what a user sees and what is sent to the
 * backend. The Supabase client, the active membership, the clipboard and the PDF download are
 * replaced, while the page, its query cache and the message host run for real. Before each test
 * beforeEach rebuilds the fake client, the membership and the cache; a test then adjusts the
 * shared baris or rpc, calls tampilkan and waits on dimuat before touching anything. Reads are
 * answered from baris and writes land in rpc, so assertions on rpc.mock.calls show the exact
 * payloads.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { buatKlienPalsu, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { renderTema } from '../../inti/uji/render';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { kunciDaftarTagihan } from './tagihan_provider';
import { TagihanDetailPage } from './tagihan_detail_page';

/**
 * Vitest lifts vi.mock above the imports, so the values its factories use must be hoisted too. The
 * factories return functions that read palsu at call time, which lets beforeEach swap the client
 * and membership for each test.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));
const salin = vi.hoisted(() => vi.fn(async (_t: string) => {}));
vi.mock('../../inti/platform/papan_klip', () => ({ salinTeks: salin }));
const unduh = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./dokumen_faktur', () => ({ unduhFaktur: unduh }));

// The tests walk through several dialogs and menus with real waiting, so each gets 20 seconds
// before it counts as hung.
vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;
let baris: Record<string, unknown>;
const rpc = vi.fn();

/**
 * The two lines come to 1.5 × 40000 = 60000 and 1 × 40000 = 40000, together the 100000 subtotal
 * asserted below. The second has an order number but neither an id nor a date, which covers the
 * heading that cannot be opened.
 */
const LINES = [
  {
    job_id: 'j1',
    job_nomor: 'ORD-1',
    tanggal_order: '2026-06-01',
    deskripsi: 'Cuci AC',
    qty: 1.5,
    satuan: 'm2',
    harga: 40000,
    urutan: 0,
  },
  {
    job_id: null,
    job_nomor: 'ORD-2',
    tanggal_order: null,
    deskripsi: 'Freon',
    qty: 1,
    satuan: 'kg',
    harga: 40000,
    urutan: 1,
  },
];
/**
 * Listed latest first on purpose for the ordering test, which expects p1 of 12 June above p2 of 15
 * June. They add up to 30000, the value the tests pass as dibayar when both are present.
 */
const BAYAR = [
  { id: 'p2', tanggal: '2026-06-15', jumlah: 20000, metode: 'qris', catatan: null },
  { id: 'p1', tanggal: '2026-06-12', jumlah: 10000, metode: 'tunai', catatan: 'DP' },
];

beforeEach(() => {
  aturLebarJendela(1280);
  baris = barisTagihan({ invoice_lines: LINES, payments: [] });
  // The callback reads baris when a request is made, not when the client is built. A test can
  // therefore assign a new baris before rendering, or between two loads, and the next read returns
  // it.
  klien = buatKlienPalsu(() => ({ data: baris }));
  // mockReset also drops the resolved value a previous test installed, such as the refusal, so the
  // successful default has to be set again right after it. The plain mockClear further down
  // forgets calls but keeps the implementation.
  rpc.mockReset();
  rpc.mockResolvedValue({ data: null, error: null });
  palsu.klien = { from: klien.from, rpc };
  palsu.anggota = Keanggotaan.dariJson({
    id: 'm0',
    nama: 'Budi',
    peran: 'pemilik',
    organizations: { id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac' },
  });
  client = buatQueryClient();
  // setDefaultOptions replaces the options as a whole, so the existing query defaults are spread
  // back in. With retry off, one failed load goes straight to the error state instead of waiting
  // through repeated attempts.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  salin.mockClear();
  unduh.mockClear();
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  // Clearing the messages can re-render a PesanHost that is still mounted, hence act. Without the
  // reset a message from one test could satisfy a text lookup in the next.
  act(() => aturUlangPesan());
  vi.restoreAllMocks();
});

function tampilkan() {
  const router = createMemoryRouter(
    [
      { path: '/tagihan/:id', element: <TagihanDetailPage /> },
      { path: '/tagihan', element: <p>Daftar tagihan</p> },
      { path: '/order/:id', element: <p>Halaman order</p> },
      { path: '/pelanggan/:id', element: <p>Halaman pelanggan</p> },
    ],
    { initialEntries: ['/tagihan/i1'] },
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

/**
 * The level 1 heading carries the invoice number and is drawn once the query has data, so waiting
 * for it separates the loaded page from the loading and error views.
 */
const dimuat = () => screen.findByRole('heading', { name: 'INV-2606-0001', level: 1 });
/**
 * Gives null when no such button exists, which lets a test assert absence. It throws when several
 * match, so a test that taps Hapus through it must show a single payment.
 */
const tombol = (nama: string) => screen.queryByRole('button', { name: nama });
/**
 * Joins the label and the amount of each totals row with a space, in page order, so one array
 * comparison checks the texts, the order and that no extra row appears.
 */
const jumlah = () =>
  [...document.querySelectorAll('[data-jumlah]')].map((e) => [...e.children].map((c) => c.textContent).join(' '));

/**
 * Opens the overflow menu, records each entry with its enabled state, then closes it and waits
 * until it has gone. MUI marks a disabled entry with aria-disabled and not with the disabled
 * attribute, so that is what is read.
 */
async function isiMenu(): Promise<{ teks: string; aktif: boolean }[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
  const menu = await screen.findByRole('menu', { hidden: true });
  const isi = within(menu)
    .queryAllByRole('menuitem')
    .map((e) => ({ teks: e.textContent ?? '', aktif: e.getAttribute('aria-disabled') !== 'true' }));
  fireEvent.keyDown(menu, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return isi;
}

describe('TagihanDetailPage', () => {
  // After the status and token come the expected record button, delete buttons, WhatsApp button
  // and menu. A missing token disables the link entry and removes WhatsApp; a cancelled invoice
  // loses the payment actions and WhatsApp even with a token, but can still have its link copied.
  it.each([
    [
      'belum_lunas',
      'a'.repeat(32),
      true,
      true,
      true,
      [
        { teks: 'Salin tautan', aktif: true },
        { teks: 'Batalkan tagihan', aktif: true },
      ],
    ],
    ['lunas', 'a'.repeat(32), false, true, true, [{ teks: 'Salin tautan', aktif: true }]],
    ['batal', 'a'.repeat(32), false, false, false, [{ teks: 'Salin tautan', aktif: true }]],
    [
      'belum_lunas',
      null,
      true,
      true,
      false,
      [
        { teks: 'Salin tautan', aktif: false },
        { teks: 'Batalkan tagihan', aktif: true },
      ],
    ],
  ])('status %s, token %s: offers what it may', async (status, token, catat, hapus, wa, menu) => {
    baris = barisTagihan({ status, token_publik: token, invoice_lines: LINES, payments: BAYAR, dibayar: 30000 });
    tampilkan();
    await dimuat();
    expect(tombol('Catat pembayaran') !== null).toBe(catat);
    // Both payments are shown whatever the status, so the count is 2 when deleting is allowed and
    // 0 when it is not.
    expect(screen.queryAllByRole('button', { name: 'Hapus' }).length).toBe(hapus ? 2 : 0);
    expect(tombol('Kirim via WA') !== null).toBe(wa);
    expect(tombol('Unduh PDF')).not.toBeNull();
    expect(await isiMenu()).toEqual(menu);
  });

  it('lines per order, totals with tax, paid and remainder, payments earliest first', async () => {
    // The figures agree with each other: 100000 − 5000 = 95000, 11% of that is 10450, the total is
    // 105450, and taking off the 30000 paid leaves 75450.
    baris = barisTagihan({
      invoice_lines: LINES,
      payments: BAYAR,
      subtotal: 100000,
      diskon: 5000,
      pakai_ppn: true,
      ppn_persen: 11,
      ppn: 10450,
      total: 105450,
      dibayar: 30000,
      pelanggan: { nama: 'PT Dingin', alamat: 'Jl. Mawar 1', npwp: '01.2', pic_nama: 'Sari', pic_telepon: null },
    });
    const router = tampilkan();
    await dimuat();
    expect(screen.getByText('PT Dingin · 10 Juni 2026')).toBeTruthy();
    expect(screen.getByText('1,5 m² × Rp40.000')).toBeTruthy();
    expect(screen.getByText('Rp60.000')).toBeTruthy();
    expect(jumlah()).toEqual([
      'Subtotal Rp100.000',
      'Diskon -Rp5.000',
      'PPN 11% Rp10.450',
      'Total Rp105.450',
      'Dibayar Rp30.000',
      'Sisa tagihan Rp75.450',
    ]);
    // textContent runs the amount and the detail line together with nothing between them, hence
    // Rp10.00012 Juni. The second payment has no note, so its line must end at the method with no
    // dangling separator.
    expect([...document.querySelectorAll('[data-pembayaran]')].map((e) => e.textContent)).toEqual([
      'Rp10.00012 Juni 2026 · Tunai · DP',
      'Rp20.00015 Juni 2026 · QRIS',
    ]);
    expect(screen.getByText('NPWP 01.2')).toBeTruthy();
    expect(screen.getByText('Sari')).toBeTruthy();
    // the heading of an order without id cannot be tapped; one with an id opens it
    expect((screen.getByText('Order ORD-2 ·', { exact: false }).closest('button') as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByText('Order ORD-1 · 1 Jun 2026'));
    await screen.findByText('Halaman order');
    expect(router.state.location.pathname).toBe('/order/j1');
  });

  it('unpaid shows neither paid nor remainder; cancelled neither, with its reason; no tax row without tax', async () => {
    tampilkan();
    await dimuat();
    expect(jumlah()).toEqual(['Subtotal Rp100.000', 'Total Rp100.000']);
    expect(screen.getByText('Belum ada pembayaran.')).toBeTruthy();

    // Paid is above zero here on purpose: the rows must disappear because of the cancelled status,
    // not because nothing was paid.
    baris = barisTagihan({ status: 'batal', alasan_batal: 'Salah harga', dibayar: 1000, payments: BAYAR });
    await act(() => client.invalidateQueries());
    await screen.findByText('Salah harga');
    expect(jumlah()).toEqual(['Subtotal Rp100.000', 'Total Rp100.000']);
    expect(screen.getByText('Dibatalkan')).toBeTruthy();
  });

  it('records a payment: the remainder prefilled, the amount checked, the payload sent, the invoice reloaded', async () => {
    baris = barisTagihan({ invoice_lines: LINES, dibayar: 40000 });
    // Puts the list in the cache beforehand. Without an entry there would be no query state at the
    // end to show that recording a payment marked the list as out of date.
    client.setQueryData(kunciDaftarTagihan('o1'), []);
    tampilkan();
    await dimuat();
    fireEvent.click(tombol('Catat pembayaran')!);
    const form = within(await screen.findByRole('dialog', { name: 'Catat pembayaran' }));
    const kolom = form.getByLabelText('Jumlah (Rp)') as HTMLInputElement;
    expect(kolom.value).toBe('60000');
    expect(form.getByText('Sisa Rp60.000')).toBeTruthy();

    // One rupiah above the remainder of 60000 (100000 − 40000), the smallest amount that must be
    // refused before anything is sent.
    fireEvent.change(kolom, { target: { value: '60001' } });
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Simpan' })));
    expect(await screen.findByText('Isi jumlah 1 s.d. sisa tagihan.')).toBeTruthy();
    expect(rpc).not.toHaveBeenCalled();

    fireEvent.change(kolom, { target: { value: '10000' } });
    expect(kolom.value).toBe('10.000');
    fireEvent.click(form.getByRole('button', { name: 'QRIS' }));
    fireEvent.change(form.getByLabelText('Catatan'), { target: { value: ' DP ' } });
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Simpan' })));
    await screen.findByText('Pembayaran dicatat.');
    // The amount typed as 10.000 goes out as the number 10000 and the note loses its outer spaces.
    // The date is checked by shape alone because the test does not pick one.
    expect(rpc.mock.calls).toEqual([
      [
        'catat_pembayaran',
        {
          p_invoice: 'i1',
          p: { jumlah: 10000, metode: 'qris', tanggal: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), catatan: 'DP' },
        },
      ],
    ]);
    expect(screen.queryByRole('dialog', { name: 'Catat pembayaran' })).toBeNull();
    expect(client.getQueryState(kunciDaftarTagihan('o1'))?.isInvalidated).toBe(true);
  });

  it('a refused payment keeps the form open with the backend sentence', async () => {
    // The refusal arrives as a resolved result with error filled in, not as a rejected promise,
    // and its message must reach the user word for word.
    rpc.mockResolvedValue({
      data: null,
      error: { code: 'P0001', message: 'Tagihan ini sudah lunas atau dibatalkan.' },
    });
    tampilkan();
    await dimuat();
    fireEvent.click(tombol('Catat pembayaran')!);
    const form = within(await screen.findByRole('dialog', { name: 'Catat pembayaran' }));
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Simpan' })));
    expect(await screen.findByText('Tagihan ini sudah lunas atau dibatalkan.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Catat pembayaran' })).toBeTruthy();
  });

  it('deletes a payment after asking; declined, nothing is sent', async () => {
    // A single payment keeps the Hapus lookup unambiguous. Once the question is open, its own
    // Hapus button is found through within.
    baris = barisTagihan({ payments: [BAYAR[1]], dibayar: 10000 });
    tampilkan();
    await dimuat();
    fireEvent.click(tombol('Hapus')!);
    const tanya = within(await screen.findByRole('dialog', { name: 'Hapus pembayaran?' }));
    expect(
      tanya.getByText('Pembayaran Rp10.000 tanggal 12 Juni 2026 dihapus dan sisa tagihan dihitung ulang.'),
    ).toBeTruthy();
    fireEvent.click(tanya.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rpc).not.toHaveBeenCalled();

    // the declined question hands its answer over once the history entry is gone
    await waitFor(() => {
      fireEvent.click(tombol('Hapus')!);
      expect(screen.getByRole('dialog', { name: 'Hapus pembayaran?' })).toBeTruthy();
    });
    const lagi = within(screen.getByRole('dialog', { name: 'Hapus pembayaran?' }));
    await act(async () => fireEvent.click(lagi.getByRole('button', { name: 'Hapus' })));
    await waitFor(() => expect(rpc.mock.calls).toEqual([['hapus_pembayaran', { p_id: 'p1' }]]));
  });

  it('cancels only with a reason, sent trimmed', async () => {
    tampilkan();
    await dimuat();
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Batalkan tagihan' }));
    const d = within(await screen.findByRole('dialog', { name: 'Batalkan INV-2606-0001?' }));
    expect(d.getByText(/Order di tagihan ini kembali berstatus selesai/)).toBeTruthy();
    // The first press has no reason and must leave the dialog open. The single rpc call asserted
    // at the end also proves that this press sent nothing.
    fireEvent.click(d.getByRole('button', { name: 'Batalkan tagihan' }));
    expect(screen.getByRole('dialog', { name: 'Batalkan INV-2606-0001?' })).toBeTruthy();
    fireEvent.change(d.getByLabelText('Alasan pembatalan'), { target: { value: '  Salah harga ' } });
    fireEvent.click(d.getByRole('button', { name: 'Batalkan tagihan' }));
    await screen.findByText('Tagihan dibatalkan.');
    expect(rpc.mock.calls).toEqual([['batalkan_tagihan', { p_invoice: 'i1', p_alasan: 'Salah harga' }]]);
  });

  it('copies the public link, opens WhatsApp, downloads the PDF', async () => {
    tampilkan();
    await dimuat();
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Salin tautan' }));
    await screen.findByText('Tautan disalin.');
    expect(salin.mock.calls[0]![0]).toMatch(/\/f\/a{32}$/);
    fireEvent.click(tombol('Kirim via WA')!);
    await waitFor(() => expect(window.open).toHaveBeenCalled());
    expect(String(vi.mocked(window.open).mock.calls[0]![0])).toMatch(/text=Halo%20PT%20Dingin%2C%20berikut%20tagihan/);
    fireEvent.click(tombol('Unduh PDF')!);
    expect(unduh).toHaveBeenCalledTimes(1);
  });

  it('one column below 900 with lines and payments first; two from 900 with them on the right', async () => {
    tampilkan();
    await dimuat();
    const kolom = document.querySelector('[data-kolom]')!;
    const judul = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Sets the measured width of the column container, not of the window, since the layout follows
    // the space the page body gets. 899 and 900 sit on either side of the limit.
    act(() => aturLebar(kolom, 899));
    expect(kolom.getAttribute('data-kolom')).toBe('satu');
    expect(judul()).toEqual(['Rincian', 'Pembayaran', 'Faktur', 'Pelanggan']);
    act(() => aturLebar(kolom, 900));
    expect(kolom.getAttribute('data-kolom')).toBe('dua');
    expect(judul()).toEqual(['Faktur', 'Pelanggan', 'Rincian', 'Pembayaran']);
  });

  it('a failed load shows the error with a retry', async () => {
    klien.jawab(() => ({ error: { code: 'PGRST116', message: 'no rows' } }));
    tampilkan();
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    // The answer is switched before the tap, so the refetch started by the retry button succeeds
    // and the page recovers without being mounted again.
    klien.jawab(() => ({ data: baris }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await dimuat();
  });
});
