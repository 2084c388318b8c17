/*
 * Exercises the contract form's state on its own, with no React: the defaults of a new form, the
 * end date derived from the start, validation, and the payload that is sent. The states come
 * either from a fixed evening clock or from a parsed contract, are edited through their fields as
 * the form would do, and are then read back through keJson or periksa. The two text parsers are
 * tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Layanan } from '../layanan/model';
import { Kontrak } from './model';
import { _StateKontrak, bacaHargaPeriode, bacaJam } from './state_kontrak';

pakaiZonaWaktu();

/**
 * Values chosen to need conversion: the price has a fraction and the visit time has seconds, so an
 * edit must show "450001" and "13:05".
 */
const lama = () =>
  Kontrak.dariJson({
    id: 'k1',
    nomor: 'KTR-1',
    customer_id: 'c1',
    site_id: 's1',
    nama: 'Gedung A',
    frekuensi_bulan: 6,
    mulai: '2025-01-15',
    selesai: '2026-01-14',
    harga_periode: 450000.6,
    jam_kunjungan: '13:05:00',
    durasi_menit: 45,
    kunjungan_berikut: '2025-07-15',
    periode_berikut: 1,
    catatan: 'Bawa tangga',
    layanan: [{ service_id: 'l1', deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true }],
    contract_assets: [{ asset_id: 'a2' }, { asset_id: 'a1' }],
  });

/** A new form's state started on a local date, with the customer and site chosen. */
function baru(y: number, m: number, d: number): _StateKontrak {
  // Months count from 0 in Date, hence m - 1. The clock stands at 22:15 so that a start date that
  // kept its time of day would show up.
  const st = new _StateKontrak(null, new Date(y, m - 1, d, 22, 15));
  st.pelangganId = 'c1';
  st.lokasiId = 's1';
  return st;
}

describe('_StateKontrak', () => {
  it('a new contract starts today, every 3 months at 09:00 for 120 minutes, with nothing chosen', () => {
    const st = new _StateKontrak(null, new Date(2025, 2, 1, 22, 15));
    expect(st).toMatchObject({
      pelangganId: null,
      lokasiId: null,
      frekuensiBulan: 3,
      mulai: new Date(2025, 2, 1),
      selesai: null,
      jamKunjungan: '09:00',
      durasiMenit: 120,
      layanan: [],
      nama: '',
      harga: '',
      catatan: '',
    });
    expect(st.periksa()).toBe('Pilih pelanggan dan lokasi.');
  });

  // The end is twelve months on, less one day: 1 March 2025 gives 1 March 2026, then 28 February.
  // From 29 February 2024 the twelfth month has no 29th, so it lands on 28 February 2025 and the
  // end is the 27th.
  it.each([
    [[2025, 3, 1], '2026-02-28'],
    [[2025, 1, 31], '2026-01-30'],
    [[2024, 2, 29], '2025-02-27'],
  ])('without an end picked, a start of %j ends on %s, and the end follows a new start', ([y, m, d], akhir) => {
    const st = baru(y!, m!, d!);
    expect(st.keJson().selesai).toBe(akhir);
    st.mulai = new Date(2025, 5, 10);
    expect(st.keJson().selesai).toBe('2026-06-09');
    // A picked end is kept when the start moves; until then it is worked out anew from the start
    // at each read.
    st.selesai = new Date(2025, 8, 1);
    st.mulai = new Date(2025, 6, 1);
    expect(st.keJson().selesai).toBe('2025-09-01');
  });

  it('refuses an end on the start date and a missing site', () => {
    const st = baru(2025, 3, 1);
    st.selesai = new Date(2025, 2, 1);
    expect(st.periksa()).toBe('Tanggal selesai harus setelah tanggal mulai.');
    st.selesai = new Date(2025, 2, 2);
    expect(st.periksa()).toBeNull();
    st.lokasiId = null;
    expect(st.periksa()).toBe('Pilih pelanggan dan lokasi.');
  });

  it('an edit starts from the contract, copying its lines, and sends the payload in order', () => {
    const k = lama();
    const st = new _StateKontrak(k);
    expect(st).toMatchObject({ frekuensiBulan: 6, jamKunjungan: '13:05', durasiMenit: 45, harga: '450001' });
    // The form edits its own copies of the work lines, so typing must leave the contract it was
    // opened from unchanged.
    st.layanan[0]!.deskripsi = 'Cuci AC besar';
    expect(k.layanan[0]!.deskripsi).toBe('Cuci AC');
    st.tambahLayanan(null);
    // The unit decides the per-object flag: "kg" gives false here and "unit" in the next line
    // gives true.
    st.tambahLayanan(Layanan.dariJson({ id: 'l2', nama: 'Isi freon', satuan: 'kg', harga: 1 }));
    st.tambahLayanan(Layanan.dariJson({ id: 'l3', nama: 'Cuci', satuan: 'unit', harga: 1 }));
    st.objek.add('a3');
    st.nama = '  Gedung A  ';
    st.catatan = ' ';
    st.harga = ' 1.500.000 ';
    const isi = st.keJson();
    // Key order is compared separately because toEqual on objects ignores it.
    expect(Object.keys(isi)).toEqual([
      'customer_id',
      'site_id',
      'nama',
      'frekuensi_bulan',
      'mulai',
      'selesai',
      'harga_periode',
      'jam_kunjungan',
      'durasi_menit',
      'layanan',
      'catatan',
      'objek',
    ]);
    expect(isi).toEqual({
      customer_id: 'c1',
      site_id: 's1',
      nama: 'Gedung A',
      frekuensi_bulan: 6,
      mulai: '2025-01-15',
      selesai: '2026-01-14',
      harga_periode: 1500000,
      jam_kunjungan: '13:05',
      durasi_menit: 45,
      // the blank free line is left out
      layanan: [
        { service_id: 'l1', deskripsi: 'Cuci AC besar', satuan: 'unit', per_objek: true },
        { service_id: 'l2', deskripsi: 'Isi freon', satuan: 'kg', per_objek: false },
        { service_id: 'l3', deskripsi: 'Cuci', satuan: 'unit', per_objek: true },
      ],
      catatan: '',
      objek: ['a2', 'a1', 'a3'],
    });
  });

  // Dots are dropped as thousands separators, but a comma is not read as a decimal sign, so "1,5"
  // is no number and becomes 0.
  it.each([
    ['1.500.000', 1500000],
    ['1500000', 1500000],
    ['1,5', 0],
    ['', 0],
    ['abc', 0],
  ])('the price %j is sent as %d', (teks, n) => {
    expect(bacaHargaPeriode(teks)).toBe(n);
  });

  // The hour is cut from the first two characters, so "9:00" yields "9:" and falls back to the
  // default, which is also 09:00. Seconds are ignored.
  it.each([
    ['08:30', 8, 30],
    ['23:59:59', 23, 59],
    ['9:00', 9, 0],
    ['xx', 9, 0],
  ])('the visit time %j reads as %d:%d', (teks, jam, menit) => {
    expect(bacaJam(teks)).toEqual({ jam, menit });
  });
});
