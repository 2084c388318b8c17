/*
 * Renders the invoice page in a memory router and checks what a user sees and where clicks lead.
 * The backend is a fake client that answers by table name, and the active membership is a plain
 * object, both handed to the mocked modules through one hoisted holder. The setup before a test
 * refills the default rows, the fakes and the query cache. A test may then replace rows or
 * answers, and must do so before rendering if the first load is to see them. Rows are read back as
 * plain text through data attributes on the elements.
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
import { aturLebarJendela } from '../../inti/uji/lebar';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { TagihanPage } from './tagihan_page';

/**
 * Vitest lifts the vi.mock calls above the imports, so the holder they use has to be hoisted as
 * well. The mocks read its fields when called, which lets beforeEach swap in new fakes after the
 * page module is loaded.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));

vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;
/**
 * The default handler reads this variable when a request arrives, so assigning a new array in a
 * test before rendering is enough to change the answer.
 */
let tagihan: Record<string, unknown>[];
let siap: Record<string, unknown>[];
const rpc = vi.fn();

/** Today at noon, as a backend date a number of days away. */
const hari = (n: number) => {
  const d = new Date();
  // setDate carries over month ends: on 5 June, hari(-10) sets day -5, which becomes 26 May.
  d.setDate(d.getDate() + n);
  // Built from local date parts, since toISOString would give the UTC day, which can differ from
  // the local one. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeEach(() => {
  aturLebarJendela(1280);
  // The four rows cover the cases the tests count on: partly paid and 10 days overdue, paid, due
  // today with nothing paid, and cancelled. Two are unpaid, and they owe 60,000 and 100,000.
  tagihan = [
    barisTagihan({ id: 'a', nomor: 'INV-1', pelanggan: { nama: 'PT Dingin' }, jatuh_tempo: hari(-10), dibayar: 40000 }),
    barisTagihan({ id: 'b', nomor: 'INV-2', pelanggan: { nama: 'Bu Sari' }, status: 'lunas', dibayar: 100000 }),
    barisTagihan({ id: 'c', nomor: 'INV-3', pelanggan: { nama: 'Pak Budi' }, jatuh_tempo: hari(0) }),
    barisTagihan({ id: 'd', nomor: 'INV-4', pelanggan: { nama: 'CV Batal' }, status: 'batal' }),
  ];
  siap = [];
  klien = buatKlienPalsu((p) => ({ data: p.tabel === 'invoices' ? tagihan : siap }));
  // The mock is shared by the whole module, so an answer set in one test would otherwise reach the
  // next.
  rpc.mockReset();
  palsu.klien = { from: klien.from, rpc };
  palsu.anggota = Keanggotaan.dariJson({
    id: 'm0',
    nama: 'Budi',
    peran: 'admin',
    organizations: { id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac' },
  });
  // A new cache per test, so that rows loaded by one test are not shown at once in another.
  client = buatQueryClient();
  // Without retries a failed request reaches the error state at once. setDefaultOptions replaces
  // the previous options, so the existing query defaults are spread back in.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // The message state lives outside the rendered tree and would carry over to the next test. The
  // reset runs in act because a mounted PesanHost may render again.
  act(() => aturUlangPesan());
});

