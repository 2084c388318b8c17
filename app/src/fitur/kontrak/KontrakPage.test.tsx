import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { pasangAnggota, renderHalaman } from '../../inti/uji/halaman';
import { buatKlienPalsu, type Jawaban, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { KontrakPage } from './KontrakPage';

const palsu = vi.hoisted(() => ({ klien: null as unknown, bukaFormKontrak: vi.fn() }));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  supabaseProvider: () => palsu.klien,
}));
vi.mock('./FormKontrak', () => ({ bukaFormKontrak: palsu.bukaFormKontrak }));

pakaiZonaWaktu();

/** A contract row (today is 1 Jun 2026). */
const kontrak = (id: string, selesai: string, ubah: Record<string, unknown> = {}) => ({
  id,
  nomor: `KTR-${id}`,
  customer_id: 'c1',
  site_id: 's1',
  nama: null,
  frekuensi_bulan: 3,
  mulai: '2026-01-01',
  selesai,
  harga_periode: 450000,
  kunjungan_berikut: '2026-07-01',
  periode_berikut: 2,
  customers: { nama: 'PT Dingin' },
  sites: { nama: 'Gedung A' },
  ...ubah,
});

let klien: KlienPalsu;
let jawaban: Jawaban | Promise<Jawaban>;

beforeEach(async () => {
  pasangPrefs(await Prefs.buka(penyimpanMemori()));
  aturLebarJendela(1024);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
  queryClient().clear();
  queryClient().setDefaultOptions({ queries: { ...queryClient().getDefaultOptions().queries, retry: false } });
  jawaban = { data: [] };
  klien = buatKlienPalsu(() => jawaban);
  palsu.klien = klien;
  palsu.bukaFormKontrak.mockReset();
  pasangAnggota(queryClient(), 'admin');
});
afterEach(() => {
  act(() => aturUlangPesan());
  vi.useRealTimers();
});

const judulBaris = () =>
  [...document.querySelectorAll('[data-baris-kontrak]')].map(
    (b) => b.querySelector('.MuiTypography-titleSmall')?.textContent,
  );

const chip = (nama: string) => screen.getByRole('radio', { name: nama });

describe('KontrakPage', () => {
  it('filters by status, counts the contracts ending soon and shows each row', async () => {
    jawaban = {
      data: [
        kontrak('segera', '2026-06-11', { nama: 'Perawatan Gedung A', kunjungan_berikut: '2026-06-05' }),
        kontrak('aktif', '2026-07-02'),
        kontrak('henti', '2026-12-31', { dihentikan_at: '2026-05-01T03:00:00Z' }),
        kontrak('habis', '2026-05-31'),
        kontrak('lewat', '2026-12-31', { kunjungan_berikut: '2027-01-01', customers: { nama: 'Bu Sari' } }),
      ],
    };
    const router = renderHalaman(<KontrakPage />, '/kontrak', queryClient());
    await waitFor(() => expect(judulBaris()).toEqual(['Perawatan Gedung A', 'PT Dingin', 'Bu Sari']));
    expect(chip('Aktif').getAttribute('aria-checked')).toBe('true');

    const [segera, aktif, lewat] = [...document.querySelectorAll<HTMLElement>('[data-baris-kontrak]')];
    // a named contract also names its customer; the ending one carries its end date
    expect(within(segera!).getByText('KTR-segera · PT Dingin · Gedung A')).toBeTruthy();
    expect(within(segera!).getByText('Berakhir 11 Jun 2026')).toBeTruthy();
    expect(within(segera!).getByText('Setiap 3 bulan · 1 Jan 2026 – 11 Jun 2026')).toBeTruthy();
    expect(within(segera!).getByText('Rp450.000')).toBeTruthy();
    expect(within(segera!).getByText('Kunjungan berikut: 5 Jun 2026')).toBeTruthy();
    expect(within(aktif!).getByText('KTR-aktif · Gedung A')).toBeTruthy();
    expect(within(aktif!).getByText('Aktif')).toBeTruthy();
    // a next visit after the end is not shown
    expect(within(lewat!).queryByText(/Kunjungan berikut/)).toBeNull();

    // the notice leads to the chip of contracts ending soon
    fireEvent.click(screen.getByText('1 kontrak berakhir dalam 30 hari'));
    expect(chip('Akan berakhir').getAttribute('aria-checked')).toBe('true');
    expect(judulBaris()).toEqual(['Perawatan Gedung A']);

    fireEvent.click(chip('Selesai / dihentikan'));
    expect(judulBaris()).toEqual(['PT Dingin', 'PT Dingin']);
    const henti = document.querySelectorAll<HTMLElement>('[data-baris-kontrak]')[0]!;
    expect(within(henti).getByText('Dihentikan')).toBeTruthy();
    expect(within(henti).queryByText(/Kunjungan berikut/)).toBeNull();

    fireEvent.click(henti);
    expect(router.state.location.pathname).toBe('/kontrak/henti');
  });

  it('only ended contracts: the default chip matches none and there is no notice', async () => {
    jawaban = { data: [kontrak('habis', '2026-05-31')] };
    renderHalaman(<KontrakPage />, '/kontrak', queryClient());
    await waitFor(() => expect(screen.getByText('Tidak ada yang cocok.')).toBeTruthy());
    expect(screen.queryByText(/berakhir dalam 30 hari/)).toBeNull();
  });

  it('no contracts: the empty state, whose button opens the form like the header, then the new page', async () => {
    let selesai!: (id: string | null) => void;
    palsu.bukaFormKontrak.mockImplementation(() => new Promise((r) => (selesai = r)));
    const router = renderHalaman(<KontrakPage />, '/kontrak', queryClient());
    await waitFor(() => expect(screen.getByText('Belum ada kontrak')).toBeTruthy());
    fireEvent.click(chip('Selesai / dihentikan'));
    expect(screen.getByText('Belum ada kontrak')).toBeTruthy();
    const tombol = screen.getAllByRole('button', { name: 'Kontrak baru' });
    expect(tombol).toHaveLength(2);
    fireEvent.click(tombol[1]!);
    expect(palsu.bukaFormKontrak).toHaveBeenCalledWith(expect.objectContaining({ id: 'o1' }), {}, queryClient());
    await act(async () => selesai(null));
    expect(router.state.location.pathname).toBe('/kontrak');
    fireEvent.click(tombol[0]!);
    await act(async () => selesai('k9'));
    expect(router.state.location.pathname).toBe('/kontrak/k9');
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    jawaban = { error: { code: '42501', message: 'permission denied' } };
    renderHalaman(<KontrakPage />, '/kontrak', queryClient());
    await waitFor(() => expect(screen.getByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy());
    jawaban = { data: [kontrak('aktif', '2026-12-31')] };
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(judulBaris()).toEqual(['PT Dingin']));
  });
});
