import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { pasangAnggota, renderHalaman } from '../../inti/uji/halaman';
import { buatKlienPalsu, saring, type Jawaban, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebar, aturLebarJendela } from '../../inti/uji/lebar';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { KontrakDetailPage } from './KontrakDetailPage';

const palsu = vi.hoisted(() => ({ klien: null as unknown, bukaFormKontrak: vi.fn(), rpc: vi.fn() }));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  supabaseProvider: () => palsu.klien,
}));
vi.mock('./FormKontrak', () => ({ bukaFormKontrak: palsu.bukaFormKontrak }));

pakaiZonaWaktu();

/** A contract of 4 quarterly periods through 2026 (today is 1 Jun 2026). */
const kontrak = (ubah: Record<string, unknown> = {}) => ({
  id: 'k1',
  nomor: 'KTR-2601-0001',
  customer_id: 'c1',
  site_id: 's1',
  nama: 'Perawatan Gedung A',
  frekuensi_bulan: 3,
  mulai: '2026-01-01',
  selesai: '2026-12-31',
  harga_periode: 450000,
  jam_kunjungan: '09:00:00',
  durasi_menit: 90,
  kunjungan_berikut: '2026-10-01',
  periode_berikut: 3,
  catatan: 'Kunci di satpam',
  layanan: [
    { service_id: 'l1', deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true },
    { service_id: null, deskripsi: 'Cek panel', satuan: 'unit', per_objek: false },
  ],
  contract_assets: [{ asset_id: 'a1' }],
  customers: { nama: 'PT Dingin' },
  sites: { nama: 'Gedung A' },
  ...ubah,
});

const visit = (id: string, periode: number, status: string) => ({
  id,
  nomor: `ORD-${id}`,
  jadwal_mulai: '2026-01-01T02:00:00Z',
  status,
  periode_ke: periode,
  job_technicians: [],
});

let klien: KlienPalsu;
let baris: Record<string, unknown>;
let kunjungan: Record<string, unknown>[];

function jawab(p: Permintaan): Jawaban {
  if (p.tabel === 'contracts' && p.langkah[0]![0] === 'delete') return { data: [{ id: 'k1' }] };
  if (p.tabel === 'contracts') return { data: baris };
  if (p.tabel === 'jobs') return { data: kunjungan };
  if (p.tabel === 'invoices') return { data: [{ id: 'i1', nomor: 'INV-2601-0001', periode_ke: 0, status: 'lunas' }] };
  if (p.tabel === 'customers') return { data: { id: 'c1', nama: 'PT Dingin', jenis: 'perusahaan' } };
  if (p.tabel === 'sites') {
    return {
      data: [
        {
          id: 's1',
          customer_id: 'c1',
          nama: 'Gedung A',
          assets: [
            { id: 'a1', site_id: 's1', asset_type_id: 't', kode: 'AC-001', label: 'Lobi', qr_token: '0'.repeat(32) },
            { id: 'a2', site_id: 's1', asset_type_id: 't', kode: 'AC-002', qr_token: '0'.repeat(32) },
          ],
        },
      ],
    };
  }
  return { data: [] };
}

beforeEach(async () => {
  pasangPrefs(await Prefs.buka(penyimpanMemori()));
  aturLebarJendela(1280);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
  queryClient().clear();
  queryClient().setDefaultOptions({ queries: { ...queryClient().getDefaultOptions().queries, retry: false } });
  baris = kontrak();
  kunjungan = [visit('1', 0, 'lunas'), visit('2', 1, 'selesai'), visit('3', 2, 'dijadwalkan')];
  klien = buatKlienPalsu(jawab);
  palsu.rpc.mockReset();
  palsu.klien = { from: klien.from, rpc: palsu.rpc };
  palsu.bukaFormKontrak.mockReset();
  pasangAnggota(queryClient(), 'admin');
});
afterEach(() => {
  act(() => aturUlangPesan());
  vi.useRealTimers();
});

const blok = (k: number) => within(document.querySelector<HTMLElement>(`[data-periode="${k}"]`)!);