function tampilkan() {
  // The detail route is a stub: its text shows that navigation happened, and the returned router
  // tells to which id.
  const router = createMemoryRouter(
    [
      { path: '/tagihan', element: <TagihanPage /> },
      { path: '/tagihan/:id', element: <p>Halaman tagihan</p> },
    ],
    { initialEntries: ['/tagihan'] },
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
 * textContent joins the pieces of a row without separators, which is why the expected strings run
 * together, as in "PT DinginINV-1".
 */
const baris = () => [...document.querySelectorAll('[data-tagihan]')].map((e) => e.textContent);

describe('TagihanPage', () => {
  it('opens on the unpaid invoices; chips and search narrow the list; a row opens its invoice', async () => {
    const router = tampilkan();
    await waitFor(() => expect(baris()).toHaveLength(2));
    // the overdue partly paid invoice: due date, badge and remainder
    expect(baris()[0]).toMatch(/^PT DinginINV-1 · .*Jatuh tempo .*Rp100\.000Lewat jatuh tempoSisa Rp60\.000$/);
    // Due today is not yet overdue, so the plain badge is expected. The pattern ends right after
    // it, which also proves that no remainder is shown when nothing has been paid.
    expect(baris()[1]).toMatch(/^Pak Budi.*Belum lunas$/);

    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    expect(baris()).toHaveLength(4);
    // Spaces around the text and lower case must not prevent the match with INV-2.
    fireEvent.change(screen.getByPlaceholderText('Cari nomor atau pelanggan'), { target: { value: ' inv-2 ' } });
    expect(baris()).toEqual([expect.stringMatching(/^Bu Sari/)]);
    fireEvent.change(screen.getByPlaceholderText('Cari nomor atau pelanggan'), { target: { value: 'zzz' } });
    expect(screen.getByText('Tidak ada tagihan yang cocok.')).toBeTruthy();
    // Chip and search apply together, so the text is cleared first; "zzz" would hide the cancelled
    // invoice too.
    fireEvent.change(screen.getByPlaceholderText('Cari nomor atau pelanggan'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(baris()).toEqual([expect.stringMatching(/^CV Batal/)]);

    fireEvent.click(document.querySelector('[data-tagihan]')!);
    await screen.findByText('Halaman tagihan');
    expect(router.state.location.pathname).toBe('/tagihan/d');
  });

  it('a business without invoices sees the empty state whatever the chip', async () => {
    tagihan = [];
    tampilkan();
    expect(await screen.findByText('Belum ada tagihan')).toBeTruthy();
    // The empty state must win over the "no match" text, although the filter also leaves nothing
    // here.
    fireEvent.click(screen.getByRole('button', { name: 'Lunas' }));
    expect(screen.getByText('Belum ada tagihan')).toBeTruthy();
    expect(document.querySelector('[data-siap]')).toBeNull();
  });

  it('the receivables: tiles for every bucket, sections oldest first, days past due', async () => {
    tampilkan();
    await waitFor(() => expect(baris()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Piutang' }));
    expect(screen.getByText('Total piutang')).toBeTruthy();
    // 60,000 left of the partly paid invoice plus 100,000 of the one due today; the paid and the
    // cancelled invoice add nothing.
    expect(screen.getByText('Rp160.000')).toBeTruthy();
    const seksi = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(seksi).toEqual(['Lewat 1–30 hari', 'Belum jatuh tempo']);
    const rows = [...document.querySelectorAll('[data-piutang]')].map((e) => e.textContent);
    expect(rows).toEqual([
      'PT DinginINV-1 · Lewat 10 hariRp60.000',
      expect.stringMatching(/^Pak BudiINV-3 · Jatuh tempo .*Rp100\.000$/),
    ]);
    // all four tiles, the empty ones at 0
    expect(screen.getAllByText('Rp0')).toHaveLength(2);
  });

  it('with nothing owed the tiles show zeros and "Lunas"', async () => {
    tagihan = [barisTagihan({ status: 'lunas', dibayar: 100000 })];
    tampilkan();
    await waitFor(() => expect(baris()).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Piutang' }));
    // Five zeros: the total and the four buckets.
    expect(screen.getAllByText('Rp0')).toHaveLength(5);
    expect(screen.getByText('Tidak ada piutang. Semua tagihan sudah lunas.')).toBeTruthy();
  });

  it('the ready orders banner opens the form; a created invoice opens', async () => {
    siap = [
      barisOrder({ id: 'j1', status: 'selesai' }),
      barisOrder({ id: 'j2', status: 'selesai' }),
      barisOrder({ id: 'j3', status: 'selesai' }),
    ];
    rpc.mockResolvedValue({ data: 'inv9', error: null });
    // The form also asks for the customer, as a single object, so the default answer of order rows
    // for other tables would not fit.
    klien.jawab((p) => {
      if (p.tabel === 'invoices') return { data: tagihan };
      if (p.tabel === 'customers') return { data: { id: 'c1', nama: 'Bu Sari', jenis: 'perorangan', termin_hari: 0 } };
      return { data: siap };
    });
    const router = tampilkan();
    const banner = await waitFor(() => {
      const b = document.querySelector('[data-siap]');
      expect(b?.textContent).toContain('3 order selesai siap ditagih');
      return b as HTMLElement;
    });
    // The page header has a button of the same name, so the search is limited to the banner.
    fireEvent.click(within(banner).getByRole('button', { name: 'Buat tagihan' }));
    const form = within(await screen.findByRole('dialog', { name: 'Buat tagihan' }));
    // The three orders arrive already ticked; waiting for them makes sure the form has loaded
    // before it is submitted.
    await waitFor(() => expect(form.getAllByRole('checkbox', { checked: true })).toHaveLength(3));
    // The async act lets the promises started by the click settle: the procedure call, the closing
    // form and the navigation.
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Buat tagihan' })));
    await screen.findByText('Halaman tagihan');
    expect(router.state.location.pathname).toBe('/tagihan/inv9');
  });

  it('a failed list shows the error with a retry; the header stays usable', async () => {
    // Just the invoices fail here; the ready orders answer with an empty list, so no banner adds a
    // second "Buat tagihan" button.
    klien.jawab((p) => (p.tabel === 'invoices' ? { error: { code: 'XX000', message: 'x' } } : { data: [] }));
    tampilkan();
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    expect(screen.getByRole('button', { name: 'Buat tagihan' })).toBeTruthy();
    // The answer is changed before the click, because the retry sends its request straight away.
    klien.jawab((p) => ({ data: p.tabel === 'invoices' ? tagihan : [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(baris()).toHaveLength(2));
  });
});
