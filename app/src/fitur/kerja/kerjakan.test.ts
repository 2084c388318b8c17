import { describe, expect, it } from 'vitest';
import { Layanan } from '../layanan/model';
import type { Order } from '../order/model';
import { drafKosong, type DrafLaporan } from './draf_laporan';
import { ukuranMuat } from './gambar';
import {
  LANGKAH_BAWAAN,
  PESAN_ALASAN,
  PESAN_NAMA_TTD,
  PESAN_TTD_WAJIB,
  bacaQty,
  blokChecklist,
  cekSelesai,
  keadaanLaporan,
  peringatanSelesai,
  tampilanKerja,
} from './kerjakan';

const w = new Date(2026, 5, 1, 9);
const draf = (u: Partial<DrafLaporan> = {}): DrafLaporan => ({ ...drafKosong('j1', 'o1'), ...u });

describe('tampilanKerja', () => {
  it.each([
    ['dibatalkan', draf({ mulaiAt: w }), 'batal'],
    ['ditagih', draf(), 'selesai'],
    ['lunas', draf(), 'selesai'],
    ['dikerjakan', draf({ mulaiAt: w, selesaiAt: w }), 'selesai'],
    ['dijadwalkan', draf(), 'mulai'],
    ['dikerjakan', draf(), 'mulai'],
    ['dijadwalkan', draf({ mulaiAt: w }), 'kerja'],
  ])('%s with a draft → view', (status, d, harap) => {
    expect(tampilanKerja(status, d)).toBe(harap);
  });
});

const layanan = (id: string, checklist: string[]) =>
  Layanan.dariJson({ id, nama: id, satuan: 'unit', harga: 0, checklist });
const rincian = (layananId: string | null, deskripsi: string) => ({ layananId, deskripsi }) as Order['rincian'][number];
const unit = (id: string, kode: string, label: string | null) =>
  ({ id, kode, label, jenis: { nama: 'AC Split' } }) as unknown as Order['objek'][number];

describe('blokChecklist', () => {
  it('two lines × three units: six blocks, lines first, with steps from the catalogue', () => {
    const order = {
      rincian: [rincian('s1', 'Cuci AC'), rincian('s9', 'Isi freon')],
      objek: [unit('a', 'AC-1', 'Kamar'), unit('b', 'AC-2', null), unit('c', 'AC-3', 'Dapur')],
    };
    const d = draf({ checklist: { '0:a': [true, true, true, true], '1:b': [true] } });
    const { blok, total, dicentang } = blokChecklist(order, [layanan('s1', ['Lepas', 'Cuci'])], d);
    expect(blok.map((b) => b.kunci)).toEqual(['0:a', '0:b', '0:c', '1:a', '1:b', '1:c']);
    expect(blok[0]).toMatchObject({ judul: 'Cuci AC', subjudul: 'AC-1 · Kamar', centang: [true, true] });
    expect(blok[1]!.subjudul).toBe('AC-2 · AC Split');
    expect(blok[3]!.langkah).toEqual([LANGKAH_BAWAAN]);
    expect([total, dicentang]).toEqual([9, 3]);
  });

  it('no units: one "*" block per line, no subtitle; an empty checklist gives the one default step', () => {
    const order = { rincian: [rincian('s1', 'Cuci'), rincian(null, 'Survei')], objek: [] };
    const { blok } = blokChecklist(order, [layanan('s1', [])], draf());
    expect(blok.map((b) => [b.kunci, b.subjudul, b.langkah])).toEqual([
      ['0:*', null, [LANGKAH_BAWAAN]],
      ['1:*', null, [LANGKAH_BAWAAN]],
    ]);
  });
});

describe('bacaQty', () => {
  it.each([
    ['1,5', 1.5],
    ['2', 2],
    [' 0.25 ', 0.25],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['Infinity', 1],
    ['', 1],
    ['1e3', 1],
  ])('%j → %d', (t, n) => expect(bacaQty(t)).toBe(n));
});

describe('the finish checks', () => {
  it.each([
    [{ tanpaTtd: false, adaTtd: false, nama: 'A', alasan: '' }, PESAN_TTD_WAJIB],
    [{ tanpaTtd: false, adaTtd: true, nama: '   ', alasan: '' }, PESAN_NAMA_TTD],
    [{ tanpaTtd: true, adaTtd: true, nama: '', alasan: ' ' }, PESAN_ALASAN],
    // a ticked box ignores the hidden pad and the name
    [{ tanpaTtd: true, adaTtd: false, nama: '', alasan: 'pergi' }, null],
    [{ tanpaTtd: false, adaTtd: true, nama: 'Rina', alasan: '' }, null],
  ])('%j → %s', (u, harap) => expect(cekSelesai(u)).toBe(harap));

  it('warns of unticked steps, then of no "sesudah" photo, in that order', () => {
    expect(peringatanSelesai(2, draf())).toEqual(['2 langkah checklist belum dicentang.', 'Belum ada foto sesudah.']);
    const foto = [{ id: 'f', jenis: 'sesudah' as const, assetId: null, keterangan: null, diambil: w }];
    expect(peringatanSelesai(0, draf({ foto }))).toEqual([]);
  });
});

describe('keadaanLaporan', () => {
  it.each([
    [{ statusServer: 'selesai', tertundaOrder: 1, hasil: null }, 'diterima'],
    [{ statusServer: 'dikerjakan', tertundaOrder: 2, hasil: null }, 'menunggu'],
    [{ statusServer: 'dikerjakan', tertundaOrder: 0, hasil: { tolakan: 'Ditolak.', status: null } }, 'ditolak'],
    [{ statusServer: 'dikerjakan', tertundaOrder: 0, hasil: { tolakan: null, status: 'selesai' } }, 'diterima'],
    [{ statusServer: 'dikerjakan', tertundaOrder: 0, hasil: { tolakan: null, status: 'dikerjakan' } }, 'hilang'],
    [{ statusServer: 'dikerjakan', tertundaOrder: 0, hasil: null }, 'hilang'],
  ])('%j → %s', (u, jenis) => expect(keadaanLaporan(u).jenis).toBe(jenis));
});

describe('ukuranMuat', () => {
  it.each([
    [3000, 2000, 1600, 1067],
    [1200, 4000, 480, 1600],
    [800, 600, 800, 600],
  ])('%d×%d fits as %d×%d', (l, t, hl, ht) => expect(ukuranMuat(l, t)).toEqual({ lebar: hl, tinggi: ht }));
});
