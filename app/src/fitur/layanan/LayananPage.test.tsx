import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aturUlangPesan } from '../../inti/pesan/keadaan';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { pasangAnggota, renderHalaman } from '../../inti/uji/halaman';
import { arg, buatKlienPalsu, saring, type KlienPalsu, type Permintaan } from '../../inti/uji/klien_palsu';
import { aturLebarJendela } from '../../inti/uji/lebar';
import { LayananPage } from './LayananPage';

const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', async (asli) => ({
  ...(await asli<typeof import('../../inti/supabase')>()),
  useUserId: () => 'u1',
  userIdProvider: () => 'u1',
  supabaseProvider: () => palsu.klien,
}));

const baris = (id: string, ubah: Record<string, unknown> = {}) => ({
  id,
  nama: `Layanan ${id}`,
  deskripsi: null,
  asset_type_id: null,
  satuan: 'unit',
  harga: 75000,
  checklist: [],
  komisi_tipe: 'tidak_ada',
  komisi_nilai: 0,
  interval_hari: null,
  urutan: 0,
  aktif: true,
  ...ubah,
});

const KATALOG = [
  baris('s1', {
    nama: 'Cuci AC',
    asset_type_id: 't1',
    checklist: ['Lepas filter', 'Bilas evaporator'],
    komisi_tipe: 'persen',
    komisi_nilai: 10.0,
    interval_hari: 180,
  }),
  baris('s2', { nama: 'Bongkar pasang', satuan: 'm2', harga: 1_500_000, komisi_tipe: 'nominal', komisi_nilai: 15000 }),
  baris('s3', { nama: 'Isi freon', aktif: false }),
];
const JENIS = [
  { id: 't1', nama: 'AC Split', skema_kolom: [] },
  { id: 't2', nama: 'AC Cassette', skema_kolom: [] },
];

let klien: KlienPalsu;
let prefs: Prefs;
/** The answer to writes of "services". */
let jawabTulis: (p: Permintaan) => { data?: unknown; error?: { code: string; message: string } };

const tulisan = () => klien.permintaan.filter((p) => p.tabel === 'services' && p.langkah[0]![0] !== 'select');

beforeEach(async () => {
  aturLebarJendela(1024);
  prefs = await Prefs.buka(penyimpanMemori());
  pasangPrefs(prefs);
  queryClient().clear();
  queryClient().setDefaultOptions({ queries: { ...queryClient().getDefaultOptions().queries, retry: false } });
  jawabTulis = () => ({ data: [{ id: 's1' }] });
  klien = buatKlienPalsu((p) => {
    if (p.tabel === 'asset_types') return { data: JENIS };
    if (p.tabel === 'services' && p.langkah[0]![0] === 'select') return { data: KATALOG };
    return jawabTulis(p);
  });
  palsu.klien = klien;
});

afterEach(() => {
  act(() => aturUlangPesan());
  pasangPrefs(null);
});

function buka(peran: string) {
  pasangAnggota(queryClient(), peran);
  renderHalaman(<LayananPage />, '/layanan', queryClient());
}

const baris_ = (nama: string) => screen.getByText(nama).closest('[data-layanan]') as HTMLElement;

