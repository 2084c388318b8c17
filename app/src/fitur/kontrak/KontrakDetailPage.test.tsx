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

const palsu = vi.hoisted(() => ({
  klien: null as unknown,
  bukaFormKontrak: vi.fn(),
  rpc: vi.fn(),
  gabungan: vi.fn(),
}));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  supabaseProvider: () => palsu.klien,
}));
vi.mock('./FormKontrak', () => ({ bukaFormKontrak: palsu.bukaFormKontrak }));
vi.mock('../berita_acara/dokumen', () => ({ unduhBeritaAcaraGabungan: palsu.gabungan }));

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
let jenis: string;

function jawab(p: Permintaan): Jawaban {
  if (p.tabel === 'contracts' && p.langkah[0]![0] === 'delete') return { data: [{ id: 'k1' }] };
  if (p.tabel === 'contracts') return { data: baris };
  if (p.tabel === 'jobs') return { data: kunjungan };
  if (p.tabel === 'invoices') return { data: [{ id: 'i1', nomor: 'INV-2601-0001', periode_ke: 0, status: 'lunas' }] };
  if (p.tabel === 'customers') return { data: { id: 'c1', nama: 'PT Dingin', jenis, termin_hari: 30 } };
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
  jenis = 'perusahaan';
  klien = buatKlienPalsu(jawab);
  palsu.gabungan.mockReset();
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

  it.each([
    [
      'a billed period, a finished one, one without a visit and one not yet due',
      [visit('1', 0, 'lunas'), visit('2', 1, 'selesai')],
      [
        ['Ditagih INV-2601-0001', 'Berita acara gabungan'],
        ['Tagih periode', 'Berita acara gabungan'],
        ['Tagih periode'],
        [],
      ],
    ],
    [
      'a cancelled visit is billable without a report; an invoice shows while a visit still runs',
      [visit('1', 0, 'dikerjakan'), visit('2', 1, 'dijadwalkan'), visit('3', 2, 'dibatalkan')],
      [['Ditagih INV-2601-0001'], [], ['Tagih periode'], []],
    ],
  ])('period actions: %s', async (_l, daftar, tombol) => {
    kunjungan = daftar;
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('ORD-2', { exact: false })).toBeTruthy());
    // the visit chips are buttons too: only the period's actions count
    const aksi = (k: number) =>
      blok(k)
        .queryAllByRole('button')
        .filter((b) => !b.classList.contains('MuiChip-root'))
        .map((b) => b.textContent);
    await waitFor(() => expect(aksi(0)).toEqual(tombol[0]));
    tombol.forEach((nama, k) => expect(aksi(k)).toEqual(nama));
    expect(blok(2).queryByText('Menunggu kunjungan selesai') !== null).toBe(tombol[2]!.length === 0);
  });

  it('billing a period sends the form held to its rules and opens the new invoice', async () => {
    palsu.rpc.mockResolvedValueOnce({ data: null, error: { code: 'P0001', message: 'Periode ini sudah ditagih.' } });
    palsu.rpc.mockResolvedValueOnce({ data: 'inv9', error: null });
    pasangAnggota(queryClient(), 'admin', {
      id: 'o1',
      nama: 'Sejuk Abadi',
      template_kode: 'servis_ac',
      pkp: true,
      ppn_persen: 11,
    });
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('AC-001 · Lobi')).toBeTruthy());
    fireEvent.click(blok(1).getByRole('button', { name: 'Tagih periode' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Tagih periode 2' }));
    expect(dialog.getByText('1 April 2026 – 30 Juni 2026 · Rp450.000')).toBeTruthy();
    expect(dialog.getByLabelText<HTMLInputElement>('Termin (hari)').value).toBe('30');
    // a company customer of a taxable business
    expect(dialog.getByRole<HTMLInputElement>('switch', { name: /Kenakan PPN 11%/ }).checked).toBe(true);
    fireEvent.change(dialog.getByLabelText('Termin (hari)'), { target: { value: '200' } });
    fireEvent.change(dialog.getByLabelText('Diskon (Rp)'), { target: { value: '25000' } });
    fireEvent.change(dialog.getByLabelText('Catatan di faktur'), { target: { value: ' Triwulan 2 ' } });
    const p = { tanggal: '2026-06-01', termin_hari: 180, diskon: 25000, pakai_ppn: true, catatan: 'Triwulan 2' };

    // a refusal keeps the form open with the backend's message
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Buat tagihan' })));
    await waitFor(() => expect(screen.getByText('Periode ini sudah ditagih.')).toBeTruthy());
    expect(screen.getByRole('dialog', { name: 'Tagih periode 2' })).toBeTruthy();

    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Buat tagihan' })));
    await waitFor(() => expect(router.state.location.pathname).toBe('/tagihan/inv9'));
    expect(palsu.rpc.mock.calls).toEqual([
      ['buat_tagihan_kontrak', { p_contract: 'k1', p_periode: 1, p }],
      ['buat_tagihan_kontrak', { p_contract: 'k1', p_periode: 1, p }],
    ]);
  });

  it.each([
    ['letters', 'abc', 0, 'perorangan', true, false],
    ['a negative term', '-5', 0, 'perusahaan', false, false],
  ])(
    'billing with %s sends its term clamped; tax follows the customer and the business',
    async (_l, termin, dikirim, j, pkp, ppn) => {
      jenis = j;
      palsu.rpc.mockResolvedValue({ data: 'inv9', error: null });
      pasangAnggota(queryClient(), 'admin', {
        id: 'o1',
        nama: 'Sejuk Abadi',
        template_kode: 'servis_ac',
        pkp,
        ppn_persen: 11,
      });
      const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
      await act(() => router.navigate('/kontrak/k1'));
      await waitFor(() => expect(screen.getByText('AC-001 · Lobi')).toBeTruthy());
      fireEvent.click(blok(1).getByRole('button', { name: 'Tagih periode' }));
      const dialog = within(await screen.findByRole('dialog', { name: 'Tagih periode 2' }));
      const sakelar = dialog.getByRole<HTMLInputElement>('switch', { name: /Kenakan PPN/ });
      expect(sakelar.checked).toBe(false);
      expect(sakelar.disabled).toBe(!pkp);
      expect(dialog.queryByText('PPN bisa dipakai bila usaha berstatus PKP (Pengaturan usaha).') !== null).toBe(!pkp);
      fireEvent.change(dialog.getByLabelText('Termin (hari)'), { target: { value: termin } });
      fireEvent.change(dialog.getByLabelText('Diskon (Rp)'), { target: { value: '1.500.000' } });
      await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Buat tagihan' })));
      await waitFor(() => expect(router.state.location.pathname).toBe('/tagihan/inv9'));
      expect(palsu.rpc).toHaveBeenCalledWith('buat_tagihan_kontrak', {
        p_contract: 'k1',
        p_periode: 1,
        p: expect.objectContaining({ termin_hari: dikirim, diskon: 1500000, pakai_ppn: ppn }),
      });
    },
  );

  it("the combined report of a period takes its finished visits and the period's name", async () => {
    kunjungan = [
      visit('1', 0, 'lunas'),
      visit('2', 1, 'selesai'),
      visit('4', 1, 'dibatalkan'),
      visit('5', 1, 'ditagih'),
    ];
    palsu.gabungan.mockResolvedValue(undefined);
    const router = renderHalaman(<KontrakDetailPage />, '/kontrak/:id', queryClient());
    await act(() => router.navigate('/kontrak/k1'));
    await waitFor(() => expect(screen.getByText('ORD-5', { exact: false })).toBeTruthy());
    await act(async () => fireEvent.click(blok(1).getByRole('button', { name: 'Berita acara gabungan' })));
    await waitFor(() => expect(palsu.gabungan).toHaveBeenCalledTimes(1));
    expect(palsu.gabungan).toHaveBeenCalledWith(
      expect.any(Function),
      palsu.klien,
      ['2', '5'],
      'berita-acara-KTR-2601-0001-periode-2',
    );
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
