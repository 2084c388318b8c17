/*
 * Checks how a backend answer becomes a `BeritaAcara` and what the model derives from it:
 * checklist counts, attribute lines, the address and the report date. Most cases start from the
 * shared fixture through `baUji`, which takes replacements for top-level parts of the answer and
 * returns the parsed report. The failure cases use `jawabanBa` instead, because there the parsing
 * itself must throw. Expected counts depend on the fixture's two work lines and two objects, so
 * changing the fixture changes them.
 */
import { describe, expect, it } from 'vitest';
import { GalatParse } from '../../inti/galat';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { BeritaAcara } from './model';
import { baUji, jawabanBa, OBJEK_1, OBJEK_2 } from './uji';

// Called before the suites because the local hour and the calendar day expected below depend on
// the time zone.
pakaiZonaWaktu();

describe('BeritaAcara.dariJson', () => {
  it('reads the answer, times in local time and lines numbered by position', () => {
    const ba = baUji();
    expect(ba).toMatchObject({ nomor: 'ORD-2606-0001', nama: 'Budi Santoso', picNama: 'Siti', token: null });
    expect(ba.jadwalMulai.getHours()).toBe(9);
    expect(ba.istilah.teknisi).toBe('Mekanik');
    expect(ba.rincian.map((r) => [r.indeks, r.qty])).toEqual([
      [0, 2],
      [1, 1.5],
    ]);
    expect(ba.objek[1]).toMatchObject({ label: null, atribut: {}, skemaKolom: [] });
    expect(ba.objek[1]!.jatuhTempo?.getDate()).toBe(1);
    // Photo paths come first in their stored order and the signature's path is last.
    expect(ba.pathBukti).toEqual(['org/job-1/a.jpg', 'org/job-1/b.jpg', 'org/job-1/ttd-1.png']);
  });

  it('takes null lists and words as empty and default, and a missing report as none', () => {
    const ba = baUji({ laporan: undefined, istilah: null, teknisi: null, rincian: null, objek: null, foto: null });
    expect(ba).toMatchObject({ laporan: null, teknisi: [], rincian: [], objek: [], foto: [] });
    expect(ba.istilah.teknisi).toBe('Teknisi');
    // `toBe` checks for the same Date instance: without a finish time the getter hands back the
    // scheduled start itself.
    expect(ba.tanggal).toBe(ba.jadwalMulai);
    expect(ba.hasil(OBJEK_1)).toEqual({ dicentang: 0, total: 0 });
  });

  it.each([
    ['an order without "nomor"', { order: { id: 'j', jadwal_mulai: '2026-06-01T02:00:00Z' } }],
    ['an order without "id"', { order: { nomor: 'X', jadwal_mulai: '2026-06-01T02:00:00Z' } }],
    ['no "usaha"', { usaha: null }],
    ['a line without a quantity', { rincian: [{ deskripsi: 'A', satuan: 'unit', checklist: [] }] }],
    ['a quantity as text', { rincian: [{ deskripsi: 'A', satuan: 'unit', qty: '1' }] }],
    ['a photo without a path', { foto: [{ jenis: 'sebelum' }] }],
    ['a token as number', { token: 5 }],
  ])('fails as a whole for %s', (_l, ubah) => {
    // Nothing is defaulted for these fields: one bad value rejects the whole report, unlike the
    // null lists above.
    expect(() => BeritaAcara.dariJson(jawabanBa(ubah))).toThrow(GalatParse);
  });

  it('reads an unparsable due date as none', () => {
    // The text does not start with a yyyy-MM-dd date, so it gives null where other malformed
    // fields throw.
    const o = baUji({ objek: [{ id: 'o', kode: 'K', jatuh_tempo: 'nanti' }] }).objek[0]!;
    expect(o.jatuhTempo).toBeNull();
  });
});

describe('checklist counts', () => {
  it('counts each step over the objects; a short list leaves steps unticked', () => {
    const ba = baUji();
    // Object 2's list for this line holds one entry, so its second step reads as undefined and
    // counts as unticked: 1 of 2.
    expect(ba.langkah(ba.rincian[0]!)).toEqual([
      { langkah: 'Cek filter', selesai: 2, total: 2 },
      { langkah: 'Cuci evaporator', selesai: 1, total: 2 },
    ]);
    expect(ba.hasil(OBJEK_1)).toEqual({ dicentang: 3, total: 4 });
    // object 2 has no list for line 1: that line is skipped
    expect(ba.hasil(OBJEK_2)).toEqual({ dicentang: 1, total: 1 });
  });

  it('an order without objects counts one placeholder under "*"; keys of removed lines are ignored', () => {
    const ba = baUji({
      objek: [],
      laporan: { checklist: { '0:*': [true, false], '1:*': [true], '7:*': [true, true] } },
    });
    expect(ba.langkah(ba.rincian[0]!).map((l) => `${l.selesai}/${l.total}`)).toEqual(['1/1', '0/1']);
    expect(ba.langkah(ba.rincian[1]!).map((l) => `${l.selesai}/${l.total}`)).toEqual(['1/1', '0/1']);
    expect(ba.hasil('*')).toEqual({ dicentang: 2, total: 3 });
  });
});

describe('ObjekBa.keterangan', () => {
  const kolom = (kunci: string, tipe = 'teks', satuan?: string) => ({
    kunci,
    label: kunci.toUpperCase(),
    tipe,
    satuan,
  });
  const ket = (atribut: Record<string, unknown>, skema: unknown[]) =>
    baUji({ objek: [{ id: 'o', kode: 'K', atribut, skema_kolom: skema }] }).objek[0]!.keterangan();

  it('gives at most four lines, skipping empty values', () => {
    // The blank value does not use up one of the four places, so "d" still appears and only "e" is
    // cut.
    const skema = ['a', 'b', 'kosong', 'c', 'd', 'e'].map((k) => kolom(k));
    expect(ket({ a: '1', b: '2', kosong: '  ', c: '3', d: '4', e: '5' }, skema)).toEqual([
      'A: 1',
      'B: 2',
      'C: 3',
      'D: 4',
    ]);
  });

  // Numbers keep their decimal point here, unlike quantities in the PDF. For dates only the
  // leading yyyy-MM-dd is read, so a time after it cannot shift the day, and text without one is
  // shown unchanged.
  it.each([
    ['a list', ['a', 'b'], kolom('x', 'pilihan_ganda'), 'X: a, b'],
    ['a number with its unit', 1.5, kolom('x', 'angka', 'PK'), 'X: 1.5 PK'],
    ['a date', '2026-01-31', kolom('x', 'tanggal'), 'X: 31/01/2026'],
    ['a date-time', '2026-01-31T00:00:00Z', kolom('x', 'tanggal'), 'X: 31/01/2026'],
    ['an unreadable date', 'akhir Januari', kolom('x', 'tanggal'), 'X: akhir Januari'],
  ])('shows %s', (_l, nilai, k, baris) => {
    expect(ket({ x: nilai }, [k])).toEqual([baris]);
  });
});

describe('alamatLokasi', () => {
  it.each([
    [{ nama: 'R', alamat: 'Jl. A', kota: 'Medan' }, 'Jl. A, Medan'],
    [{ nama: 'R', alamat: 'Jl. A', kota: null }, 'Jl. A'],
    [{ nama: 'R', alamat: '  ', kota: 'Medan' }, 'Medan'],
    [{ nama: 'R' }, ''],
  ])('%o gives %s', (lokasi, alamat) => {
    expect(baUji({ lokasi }).alamatLokasi).toBe(alamat);
  });
});
