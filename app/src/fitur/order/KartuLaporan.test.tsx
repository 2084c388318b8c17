/*
 * Renders the work report card against a stubbed storage client and checks what it shows for
 * different orders and when it asks for links. A test passes field overrides to `tampilkan`, which
 * builds an `Order`, puts it in the query cache and renders the card with that same object. The
 * stub numbers its answers, so the `v=` value in a link tells which signing produced it. Client,
 * counter and mock start afresh before each test, so signings can be counted from zero.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { barisOrder } from '../../inti/uji/order';
import { renderTema } from '../../inti/uji/render';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { kunciDetailOrder } from './data_detail';
import { UMUR_SEGAR_TAUTAN_BUKTI } from './data_bukti';
import { KartuLaporan } from './KartuLaporan';
import { Order } from './model';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses has to come from
 * `vi.hoisted`. `klien` is read when `supabaseProvider` is called, which lets `beforeEach` put in
 * a new client.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

pakaiZonaWaktu();

let client: QueryClient;
/** Every batch of paths asked to be signed. */
const tandaTangan = vi.fn<(path: string[]) => void>();
/**
 * Number of signings answered so far, written into the links: the first batch carries `?v=1`, the
 * next one `?v=2`.
 */
let putaran = 0;

beforeEach(() => {
  putaran = 0;
  tandaTangan.mockReset();
  palsu.klien = {
    storage: {
      from: () => ({
        createSignedUrls: async (path: string[]) => {
          tandaTangan(path);
          putaran++;
          return {
            data: path.map((p) => ({ path: p, signedUrl: `https://bukti/${p}?v=${putaran}`, error: null })),
            error: null,
          };
        },
      }),
    },
  };
  client = buatQueryClient();
  // With retries off, a failed query settles at once instead of adding waits and calls. The spread
  // keeps the other query defaults.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // One test switches to fake timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * A photo row whose path follows from its id: `f1` gives `o/j1/f1.jpg`. The taken time is the same
 * for each photo.
 */
const foto = (id: string, jenis: string, asset_id: string | null = null) => ({
  id,
  jenis,
  path: `o/j1/${id}.jpg`,
  asset_id,
  diambil_at: '2026-03-02T02:00:00Z',
});

/**
 * `ubah` is spread after the default status, so a test can replace 'selesai' with its own status.
 */
function tampilkan(ubah: Record<string, unknown>) {
  const order = Order.dariJson(barisOrder({ status: 'selesai', ...ubah }));
  // The card gives its link hook just the order's id, so the order itself has to be in the cache
  // under the detail key before rendering.
  client.setQueryData(kunciDetailOrder('j1'), order);
  return renderTema(
    <QueryClientProvider client={client}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('id')}>
        <KartuLaporan order={order} />
      </AppLocalizationsContext.Provider>
    </QueryClientProvider>,
  );
}

// 08:05 to 09:40 in UTC+7
const laporan = {
  mulai_at: '2026-03-02T01:05:00Z',
  selesai_at: '2026-03-02T02:40:00Z',
  // about 250 m north of the site
  mulai_lat: 3.50225,
  mulai_lng: 98.6,
  checklist: { '0:a1': [true, false] },
  temuan: 'Pipa bocor',
  ttd_nama: 'Bu Sari',
  ttd_path: 'o/j1/ttd.png',
};

describe('KartuLaporan', () => {
  it('a full report: times, distance, checklist, galleries, findings and the signature', async () => {
    tampilkan({
      job_reports: laporan,
      job_photos: [foto('f1', 'sebelum', 'a1'), foto('f2', 'sesudah', 'a9'), foto('f3', 'temuan')],
    });
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('09:40')).toBeTruthy();
    // From 01:05Z to 02:40Z is 95 minutes, which is 1 hour and 35 minutes.
    expect(screen.getByText('1 j 35 mnt')).toBeTruthy();
    // One degree of latitude is about 111 km, so an offset of 0.00225 degrees comes to about 250
    // m.
    expect(screen.getByText('± 250 m dari titik lokasi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buka di Google Maps' })).toBeTruthy();
    // The one checklist entry holds `true` and `false`: one step ticked out of two.
    expect(screen.getByText('1/2 langkah checklist dicentang')).toBeTruthy();
    expect(screen.getByText('Foto sebelum (1)')).toBeTruthy();
    expect(screen.getByText('Foto sesudah (1)')).toBeTruthy();
    expect(screen.getByText('Catatan temuan (1)')).toBeTruthy();
    expect(screen.getByText(': Pipa bocor', { exact: false })).toBeTruthy();
    // every photo and the signature in one batch
    await waitFor(() =>
      expect(tandaTangan).toHaveBeenCalledWith(['o/j1/f1.jpg', 'o/j1/f2.jpg', 'o/j1/f3.jpg', 'o/j1/ttd.png']),
    );
    // a label only for the order's own object
    await screen.findByRole('button', { name: 'Foto AC-001' });
    // A string name must match in full, so "Foto AC-001" is not counted here. The two left are f2,
    // whose `a9` gives no label, and f3, which has no asset id.
    expect(screen.getAllByRole('button', { name: 'Foto' })).toHaveLength(2);
    const ttd = document.querySelector('[data-ttd] img')!;
    expect(ttd.getAttribute('src')).toBe('https://bukti/o/j1/ttd.png?v=1');
    expect(screen.getByText('Bu Sari')).toBeTruthy();
  });

  // The columns are the test name, the report, the texts that must appear and those that must not.
  it.each([
    ['arrival without finish: no "Lama kerja"', { mulai_at: laporan.mulai_at }, ['Datang', 'Selesai'], ['Lama kerja']],
    ['no steps: no checklist line', { checklist: {} }, [], [/langkah checklist/]],
    [
      'no arrival point: not recorded, no map button',
      { mulai_lat: null, mulai_lng: null },
      ['Lokasi datang tidak tercatat'],
      ['Buka di Google Maps'],
    ],
    [
      'no signature: the reason',
      { tanpa_ttd_alasan: 'pelanggan tidak di tempat' },
      ['Tanpa tanda tangan: pelanggan tidak di tempat'],
      [],
    ],
    [
      'blank signature texts: no signature block',
      { ttd_path: '  ', tanpa_ttd_alasan: ' ', ttd_nama: 'X' },
      [],
      ['Tanda tangan pelanggan'],
    ],
  ])('%s', (_n, lap, ada, tiada) => {
    tampilkan({ job_reports: lap });
    for (const x of ada) expect(screen.getAllByText(x).length, String(x)).toBeGreaterThan(0);
    for (const x of tiada) expect(screen.queryByText(x), String(x)).toBeNull();
  });

  it('a blank signature path is never signed', async () => {
    tampilkan({ job_reports: { ttd_path: ' ' }, job_photos: [foto('f1', 'sebelum')] });
    // The whole array is compared, so a batch that also held the blank path would not match.
    await waitFor(() => expect(tandaTangan).toHaveBeenCalledWith(['o/j1/f1.jpg']));
  });

  it('a site without coordinates: recorded, with the map button', () => {
    // Just the site's coordinates are cleared. The arrival point stays, so there is no distance to
    // compute but still a place to open on the map.
    tampilkan({
      job_reports: laporan,
      sites: { ...(barisOrder().sites as object), lat: null, lng: null },
    });
    expect(screen.getByText('Lokasi datang tercatat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buka di Google Maps' })).toBeTruthy();
  });

  it('photos without a report: galleries only', () => {
    tampilkan({ job_reports: null, job_photos: [foto('f1', 'sesudah')] });
    expect(screen.getByText('Foto sesudah (1)')).toBeTruthy();
    expect(screen.queryByText('Datang')).toBeNull();
    // The partial match also catches a heading with a count, such as "Foto sebelum (0)".
    expect(screen.queryByText('Foto sebelum', { exact: false })).toBeNull();
  });

  it.each([
    ['dijadwalkan', false],
    ['dikerjakan', true],
  ])('%s without report or photos: the "not sent" card %s', (status, kartu) => {
    tampilkan({ status });
    expect(screen.queryByText('Teknisi belum mengirim laporan.') !== null).toBe(kartu);
    expect(screen.queryByText('Laporan kerja') !== null).toBe(kartu);
  });

  it('a tile without a link is a placeholder; a broken image shows its icon and is signed again once', async () => {
    tampilkan({ job_photos: [foto('f1', 'sebelum')] });
    // Checked right after rendering, before the asynchronous signing has answered.
    expect(screen.getByLabelText('Foto belum tersedia')).toBeTruthy();
    const tile = await screen.findByRole('button', { name: 'Foto' });
    fireEvent.error(tile.querySelector('img')!);
    expect(within(tile).getByLabelText('Gambar tidak bisa dimuat')).toBeTruthy();
    // The first call loaded the links, the second follows from the image error.
    await waitFor(() => expect(tandaTangan).toHaveBeenCalledTimes(2));
    // the new link is tried; it fails as well: no third signing
    await waitFor(() => expect(screen.getByRole('button', { name: 'Foto' }).querySelector('img')).not.toBeNull());
    fireEvent.error(screen.getByRole('button', { name: 'Foto' }).querySelector('img')!);
    // A short real wait gives a third signing time to happen; without it the count below could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(tandaTangan).toHaveBeenCalledTimes(2);
  });

  it('a tap opens the photo in the viewer, closed with its button', async () => {
    tampilkan({ job_photos: [foto('f1', 'sebelum')] });
    fireEvent.click(await screen.findByRole('button', { name: 'Foto' }));
    const d = await screen.findByRole('dialog');
    // The tile's own image has an empty alt text, so the role search is for the viewer's image. It
    // uses the same `v=1` link as the tile.
    expect(within(d).getByRole('img', { name: 'Foto' }).getAttribute('src')).toBe('https://bukti/o/j1/f1.jpg?v=1');
    fireEvent.click(within(d).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the links are signed again before they expire', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so polling in `waitFor`
    // does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    tampilkan({ job_photos: [foto('f1', 'sebelum')] });
    await waitFor(() => expect(tandaTangan).toHaveBeenCalledTimes(1));
    // One second past the fresh period, enough for the refresh to become due.
    await act(() => vi.advanceTimersByTimeAsync(UMUR_SEGAR_TAUTAN_BUKTI + 1000));
    await waitFor(() => expect(tandaTangan).toHaveBeenCalledTimes(2));
    expect(UMUR_SEGAR_TAUTAN_BUKTI).toBeLessThan(3600 * 1000);
  });
});
