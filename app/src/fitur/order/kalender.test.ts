/*
 * Checks the date and layout logic of the order list and calendar: period bounds, week starts,
 * filtering, the visible hours, lanes and pixel positions, technician columns and date patterns.
 * Most cases build orders through the local order() helper, which parses a raw row and then
 * overrides model fields. Dates are taken in UTC+7, except in one block that switches to Berlin to
 * cross a clock change. Expected bounds are written in UTC, so a local midnight appears as 17:00Z
 * of the day before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Peran } from '../../inti/keanggotaan/model';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { AnggotaRingkas, Order } from './model';
import {
  _awalMinggu,
  _geser,
  _rentangDaftar,
  _rentangKalender,
  saringOrder,
  type _Rentang,
  type SaringanOrder,
} from './rentang_order';
import { StatusOrder } from './status';
import { blokKolom, kolomHari, orderPerHari, rentangJam, ukuranGrid } from './tata_kalender';
import { formatPola } from './waktu';

pakaiZonaWaktu();

const budi = new AnggotaRingkas('m-budi', 'Budi', Peran.teknisi);
const sari = new AnggotaRingkas('m-sari', 'Sari', Peran.admin);
const tono = new AnggotaRingkas('m-tono', 'Tono', Peran.teknisi);
const lama = new AnggotaRingkas('m-lama', 'Lama Pergi', Peran.teknisi);

/**
 * Shared by the whole file, so each order gets its own id and number; the filter cases compare
 * orders by id alone.
 */
let n = 0;
/** A list order starting at the ISO time `mulai`. */
function order(mulai: string, durasiMenit = 60, ubah: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  n++;
  // The overrides go on after parsing and therefore use model names such as teknisi and
  // pelangganNama, not row keys such as job_technicians.
  return new Order({ ...Order.dariJson(barisDasar(n, mulai, durasiMenit)), ...ubah });
}

/**
 * The customer and the site have to be there, since the parser rejects a row without either. The
 * empty technician list makes an order unassigned unless a case overrides it.
 */
function barisDasar(i: number, mulai: string, durasiMenit: number) {
  return {
    id: `j${i}`,
    nomor: `ORD-${String(i).padStart(4, '0')}`,
    jadwal_mulai: mulai,
    durasi_menit: durasiMenit,
    status: 'dijadwalkan',
    customers: { id: 'c1', nama: 'Bu Sari' },
    sites: { id: 's1', customer_id: 'c1', nama: 'Rumah' },
    job_technicians: [],
    job_lines: [],
  };
}

/** A local (UTC+7) time of 2026-12-14, a Monday. */
const jam = (hhmm: string, tanggal = '2026-12-14') => `${tanggal}T${hhmm}:00+07:00`;
/**
 * Monday at local midnight, the day that the week grid and the visible-hours cases count from.
 */
const senin = new Date('2026-12-14T00:00:00+07:00');

