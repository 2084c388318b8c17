/*
 * Runs the order detail page in a memory router against a fake backend and checks what it offers
 * per status, what it writes and how it recovers from a refusal. By default `baris` answers the
 * reads of the order and `jawabTulis` the writes; tests reassign them, even midway, to act out
 * changes on the server. The fake client records its requests, and `tulisan` and `bacaanDetail`
 * filter that record to show the exact write and the reload after it. `dimuat` is awaited before
 * the page is used, since its buttons depend on the loaded order.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { PesanHost } from '../../inti/pesan/PesanHost';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { OrderDetailPage } from './OrderDetailPage';

/**
 * Created through `vi.hoisted` because the `vi.mock` factories run before the rest of the module.
 * Both fields are read at call time, so `beforeEach` can fill them later.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));

// These tests walk through menus, dialogs and reloads, which can take longer than Vitest's default
// limit.
vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;
/** The order row the backend holds. */
let baris: Record<string, unknown>;
/** What an update or delete of "jobs" answers. */
let jawabTulis: (p: Permintaan) => { data?: unknown; error?: { code: string; message: string; details: null } };
/**
 * Receives the arguments of `window.open`, so tests can read the address without opening a window.
 */
const bukaJendela = vi.fn();

beforeEach(() => {
  aturLebarJendela(1280);
  baris = barisOrder();
  // One returned row means the write took effect. Tests that need a failed write answer with an
  // empty list or an error.
  jawabTulis = () => ({ data: [{ id: 'j1' }] });
  klien = buatKlienPalsu((p) => {
    if (p.tabel === 'members') return { data: [{ user_id: 'u1', nama: 'Budi Santoso' }] };
    // `langkah` lists the chained calls by name, so an `update` or `delete` anywhere in the chain
    // marks the request as a write. This has to come before the general answer below, which would
    // hand back the order row instead.
    if (p.langkah.some(([n]) => n === 'update' || n === 'delete')) return jawabTulis(p);
    // `baris` is read when the request arrives, so a test that reassigns it sees the new row at
    // the next load.
    return { data: baris };
  });
  palsu.klien = {
    from: klien.from,
    // Remote functions fail by default; the billing test puts its own `rpc` in place.
    rpc: async () => ({ data: null, error: { code: 'P0001', message: 'Order tidak ditemukan.' } }),
    storage: { from: () => ({ createSignedUrls: async () => ({ data: [], error: null }) }) },
  };
  // The business name set here turns up again in the WhatsApp greeting tested below.
  palsu.anggota = Keanggotaan.dariJson({
    id: 'm0',
    nama: 'Budi Santoso',
    peran: 'pemilik',
    organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' },
  });
  client = buatQueryClient();
  // With retries off, the failed load reaches its error state at once instead of after repeated
  // attempts.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  bukaJendela.mockReset();
  vi.spyOn(window, 'open').mockImplementation((...a) => {
    bukaJendela(...a);
    return null;
  });
});
afterEach(() => {
  // Messages are kept outside the router and the query client, so they would carry over into the
  // next test unless cleared. `act` covers a message host that is still mounted.
  act(() => aturUlangPesan());
  // Gives `window.open` back its real implementation after the spy.
  vi.restoreAllMocks();
});

/**
 * The neighbouring routes are plain texts, enough to see that navigation happened. The router is
 * returned so that a test can also check the path or navigate itself.
 */
