// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bacaBuku } from '../../inti/buku_kerja';
import { GalatParse } from '../../inti/galat';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import {
  EKSPOR_KOMISI,
  EKSPOR_KONTRAK,
  EKSPOR_ORDER,
  EKSPOR_TAGIHAN,
  angkaKetat,
  barisTabel,
  eksporOrder,
  eksporTagihan,
  namaBerkasTabel,
  selTanggal,
  selWaktu,
  type TabelEkspor,
} from './ekspor';

/**
 * Hoisted so the mock factories below can reach it. The client is looked up at each
 * supabaseProvider call, so the one installed before each case is the one used.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown, berkas: [] as { blob: Blob; nama: string }[] }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));
vi.mock('../../inti/berkas', () => ({
  // Captures the finished file instead of handing it to the user, which lets the cases reopen its
  // bytes.
  serahkanBerkas: (blob: Blob, nama: string) => {
    palsu.berkas.push({ blob, nama });
    return Promise.resolve();
  },
}));

// UTC+7: a UTC time shows seven hours later, a calendar date stays as it is
pakaiZonaWaktu();

const ORG = { id: 'o1', nama: 'Usaha' } as Organisasi;

describe('cell conversions', () => {
  it.each([
    ['a date keeps its day', '2026-03-01', '2026-03-01'],
    ['a date-time keeps its written day', '2026-03-01T23:30:00+00:00', '2026-03-01'],
    ['null is empty', null, null],
    ['no date stays as it came', 'besok', 'besok'],
    ['an impossible day stays as it came', '2026-02-30', '2026-02-30'],
  ])('selTanggal: %s', (_, masuk, keluar) => {
    // For 2026-02-30, Date.UTC rolls over to 2 March, the month no longer matches, and the input
    // comes back unchanged. The 23:30 UTC time would be 2 March locally, yet its written day is
    // kept.
    expect(selTanggal(masuk)).toBe(keluar);
  });

  it.each([
    ['UTC with microseconds', '2026-03-01T20:15:00.123456+00:00', '2026-03-02 03:15'],
    ['UTC as "Z"', '2026-12-31T17:00:00Z', '2027-01-01 00:00'],
    ['null is empty', null, null],
    ['no time stays as it came', 'kemarin', 'kemarin'],
  ])('selWaktu: %s', (_, masuk, keluar) => {
    // At UTC+7, 20:15 becomes 03:15 on the next day, and 17:00 on 31 December becomes midnight of
    // the new year. Seconds and microseconds are cut off, not rounded.
    expect(selWaktu(masuk)).toBe(keluar);
  });

  it.each([
    [1500, 1500],
    ['1500.50', 1500.5],
    [' 11 ', 11],
    ['-2', -2],
  ])('angkaKetat reads %j', (masuk, keluar) => {
    expect(angkaKetat(masuk, 'x')).toBe(keluar);
  });

  it.each([null, undefined, '', 'abc', '1,5', true, {}])('angkaKetat refuses %j', (v) => {
    // Number('') would give 0 and Number(true) 1, so without the type and pattern checks missing
    // amounts would pass as real ones. A decimal comma is refused too.
    expect(() => angkaKetat(v, 'total')).toThrow(GalatParse);
  });
});

/**
 * Overrides replace whole top-level fields, so a case that passes job_lines gives the complete
 * list.
 */
const order = (ubah: Record<string, unknown> = {}) => ({
  nomor: 'ORD-1',
  jadwal_mulai: '2026-06-01T02:00:00+00:00',
  durasi_menit: 90,
  status: 'dijadwalkan',
  sumber: 'manual',
  catatan: null,
  alasan_batal: null,
  customers: { nama: 'Budi' },
  sites: { nama: 'Rumah' },
  job_technicians: [],
  job_lines: [],
  contracts: null,
  invoices: null,
  ...ubah,
});