describe('KontrakDetailPage', () => {
  it('shows the terms, the work, the covered objects and each period with its visits and invoice', async () => {
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('ORD-3 · 1 Jan 2026 · Dijadwalkan')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Perawatan Gedung A' })).toBeTruthy();
    expect(screen.getByText('KTR-2601-0001 · PT Dingin · Gedung A')).toBeTruthy();
    for (const teks of [
      'Setiap 3 bulan',
      '1 Januari 2026',
      '31 Desember 2026',
      'Rp1.800.000 · 4 periode',
      '09:00 · 1 jam 30 menit',
      '1 Oktober 2026',
      '• Cuci AC (per unit)',
      '• Cek panel',
      'AC-001 · Lobi',
      'Kunci di satpam',
    ]) {
      expect(screen.getByText(teks)).toBeTruthy();
    }
    expect(screen.queryByText('AC-002')).toBeNull();
    expect(blok(0).getByText('Periode 1 · 1 Jan 2026 – 31 Mar 2026')).toBeTruthy();
    expect(blok(2).getByText('Menunggu kunjungan selesai')).toBeTruthy();
    expect(blok(3).getByText('Order dibuat otomatis 7 hari sebelumnya')).toBeTruthy();

    // a visit leads to its order, the invoice to its page
    fireEvent.click(blok(1).getByText('ORD-2 · 1 Jan 2026 · Selesai'));
    expect(router.state.location.pathname).toBe('/order/2');
    await act(() => router.navigate(-1));
    fireEvent.click(await screen.findByRole('button', { name: 'Ditagih INV-2601-0001' }));
    expect(router.state.location.pathname).toBe('/tagihan/i1');
  });

  it('a contract with visits: no delete, and "Ubah" opens the form locked', async () => {
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('ORD-1 · 1 Jan 2026 · Lunas')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Pelanggan', 'Hentikan kontrak']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pelanggan' }));
    expect(router.state.location.pathname).toBe('/pelanggan/c1');
    await act(() => router.navigate(-1));
    palsu.bukaFormKontrak.mockResolvedValue(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah' }));
    expect(palsu.bukaFormKontrak).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o1' }),
      { lama: expect.objectContaining({ id: 'k1' }), terkunci: true },
      queryClient(),
    );
  });

  it('stopping asks for a reason and sends it trimmed', async () => {
    palsu.rpc.mockResolvedValue({ data: null, error: null });
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    fireEvent.click(await screen.findByRole('button', { name: 'Lainnya' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hentikan kontrak' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Hentikan KTR-2601-0001?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Hentikan kontrak' }));
    expect(palsu.rpc).not.toHaveBeenCalled();
    fireEvent.change(dialog.getByLabelText('Alasan'), { target: { value: '  Pelanggan pindah ' } });
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Hentikan kontrak' })));
    expect(palsu.rpc).toHaveBeenCalledWith('hentikan_kontrak', { p_id: 'k1', p_alasan: 'Pelanggan pindah' });
    await waitFor(() => expect(screen.getByText('Kontrak dihentikan.')).toBeTruthy());
  });

  it('a stopped contract without visits: its reason, no "Ubah" nor stop, and a delete after confirming', async () => {
    baris = kontrak({ dihentikan_at: '2026-05-01T03:00:00Z', alasan_henti: 'Pindah' });
    kunjungan = [];
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('Pindah')).toBeTruthy());
    expect(screen.getByText('Dihentikan')).toBeTruthy();
    expect(screen.queryByText('Kunjungan berikut')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ubah' })).toBeNull();
    // the due periods show no visit
    expect(blok(0).getByText('—')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Pelanggan', 'Hapus']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hapus' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Hapus KTR-2601-0001?' }));
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Hapus' })));
    await waitFor(() => expect(router.state.location.pathname).toBe('/kontrak'));
    const hapus = klien.permintaan.find((p) => p.langkah[0]![0] === 'delete')!;
    expect(saring(hapus)).toEqual(['eq id k1']);
  });

  it('below 900 pixels the cards stand in one column', async () => {
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(document.querySelector('[data-kolom]')).toBeTruthy());
    const kolom = document.querySelector('[data-kolom]')!;
    act(() => aturLebar(kolom, 900));
    expect(kolom.getAttribute('data-kolom')).toBe('dua');
    act(() => aturLebar(kolom, 899));
    expect(kolom.getAttribute('data-kolom')).toBe('satu');
  });

  it('a failed load shows the error', async () => {
    klien.jawab(() => ({ error: { code: 'PGRST116', message: 'no rows' } }));
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy());
  });
});
