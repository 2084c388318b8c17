/*
 * Renders the report page against a fake backend client and checks what the owner sees and where
 * taps lead. Each test sets the answer of the single rpc call, mounts the page at "/laporan" with
 * a fresh query client, waits for a text that appears once the answer is in, and then reads the
 * page. The clock, window width and active business are set anew before each test, because date
 * ranges, layout and wording depend on them.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keanggotaan } from '../../inti/keanggotaan/model';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { buatQueryClient } from '../../inti/query';
import { renderHalaman } from '../../inti/uji/halaman';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { LaporanPage } from './LaporanPage';
import { jawabanLaporan } from './uji_laporan';

/**
 * Vitest moves the mock calls above the imports, so the object they read has to be hoisted too.
 * The mocks look up its fields when called, which lets the setup put in a new client and
 * membership for each test.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, anggota: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/keanggotaan/usaha_aktif', () => ({ useUsahaAktif: () => palsu.anggota }));

vi.setConfig({ testTimeout: 20_000 });
pakaiZonaWaktu();

let client: QueryClient;
let rpc: ReturnType<typeof vi.fn>;
/**
 * Called once per request, so a test can change the answer between the first load and a retry.
 */
let jawab: () => { data: unknown; error: unknown };

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which the waiting helpers and the query
  // library need to make progress.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 10), toFake: ['Date'] });
  aturLebarJendela(1280);
  jawab = () => ({ data: jawabanLaporan(), error: null });
  rpc = vi.fn(() => Promise.resolve({ status: 200, ...jawab() }));
  palsu.klien = { rpc };
  // The business uses its own words for technician, order and objects. Labels such as "Per
  // mekanik" and "2 pekerjaan" therefore prove that the page takes them from here.
  palsu.anggota = Keanggotaan.dariJson({
    id: 'm0',
    nama: 'Budi Santoso',
    peran: 'pemilik',
    organizations: {
      id: 'o1',
      nama: 'Sejuk Abadi',
      template_kode: 'servis_ac',
      istilah: { teknisi: 'Mekanik', order: 'Pekerjaan', objek_jamak: 'Unit AC' },
    },
  });
  client = buatQueryClient();
  // Without retries a failed request shows its error at once and the number of calls stays exact.
  // The spread carries over the other query defaults, which would be lost because
  // setDefaultOptions replaces the whole set.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  act(() => aturUlangPesan());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tampilkan = () => renderHalaman(<LaporanPage />, '/laporan', client);
/**
 * Finds a card by its heading and returns the whole card, so that an amount which may also stand
 * elsewhere on the page can be looked up in that card alone.
 */
const kartu = (judul: string) =>
  screen.getByRole('heading', { name: judul, level: 2 }).closest('.MuiCard-root') as HTMLElement;

/**
 * Makes n contracts with ids from k0, at 300,000 every 3 months, which is 100,000 a month.
 */
const kontrak = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `k${i}`,
    nomor: `KTR-${i}`,
    pelanggan: 'PT Maju',
    harga_periode: 300000,
    frekuensi_bulan: 3,
    per_bulan: 100000,
    selesai: '2027-01-31',
  }));

