/*
 * Tests the report model in two halves: the dates each period covers, and the reading of the
 * backend's answer into typed values. The second half starts from the answer built by
 * jawabanLaporan and overrides single parts, to show which gaps are filled with a default and
 * which are refused with a GalatParse.
 */
import { describe, expect, it } from 'vitest';
import { GalatParse } from '../../inti/galat';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Laporan, PERIODE_LAPORAN, rentangPeriode, type PeriodeLaporan } from './model';
import { jawabanLaporan } from './uji_laporan';

pakaiZonaWaktu();

/**
 * Prints local date parts, unpadded and with the month counted from 1, so a trailing "0:0" proves
 * local midnight.
 */
const tgl = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('rentangPeriode', () => {
  // The February row covers the turn of the year: three months back from month index 1 means index
  // -1, which Date reads as December 2025. The current month counts as one of the three, hence two
  // steps back and not three.
  it.each<[string, Date, Record<PeriodeLaporan, string>]>([
    [
      '15 March',
      new Date(2026, 2, 15, 17, 45),
      {
        bulanIni: '2026-3-1',
        tigaBulan: '2026-1-1',
        enamBulan: '2025-10-1',
        tahunIni: '2026-1-1',
        duaBelasBulan: '2025-4-1',
      },
    ],
    [
      '10 February',
      new Date(2026, 1, 10, 8),
      {
        bulanIni: '2026-2-1',
        tigaBulan: '2025-12-1',
        enamBulan: '2025-9-1',
        tahunIni: '2026-1-1',
        duaBelasBulan: '2025-3-1',
      },
    ],
  ])('on %s', (_, kini, awal) => {
    for (const p of PERIODE_LAPORAN) {
      // Both sample moments carry a time of day, so the second check also shows that `sampai`
      // drops it.
      const { dari, sampai } = rentangPeriode(p, kini);
      expect(tgl(dari), p).toBe(`${awal[p]} 0:0`);
      expect(tgl(sampai), p).toBe(`${kini.getFullYear()}-${kini.getMonth() + 1}-${kini.getDate()} 0:0`);
    }
  });

  it('on 1 January this month and this year are the same single day', () => {
    const kini = new Date(2027, 0, 1, 9, 30);
    // In January both periods begin on the first of the month, and today is that day, so start and
    // end coincide.
    expect(rentangPeriode('bulanIni', kini)).toEqual(rentangPeriode('tahunIni', kini));
    expect(tgl(rentangPeriode('bulanIni', kini).dari)).toBe('2027-1-1 0:0');
    expect(tgl(rentangPeriode('bulanIni', kini).sampai)).toBe('2027-1-1 0:0');
  });
});

describe('Laporan.dariJson', () => {
  it('reads every part of the answer', () => {
    const l = Laporan.dariJson(jawabanLaporan());
    expect(tgl(l.dari)).toBe('2026-3-1 0:0');
    expect(l.bulan).toEqual([{ bulan: new Date(2026, 2, 1), ditagih: 1000000, diterima: 250000, jumlahTagihan: 2 }]);
    expect(l.ringkasan).toEqual({
      ditagih: 1000000,
      jumlahTagihan: 2,
      diterima: 250000,
      order: 5,
      orderSelesai: 3,
      orderBatal: 1,
      komisi: 40000,
    });
    // The second technician is checked because he is the inactive one.
    expect(l.teknisi[1]).toEqual({
      memberId: 'm2',
      nama: 'Joko',
      aktif: false,
      order: 1,
      selesai: 0,
      komisi: 10000,
      komisiBelum: 0,
    });
    expect(l.piutang).toEqual({
      total: 750000,
      jumlah: 2,
      belumJatuhTempo: 500000,
      lewat1_30: 0,
      lewat31_60: 250000,
      lewat60: 0,
    });
    expect(l.kontrak.daftar[0]).toEqual({
      id: 'k1',
      nomor: 'KTR-0001',
      nama: 'Perawatan kantor',
      pelanggan: 'PT Maju',
      hargaPeriode: 300000,
      frekuensiBulan: 3,
      perBulan: 100000,
      selesai: new Date(2027, 0, 31),
    });
    expect(l.servis).toEqual({ bulanIni: 4, lewat: 2 });
    expect(l.belumDitagih).toEqual({ jumlah: 2, nilai: 350000 });
  });

  // Figures are read leniently: fractions survive, text is trimmed and parsed, and whatever yields
  // no number becomes 0 without an error.
  it.each<[string, unknown, number]>([
    ['a number', 1250.5, 1250.5],
    ['a numeric text', '1250000', 1250000],
    ['a decimal text', ' 12.5 ', 12.5],
    ['null', null, 0],
    ['a text that is no number', 'banyak', 0],
    ['an empty text', '', 0],
  ])('reads a figure sent as %s', (_, v, harap) => {
    // The override replaces `piutang` as a whole, so its other figures are spread in first and
    // only the total differs.
    const l = Laporan.dariJson(jawabanLaporan({ piutang: { ...(jawabanLaporan().piutang as object), total: v } }));
    expect(l.piutang.total).toBe(harap);
  });

  it('cuts whole-number figures towards zero', () => {
    // The negative figure tells truncation from rounding down: -2.7 becomes -2, where a floor
    // would give -3.
    const l = Laporan.dariJson(jawabanLaporan({ tanpa_teknisi: '-2.7', servis: { bulan_ini: 3.9, lewat: '1.2' } }));
    expect([l.tanpaTeknisi, l.servis.bulanIni, l.servis.lewat]).toEqual([-2, 3, 1]);
  });

  it('takes a technician without "aktif" as active and a contract without customer as an empty name', () => {
    // Only an explicit false makes a technician inactive. A missing customer becomes an empty
    // string, while a missing contract name stays null.
    const j = jawabanLaporan({
      teknisi: [{ member_id: 'm1', nama: 'Andi', order: 1, selesai: 1, komisi: 0, komisi_belum: 0 }],
      kontrak: {
        jumlah: 1,
        nilai_per_bulan: 5,
        daftar: [{ id: 'k', nomor: 'K', harga_periode: 5, frekuensi_bulan: 1, per_bulan: 5, selesai: '2027-01-01' }],
      },
    });
    const l = Laporan.dariJson(j);
    expect(l.teknisi[0]!.aktif).toBe(true);
    expect(l.kontrak.daftar[0]!.pelanggan).toBe('');
    expect(l.kontrak.daftar[0]!.nama).toBeNull();
  });

  // Structure, ids and dates are required, unlike figures. In the last row the contract also lacks
  // its customer and amounts, but those have defaults, so the missing end date is what fails.
  it.each<[string, Record<string, unknown>]>([
    ['no summary', { ringkasan: undefined }],
    ['receivables as a list', { piutang: [] }],
    ['months not a list', { bulan: {} }],
    ['no start', { dari: null }],
    ['a month without its date', { bulan: [{ ditagih: 1 }] }],
    ['a technician without member id', { teknisi: [{ nama: 'Andi' }] }],
    ['a contract list missing', { kontrak: { jumlah: 0, nilai_per_bulan: 0 } }],
    ['a contract without end date', { kontrak: { jumlah: 1, nilai_per_bulan: 0, daftar: [{ id: 'k', nomor: 'K' }] } }],
  ])('refuses an answer with %s', (_, ubah) => {
    expect(() => Laporan.dariJson(jawabanLaporan(ubah))).toThrow(GalatParse);
  });
});