describe('ranges (UTC+7)', () => {
  // The range cases replace the system clock; without this the fake time would leak into later
  // cases.
  afterEach(() => vi.useRealTimers());

  it.each<[_Rentang, string, string, string]>([
    ['bulanIni', '2026-12-26T15:00:00Z', '2026-11-30T17:00:00.000Z', '2026-12-31T17:00:00.000Z'],
    ['mendatang', '2026-12-26T15:00:00Z', '2026-12-25T17:00:00.000Z', '2027-01-25T17:00:00.000Z'],
    // 00:10 local on 27 December is still 26 December in UTC
    ['hariIni', '2026-12-26T17:10:00Z', '2026-12-26T17:00:00.000Z', '2026-12-27T17:00:00.000Z'],
    ['lalu', '2026-12-26T17:10:00Z', '2026-09-27T17:00:00.000Z', '2026-12-26T17:00:00.000Z'],
    ['bulanIni', '2026-12-31T17:10:00Z', '2026-12-31T17:00:00.000Z', '2027-01-31T17:00:00.000Z'],
  ])('%s at %s', (rentang, sekarang, dari, sampai) => {
    // The clock has to be faked before new Date() is read below. For "lalu", 17:10Z on 26 December
    // is already the 27th locally, so the range runs from 28 September to 27 December, both at
    // local midnight: 90 days. In the last case the same shift moves the month on to January.
    vi.useFakeTimers({ now: new Date(sekarang) });
    const r = _rentangDaftar('o1', rentang, new Date());
    expect([r.orgId, r.dari.toISOString(), r.sampai.toISOString()]).toEqual(['o1', dari, sampai]);
  });

  it.each([
    ['a Monday', '2026-12-14T00:00:00+07:00'],
    ['a Sunday', '2026-12-20T00:00:00+07:00'],
  ])('the week of %s starts on its Monday', (_n, tanggal) => {
    // Sunday closes the week, so 20 December goes back six days to Monday the 14th and not forward
    // to the 21st. Both inputs give the same local midnight.
    expect(_awalMinggu(new Date(tanggal)).toISOString()).toBe('2026-12-13T17:00:00.000Z');
  });

  it('"Berikutnya" moves a day or a week, and the key follows', () => {
    const kamis = new Date('2026-12-17T00:00:00+07:00');
    expect(_geser(kamis, 'hari', 1).toISOString()).toBe('2026-12-17T17:00:00.000Z');
    expect(_geser(kamis, 'hari', -1).toISOString()).toBe('2026-12-15T17:00:00.000Z');
    // A week on from Thursday the 17th is in the week of Monday 21 December, so the range has to
    // go back to that Monday and end on Monday the 28th.
    const r = _rentangKalender('o1', 'minggu', _geser(kamis, 'minggu', 1));
    expect([r.dari.toISOString(), r.sampai.toISOString()]).toEqual([
      '2026-12-20T17:00:00.000Z',
      '2026-12-27T17:00:00.000Z',
    ]);
    const h = _rentangKalender('o1', 'hari', kamis);
    expect([h.dari.toISOString(), h.sampai.toISOString()]).toEqual([
      '2026-12-16T17:00:00.000Z',
      '2026-12-17T17:00:00.000Z',
    ]);
  });

  it('the week grid places an order on its local date: 06:00 local is 23:00Z the day before', () => {
    const pagi = order('2026-12-15T23:00:00Z'); // Wednesday 06:00 local
    const hari = orderPerHari([pagi], senin);
    // Index 0 is Monday, so index 2 is Wednesday the 16th. Grouping by the UTC date would put the
    // order under Tuesday.
    expect(hari.map((h) => h.orders.length)).toEqual([0, 0, 1, 0, 0, 0, 0]);
    expect(formatPola(hari[2]!.hari, 'EEEE, d MMMM y')).toBe('Rabu, 16 Desember 2026');
  });
});

describe('ranges across a daylight-saving change', () => {
  // Replaces the UTC+7 zone for this block, because a zone without clock changes cannot show the
  // difference between a calendar day and 24 hours.
  pakaiZonaWaktu('Europe/Berlin');

  it('day steps stay at local midnight', () => {
    // clocks go back on 25 October 2026; 24-hour steps would land on 23:00
    const sabtu = new Date(2026, 9, 24);
    const minggu = _geser(sabtu, 'hari', 1);
    expect([minggu.getDate(), minggu.getHours()]).toEqual([25, 0]);
    const r = _rentangKalender('o1', 'minggu', new Date(2026, 9, 28));
    // 28 October is a Wednesday; its week runs from Monday the 26th to Monday 2 November, both at
    // hour 0.
    expect([r.dari.getDate(), r.dari.getHours(), r.sampai.getDate(), r.sampai.getHours()]).toEqual([26, 0, 2, 0]);
    expect(_awalMinggu(new Date(2026, 9, 27)).getHours()).toBe(0);
  });
});