function tampilkan() {
  const router = createMemoryRouter(
    [
      { path: '/order/:id', element: <OrderDetailPage /> },
      { path: '/order', element: <p>Daftar order</p> },
      { path: '/tugas/:id/kerjakan', element: <p>Layar kerja</p> },
      { path: '/tagihan/:id', element: <p>Halaman tagihan</p> },
    ],
    { initialEntries: ['/order/j1'] },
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
 * The order number as main heading appears once the order has loaded, so waiting for it also waits
 * for the buttons.
 */
const dimuat = () => screen.findByRole('heading', { name: 'ORD-0007', level: 1 });
const tulisan = () => klien.permintaan.filter((p) => p.langkah.some(([n]) => n === 'update' || n === 'delete'));
/**
 * Tells the detail read from other reads of `jobs` by its `single` step, so list queries do not
 * count as a reload.
 */
const bacaanDetail = () =>
  klien.permintaan.filter((p) => p.tabel === 'jobs' && p.langkah.some(([n]) => n === 'single'));
/**
 * Gives null instead of throwing, so the same helper can check that a button is absent.
 */
const tombol = (nama: string) => screen.queryByRole('button', { name: nama });

/**
 * Opens the menu, reads its entries and closes it again. The wait at the end matters: an open menu
 * hides the rest of the page from role queries, so later checks by role would find nothing.
 */
async function isiMenu(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
  const menu = await screen.findByRole('menu', { hidden: true });
  // `queryAllByRole` accepts a menu without entries and gives an empty list, which is what
  // 'ditagih' and 'lunas' expect.
  const isi = within(menu)
    .queryAllByRole('menuitem')
    .map((e) => e.textContent ?? '');
  fireEvent.keyDown(menu, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return isi;
}

const KERJAKAN = 'Kerjakan di lokasi (foto, checklist, tanda tangan)';

describe('OrderDetailPage offers by status', () => {
  // The columns after the status are the main button or null, whether "Ubah" shows, the menu
  // entries, whether the report card shows and whether the cancel reason shows.
  it.each([
    ['dijadwalkan', 'Mulai dikerjakan', true, [KERJAKAN, 'Batalkan order', 'Hapus'], false, false],
    ['dikerjakan', 'Tandai selesai', true, [KERJAKAN, 'Batalkan order'], true, false],
    ['selesai', null, true, ['Buka lagi (belum selesai)'], true, false],
    ['ditagih', null, false, [], true, false],
    ['lunas', null, false, [], true, false],
    ['dibatalkan', 'Jadwalkan ulang', true, ['Hapus'], true, true],
  ])('%s', async (status, utama, ubah, menu, kartuLaporan, alasan) => {
    // The cancel reason and the invoice number are set in each run, also where they must stay
    // hidden. The page therefore has to decide by status and `invoice_id`, not by the mere
    // presence of the texts.
    baris = barisOrder({
      status,
      alasan_batal: 'pelanggan pindah rumah',
      invoice_id: status === 'ditagih' || status === 'lunas' ? 'inv1' : null,
      invoices: { nomor: 'INV-0003' },
    });
    tampilkan();
    await dimuat();
    // All three labels are checked in each run, so a second main button beside the right one fails
    // too.
    for (const label of ['Mulai dikerjakan', 'Tandai selesai', 'Jadwalkan ulang']) {
      expect(tombol(label) !== null, label).toBe(label === utama);
    }
    expect(tombol('Ubah') !== null).toBe(ubah);
    expect(tombol('Buat tagihan') !== null).toBe(status === 'selesai');
    expect(tombol('Tagihan INV-0003') !== null).toBe(status === 'ditagih' || status === 'lunas');
    // `toEqual` on the list checks the order of the entries as well as their presence.
    expect(await isiMenu()).toEqual(menu);
    expect(screen.queryByRole('heading', { name: 'Laporan kerja' }) !== null).toBe(kartuLaporan);
    expect(screen.queryByText('pelanggan pindah rumah') !== null).toBe(alasan);
    // the handover report belongs to finished work
    expect(screen.queryByRole('heading', { name: 'Berita acara' }) !== null).toBe(
      ['selesai', 'ditagih', 'lunas'].includes(status),
    );
  });

  it('"Tagihan" with the invoice number opens the invoice; the work screen entry opens the work screen', async () => {
    baris = barisOrder({ status: 'lunas', invoice_id: 'inv1', invoices: { nomor: 'INV-0003' } });
    const router = tampilkan();
    await dimuat();
    fireEvent.click(tombol('Tagihan INV-0003')!);
    await screen.findByText('Halaman tagihan');
    expect(router.state.location.pathname).toBe('/tagihan/inv1');

    await act(() => router.navigate('/order/j1'));
    baris = barisOrder();
    // The cache still holds the paid order from the first half of the test. Invalidating makes the
    // page read the new `baris`, which is scheduled again and so offers the work screen.
    await act(() => client.invalidateQueries());
    await screen.findByRole('button', { name: 'Mulai dikerjakan' });
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: KERJAKAN }));
    await screen.findByText('Layar kerja');
    expect(router.state.location.pathname).toBe('/tugas/j1/kerjakan');
  });

  it('"Buat tagihan" on a finished order bills that order and opens the new invoice', async () => {
    baris = barisOrder({ status: 'selesai' });
    // Replaces the default answers, because the billing form also reads the customer and the list
    // of orders ready for billing.
    klien.jawab((p) => {
      if (p.tabel === 'members') return { data: [] };
      if (p.tabel === 'customers') return { data: { id: 'c1', nama: 'Bu Sari', jenis: 'perorangan', termin_hari: 7 } };
      // the ready orders ask for those without an invoice
      if (p.langkah.some(([n]) => n === 'is')) return { data: [baris, barisOrder({ id: 'j2', status: 'selesai' })] };
      return { data: baris };
    });
    const rpc = vi.fn().mockResolvedValue({ data: 'inv7', error: null });
    // Changes the object the mocked provider already hands out, and does so before rendering, so
    // the page finds this `rpc` from the start.
    (palsu.klien as { rpc: unknown }).rpc = rpc;
    const router = tampilkan();
    await dimuat();
    fireEvent.click(tombol('Buat tagihan')!);
    const form = within(await screen.findByRole('dialog', { name: 'Buat tagihan' }));
    // The term is filled in from the customer, which loads separately. Submitting before the 7
    // arrives could send a different term.
    await waitFor(() => expect((form.getByLabelText('Termin (hari)') as HTMLInputElement).value).toBe('7'));
    // The page has a button with the same name, so the search is kept inside the dialog.
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Buat tagihan' })));
    await screen.findByText('Halaman tagihan');
    expect(router.state.location.pathname).toBe('/tagihan/inv7');
    // Found by name, so other calls through the same mock do not disturb it. `toMatchObject`
    // allows further fields in the payload but compares arrays in full: `['j1', 'j2']` would fail.
    expect(rpc.mock.calls.find(([nama]) => nama === 'buat_tagihan')?.[1]).toMatchObject({
      p_org: 'o1',
      p: { customer_id: 'c1', order: ['j1'], termin_hari: 7 },
    });
  });
});

