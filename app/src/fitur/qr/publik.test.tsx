/*
 * Tests the public object page in three layers: the status rule alone, the reading of the
 * procedure's answer, and the rendered page behind a router and a query client. The fixture
 * `jawaban` feeds the last two layers, and the fixed moment `SEKARANG` is passed to the pure
 * functions and set as the system date for the page. The database client and the link opener are
 * mocked, so what `rpc` returns still runs through the real query and parsing.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { HalamanPublikObjekPage } from './HalamanPublikObjekPage';
import { infoObjekDariJson, statusPublik } from './publik';

pakaiZonaWaktu();

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => ({ rpc }) }));
const buka = vi.hoisted(() => vi.fn(async (_u: string) => {}));
vi.mock('../../inti/platform/peramban', () => ({ bukaTautanLuar: buka }));

/**
 * One minute before midnight, so counting elapsed time instead of calendar days would show: 19
 * March is 14 dates away but only 13 days and a minute.
 */
const SEKARANG = new Date('2025-03-05T23:59:00+07:00');

/**
 * `usaha` and `objek` are merged one level deep, so overriding one field keeps the rest. An empty
 * `riwayat` is kept, while null or undefined gives the two default visits. In the attributes,
 * `kosong` is an empty string and `warna` has no entry at all.
 */