describe('saringOrder', () => {
  // The three orders are built so that each filter separates them: o1 has two technicians, o2 none
  // and o3 one. The note of o2 contains "maju", so the search for "MAJU" would also return o2 if
  // notes were searched.
  const o1 = order(jam('09:00'), 60, { teknisi: [budi, sari], pelangganNama: 'PT Maju Jaya', nomor: 'ORD-0101' });
  const o2 = order(jam('10:00'), 60, {
    status: StatusOrder.dibatalkan,
    catatan: 'maju terus',
    lokasi: o1.lokasi,
  });
  const o3 = order(jam('11:00'), 60, { status: StatusOrder.selesai, teknisi: [tono] });
  const semua = [o1, o2, o3];
  // The neutral filter that lets all three orders through; each case overrides only the parts it
  // tests.
  const dasar: SaringanOrder = { rentang: 'mendatang', pilihanStatus: new Set(), teknisiId: null, cari: '' };

  it.each<[string, Partial<SaringanOrder>, Order[]]>([
    ['an empty status set passes every status', {}, [o1, o2, o3]],
    ['a status set', { pilihanStatus: new Set([StatusOrder.dijadwalkan, StatusOrder.selesai]) }, [o1, o3]],
    ['"-" passes orders without a technician', { teknisiId: '-' }, [o2]],
    ['one of several technicians', { teknisiId: sari.id }, [o1]],
    ['trimmed case-folded text on the customer', { cari: '  MAJU ' }, [o1]],
    ['text on the number', { cari: 'ord-0101' }, [o1]],
    ['text on the site', { cari: 'rumah' }, [o1, o2, o3]],
    ['technicians and the note are not searched', { cari: 'tono' }, []],
    ['the note is not searched', { cari: 'terus' }, []],
    ['the filters combine', { teknisiId: tono.id, pilihanStatus: new Set([StatusOrder.dijadwalkan]) }, []],
    ['"90 hari terakhir" lists newest first', { rentang: 'lalu' }, [o3, o2, o1]],
  ])('%s', (_n, ubah, hasil) => {
    // Comparing id lists also checks the order of the result: by start time as passed in, and
    // reversed for "lalu".
    expect(saringOrder(semua, { ...dasar, ...ubah }).map((o) => o.id)).toEqual(hasil.map((o) => o.id));
  });
});

describe('rentangJam', () => {
  it.each<[string, [string, number, string?][], number, number]>([
    ['no orders', [], 7, 19],
    [
      'orders at 06:30–08:00 and 18:00–20:15',
      [
        ['06:30', 90],
        ['18:00', 135],
      ],
      6,
      21,
    ],
    ['an end at 23:30 caps the last row at 23', [['22:00', 90]], 7, 23],
    ['an end on the hour adds no row', [['18:00', 120]], 7, 20],
    ['23:30 for 30 minutes ends at midnight', [['23:30', 30]], 7, 23],
    ['21:00 for 4 hours ends after midnight', [['21:00', 240]], 7, 23],
  ])('%s', (_n, daftar, awal, akhir) => {
    const orders = daftar.map(([m, d]) => order(jam(m), d));
    // The hours start as 7 to 19 and widen only as far as the orders need. A start at 06:30 rounds
    // down to 6 and an end at 20:15 rounds up to 21, while 20:00 sharp stays 20. An end at 23:30
    // would round up to 24 and is held at 23, and an end past midnight gives 23 too instead of
    // wrapping round to a small hour.
    expect(rentangJam(orders, senin)).toEqual({ jamAwal: awal, jamAkhir: akhir });
  });
});