describe('status changes', () => {
  it.each([
    ['dijadwalkan', 'Mulai dikerjakan', { status: 'dikerjakan' }, 'Dikerjakan'],
    ['dikerjakan', 'Tandai selesai', { status: 'selesai' }, 'Selesai'],
    // rescheduling sends only the status, also when a reason is stored
    ['dibatalkan', 'Jadwalkan ulang', { status: 'dijadwalkan' }, 'Dijadwalkan'],
  ])('%s: "%s" updates on the shown status and reloads', async (status, label, isi, labelBaru) => {
    // A reason is stored in each run. Sending it along would add a key to the update, and the
    // exact comparison below would fail.
    baris = barisOrder({ status, alasan_batal: 'x' });
    tampilkan();
    await dimuat();
    // Counted before the tap, so a higher count later proves a load that came after it.
    const sebelum = bacaanDetail().length;
    fireEvent.click(tombol(label)!);
    await screen.findByText(`Status diubah: ${labelBaru}`);
    const [p] = tulisan();
    expect(p!.tabel).toBe('jobs');
    expect(arg(p!, 'update')).toEqual(isi);
    // The second filter makes the update conditional on the status the user saw. If the order has
    // moved on meanwhile, no row matches and nothing is overwritten.
    expect(saring(p!)).toEqual(['eq id j1', `eq status ${status}`]);
    // Asking for the id returns the changed rows, which is how zero changed rows can be told from
    // one.
    expect(arg(p!, 'select')).toBe('id');
    await waitFor(() => expect(bacaanDetail().length).toBeGreaterThan(sebelum));
  });

  it('"Buka lagi" moves a finished order back without a question', async () => {
    baris = barisOrder({ status: 'selesai' });
    tampilkan();
    await dimuat();
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Buka lagi (belum selesai)' }));
    await screen.findByText('Status diubah: Dikerjakan');
    expect(arg(tulisan()[0]!, 'update')).toEqual({ status: 'dikerjakan' });
    // The way back carries the same status condition as the way forward.
    expect(saring(tulisan()[0]!)).toEqual(['eq id j1', 'eq status selesai']);
  });

  it('an order moved meanwhile: no row changes, the failure shows and the page shows the order as it is', async () => {
    tampilkan();
    await dimuat();
    // Acts out someone else finishing the order first: the conditional update matches no row, and
    // reads from this moment on return 'selesai'. Answering with an empty list and no error is
    // what makes this case differ from a refusal by the backend.
    jawabTulis = () => {
      baris = barisOrder({ status: 'selesai' });
      return { data: [] };
    };
    fireEvent.click(tombol('Mulai dikerjakan')!);
    await screen.findByText('Order sudah berubah atau tidak bisa diubah.');
    expect(screen.queryByText(/Status diubah/)).toBeNull();
    // reloaded: now finished
    await waitFor(() => expect(tombol('Mulai dikerjakan')).toBeNull());
    expect(screen.getAllByText('Selesai').length).toBeGreaterThan(0);
  });

  it('a refused move shows the backend sentence; nothing else changes', async () => {
    // An error from the backend, unlike an empty result, brings its own sentence, and the page has
    // to show that one word for word. `baris` stays scheduled, so the button must still be there
    // afterwards.
    jawabTulis = () => ({
      error: {
        code: 'P0001',
        message: 'Order berstatus Dijadwalkan tidak bisa diubah menjadi Dikerjakan.',
        details: null,
      },
    });
    tampilkan();
    await dimuat();
    fireEvent.click(tombol('Mulai dikerjakan')!);
    await screen.findByText('Order berstatus Dijadwalkan tidak bisa diubah menjadi Dikerjakan.');
    expect(tombol('Mulai dikerjakan')).not.toBeNull();
  });

  it('a double tap sends once', async () => {
    // the update's answer waits until released
    let lepas!: () => void;
    // The function given to a promise runs at once, so `lepas` is set before anything can call it.
    const tahan = new Promise<void>((r) => (lepas = r));
    klien.jawab(async (p) => {
      if (p.langkah.some(([n]) => n === 'update')) {
        // Keeps the first update open, so the second tap falls into the time when it is still
        // running.
        await tahan;
        return { data: [{ id: 'j1' }] };
      }
      return p.tabel === 'members' ? { data: [] } : { data: baris };
    });
    tampilkan();
    await dimuat();
    fireEvent.click(tombol('Mulai dikerjakan')!);
    fireEvent.click(tombol('Mulai dikerjakan')!);
    await waitFor(() => expect(tulisan()).toHaveLength(1));
    act(() => lepas());
    await screen.findByText('Status diubah: Dikerjakan');
    // Counted again after the release, since a second update that had merely been queued would
    // show up only now.
    expect(tulisan()).toHaveLength(1);
  });
});