describe('LaporanPage', () => {
  it('asks for this month, lays out the report and asks again for another period', async () => {
    const router = tampilkan();
    await screen.findByText('Ditagih · 2 tagihan');
    // The range runs from the first of the month to today, 15 March, and not to the end of the
    // month.
    expect(rpc).toHaveBeenCalledWith('laporan_usaha', { p_org: 'o1', p_dari: '2026-03-01', p_sampai: '2026-03-15' });
    expect(screen.getByText('1 Mar 2026 – 15 Mar 2026')).toBeTruthy();
    for (const label of [
      'Ditagih · 2 tagihan',
      'Uang masuk',
      'Piutang saat ini · 2 tagihan',
      'Kontrak aktif per bulan · 1 kontrak',
      'Unit AC jatuh tempo bulan ini · 2 sudah lewat',
      'Selesai, belum ditagih · 2 pekerjaan',
    ]) {
      expect(screen.getAllByText(label)[0], label).toBeTruthy();
    }
    expect(screen.getByRole('heading', { name: 'Per mekanik' })).toBeTruthy();
    expect(screen.getByText(/^5 pekerjaan di periode ini · 3 selesai · 1 batal\./)).toBeTruthy();
    expect(within(kartu('Piutang per umur')).getByText('Rp750.000')).toBeTruthy();
    expect(within(kartu('Kontrak aktif')).getByText('KTR-0001 · PT Maju · Perawatan kantor')).toBeTruthy();
    expect(within(kartu('Kontrak aktif')).getByText('Rp300.000 tiap 3 bulan · s.d. 31 Jan 2027')).toBeTruthy();
    // one month: two bars, the axis up to 1,000,000 in steps of 250,000
    expect(document.querySelectorAll('[data-batang]')).toHaveLength(2);
    // Each run of the formatter's whitespace, a non-breaking space included, is read as a plain
    // space before comparing.
    expect([...document.querySelectorAll('[data-sumbu]')].map((e) => e.textContent?.replace(/\s/g, ' '))).toEqual([
      'Rp 0',
      'Rp 250 rb',
      'Rp 500 rb',
      'Rp 750 rb',
      'Rp 1 jt',
    ]);
    expect(screen.getByText('Mar 2026')).toBeTruthy();

    // Six months include the current one: October to March, still ending today.
    fireEvent.click(screen.getByRole('button', { name: '6 bulan' }));
    await waitFor(() =>
      expect(rpc).toHaveBeenLastCalledWith('laporan_usaha', {
        p_org: 'o1',
        p_dari: '2025-10-01',
        p_sampai: '2026-03-15',
      }),
    );
    expect(screen.getByRole('button', { name: '6 bulan' }).getAttribute('aria-pressed')).toBe('true');

    // a figure card's list takes the dashboard's place
    fireEvent.click(await screen.findByText('Kontrak aktif per bulan · 1 kontrak'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/kontrak'));
    // Replacing means that going back does not return to the dashboard.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the empty states of a quiet period', async () => {
    jawab = () => ({
      data: jawabanLaporan({
        bulan: [{ bulan: '2026-03-01', ditagih: 0, diterima: 0, jumlah_tagihan: 0 }],
        teknisi: [],
        tanpa_teknisi: 0,
        piutang: { total: 0, jumlah: 0, belum_jatuh_tempo: 0, lewat_1_30: 0, lewat_31_60: 0, lewat_60: 0 },
        kontrak: { jumlah: 0, nilai_per_bulan: 0, daftar: [] },
      }),
      error: null,
    });
    tampilkan();
    await screen.findByText('Belum ada tagihan atau pembayaran di periode ini.');
    expect(document.querySelector('[data-grafik]')).toBeNull();
    // The chart is gone, yet the card still states two zero amounts.
    expect(within(kartu('Omzet per bulan')).getAllByText('Rp0')).toHaveLength(2);
    expect(screen.getByText('Belum ada mekanik atau order di periode ini.')).toBeTruthy();
    expect(screen.queryByText(/belum ditugaskan/)).toBeNull();
    expect(screen.getByText('Tidak ada piutang. Semua tagihan sudah lunas.')).toBeTruthy();
    expect(screen.getByText('Belum ada kontrak aktif.')).toBeTruthy();
  });

  // Ten rows is the limit: 10 contracts show in full without a button, while the 11th stays hidden
  // and brings up the button with the full count.
  it.each([
    [10, 10, null],
    [11, 10, 'Lihat semua (11)'],
  ])('with %d running contracts shows %d rows', async (n, baris, tombol) => {
    jawab = () => ({
      data: jawabanLaporan({ kontrak: { jumlah: n, nilai_per_bulan: 0, daftar: kontrak(n) } }),
      error: null,
    });
    const router = tampilkan();
    await screen.findByText('KTR-0 · PT Maju');
    expect(document.querySelectorAll('[data-kontrak]')).toHaveLength(baris);
    expect(screen.queryByRole('button', { name: /Lihat semua/ })?.textContent ?? null).toBe(tombol);
    fireEvent.click(screen.getByText('KTR-3 · PT Maju'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/kontrak/k3'));
    // Opening one contract adds a history entry, unlike the jump to a list, so going back leads to
    // the report.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('shows technicians as rows on a narrow card and as a table on a wide one', async () => {
    tampilkan();
    await screen.findByText('Andi');
    // narrow: avatars and a summary line per technician
    expect(screen.getByText('Joko (nonaktif)')).toBeTruthy();
    expect(screen.getByText('4 order · 3 selesai · belum dibayar Rp10.000')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('1 order belum ditugaskan ke siapa pun.')).toBeTruthy();
    // The switch follows the width of the technicians' own box: the window has been 1280 wide all
    // along, and only this element is now made 600 wide.
    act(() => aturLebar(document.querySelector('[data-tabel-teknisi]')!, 600));
    const tabel = screen.getByRole('table');
    expect(
      within(tabel)
        .getAllByRole('columnheader')
        .map((e) => e.textContent),
    ).toEqual(['Nama', 'Order', 'Selesai', 'Komisi', 'Belum dibayar']);
    // Row 0 is the header, so index 2 is the second technician. The cells' text runs together: 1
    // order, 0 finished, then the two amounts.
    expect(within(tabel).getAllByRole('row')[2]!.textContent).toBe('Joko (nonaktif)10Rp10.000Rp0');
  });

  it('shows a failure with a retry that asks again', async () => {
    jawab = () => ({ data: null, error: { code: '28000', message: 'Hanya pemilik usaha yang bisa melihat laporan.' } });
    tampilkan();
    await screen.findByText('Hanya pemilik usaha yang bisa melihat laporan.');
    // The good answer must be in place before the tap, since the retry sends its request right
    // away.
    jawab = () => ({ data: jawabanLaporan(), error: null });
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Ditagih · 2 tagihan');
    // One failed call and one from the button, so nothing was retried in between.
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
