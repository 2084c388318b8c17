/*
 * Runs nilaiKolom over a table of column kinds, units and stored values and compares the text
 * shown. The rows with the unit "hari" show that a date column drops its unit, even for text that
 * is no date. For 2025-02-30 formatTanggal throws, and the stored text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nilaiKolom } from './nilai_kolom';

describe('nilaiKolom', () => {
  it.each<[string, string, string | null, unknown, string]>([
    ['teks', 'teks', null, 'Daikin', 'Daikin'],
    ['absent', 'teks', null, undefined, ''],
    ['null', 'angka', 'PK', null, ''],
    ['empty text', 'teks', 'm', '', ''],
    ['integer with unit', 'angka', 'PK', 2, '2 PK'],
    ['real with unit', 'angka', 'PK', 1.5, '1.5 PK'],
    ['two options', 'pilihan_ganda', null, ['Inverter', 'Low watt'], 'Inverter, Low watt'],
    ['date', 'tanggal', 'hari', '2025-01-31', '31 Januari 2025'],
    ['date of the 15th', 'tanggal', null, '2024-01-15', '15 Januari 2024'],
    ['text in a date column', 'tanggal', 'hari', 'akhir tahun', 'akhir tahun'],
    ['impossible date', 'tanggal', null, '2025-02-30', '2025-02-30'],
    ['number in a date column', 'tanggal', null, 2025, '2025'],
    ['boolean', 'teks', null, true, 'true'],
  ])('%s', (_k, tipe, satuan, nilai, hasil) => {
    // An undefined value leaves the key out altogether, which keeps the absent case apart from the
    // null one.
    const atribut = nilai === undefined ? {} : { x: nilai };
    expect(nilaiKolom({ kunci: 'x', tipe, satuan }, atribut)).toBe(hasil);
  });

  it('no attribute map gives the empty text', () => {
    expect(nilaiKolom({ kunci: 'x', tipe: 'teks', satuan: null }, null)).toBe('');
  });
});