describe('rows of the table exports', () => {
  it('an order without lines or technicians totals 0 with an empty technician text', () => {
    // Joining no names gives an empty text, while an absent contract or invoice gives null; the
    // sum starts from 0. The start time 02:00 UTC appears as 09:00.
    expect(barisTabel(EKSPOR_ORDER, [order()])).toEqual([
      ['ORD-1', '2026-06-01 09:00', 90, 'dijadwalkan', 'manual', 'Budi', 'Rumah', '', 0, null, null, null, null],
    ]);
  });

  it('an order sums its lines, joins its named technicians and shows contract and invoice', () => {
    const [b] = barisTabel(EKSPOR_ORDER, [
      order({
        status: 'dibatalkan',
        alasan_batal: 'Batal',
        customers: null,
        sites: null,
        job_technicians: [{ members: { nama: 'Andi' } }, { members: null }, { members: { nama: 'Sari' } }],
        job_lines: [
          { qty: 2, harga: 150000 },
          { qty: '1.5', harga: '10000' },
        ],
        contracts: { nomor: 'KTR-1' },
        invoices: { nomor: 'INV-1' },
      }),
    ]);
    // The slice skips the five leading columns from number to source. The total is 2 × 150000 +
    // 1.5 × 10000 = 315000, with the text amounts converted first. The technician whose member is
    // null is filtered out before joining, so no stray comma remains.
    expect(b!.slice(5)).toEqual([null, null, 'Andi, Sari', 315000, 'KTR-1', 'INV-1', null, 'Batal']);
  });

  // The tax is given as text to show that the row holds the number 110000. The customer here is a
  // field of the invoice itself, read from pelanggan, not an embedded customers row.
  const tagihan = (ubah: Record<string, unknown> = {}) => ({
    nomor: 'INV-1',
    tanggal: '2026-01-31',
    jatuh_tempo: '2026-02-14',
    pelanggan: { nama: 'PT Maju', npwp: '01.234' },
    subtotal: 1000000,
    diskon: 0,
    ppn_persen: 11,
    ppn: '110000',
    total: 1110000,
    dibayar: 500000,
    status: 'belum_lunas',
    catatan: 'Cicil',
    ...ubah,
  });

  it('an invoice shows its remainder, a cancelled one 0 whatever it holds', () => {
    // The remainder is 1110000 - 500000 = 610000. The cancelled invoice still shows its payment of
    // 500000, but its remainder is fixed at 0.
    expect(barisTabel(EKSPOR_TAGIHAN, [tagihan(), tagihan({ status: 'batal', pelanggan: null })])).toEqual([
      [
        'INV-1',
        '2026-01-31',
        '2026-02-14',
        'PT Maju',
        '01.234',
        1000000,
        0,
        11,
        110000,
        1110000,
        500000,
        610000,
        'belum_lunas',
        'Cicil',
      ],
      ['INV-1', '2026-01-31', '2026-02-14', null, null, 1000000, 0, 11, 110000, 1110000, 500000, 0, 'batal', 'Cicil'],
    ]);
  });

  // One bad row rejects the whole table, so no workbook is delivered with an amount silently
  // missing or wrong. The cancelled invoice fails as well because its payment is parsed before the
  // status is looked at.
  it.each<[string, TabelEkspor, unknown]>([
    ['an invoice without a total', EKSPOR_TAGIHAN, tagihan({ total: null })],
    ['a cancelled invoice with an unreadable payment', EKSPOR_TAGIHAN, tagihan({ status: 'batal', dibayar: 'x' })],
    ['an order line without a price', EKSPOR_ORDER, order({ job_lines: [{ qty: 1, harga: null }] })],
    ['a commission without an amount', EKSPOR_KOMISI, { tanggal: '2026-01-01', nilai: null, nilai_hitung: 0 }],
    ['an order whose customer is a list', EKSPOR_ORDER, order({ customers: [{ nama: 'Budi' }] })],
    ['a row that is no object', EKSPOR_KONTRAK, 'kontrak'],
  ])('%s fails the whole export', (_, e, baris) => {
    expect(() => barisTabel(e, [baris])).toThrow(GalatParse);
  });

  it('a contract counts its units and shows when it was stopped in local time', () => {
    const kontrak = {
      nomor: 'KTR-1',
      nama: 'Perawatan',
      customers: { nama: 'Budi' },
      sites: { nama: 'Rumah' },
      frekuensi_bulan: 3,
      mulai: '2026-01-01',
      selesai: '2027-01-01',
      harga_periode: '450000',
      contract_assets: [{ asset_id: 'a1' }, { asset_id: 'a2' }],
      kunjungan_berikut: '2026-04-01',
      dihentikan_at: '2026-05-01T18:00:00+00:00',
      alasan_henti: 'Pindah',
    };
    // Stopped at 18:00 UTC on 1 May is 01:00 on 2 May locally, whereas the start and end dates
    // keep their day. A null unit list counts as 0, the same as an empty one.
    expect(barisTabel(EKSPOR_KONTRAK, [kontrak, { ...kontrak, contract_assets: null, dihentikan_at: null }])).toEqual([
      [
        'KTR-1',
        'Perawatan',
        'Budi',
        'Rumah',
        3,
        '2026-01-01',
        '2027-01-01',
        450000,
        2,
        '2026-04-01',
        '2026-05-02 01:00',
        'Pindah',
      ],
      ['KTR-1', 'Perawatan', 'Budi', 'Rumah', 3, '2026-01-01', '2027-01-01', 450000, 0, '2026-04-01', null, 'Pindah'],
    ]);
  });

  it('a commission changed by hand shows "ya", others an empty text', () => {
    const komisi = (diubah: boolean, dibayar: string | null) => ({
      tanggal: '2026-07-31',
      nilai: 20000,
      nilai_hitung: 15000,
      diubah_manual: diubah,
      dibayar_at: dibayar,
      members: { nama: 'Andi' },
      jobs: { nomor: 'ORD-9' },
    });
    // Only a true flag gives "ya". The amount and the automatic calculation are separate columns,
    // so 20000 beside 15000 shows what was changed; an unpaid commission has null as its payment
    // time.
    expect(barisTabel(EKSPOR_KOMISI, [komisi(true, '2026-08-01T03:04:00Z'), komisi(false, null)])).toEqual([
      ['2026-07-31', 'Andi', 'ORD-9', 20000, 15000, 'ya', '2026-08-01 10:04'],
      ['2026-07-31', 'Andi', 'ORD-9', 20000, 15000, '', null],
    ]);
  });

  // Header and row are separate lists linked only by position, so a column added to one must be
  // added to the other at the same place.
  it('every row is as wide as its header', () => {
    expect(EKSPOR_ORDER.kepala).toHaveLength(barisTabel(EKSPOR_ORDER, [order()])[0]!.length);
    expect(EKSPOR_TAGIHAN.kepala).toHaveLength(barisTabel(EKSPOR_TAGIHAN, [tagihan()])[0]!.length);
  });

  it('names the file with its prefix and today', () => {
    // Months count from 0, so this is 5 January, one minute before local midnight.
    const hari = new Date(2026, 0, 5, 23, 59);
    expect([EKSPOR_ORDER, EKSPOR_TAGIHAN, EKSPOR_KONTRAK, EKSPOR_KOMISI].map((e) => namaBerkasTabel(e, hari))).toEqual([
      'order-2026-01-05.xlsx',
      'tagihan-2026-01-05.xlsx',
      'kontrak-2026-01-05.xlsx',
      'komisi-2026-01-05.xlsx',
    ]);
  });
});

