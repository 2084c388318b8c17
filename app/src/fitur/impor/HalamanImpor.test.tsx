import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organisasi } from '../../inti/keanggotaan/model';
import { bukaHalaman } from '../../inti/pesan';
import { queryClient } from '../../inti/query';
import { bukaDalamAct, pasangPesanHost } from '../../inti/uji/formulir';
import type { Jawaban } from '../../inti/uji/klien_palsu';
import { HalamanImpor } from './HalamanImpor';
import { ringkasBaris, type BarisImpor } from './impor';

const palsu = vi.hoisted(() => ({
  baris: [] as unknown[],
  rpc: null as unknown as (fn: string, arg: unknown) => Promise<Jawaban>,
}));
vi.mock('../../inti/supabase', () => ({
  supabaseProvider: () => ({
    from: () => {
      throw new Error('no table read expected');
    },
    rpc: (fn: string, arg: unknown) => palsu.rpc(fn, arg),
  }),
}));
vi.mock('../../inti/platform/pilih_berkas', () => ({
  pilihBerkas: async () => [{ nama: 'pelanggan.xlsx', ukuran: 1, isi: new Blob([new Uint8Array([1])]) }],
}));
vi.mock('../layanan/jenis_objek', () => ({
  jenisObjekProvider: (orgId: string) => ({ queryKey: ['jenisObjek', orgId], queryFn: async () => [] }),
}));
vi.mock('./impor', async (asli) => ({
  ...(await asli<typeof import('./impor')>()),
  periksaBerkas: async () => palsu.baris,
}));

const b = (n: number, galat: string[] = []): BarisImpor => ({
  baris: n,
  data: { pelanggan: { nama: `P${n}` }, lokasi: null, objek: null },
  galat,
  label: galat.length > 0 && n % 2 === 0 ? '' : `P${n}`,
});

describe('ringkasBaris', () => {
  it.each([
    ['60 faulty rows list 50', [...Array.from({ length: 60 }, (_, i) => b(i + 2, ['x'])), b(99)], 1, 60, 50, 0, 0],
    ['10 correct rows preview 8 and say 2 more', Array.from({ length: 10 }, (_, i) => b(i + 2)), 10, 0, 0, 8, 2],
    ['8 correct rows say nothing more', Array.from({ length: 8 }, (_, i) => b(i + 2)), 8, 0, 0, 8, 0],
  ])('%s', (_l, baris, benar, salah, tampil, pratinjau, lainnya) => {
    const r = ringkasBaris(baris);
    expect([r.benar.length, r.salah.length, r.salahTampil.length, r.pratinjau.length, r.lainnya]).toEqual([
      benar,
      salah,
      tampil,
      pratinjau,
      lainnya,
    ]);
  });
});

const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', istilah: { objek: 'Unit AC' } });

pasangPesanHost(1024);

function buka() {
  return bukaDalamAct(() => bukaHalaman((k) => <HalamanImpor org={org} k={k} />, { label: 'Impor' }));
}

async function pilih() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pilih berkas .xlsx' })));
}

beforeEach(() => {
  palsu.baris = [b(2), b(3, ['nama pelanggan kosong']), b(5)];
});
afterEach(() => queryClient().clear());

describe('HalamanImpor', () => {
  it('lists faulty rows, imports only the correct ones and shows the counts', async () => {
    const rpc = vi.fn(async () => ({ data: { pelanggan: 2, lokasi: 1, objek: 0 }, error: null }));
    palsu.rpc = rpc;
    const tutup = buka();
    await pilih();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('2 baris siap')).toBeTruthy();
    expect(within(dialog).getByText('1 baris bermasalah')).toBeTruthy();
    expect(within(dialog).getByText('Baris 3')).toBeTruthy();
    expect(within(dialog).getByText('P3: nama pelanggan kosong')).toBeTruthy();
    expect(within(dialog).getByText('pelanggan.xlsx')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Impor 2 baris' })));
    expect(rpc.mock.calls).toEqual([['impor_data', { p_org: 'o1', p_baris: [b(2).data, b(5).data] }]]);
    expect(within(dialog).getByText('Impor selesai')).toBeTruthy();
    expect(
      within(dialog).getByText('2 pelanggan baru, 1 lokasi baru, dan 0 unit ac berhasil ditambahkan.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Selesai' })));
    await tutup;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed import keeps the rows and shows why; while it runs the page cannot be closed', async () => {
    let tolak!: (j: Jawaban) => void;
    palsu.rpc = () => new Promise((r) => (tolak = r));
    void buka();
    await pilih();
    const dialog = screen.getByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Impor 2 baris' })));
    expect(within(dialog).getByRole('button', { name: 'Tutup' }).hasAttribute('disabled')).toBe(true);
    expect(
      within(dialog).getByRole('progressbar', { name: 'Memproses' }).closest('button')!.hasAttribute('disabled'),
    ).toBe(true);
    await act(async () =>
      tolak({ data: null, error: { code: 'P0001', message: 'Jenis objek "Kulkas" tidak ditemukan.', details: null } }),
    );
    expect(within(dialog).getByRole('alert').textContent).toContain('Jenis objek "Kulkas" tidak ditemukan.');
    expect(within(dialog).getByRole('button', { name: 'Impor 2 baris' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Tutup' }).hasAttribute('disabled')).toBe(false);
  });

  it('a file without data rows says so and offers no import', async () => {
    palsu.baris = [];
    void buka();
    await pilih();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('alert').textContent).toContain('Berkas tidak berisi data.');
    expect(within(dialog).queryByRole('button', { name: /^Impor \d/ })).toBeNull();
  });
});
