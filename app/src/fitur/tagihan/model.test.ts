/*
 * Checks how raw invoice rows become `Tagihan` objects and what is then derived from them: the
 * amount owed, days overdue, display status, lines grouped per order and the ageing of
 * receivables. Rows come from a shared builder, and each test overrides just the fields it is
 * about. The expected values lean on the builder's defaults, a total of 100000 and a due date of
 * 24 June 2026. The current day is passed in as an argument, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { kelompokPiutang, Tagihan } from './model';
import { labelTampilTagihan, nadaTampilTagihan, StatusTagihan, UmurPiutang } from './status_tagihan';

// The dates below are expected at local midnight, so the zone is set before any test runs.
pakaiZonaWaktu();

const tagihan = (ubah: Record<string, unknown> = {}) => Tagihan.dariJson(barisTagihan(ubah));
/**
 * A null number also nulls the order id and date, which makes a line without an order. `urutan` is
 * left out altogether when not given, since a missing position is what the sorting test needs.
 */
const baris = (nomor: string | null, urutan?: number) => ({
  job_id: nomor && `j-${nomor}`,
  job_nomor: nomor,
  tanggal_order: nomor && '2026-06-01',
  deskripsi: `Baris ${nomor}`,
  qty: 1,
  satuan: 'unit',
  harga: 1000,
  ...(urutan === undefined ? {} : { urutan }),
});
/** Local noon of a day of June 2026. */
const juni = (d: number) => new Date(2026, 5, d, 12);

describe('Tagihan.dariJson', () => {
  it.each([
    ['lunas', StatusTagihan.lunas],
    ['batal', StatusTagihan.batal],
    ['belum_lunas', StatusTagihan.belumLunas],
    ['', StatusTagihan.belumLunas],
    [null, StatusTagihan.belumLunas],
    [undefined, StatusTagihan.belumLunas],
  ])('status %j reads %s', (status, diharapkan) => {
    const b = barisTagihan({ status });
    // Removes the key itself, so this case covers a row without a status and not one whose status
    // is set to undefined.
    if (status === undefined) delete b.status;
    expect(Tagihan.dariJson(b).status).toBe(diharapkan);
  });

  it('reads dates as local midnight, a timestamp by its UTC date; null rate and tax switch give 0 and false', () => {
    // In a zone seven hours ahead this timestamp is already 03:00 on 11 June, yet the date read
    // must stay 10 June.
    const t = tagihan({ tanggal: '2026-06-10T20:00:00Z', ppn_persen: null, pakai_ppn: null, termin_hari: 14.9 });
    expect(t.tanggal).toEqual(new Date(2026, 5, 10));
    // Taken from the row's own due date, not worked out from the term; a row with a null due date
    // is refused further down.
    expect(t.jatuhTempo).toEqual(new Date(2026, 5, 24));
    // The term is cut, not rounded: 14.9 gives 14.
    expect([t.ppnPersen, t.pakaiPpn, t.terminHari]).toEqual([0, false, 14]);
    expect(t.baris).toEqual([]);
    expect(t.pembayaran).toEqual([]);
    expect(t.pelangganNama).toBe('PT Dingin');
    expect(tagihan({ pelanggan: {} }).pelangganNama).toBe('');
  });

  it.each([
    ['no number', { nomor: undefined }],
    ['no due date', { jatuh_tempo: null }],
    ['a date that is no date', { tanggal: '10/06/2026' }],
    ['an amount as text', { total: '100000' }],
    ['no customer snapshot', { pelanggan: null }],
    ['a payment of an unknown method', { payments: [{ tanggal: '2026-06-11', jumlah: 1, metode: 'cek' }] }],
  ])('fails on %s', (_l, ubah) => {
    // Bad rows must fail loudly here, as a default for an amount or a date would yield a
    // believable but wrong invoice.
    expect(() => tagihan(ubah)).toThrow();
  });

  it('sorts lines by their position when the first has one, else keeps the order sent', () => {
    const urut = tagihan({ invoice_lines: [baris('B', 2), baris('A', 0), baris('C', 1)] });
    expect(urut.baris.map((b) => b.jobNomor)).toEqual(['A', 'C', 'B']);
    // The first line has no position, so the sent order stands even though the second has position
    // 0.
    const apa = tagihan({ invoice_lines: [baris('B'), baris('A', 0)] });
    expect(apa.baris.map((b) => b.jobNomor)).toEqual(['B', 'A']);
  });

  it('reads the public object like a detail row, payments earliest first', () => {
    const bayar = [
      { id: 'p2', tanggal: '2026-06-20', jumlah: 2, metode: 'qris' },
      { id: 'p1', tanggal: '2026-06-11', jumlah: 1, metode: 'tunai', catatan: 'DP' },
    ];
    const detail = tagihan({ invoice_lines: [baris('A', 0)], payments: bayar });
    // The same data under the public names, `rincian` and `pembayaran` in place of `invoice_lines`
    // and `payments`; one loop then holds both shapes to the same result.
    const publik = tagihan({ rincian: [baris('A', 0)], pembayaran: bayar });
    for (const t of [detail, publik]) {
      expect(t.baris.map((b) => [b.deskripsi, b.jumlah, b.tanggalOrder])).toEqual([
        ['Baris A', 1000, new Date(2026, 5, 1)],
      ]);
      expect(t.pembayaran.map((p) => [p.id, p.metode, p.catatan])).toEqual([
        ['p1', 'tunai', 'DP'],
        ['p2', 'qris', null],
      ]);
    }
  });
});