describe('the exports end to end', () => {
  let klien: KlienPalsu;
  beforeEach(() => {
    // The array is shared by the cases; without clearing it, the check for exactly one file would
    // count earlier deliveries.
    palsu.berkas.length = 0;
    // The default answer is an empty table; cases that need rows or an error replace it through
    // jawab.
    klien = buatKlienPalsu(() => ({ data: [] }));
    palsu.klien = klien;
  });

  // Reopens the delivered bytes, so the cases check what was really written, and insists on one
  // file with the single sheet "Data".
  async function lembarData() {
    expect(palsu.berkas).toHaveLength(1);
    const buku = await bacaBuku(await palsu.berkas[0]!.blob.arrayBuffer());
    expect(buku.worksheets.map((l) => l.name)).toEqual(['Data']);
    return buku.getWorksheet('Data')!;
  }

  it('a business without orders gets a workbook of the header row only', async () => {
    await eksporOrder(ORG);
    const lembar = await lembarData();
    expect(lembar.rowCount).toBe(1);
    // Row values start at index 1, so the unused slot 0 is dropped before comparing. Only the
    // pattern of the file name is checked below, since the export takes today's date itself.
    expect((lembar.getRow(1).values as unknown[]).slice(1)).toEqual(EKSPOR_ORDER.kepala);
    expect(palsu.berkas[0]!.nama).toMatch(/^order-\d{4}-\d{2}-\d{2}\.xlsx$/);
  });

  it('reads the whole table in pages by its column, then id, and writes amounts as numbers', async () => {
    const tagihan = (i: number) => ({
      nomor: `INV-${i}`,
      tanggal: '2026-01-31',
      jatuh_tempo: '2026-02-14',
      pelanggan: {},
      subtotal: 100,
      diskon: 0,
      ppn_persen: 0,
      ppn: 0,
      total: 100,
      dibayar: 0,
      status: 'belum_lunas',
      catatan: null,
    });
    klien.jawab((p) => {
      // The start of the requested range decides the answer: a full page of 1000 rows at 0, then 2
      // rows. The full page makes the reader ask again; the short one ends the reading after two
      // requests.
      const dari = arg(p, 'range') as number;
      return { data: Array.from({ length: dari === 0 ? 1000 : 2 }, (_, i) => tagihan(dari + i)) };
    });
    await eksporTagihan(ORG);
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['invoices', '*', 0, 999],
      ['invoices', '*', 1000, 1999],
    ]);
    // The id comes second as a tie-breaker: many invoices may share one date, and an unstable
    // order could repeat or skip rows between pages.
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'order tanggal {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
    const lembar = await lembarData();
    // One header row plus 1000 and 2 invoices makes 1003. Numbering starts at 0, so the last row
    // holds INV-1001.
    expect(lembar.rowCount).toBe(1003);
    expect(lembar.getRow(1003).getCell(1).value).toBe('INV-1001');
    // Column 10 is the total, stored as a number that a sheet can add up; column 2 is the date,
    // stored as text.
    expect(lembar.getRow(2).getCell(10).value).toBe(100);
    expect(lembar.getRow(2).getCell(2).value).toBe('2026-01-31');
  });

  it('a failed read delivers nothing and reaches the caller', async () => {
    klien.jawab(() => ({ error: { code: '42501', message: 'permission denied' } }));
    // The backend's code survives the error conversion, so the caller can still tell failures
    // apart. Reading is awaited before anything is written, hence no file.
    await expect(eksporOrder(ORG)).rejects.toMatchObject({ code: '42501' });
    expect(palsu.berkas).toHaveLength(0);
  });
});