const jawaban = (ubah: { usaha?: object; objek?: object; riwayat?: unknown } = {}) => ({
  usaha: { nama: 'CV Sejuk Abadi', kota: 'Medan', telepon: '0812-3456', ...ubah.usaha },
  istilah: { objek: 'Unit AC' },
  objek: {
    kode: 'AC-001',
    label: 'Ruang rapat',
    jenis: 'AC Split',
    atribut: { merek: 'Daikin', pk: 2, fitur: ['Inverter', 'WiFi'], pasang: '2025-01-31', kosong: '' },
    skema_kolom: [
      { kunci: 'merek', label: 'Merek', tipe: 'teks' },
      { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
      { kunci: 'fitur', label: 'Fitur', tipe: 'pilihan_ganda' },
      { kunci: 'pasang', label: 'Dipasang', tipe: 'tanggal' },
      { kunci: 'kosong', label: 'Kosong', tipe: 'teks' },
      { kunci: 'warna', label: 'Warna', tipe: 'teks' },
    ],
    servis_terakhir: '2024-12-05',
    jatuh_tempo: '2025-03-19',
    ...ubah.objek,
  },
  lokasi: 'Kantor Pusat, Medan',
  riwayat: ubah.riwayat ?? [
    { tanggal: '2025-02-01T03:00:00+00:00', layanan: 'Isi freon' },
    { tanggal: '2024-12-04T20:00:00+00:00', layanan: null },
  ],
});

describe('statusPublik', () => {
  // The dates sit on both sides of each limit, seen from 5 March: -1 is overdue, 0 and 14 are
  // soon, 15 is scheduled. Text that does not start with a date is treated like null.
  it.each([
    [null, 'Belum ada jadwal servis', 'netral', null],
    ['bukan tanggal', 'Belum ada jadwal servis', 'netral', null],
    ['2025-03-04', 'Sudah waktunya servis', 'bahaya', 'Servis berikutnya: 4 Maret 2025'],
    ['2025-03-05', 'Servis dalam 0 hari', 'peringatan', 'Servis berikutnya: 5 Maret 2025'],
    ['2025-03-19', 'Servis dalam 14 hari', 'peringatan', 'Servis berikutnya: 19 Maret 2025'],
    ['2025-03-20', 'Kondisi terjadwal', 'sukses', 'Servis berikutnya: 20 Maret 2025'],
  ])('due %s: %s (%s)', (tempo, teks, nada, berikut) => {
    expect(statusPublik(tempo, SEKARANG)).toMatchObject({ teks, nada, berikut });
  });
});

describe('infoObjekDariJson', () => {
  it('shows the columns that have a value, in schema order, as text with their units', () => {
    expect(infoObjekDariJson(jawaban(), SEKARANG).atribut).toEqual([
      { label: 'Merek', nilai: 'Daikin' },
      { label: 'Kapasitas', nilai: '2 PK' },
      { label: 'Fitur', nilai: 'Inverter, WiFi' },
      { label: 'Dipasang', nilai: '31 Januari 2025' },
    ]);
  });

  it("a title from the type's name without a label; the booking names the object in the business's word", () => {
    const info = infoObjekDariJson(jawaban({ objek: { label: null } }), SEKARANG);
    expect(info.judul).toBe('AC Split');
    expect(info.pesanWa).toBe('Halo, saya ingin memesan servis untuk unit ac AC-001 di Kantor Pusat, Medan.');
    // `istilah` is outside what `jawaban` can override, so it is replaced here; a null one falls
    // back to the word "objek".
    const tanpaIstilah = infoObjekDariJson({ ...jawaban(), istilah: null }, SEKARANG);
    expect(tanpaIstilah.pesanWa).toContain('untuk objek AC-001');
  });
});

describe('HalamanPublikObjekPage', () => {
  let client: QueryClient;
  beforeEach(() => {
    // Faking just `Date` fixes today while real timers keep running, which the `findBy` polling
    // needs.
    vi.useFakeTimers({ now: SEKARANG, toFake: ['Date'] });
    // A new client for each test, because several use the same token and would otherwise get the
    // cached answer of an earlier one.
    client = buatQueryClient();
    // Setting the defaults replaces them whole, hence the spread. With retries off, a failed call
    // reaches the error view at once and the calls can be counted.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  });
  afterEach(() => {
    vi.useRealTimers();
    rpc.mockReset();
    buka.mockClear();
  });

  function tampil(token = 'abc') {
    const router = createMemoryRouter([{ path: '/u/:token', element: <HalamanPublikObjekPage /> }], {
      initialEntries: [`/u/${token}`],
    });
    renderTema(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  }

  it('shows the object, its status, its history in the order received, and books by WhatsApp', async () => {
    rpc.mockResolvedValue({ data: jawaban(), error: null });
    tampil('ABC123');
    expect(await screen.findByRole('heading', { name: 'Ruang rapat' })).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith('info_objek_publik', { p_token: 'ABC123' });
    expect(screen.getByText('Servis dalam 14 hari').closest('[data-nada]')?.getAttribute('data-nada')).toBe(
      'peringatan',
    );
    expect(screen.getByText('5 Desember 2024')).toBeTruthy();
    expect(screen.queryByText('Warna')).toBeNull();
    expect(screen.queryByText('Kosong')).toBeNull();
    // The second visit is stored as 20:00 UTC on 4 December, which is 03:00 on the 5th at UTC+7,
    // so the local date is expected. Its null service adds no text after the date.
    const baris = document.querySelectorAll('[data-riwayat]');
    expect([...baris].map((b) => b.textContent)).toEqual(['1 Feb 2025Isi freon', '5 Des 2024']);
    expect(screen.getByText('Dikelola dengan Tarvo')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Pesan servis via WhatsApp' }));
    // The phone 0812-3456 loses its dash, and its leading 0 becomes 62.
    const url = new URL(buka.mock.calls[0]![0]);
    expect(url.pathname).toBe('/628123456');
    expect(url.searchParams.get('text')).toBe(
      'Halo, saya ingin memesan servis untuk unit ac AC-001 di Kantor Pusat, Medan.',
    );
  });

  it('without a phone there is no booking button; without visits the history says so', async () => {
    rpc.mockResolvedValue({
      data: jawaban({ usaha: { telepon: null, kota: null }, objek: { jatuh_tempo: null }, riwayat: [] }),
      error: null,
    });
    tampil();
    expect(await screen.findByText('Belum ada servis yang tercatat.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pesan servis via WhatsApp' })).toBeNull();
    expect(screen.getByText('Belum ada jadwal servis')).toBeTruthy();
    expect(screen.queryByText(/Servis berikutnya/)).toBeNull();
    // A string matches an element's whole text, so the site "Kantor Pusat, Medan" would not count
    // here.
    expect(screen.queryByText('Medan')).toBeNull();
  });

  it('an unknown token: "Kode QR tidak dikenali" and no retry', async () => {
    // Null without an error is a successful query whose data is null, so the page gets no error to
    // offer a retry for.
    rpc.mockResolvedValue({ data: null, error: null });
    tampil();
    expect(await screen.findByText('Kode QR tidak dikenali')).toBeTruthy();
    expect(screen.getByText('Stiker ini mungkin sudah tidak berlaku. Hubungi penyedia jasa Anda.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed call shows the connection text; the retry calls again', async () => {
    // The client reports a network failure as a resolved answer with an `error`, so the mock
    // resolves instead of rejecting.
    rpc.mockResolvedValueOnce({ data: null, error: { code: '', message: 'TypeError: Failed to fetch' } });
    tampil();
    const galat = await screen.findByRole('alert');
    expect(galat.textContent).toContain('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    rpc.mockResolvedValueOnce({ data: jawaban(), error: null });
    await userEvent.click(within(galat).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Ruang rapat' })).toBeTruthy();
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