describe('cancel and delete', () => {
  // Opens the cancel dialog from the menu and returns it, leaving the field empty and the decision
  // to the test.
  const bukaBatal = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Batalkan order' }));
    return screen.findByRole('dialog', { name: 'Batalkan ORD-0007?' });
  };

  it('a blank reason leaves the dialog open and sends nothing; a reason is sent trimmed', async () => {
    tampilkan();
    await dimuat();
    const d = await bukaBatal();
    const kolom = within(d).getByLabelText('Alasan pembatalan');
    expect(document.activeElement).toBe(kolom);
    // The first attempt confirms an untouched field, the next one a field of three spaces. Both
    // have to be refused.
    fireEvent.click(within(d).getByRole('button', { name: 'Batalkan order' }));
    fireEvent.change(kolom, { target: { value: '   ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Batalkan order' }));
    expect(screen.getByRole('dialog', { name: 'Batalkan ORD-0007?' })).toBeTruthy();
    expect(tulisan()).toHaveLength(0);

    fireEvent.change(kolom, { target: { value: '  pelanggan minta ditunda ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Batalkan order' }));
    await screen.findByText('Status diubah: Dibatalkan');
    // Spaces at both ends are gone: "  pelanggan minta ditunda " is sent as "pelanggan minta
    // ditunda", in the same update as the status.
    expect(arg(tulisan()[0]!, 'update')).toEqual({ status: 'dibatalkan', alasan_batal: 'pelanggan minta ditunda' });
    expect(saring(tulisan()[0]!)).toEqual(['eq id j1', 'eq status dijadwalkan']);
  });

  it('"Batal" closes the dialog and sends nothing', async () => {
    tampilkan();
    await dimuat();
    const d = await bukaBatal();
    // A valid reason is filled in first, so it is the button that prevents the write and not an
    // empty field.
    fireEvent.change(within(d).getByLabelText('Alasan pembatalan'), { target: { value: 'x' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tulisan()).toHaveLength(0);
  });

  // Opens the delete question, checks its warning about the history and returns the dialog, so the
  // caller can confirm or decline.
  const hapus = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hapus' }));
    const d = await screen.findByRole('dialog', { name: 'Hapus ORD-0007?' });
    expect(within(d).getByText('Order ini dihapus permanen beserta riwayatnya.')).toBeTruthy();
    return d;
  };

  it('a declined delete sends nothing; a confirmed one deletes by id and goes to "/order"', async () => {
    const router = tampilkan();
    await dimuat();
    fireEvent.click(within(await hapus()).getByRole('button', { name: 'Batal' }));
    // The closing dialog has to be gone before the menu can be opened a second time.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tulisan()).toHaveLength(0);

    fireEvent.click(within(await hapus()).getByRole('button', { name: 'Hapus' }));
    await screen.findByText('Daftar order');
    expect(router.state.location.pathname).toBe('/order');
    const [p] = tulisan();
    // The full chain is compared. Unlike a status change, a delete has no condition on the status;
    // `select` returns the removed rows, so an empty result can be noticed.
    expect(p!.langkah.map(([n]) => n)).toEqual(['delete', 'eq', 'select']);
    expect(saring(p!)).toEqual(['eq id j1']);
  });

  it('a delete that removes nothing fails, reloads and stays', async () => {
    const router = tampilkan();
    await dimuat();
    // Set after loading, so the page shows the order normally and just the delete comes back with
    // no rows. It has to be treated as a failure although there is no error.
    jawabTulis = () => ({ data: [] });
    const sebelum = bacaanDetail().length;
    fireEvent.click(within(await hapus()).getByRole('button', { name: 'Hapus' }));
    await screen.findByText('Order sudah berubah atau tidak bisa diubah.');
    expect(router.state.location.pathname).toBe('/order/j1');
    await waitFor(() => expect(bacaanDetail().length).toBeGreaterThan(sebelum));
  });
});

