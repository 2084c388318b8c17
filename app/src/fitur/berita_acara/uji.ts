// Test fixture: a "data_berita_acara" answer, changed per case.
import { BeritaAcara } from './model';

/**
 * Serves both as an entry's id in objek and inside the checklist keys below, which are built from
 * it, so changing the value keeps the two in step.
 */
export const OBJEK_1 = '11111111-1111-4111-8111-111111111111';
export const OBJEK_2 = '22222222-2222-4222-8222-222222222222';

export type Jawaban = Record<string, unknown>;

/**
 * Overrides are spread last and shallowly: passing laporan replaces that whole object, so its
 * default times, checklist and signature fields are gone unless the caller repeats them. The
 * literal is rebuilt on each call, so a case may mutate its answer without touching another's.
 */
export function jawabanBa(ubah: Jawaban = {}): Jawaban {
  // The checklist lists differ in length: "0:" with OBJEK_2 holds one mark, although both rincian
  // entries name two steps. The second objek also has null for label, atribut and skema_kolom
  // where the first has values.
  return {
    order: { id: 'job-1', nomor: 'ORD-2606-0001', jadwal_mulai: '2026-06-01T02:00:00+00:00' },
    pelanggan: { nama: 'Budi Santoso', pic_nama: 'Siti' },
    lokasi: { nama: 'Rumah', alamat: 'Jl. Mawar 2', kota: 'Medan' },
    usaha: { nama: 'CV Sejuk Abadi', alamat: 'Jl. Usaha 1', kota: 'Medan', telepon: '0812', logo_path: null },
    istilah: { teknisi: 'Mekanik', objek: 'Unit', objek_jamak: 'Unit AC' },
    teknisi: ['Andi', 'Budi'],
    laporan: {
      mulai_at: '2026-06-01T02:05:00+00:00',
      selesai_at: '2026-06-01T03:40:00+00:00',
      mulai_lat: -6.2,
      mulai_lng: 106.816666,
      selesai_lat: null,
      selesai_lng: null,
      checklist: { [`0:${OBJEK_1}`]: [true, true], [`0:${OBJEK_2}`]: [true], [`1:${OBJEK_1}`]: [true, false] },
      temuan: 'Filter kotor',
      ttd_nama: 'Pak Budi',
      ttd_path: 'org/job-1/ttd-1.png',
      tanpa_ttd_alasan: null,
    },
    rincian: [
      { deskripsi: 'Cuci AC', satuan: 'unit', qty: 2, checklist: ['Cek filter', 'Cuci evaporator'] },
      { deskripsi: 'Cat dinding', satuan: 'm2', qty: 1.5, checklist: ['Amplas', 'Cat'], dari_teknisi: false },
    ],
    objek: [
      {
        id: OBJEK_1,
        kode: 'AC-001',
        label: 'Kamar',
        jenis: 'AC Split',
        atribut: {},
        skema_kolom: [],
        jatuh_tempo: null,
      },
      {
        id: OBJEK_2,
        kode: 'AC-002',
        label: null,
        jenis: 'AC Split',
        atribut: null,
        skema_kolom: null,
        jatuh_tempo: '2026-09-01',
      },
    ],
    foto: [
      { path: 'org/job-1/a.jpg', jenis: 'sebelum', asset_id: OBJEK_1 },
      { path: 'org/job-1/b.jpg', jenis: 'sesudah', asset_id: null },
    ],
    token: null,
    ...ubah,
  };
}

/**
 * Goes through the model's own parser, so a malformed override fails here, before the case's
 * assertions run.
 */
export const baUji = (ubah: Jawaban = {}) => BeritaAcara.dariJson(jawabanBa(ubah));
