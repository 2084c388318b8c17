/*
 * Renders the owner's and the technician's commission pages against a fake client and checks both
 * what they show and which requests they send. Reads are answered from `baris` and updates from
 * `jawabTulis`, so a test fills these before it renders or acts. The client records each request,
 * and the tests count reads to tell a first load from a reload. The outer `beforeEach` rebuilds
 * the clock, the client, the membership and the query cache, so that no rows or requests carry
 * over from one test to the next.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import {
  arg,
  buatKlienPalsu,
  saring,
  type Jawaban,
  type KlienPalsu,
  type Permintaan,
} from '../../inti/uji/klien_palsu';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { renderHalaman } from '../../inti/uji/halaman';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { KomisiPage } from './KomisiPage';
import { KomisiSayaPage } from './KomisiSayaPage';
import { barisKomisi } from './uji_komisi';

/**
 * `vi.mock` factories are moved above the imports, so the object they close over must be created
 * by `vi.hoisted`. It starts with nulls because the real fakes can only be built later, in
 * `beforeEach`.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
// The field is read on each call, not once at mock time. That is why the technician's `describe`
// can swap the membership after the module has been mocked.
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));

vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;
/** The month's rows the backend holds. */
let baris: Record<string, unknown>[];
/**
 * Answers the updates only. A test replaces it, even between two taps, to make a write fail, touch
 * no row or stay pending.
 */
let jawabTulis: (p: Permintaan) => Jawaban;

/**
 * A request is a write when its recorded chain has an `update` step. Anything else counts as a
 * read and is answered with the month's rows.
 */
const tulis = (p: Permintaan) => p.langkah.some(([n]) => n === 'update');