describe('cards', () => {
  it('the customer card: map and WhatsApp only with their data; the greeting names the site contact', async () => {
    baris = barisOrder({
      sites: { ...(barisOrder().sites as object), kontak_nama: 'Pak Rudi', kontak_telepon: '0813999' },
    });
    tampilkan();
    await dimuat();
    expect(screen.getByText('Pak Rudi · 0813999')).toBeTruthy();
    fireEvent.click(tombol('WhatsApp')!);
    const url = String(bukaJendela.mock.calls[0]![0]);
    // The leading 0 is replaced by the country code 62, so 0813999 becomes 62813999; `\d*` takes
    // the last 9.
    expect(url).toMatch(/\/6281399\d*\?text=/);
    // The text is percent-encoded in the link, so it is decoded before the comparison.
    expect(decodeURIComponent(url.split('text=')[1]!)).toBe(
      'Halo Pak Rudi, kami dari Sejuk Abadi mengonfirmasi jadwal kunjungan Senin, 2 Maret 2026 pukul 08:00.',
    );
    expect(tombol('Buka di Google Maps')).not.toBeNull();
  });

  it('no map button without coordinates and address, no WhatsApp button without a phone', async () => {
    // Neither source gives a usable number: the customer's phone is null and the site contact's is
    // two spaces, which count as none. The site has null coordinates and no address field, so
    // there is nothing to point a map at.
    baris = barisOrder({
      customers: { id: 'c1', nama: 'Bu Sari', telepon: null },
      sites: { id: 's1', customer_id: 'c1', nama: 'Rumah', lat: null, lng: null, kontak_telepon: '  ' },
      job_technicians: [],
    });
    tampilkan();
    await dimuat();
    expect(tombol('Buka di Google Maps')).toBeNull();
    expect(tombol('WhatsApp')).toBeNull();
    expect(screen.getByText('Belum ditugaskan')).toBeTruthy();
  });

  it('the lines, the objects and the status history newest first with the known names', async () => {
    // The log is given oldest first, the reverse of the expected display. In UTC+7, 01:10Z reads
    // 08:10 and 02:00Z reads 09:00. `u1` is in the member list of the fake backend, while `u-lain`
    // is not and so gets no name.
    baris = barisOrder({
      job_lines: [
        { deskripsi: 'Cuci AC', qty: 2, satuan: 'unit', harga: 75000, urutan: 0 },
        { deskripsi: 'Pipa', qty: 1.5, satuan: 'm2', harga: 10000, urutan: 1, dari_teknisi: true },
      ],
      job_status_log: [
        { ke: 'dijadwalkan', pada: '2026-03-01T02:00:00Z', oleh: 'u1' },
        { ke: 'dikerjakan', pada: '2026-03-02T01:10:00Z', oleh: 'u-lain' },
      ],
      status: 'dikerjakan',
    });
    tampilkan();
    await dimuat();
    // Indonesian number style: 1.5 is written "1,5" and 10000 as "10.000". The unit `m2` is shown
    // as m².
    expect(screen.getByText('1,5 m² × Rp10.000')).toBeTruthy();
    expect(screen.getByText('dari teknisi')).toBeTruthy();
    // The total is 2 × 75,000 plus 1.5 × 10,000, so 150,000 + 15,000 = 165,000.
    expect(screen.getByText('Rp165.000')).toBeTruthy();
    expect(screen.getByText('Kamar depan')).toBeTruthy();
    // the names load beside the order; an unknown user shows only the time
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-riwayat]')].map((r) => r.textContent)).toEqual([
        'Dikerjakan2 Mar 2026, 08:10',
        'Dijadwalkan1 Mar 2026, 09:00 · oleh Budi Santoso',
      ]),
    );
  });

  it('one column below 900: schedule, customer and note before the lines; two columns from 900', async () => {
    baris = barisOrder({ catatan: 'Bawa tangga' });
    tampilkan();
    await dimuat();
    // Reads the second-level headings in document order, which gives the order of the cards on the
    // page.
    const judul = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(judul().slice(0, 4)).toEqual(['Jadwal', 'Pelanggan', 'Catatan', 'Layanan']);
    const kolom = document.querySelector('[data-kolom]')!;
    // Keeps the element itself, so `toBe` below can tell the same heading from a new one with
    // equal text. A remount would also lose whatever state a card holds.
    const layanan = screen.getByRole('heading', { name: 'Layanan' });
    // The window is 1280 wide from the start and the page still began with one column. What counts
    // is the width of this container, set here.
    act(() => aturLebar(kolom, 1000));
    expect(kolom.getAttribute('data-kolom')).toBe('dua');
    // the cards stay mounted across the switch
    expect(screen.getByRole('heading', { name: 'Layanan' })).toBe(layanan);
    // 899 is the widest whole number that still gives one column.
    act(() => aturLebar(kolom, 899));
    expect(kolom.getAttribute('data-kolom')).toBe('satu');
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    // Just the order read fails; PGRST116 is PostgREST's answer when `single` does not get exactly
    // one row.
    klien.jawab((p) =>
      p.tabel === 'jobs' ? { error: { code: 'PGRST116', message: 'none', details: null } } : { data: [] },
    );
    tampilkan();
    await screen.findByRole('alert');
    // The backend is repaired before the tap, so the page can recover only by sending the read
    // again.
    klien.jawab((p) => (p.tabel === 'jobs' ? { data: baris } : { data: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await dimuat();
  });
});