describe('sisa, hariLewat and tampil', () => {
  // The number is the day of June taken as today, at noon. It shows the precedence: overdue wins
  // over partly paid, while paid and cancelled win over overdue.
  it.each([
    ['unpaid, due today', {}, 24, 'belumLunas', 'Belum lunas'],
    ['unpaid, the day after', {}, 25, 'lewat', 'Lewat jatuh tempo'],
    ['partly paid, not yet due', { dibayar: 1 }, 20, 'sebagian', 'Dibayar sebagian'],
    ['partly paid, overdue', { dibayar: 1 }, 30, 'lewat', 'Lewat jatuh tempo'],
    ['paid, past its due date', { status: 'lunas', dibayar: 100000 }, 30, 'lunas', 'Lunas'],
    ['cancelled', { status: 'batal' }, 30, 'batal', 'Dibatalkan'],
  ])('%s', (_l, ubah, hari, tampil, label) => {
    const t = tagihan(ubah);
    expect(t.tampil(juni(hari))).toBe(tampil);
    expect(labelTampilTagihan(t.tampil(juni(hari)))).toBe(label);
  });

  it('counts days from the due date, and owes nothing once cancelled', () => {
    const t = tagihan({ dibayar: 30000 });
    // Whole calendar days count, not hours: noon on the 23rd gives -1, the first minute of the
    // 24th gives 0 and noon on the 25th gives 1.
    expect([t.hariLewat(juni(23)), t.hariLewat(new Date(2026, 5, 24, 0, 0)), t.hariLewat(juni(25))]).toEqual([
      -1, 0, 1,
    ]);
    // 100000 - 30000 = 70000; a cancelled invoice owes 0 whatever its total.
    expect(t.sisa).toBe(70000);
    expect(tagihan({ status: 'batal' }).sisa).toBe(0);
    expect(nadaTampilTagihan(t.tampil(juni(20)))).toBe('peringatan');
  });
});

describe('perOrder', () => {
  it('groups adjacent lines of one order; a later run of the same order is its own group', () => {
    // Order A comes back after B and starts a new group, so an order id may occur twice and cannot
    // serve as a unique key. The adjacent lines without an order form one group too.
    const t = tagihan({ invoice_lines: [baris('A'), baris('A'), baris('B'), baris('A'), baris(null), baris(null)] });
    expect(t.perOrder.map((g) => [g.nomor, g.id, g.baris.length])).toEqual([
      ['A', 'j-A', 2],
      ['B', 'j-B', 1],
      ['A', 'j-A', 1],
      [null, null, 2],
    ]);
  });
});

describe('kelompokPiutang', () => {
  it('ages the unpaid invoices with something owed, by due date in each bucket', () => {
    // today 24 June 2026
    const jt = (d: number, ubah: Record<string, unknown> = {}) =>
      tagihan({ id: `d${d}`, jatuh_tempo: new Date(Date.UTC(2026, 5, 24 - d)).toISOString().slice(0, 10), ...ubah });
    // The number is the days overdue, so `jt(61)` falls due on 24 April and `jt(-5)` on 29 June.
    // The three with 10 must drop out: one is fully paid though its status does not say so, one is
    // marked paid and one is cancelled.
    const daftar = [
      jt(61),
      jt(0),
      jt(31),
      jt(30),
      jt(60),
      jt(-5),
      jt(1),
      jt(10, { dibayar: 100000 }),
      jt(10, { status: 'lunas' }),
      jt(10, { status: 'batal' }),
    ];
    const g = kelompokPiutang(daftar, juni(24));
    expect([...g.keys()]).toEqual([
      UmurPiutang.belumJatuhTempo,
      UmurPiutang.lewat1,
      UmurPiutang.lewat31,
      UmurPiutang.lewat60,
    ]);
    // The bounds are inclusive at the upper end: 30 days is still in the first overdue bucket, 31
    // to 60 in the second and 61 in the last. Within a bucket the oldest due date comes first.
    expect([...g.values()].map((l) => l.map((t) => t.id))).toEqual([
      ['d0', 'd-5'],
      ['d30', 'd1'],
      ['d60', 'd31'],
      ['d61'],
    ]);
    // With no invoices the four buckets are still there, each empty, so a caller can read them
    // without checking.
    expect([...kelompokPiutang([], juni(24)).values()]).toEqual([[], [], [], []]);
  });
});