beforeEach(() => {
  // Only `Date` is faked. The timers stay real, since `waitFor` and the `findBy` queries need them
  // to poll. Months count from zero, so this is 20 August 2026, 10:00 local time, and it stands
  // still during a test.
  vi.useFakeTimers({ now: new Date(2026, 7, 20, 10), toFake: ['Date'] });
  aturLebarJendela(1280);
  baris = [];
  // By default a write succeeds: it returns one row for each id in the `in` filter, so `["k4"]`
  // gives `[{ id: 'k4' }]`. An update filtered with `eq` has no such list and gets the single row
  // `k`, which is enough to count as a changed row.
  jawabTulis = (p) => ({ data: ((arg(p, 'in', 1) as string[] | undefined) ?? ['k']).map((id) => ({ id })) });
  // Both variables are read when a request arrives, so assigning a new array or function takes
  // effect from the next request on.
  klien = buatKlienPalsu((p) => (tulis(p) ? jawabTulis(p) : { data: baris }));
  palsu.klien = { from: klien.from };
  // The owner's membership, for the tests of `KomisiPage`. `peran` is the field that differs in
  // kind from the technician's one further down.
  palsu.anggota = Keanggotaan.dariJson({
    id: 'm0',
    nama: 'Budi Santoso',
    peran: 'pemilik',
    organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' },
  });
  client = buatQueryClient();
  // Without this a failed load would be retried before its error shows. The spread keeps the other
  // query defaults, which `setDefaultOptions` would otherwise replace.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  act(() => aturUlangPesan());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Any path other than "/komisi" renders the technician's page. The result is the router, which the
 * tap tests use to read the new location.
 */
const tampilkan = (path = '/komisi') =>
  renderHalaman(path === '/komisi' ? <KomisiPage /> : <KomisiSayaPage />, path, client);

/**
 * One read means the first load only; two mean that the month was loaded again or another month
 * was opened.
 */
const bacaan = () => klien.permintaan.filter((p) => !tulis(p));
const tulisan = () => klien.permintaan.filter(tulis);
// the tiles stand above the cards, whose badges may carry the same words
const ubin = (label: string) => screen.getAllByText(label)[0]!.parentElement!.textContent;
/**
 * Goes from the technician's level 2 heading up to the card around it, so that buttons with the
 * same label in other cards are not matched.
 */
const kartu = (nama: string) =>
  screen.getByRole('heading', { name: nama, level: 2 }).closest('.MuiCard-root') as HTMLElement;
/**
 * Finds a row by the `data-komisi` attribute that `BarisKomisi` sets. The cast hides a null, so a
 * missing row fails at its first use.
 */
const baris_ = (id: string) => document.querySelector(`[data-komisi="${id}"]`) as HTMLElement;

/** Andi: one paid, one unpaid row changed by hand; budi: all paid; Citra (another member): unpaid. */
function bulanAgustus() {
  const andi = { member_id: 'ma', members: { nama: 'Andi' } };
  // Andi's rows k1 and k3 are kept apart by budi's k2, so the grouping has to collect by member
  // and can't rely on neighbouring rows.
  baris = [
    barisKomisi({ id: 'k1', ...andi, nilai: 10000, dibayar_at: '2026-08-05T03:00:00Z' }),
    barisKomisi({
      id: 'k2',
      member_id: 'mb',
      members: { nama: 'budi' },
      nilai: 5000,
      dibayar_at: '2026-08-05T03:00:00Z',
    }),
    barisKomisi({
      id: 'k3',
      ...andi,
      job_id: 'j3',
      tanggal: '2026-08-12',
      nilai: 7500,
      nilai_hitung: 8000,
      diubah_manual: true,
      jobs: null,
    }),
    barisKomisi({
      id: 'k4',
      member_id: 'mc',
      members: { nama: 'Citra' },
      nilai: 2500,
      jobs: { nomor: 'ORD-9', customers: null },
    }),
  ];
}

/**
 * Opens a row's menu, picks `item` and returns the labels of all the items it offered. Comparing
 * that list as a whole also proves that nothing else was on offer.
 */
async function pilihMenu(id: string, item: string) {
  fireEvent.click(within(baris_(id)).getByRole('button', { name: 'Lainnya' }));
  // Searched on the whole screen, because the menu is rendered in a portal outside the row.
  const menu = await screen.findByRole('menu');
  // The labels are read before the click, since picking an item closes the menu.
  const isi = within(menu)
    .getAllByRole('menuitem')
    .map((e) => e.textContent);
  fireEvent.click(within(menu).getByRole('menuitem', { name: item }));
  return isi;
}

describe('KomisiPage', () => {
  it('an empty month: three zero totals and the empty state', async () => {
    tampilkan();
    await screen.findByText('Belum ada komisi');
    expect(
      screen.getByText('Komisi tercatat otomatis saat order selesai, sesuai aturan komisi di Katalog Layanan.'),
    ).toBeTruthy();
    // A tile's text is its amount directly followed by its label, with no space between them.
    expect(['Total komisi', 'Sudah dibayar', 'Belum dibayar'].map(ubin)).toEqual([
      'Rp0Total komisi',
      'Rp0Sudah dibayar',
      'Rp0Belum dibayar',
    ]);
    // The slice skips the first filter and compares the two date bounds. The range is half-open: 1
    // August is included, 1 September is not.
    expect(saring(bacaan()[0]!).slice(1, 3)).toEqual(['gte tanggal 2026-08-01', 'lt tanggal 2026-09-01']);
  });

  it('groups by technician sorted by name, with totals, pay button or the all-paid mark, and rows', async () => {
    bulanAgustus();
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    // The total is 10.000 + 5.000 + 7.500 + 2.500 = 25.000; k1 and k2 are paid, which makes 15.000
    // and leaves 10.000.
    expect(['Total komisi', 'Sudah dibayar', 'Belum dibayar'].map(ubin)).toEqual([
      'Rp25.000Total komisi',
      'Rp15.000Sudah dibayar',
      'Rp10.000Belum dibayar',
    ]);
    const judul = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The lower-case "budi" stands between the others, so the order ignores case. A plain
    // comparison of character codes would put it last.
    expect(judul).toEqual(['Andi', 'budi', 'Citra']);
    expect(within(kartu('Andi')).getByText('Rp17.500 · Belum dibayar: Rp7.500')).toBeTruthy();
    expect(within(kartu('Andi')).queryByRole('button', { name: 'Tandai dibayar' })).not.toBeNull();
    expect(within(kartu('budi')).queryByRole('button', { name: 'Tandai dibayar' })).toBeNull();
    expect(within(kartu('budi')).getByTitle('Semua dibayar')).toBeTruthy();

    // `textContent` joins title, subtitle, amount and badge without separators, so one string
    // checks all four and their order.
    expect(baris_('k1').textContent).toBe('ORD-0001 · Bu Sari1 Agu 2026Rp10.000Dibayar');
    // no order relation: only what exists; a changed amount says so
    expect(baris_('k3').textContent).toBe('12 Agu 2026 · diubahRp7.500Belum dibayar');
    expect(baris_('k4').textContent).toBe('ORD-91 Agu 2026Rp2.500Belum dibayar');
  });

  it('a paid row offers only clearing the mark, an unpaid row only the amount', async () => {
    bulanAgustus();
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    // The row is paid, so the amount can't be changed here; the mark has to be cleared first.
    expect(await pilihMenu('k1', 'Batalkan tanda dibayar')).toEqual(['Batalkan tanda dibayar']);
    await waitFor(() => expect(tulisan()).toHaveLength(1));
    const [p] = tulisan();
    // Clearing writes null to the payment time of this one row. The ids are selected back because
    // the answer's rows show whether anything was changed.
    expect([arg(p!, 'update'), saring(p!), arg(p!, 'select')]).toEqual([{ dibayar_at: null }, ['eq id k1'], 'id']);
    // the month reloads; no message for clearing
    await waitFor(() => expect(bacaan()).toHaveLength(2));
    expect(screen.queryByText('Komisi ditandai dibayar.')).toBeNull();

    expect(await pilihMenu('k3', 'Ubah nilai')).toEqual(['Ubah nilai']);
    await screen.findByRole('dialog', { name: 'Ubah nilai' });
  });

  it('"Tandai dibayar" asks, then marks exactly the unpaid rows of that technician at one moment', async () => {
    bulanAgustus();
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    fireEvent.click(within(kartu('Andi')).getByRole('button', { name: 'Tandai dibayar' }));
    const d = await screen.findByRole('dialog', { name: 'Tandai komisi Andi dibayar?' });
    // Andi has two rows, but k1 is already paid, so the question counts only k3: one commission of
    // Rp7.500.
    expect(within(d).getByText('1 komisi senilai Rp7.500 pada Agustus 2026 ditandai sudah dibayar.')).toBeTruthy();
    fireEvent.click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, so a write sent on cancelling would be seen.
    expect(tulisan()).toHaveLength(0);

    fireEvent.click(within(kartu('Citra')).getByRole('button', { name: 'Tandai dibayar' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Tandai komisi Citra dibayar?' })).getByRole('button', {
        name: 'Tandai dibayar',
      }),
    );
    await screen.findByText('Komisi ditandai dibayar.');
    const [p] = tulisan();
    expect(p!.tabel).toBe('commissions');
    // The exact moment can be compared because the faked clock doesn't move between the tap and
    // the write.
    expect(arg(p!, 'update')).toEqual({ dibayar_at: new Date(2026, 7, 20, 10).toISOString() });
    expect(saring(p!)).toEqual(['in id ["k4"]']);
    await waitFor(() => expect(bacaan()).toHaveLength(2));
  });

  it('a failed write shows its message and keeps the list; a row no longer there reloads the month', async () => {
    bulanAgustus();
    // This code gets the general message. The page reloads only when no row was touched, so the
    // number of reads stays at one.
    jawabTulis = () => ({ error: { code: '42501', message: 'permission denied', details: null } });
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    await pilihMenu('k1', 'Batalkan tanda dibayar');
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    expect(bacaan()).toHaveLength(1);

    // A successful answer without rows means that the update matched nothing. The page treats this
    // as an error and also loads the month again, since its list is out of date.
    jawabTulis = () => ({ data: [] });
    await pilihMenu('k1', 'Batalkan tanda dibayar');
    await screen.findByText(/Perubahan tidak tersimpan/);
    await waitFor(() => expect(bacaan()).toHaveLength(2));
  });

  it('a second tap while a write runs is ignored', async () => {
    bulanAgustus();
    // The `!` is needed because the compiler can't see that the promise's callback runs at once
    // and so sets `lepas` before it is used.
    let lepas!: () => void;
    const tahan = new Promise<void>((r) => (lepas = r));
    // The fake is typed to return a plain answer; the cast lets it return a promise instead, which
    // keeps the write running until `lepas` is called.
    jawabTulis = () => tahan.then(() => ({ data: [{ id: 'k1' }] })) as unknown as Jawaban;
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    await pilihMenu('k1', 'Batalkan tanda dibayar');
    await waitFor(() => expect(tulisan()).toHaveLength(1));
    // The second row's menu still opens and its item can be picked; it is the write behind it that
    // is dropped.
    await pilihMenu('k2', 'Batalkan tanda dibayar');
    act(() => lepas());
    await waitFor(() => expect(bacaan()).toHaveLength(2));
    // Counted only after the first write has ended and the month has reloaded, so a second write
    // that was merely delayed would show up too.
    expect(tulisan()).toHaveLength(1);
  });

  it('"Ubah nilai": the rounded amount, the computed one under it; bad text keeps the form, points are thousands', async () => {
    bulanAgustus();
    // Index 2 is k3. The fraction shows that the field starts with the rounded amount: 7499.6
    // becomes 7500.
    baris[2] = { ...baris[2], nilai: 7499.6 };
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    await pilihMenu('k3', 'Ubah nilai');
    const d = await screen.findByRole('dialog', { name: 'Ubah nilai' });
    const kolom = within(d).getByLabelText('Nilai komisi (Rp)') as HTMLInputElement;
    expect(kolom.value).toBe('7500');
    expect(document.activeElement).toBe(kolom);
    expect(within(d).getByText('Hitungan otomatis: Rp8.000')).toBeTruthy();
    // A decimal comma, a minus sign, an empty field and a currency prefix are all refused: the
    // dialog stays open and nothing is written.
    for (const salah of ['1,5', '-5', '', 'Rp1.500']) {
      fireEvent.change(kolom, { target: { value: salah } });
      // The async `act` lets the promises started by the click settle, so the checks after it see
      // the final state.
      await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Simpan' })));
      expect(screen.getByRole('dialog', { name: 'Ubah nilai' })).toBeTruthy();
    }
    expect(tulisan()).toHaveLength(0);

    // Spaces around the number are dropped and the point separates thousands, so this is 1500 and
    // not 1.5.
    fireEvent.change(kolom, { target: { value: ' 1.500 ' } });
    await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Simpan' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [p] = tulisan();
    expect([arg(p!, 'update'), saring(p!)]).toEqual([{ nilai: 1500 }, ['eq id k3']]);
    await waitFor(() => expect(bacaan()).toHaveLength(2));
  });

  it('a failed amount change keeps the form open with the typed text', async () => {
    bulanAgustus();
    // Unlike the codes in the other failure tests, this error's own message is shown to the user
    // word for word.
    jawabTulis = () => ({ error: { code: 'P0001', message: 'Komisi yang sudah dibayar tidak bisa diubah nilainya.' } });
    tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    await pilihMenu('k3', 'Ubah nilai');
    const d = await screen.findByRole('dialog', { name: 'Ubah nilai' });
    fireEvent.change(within(d).getByLabelText('Nilai komisi (Rp)'), { target: { value: '9000' } });
    await act(async () => fireEvent.click(within(d).getByRole('button', { name: 'Simpan' })));
    await screen.findByText('Komisi yang sudah dibayar tidak bisa diubah nilainya.');
    expect((within(d).getByLabelText('Nilai komisi (Rp)') as HTMLInputElement).value).toBe('9000');
    // A failed write changes nothing, so the month is not loaded again.
    expect(bacaan()).toHaveLength(1);
  });

  it('a tap on a row opens its order', async () => {
    bulanAgustus();
    const router = tampilkan();
    await screen.findByRole('heading', { name: 'Andi', level: 2 });
    fireEvent.click(within(baris_('k3')).getByText('12 Agu 2026 · diubah'));
    await screen.findByText('lain');
    // k3 has no order relation, yet its row opens the order, because the route is built from
    // `job_id`.
    expect(router.state.location.pathname).toBe('/order/j3');
    // A push keeps the commission page in the history, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('a failed load shows the error with a retry that loads the month again', async () => {
    // Replaces the answers to all requests, reads included. It must happen before the page
    // renders, as the first load starts there.
    klien.jawab(() => ({ error: { code: 'XX000', message: 'boom' } }));
    tampilkan();
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    klien.jawab(() => ({ data: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Belum ada komisi');
  });
});

describe('PemilihBulan', () => {
  it('goes back across the year and forward again, never past the current month', async () => {
    // Set before rendering, because the page takes its starting month from the clock when it
    // mounts.
    vi.setSystemTime(new Date(2026, 0, 10));
    tampilkan();
    await screen.findByText('Januari 2026');
    const maju = () => screen.getByRole('button', { name: 'Bulan berikutnya' }) as HTMLButtonElement;
    expect(maju().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await screen.findByText('Desember 2025');
    // December's upper bound falls in the next year, so the step from month 12 to month 1 is
    // covered as well.
    expect(saring(bacaan().at(-1)!).slice(1, 3)).toEqual(['gte tanggal 2025-12-01', 'lt tanggal 2026-01-01']);
    expect(maju().disabled).toBe(false);
    fireEvent.click(maju());
    await screen.findByText('Januari 2026');
    // the month seen before is not loaded again
    expect(bacaan()).toHaveLength(2);
  });
});

describe('KomisiSayaPage', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the technician replaces the owner before a test
    // renders.
    palsu.anggota = Keanggotaan.dariJson({
      id: 'ma',
      nama: 'Andi',
      peran: 'teknisi',
      organizations: { id: 'o1', nama: 'Sejuk Abadi', template_kode: 'servis_ac' },
    });
  });

  it('an empty month: the month in the title, two zero totals and the technician’s empty text', async () => {
    tampilkan('/komisi-saya');
    await screen.findByText('Belum ada komisi di bulan ini. Komisi tercatat saat tugas selesai.');
    expect(screen.getByRole('heading', { name: 'Komisi Agustus 2026', level: 1 })).toBeTruthy();
    expect(['Total komisi', 'Belum dibayar'].map(ubin)).toEqual(['Rp0Total komisi', 'Rp0Belum dibayar']);
    expect(screen.queryByText('Sudah dibayar')).toBeNull();
  });

  it('lists the rows in load order without menu or grouping; a tap opens the task', async () => {
    // One paid and one unpaid row: the total is 10.000 + 7.500 = 17.500, of which 7.500 is unpaid.
    baris = [
      barisKomisi({ id: 'k1', nilai: 10000, dibayar_at: '2026-08-05T03:00:00Z' }),
      barisKomisi({ id: 'k3', job_id: 'j3', nilai: 7500 }),
    ];
    const router = tampilkan('/komisi-saya');
    await screen.findByText('Rp17.500');
    expect(ubin('Belum dibayar')).toBe('Rp7.500Belum dibayar');
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Lainnya' })).toBeNull();
    expect([...document.querySelectorAll('[data-komisi]')].map((e) => e.getAttribute('data-komisi'))).toEqual([
      'k1',
      'k3',
    ]);
    // a pull from the top reloads the month
    const atas = screen.getByRole('heading', { name: 'Komisi Agustus 2026' });
    // A downward drag of 90 pixels. The three events must come in this order to make one gesture.
    fireEvent.touchStart(atas, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(atas, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(atas);
    await waitFor(() => expect(bacaan()).toHaveLength(2));

    fireEvent.click(within(baris_('k3')).getByText('Rp7.500'));
    await screen.findByText('lain');
    // The same row component leads to the task here and to the order on the owner's page, since
    // each page passes its own route.
    expect(router.state.location.pathname).toBe('/tugas/j3');
  });
});