describe('lanes and geometry', () => {
  it('lanes 0, 1, 0; the column has two lanes, also for an unrelated block at 15:00', () => {
    const a = order(jam('09:00'), 60);
    const b = order(jam('09:30'), 60);
    const c = order(jam('10:00'), 60); // starts as a ends: reuses lane 0
    const d = order(jam('15:00'), 15);
    const e = order(jam('16:00'), 90);
    // The orders go in shuffled and come out by start time. With the grid starting at 7, 09:00 is
    // 120 minutes down, plus 1 gives 121; 60 minutes give a height of 58. The 15-minute order gets
    // 28, the height of a 30-minute one. Two lanes in a width of 208 are 100 apart, starting at 4,
    // and each block is 98 wide.
    const blok = blokKolom([d, c, b, a, e], 7, 208);
    expect(blok.map((x) => [x.order.id, x.lajur, x.kiri, x.atas, x.lebar, x.tinggi])).toEqual([
      [a.id, 0, 4, 121, 98, 58],
      [b.id, 1, 104, 151, 98, 58],
      [c.id, 0, 4, 181, 98, 58],
      [d.id, 0, 4, 481, 98, 28],
      [e.id, 0, 4, 541, 98, 88],
    ]);
  });

  it.each([
    [1000, 6, 180, 1136],
    [1000, 2, 472, 1000],
    [1000, 0, 944, 1000],
  ])('%d px with %d columns', (lebar, kolom, lebarKolom, lebarTotal) => {
    // Six columns stop shrinking at 180, so the total grows to 6 × 180 + 56 = 1136, wider than the
    // 1000 available. Two columns share what is left: (1000 − 56) / 2 = 472. Zero columns are
    // sized like one, which avoids a division by zero.
    expect(ukuranGrid(lebar, kolom)).toEqual({ lebarKolom, lebarTotal });
  });
});

describe('kolomHari', () => {
  // Reduces a column to its heading, the technician it proposes (null for none) and its number of
  // orders.
  const nama = (k: ReturnType<typeof kolomHari>) => k.map((x) => [x.nama, x.usulTeknisi, x.orders.length]);

  it('an administrator gets a column only on a day he works an order', () => {
    const o = order(jam('09:00'), 60, { teknisi: [sari] });
    expect(nama(kolomHari([budi, sari, tono], [o]))).toEqual([
      ['Budi', budi.id, 0],
      ['Sari', sari.id, 1],
      ['Tono', tono.id, 0],
    ]);
    expect(nama(kolomHari([budi, sari, tono], []))).toEqual([
      ['Budi', budi.id, 0],
      ['Tono', tono.id, 0],
    ]);
  });

  it('no technician and no order: only "Belum ditugaskan"', () => {
    // Sari is an administrator without an order, so she gets no column and the unassigned one
    // keeps the grid from being empty.
    expect(nama(kolomHari([sari], []))).toEqual([['Belum ditugaskan', null, 0]]);
  });

  it('a deactivated technician gets a column named from the order that proposes no one', () => {
    const o1 = order(jam('09:00'), 60, { teknisi: [lama, budi] });
    const o2 = order(jam('11:00'), 60);
    // An order with two technicians is drawn in both columns, so o1 counts under Budi and under
    // Lama Pergi. The latter is not in the member list, so the column proposes null; the
    // unassigned column comes last.
    expect(nama(kolomHari([budi], [o1, o2]))).toEqual([
      ['Budi', budi.id, 1],
      ['Lama Pergi', null, 1],
      ['Belum ditugaskan', null, 1],
    ]);
    // the member list failed: the order is still drawn
    expect(nama(kolomHari([], [o1]))).toEqual([
      ['Budi', null, 1],
      ['Lama Pergi', null, 1],
    ]);
  });
});

describe('formatPola', () => {
  it.each([
    ['EEE, d MMM', 'Min, 20 Des'],
    ['EEEE, d MMMM y', 'Minggu, 20 Desember 2026'],
    ['HH:mm', '07:05'],
  ])('%s', (pola, teks) => {
    // One fixed Sunday serves all patterns; EEE and MMM give the short Indonesian names, EEEE and
    // MMMM the full ones, and HH and mm keep their leading zeros.
    expect(formatPola(new Date('2026-12-20T07:05:00+07:00'), pola)).toBe(teks);
  });
});