describe('the list', () => {
  it('reads every service of the business in order and shows each one', async () => {
    buka('pemilik');
    await screen.findByText('Cuci AC');
    const baca = klien.permintaan.find((p) => p.tabel === 'services')!;
    expect(arg(baca, 'select')).toBe('*');
    expect(saring(baca)).toEqual(['eq org_id o1', 'order urutan {"ascending":true}', 'order id {"ascending":true}']);

    expect(baris_('Cuci AC').textContent).toContain('AC Split');
    expect(baris_('Cuci AC').textContent).toContain('2 langkah checklist · Komisi 10% · berulang tiap 180 hari');
    expect(baris_('Bongkar pasang').textContent).toContain('0 langkah checklist · Komisi Rp15.000');
    expect(baris_('Bongkar pasang').textContent).toContain('Rp1.500.000per m²');
    expect(baris_('Isi freon').textContent).toContain('Nonaktif');
    expect(getComputedStyle(baris_('Isi freon')).opacity).toBe('0.55');
    // the owner has seen the catalogue
    expect(prefs.getBool('mulai_katalog_o1')).toBe(true);
  });

  it('an administrator reads the list and a checklist, but cannot add', async () => {
    buka('admin');
    await screen.findByText('Cuci AC');
    expect(screen.getByText('Hanya pemilik yang bisa mengubah katalog.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Tambah layanan' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(baris_('Cuci AC'));
    const dialog = await screen.findByRole('dialog', { name: 'Cuci AC' });
    expect(dialog.textContent).toContain('1. Lepas filter');
    expect(dialog.textContent).toContain('2. Bilas evaporator');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.getBool('mulai_katalog_o1')).toBe(false);
  });

  it('a failed load shows the error box, whose retry loads again', async () => {
    klien.jawab((p) => (p.tabel === 'services' ? { error: { code: 'XX000', message: 'rusak' } } : { data: JENIS }));
    buka('pemilik');
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
    klien.jawab((p) => ({ data: p.tabel === 'services' ? KATALOG : JENIS }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Cuci AC')).toBeTruthy();
  });
});

describe('the owner', () => {
  it('adds a service; the backend gives its position', async () => {
    buka('pemilik');
    await screen.findByText('Cuci AC');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah layanan' }));
    const form = within(await screen.findByRole('dialog', { name: 'Tambah layanan' }));
    fireEvent.change(form.getByLabelText('Nama layanan'), { target: { value: 'Cuci AC cassette' } });
    fireEvent.change(form.getByLabelText('Harga'), { target: { value: '150000a' } });
    expect((form.getByLabelText('Harga') as HTMLInputElement).value).toBe('150.000');
    fireEvent.change(form.getByLabelText('Besar komisi'), { target: { value: '12,5' } });
    fireEvent.click(form.getByRole('button', { name: 'Tambah langkah' }));
    fireEvent.change(form.getByLabelText('Langkah 1'), { target: { value: 'Cek tekanan' } });
    const sebelum = klien.permintaan.length;
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Simpan' })));

    const [tambah] = tulisan();
    expect(tambah!.langkah.map(([n]) => n)).toEqual(['insert', 'select', 'single']);
    expect(arg(tambah!, 'insert')).toEqual({
      nama: 'Cuci AC cassette',
      deskripsi: null,
      harga: 150000,
      satuan: 'unit',
      asset_type_id: null,
      komisi_tipe: 'persen',
      komisi_nilai: 12.5,
      interval_hari: null,
      checklist: ['Cek tekanan'],
      aktif: true,
      org_id: 'o1',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the list loads again
    await waitFor(() =>
      expect(klien.permintaan.slice(sebelum).some((p) => p.tabel === 'services' && p.langkah[0]![0] === 'select')).toBe(
        true,
      ),
    );
  });

  it('a form with a percent above 100 is not sent', async () => {
    buka('pemilik');
    fireEvent.click(await screen.findByText('Cuci AC'));
    const form = within(await screen.findByRole('dialog', { name: 'Ubah layanan' }));
    expect((form.getByLabelText('Besar komisi') as HTMLInputElement).value).toBe('10');
    fireEvent.change(form.getByLabelText('Besar komisi'), { target: { value: '150' } });
    await act(async () => fireEvent.click(form.getByRole('button', { name: 'Simpan' })));
    expect(form.getByText('Maksimal 100%')).toBeTruthy();
    expect(tulisan()).toEqual([]);
  });

  it('deletes a service after the question; "Batal" deletes nothing', async () => {
    buka('pemilik');
    fireEvent.click(await screen.findByText('Cuci AC'));
    const form = within(await screen.findByRole('dialog', { name: 'Ubah layanan' }));

    fireEvent.click(form.getByRole('button', { name: 'Hapus layanan' }));
    let tanya = await screen.findByRole('dialog', { name: 'Hapus Cuci AC?' });
    expect(tanya.textContent).toContain('Layanan ini dihapus dari katalog. Order yang sudah ada tidak terpengaruh.');
    fireEvent.click(within(tanya).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hapus Cuci AC?' })).toBeNull());
    expect(tulisan()).toEqual([]);

    // the button takes taps again once the question is answered
    await waitFor(() =>
      expect((form.getByRole('button', { name: 'Hapus layanan' }) as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(form.getByRole('button', { name: 'Hapus layanan' }));
    tanya = await screen.findByRole('dialog', { name: 'Hapus Cuci AC?' });
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [hapus] = tulisan();
    expect(hapus!.langkah).toEqual([
      ['delete', []],
      ['eq', ['id', 's1']],
      ['select', ['id']],
    ]);
  });

  it('a delete that reaches no row is a failure: the message shows and the form stays open', async () => {
    jawabTulis = () => ({ data: [] });
    buka('pemilik');
    fireEvent.click(await screen.findByText('Cuci AC'));
    const form = within(await screen.findByRole('dialog', { name: 'Ubah layanan' }));
    fireEvent.click(form.getByRole('button', { name: 'Hapus layanan' }));
    const tanya = await screen.findByRole('dialog', { name: 'Hapus Cuci AC?' });
    await act(async () => fireEvent.click(within(tanya).getByRole('button', { name: 'Hapus' })));
    expect(await screen.findByText(/Data tidak terhapus/)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Ubah layanan' })).toBeTruthy();
  });
});
