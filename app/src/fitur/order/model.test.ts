/*
 * Pins down how raw database rows become Order, LaporanKerja and RincianOrder objects, and how
 * statuses and durations are worded. A base list row is overridden key by key and parsed; the
 * cases then check defaults, sorting, derived totals and which faults reject the row. An absent
 * optional embed is tolerated, but a malformed value makes the whole parse throw GalatParse. Times
 * are read in UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { GalatParse } from '../../inti/galat';
import { buatSkema } from '../../inti/tema';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { labelDurasi } from './durasi';
import { LaporanKerja, Order, RincianOrder } from './model';
import { labelStatusOrder, nadaStatusOrder, semuaStatusOrder, warnaStatusOrder, type StatusOrder } from './status';

pakaiZonaWaktu();

const t = lookupAppLocalizations('id');

/** A list row of "jobs" as the list select returns it. */
function baris(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and replace a whole top-level key, so passing undefined acts like a
  // missing value. The job_assets entry has just an id and no embedded row, which is why a list
  // row yields no objects.
  return {
    id: 'j1',
    nomor: 'ORD-0001',
    jadwal_mulai: '2026-03-02T01:00:00+00:00',
    durasi_menit: 90,
    status: 'dijadwalkan',
    catatan: null,
    alasan_batal: null,
    customers: { id: 'c1', nama: 'Bu Sari', telepon: '0812', pic_nama: null, pic_telepon: null },
    sites: { id: 's1', customer_id: 'c1', nama: 'Rumah', alamat: null, kota: null, lat: null, lng: null },
    job_technicians: [],
    job_lines: [],
    job_assets: [{ asset_id: 'a1' }],
    ...ubah,
  };
}

/**
 * A complete embedded object row; only the id and the code vary, because the sorting and skipping
 * cases look at nothing else.
 */
const objekBaris = (id: string, kode: string) => ({
  id,
  site_id: 's1',
  asset_type_id: 't1',
  kode,
  qr_token: '0'.repeat(32),
  asset_types: { id: 't1', nama: 'AC Split', interval_hari: 90, skema_kolom: [] },
});

const laporanBaris = { checklist: { '0:*': [true] }, temuan: 'kotor', ttd_path: 'o/j1/t.png' };

describe('Order.dariJson', () => {
  it.each([
    ['a report object', { job_reports: laporanBaris }, true],
    ['a one-element report list', { job_reports: [laporanBaris] }, true],
    ['an empty report list', { job_reports: [] }, false],
    ['a null report', { job_reports: null }, false],
    ['no report key', {}, false],
  ])('%s', (_n, ubah, ada) => {
    const o = Order.dariJson(baris(ubah));
    // The report embed may arrive as a single object or as a list; both must give the same result,
    // and an empty list means no report.
    expect(o.laporan !== null).toBe(ada);
    if (ada) expect(o.laporan!.temuan).toBe('kotor');
  });

  it('reads a list row: missing embeds are empty, the list select has no objects or invoice', () => {
    // null and undefined stand for an embed that is empty or was not selected; both must become an
    // empty list, so callers can loop without a check.
    const o = Order.dariJson(baris({ job_technicians: null, job_lines: undefined }));
    expect(o).toMatchObject({
      id: 'j1',
      nomor: 'ORD-0001',
      pelangganId: 'c1',
      pelangganNama: 'Bu Sari',
      pelangganTelepon: '0812',
      durasiMenit: 90,
      status: 'dijadwalkan',
      teknisi: [],
      objek: [],
      rincian: [],
      riwayat: [],
      foto: [],
      laporan: null,
      tagihanId: null,
      nomorTagihan: null,
    });
    expect(o.lokasi.nama).toBe('Rumah');
    // The total is derived from the lines, so an order without lines gives 0 and not null.
    expect(o.total).toBe(0);
    // 08:00 in UTC+7 for 90 minutes
    expect([o.jadwalMulai.getHours(), o.jadwalMulai.getMinutes()]).toEqual([8, 0]);
    expect([o.selesai.getHours(), o.selesai.getMinutes()]).toEqual([9, 30]);
  });

  it('skips technicians and objects without their row and sorts by character code', () => {
    const o = Order.dariJson(
      baris({
        job_technicians: [
          { member_id: 'm1', members: { id: 'm1', nama: 'budi' } },
          { member_id: 'm2', members: null },
          { member_id: 'm3', members: { id: 'm3', nama: 'Andi', peran: 'admin' } },
          { member_id: 'm4', members: { id: 'm4', nama: 'Zaki' } },
        ],
        job_assets: [
          { asset_id: 'a2', assets: objekBaris('a2', 'AC-002') },
          { asset_id: 'a9', assets: null },
          { asset_id: 'a1', assets: objekBaris('a1', 'AC-001') },
        ],
      }),
    );
    // Capital letters have lower character codes than small ones, so "budi" comes after "Zaki"; a
    // locale-aware sort would put it second. The entry whose member row is null is dropped, and a
    // member without a role counts as "teknisi".
    expect(o.teknisi.map((x) => [x.nama, x.peran])).toEqual([
      ['Andi', 'admin'],
      ['Zaki', 'teknisi'],
      ['budi', 'teknisi'],
    ]);
    // The link to a9 has no embedded row and is dropped; the rest are sorted by code, not kept in
    // the order received.
    expect(o.objek.map((x) => x.kode)).toEqual(['AC-001', 'AC-002']);
  });

  it('orders lines by "urutan" (none counting as 0) and reads their defaults', () => {
    const o = Order.dariJson(
      baris({
        job_lines: [
          { deskripsi: 'dua', urutan: 2, qty: 1.5, harga: 100000, satuan: 'm2' },
          { deskripsi: 'nol', urutan: null },
          { deskripsi: 'satu', urutan: 1, qty: 2, harga: 50000, dari_teknisi: true, service_id: 'l1' },
        ],
      }),
    );
    // The line with a null "urutan" counts as 0 and so moves ahead of 1 and 2, although it came
    // second.
    expect(o.rincian.map((r) => r.deskripsi)).toEqual(['nol', 'satu', 'dua']);
    const [nol, satu, dua] = o.rincian;
    // A line with only a description gets quantity 1, unit "unit" and price 0, so its subtotal is
    // 0 and never NaN.
    expect([nol!.qty, nol!.satuan, nol!.harga, nol!.subtotal, nol!.dariTeknisi, nol!.layananId]).toEqual([
      1,
      'unit',
      0,
      0,
      false,
      null,
    ]);
    expect([satu!.dariTeknisi, satu!.layananId, satu!.subtotal]).toEqual([true, 'l1', 100000]);
    expect(dua!.subtotal).toBe(150000);
    // 0 + 2 × 50000 + 1.5 × 100000 = 250000; fractional quantities count in full.
    expect(o.total).toBe(250000);
  });

  it('reads the detail embeds: history and photos oldest first, the invoice number', () => {
    const o = Order.dariJson(
      baris({
        job_status_log: [
          { ke: 'dikerjakan', pada: '2026-03-02T02:00:00Z', oleh: 'u1' },
          { dari: null, ke: 'dijadwalkan', pada: '2026-03-01T02:00:00Z' },
        ],
        job_photos: [
          { id: 'f2', jenis: 'sesudah', path: 'o/j1/f2.jpg', diambil_at: '2026-03-02T03:00:00Z' },
          { id: 'f1', jenis: 'sebelum', path: 'o/j1/f1.jpg', asset_id: 'a1', diambil_at: '2026-03-02T02:10:00Z' },
        ],
        invoice_id: 'i1',
        invoices: { nomor: 'INV-0001' },
      }),
    );
    // The log arrives newest first and has to be sorted by its time. An entry without "oleh" reads
    // as null.
    expect(o.riwayat.map((r) => [r.ke, r.oleh])).toEqual([
      ['dijadwalkan', null],
      ['dikerjakan', 'u1'],
    ]);
    // Photos are sorted by the time they were taken, so f1 at 02:10 comes before f2 at 03:00
    // although it was received second.
    expect(o.foto.map((f) => [f.id, f.assetId])).toEqual([
      ['f1', 'a1'],
      ['f2', null],
    ]);
    expect([o.tagihanId, o.nomorTagihan]).toEqual(['i1', 'INV-0001']);
  });

  it.each([
    ['a missing customer', { customers: null }],
    ['a missing site', { sites: undefined }],
    ['an unknown status', { status: 'hilang' }],
    ['a status of other case', { status: 'Selesai' }],
    ['an unreadable start', { jadwal_mulai: 'besok' }],
    ['a duration as text', { durasi_menit: '60' }],
    ['a line without description', { job_lines: [{ qty: 1 }] }],
    ['a technician row that is no object', { job_technicians: ['m1'] }],
    ['a log entry with an unknown status', { job_status_log: [{ ke: 'x', pada: '2026-03-01T00:00:00Z' }] }],
  ])('fails as a whole on %s', (_n, ubah) => {
    // One bad nested row rejects the entire order, unlike a technician or object whose embedded
    // row is null, which is skipped. Nothing is coerced: the text "60" is not a duration, and a
    // status must match in case.
    expect(() => Order.dariJson(baris(ubah))).toThrow(GalatParse);
  });
});

describe('LaporanKerja', () => {
  it('counts ticked and all steps; only a JSON true is ticked', () => {
    const l = LaporanKerja.dariJson({ checklist: { '0:a1': [true, false, null], '1:*': [true] } });
    // Two of the four steps are ticked. The null entry still counts as a step, so the total
    // follows the length of the lists and not the number of usable values.
    expect([l.jumlahCentang, l.jumlahLangkah]).toEqual([2, 4]);
    expect(l.checklist['0:a1']).toEqual([true, false, false]);
    // A null checklist is an empty one with zero steps, but a value under a key that is not a
    // list, as in the next check, is an error.
    expect(LaporanKerja.dariJson({ checklist: null }).jumlahLangkah).toBe(0);
    expect(() => LaporanKerja.dariJson({ checklist: { '0:*': true } })).toThrow(GalatParse);
  });
});

describe('RincianOrder', () => {
  it('is usable as a plain mapping function', () => {
    // Passing the method straight to map calls it without its class as "this" and with the index
    // as a second argument, so it must depend on neither. The subtotals are 1 × 0 = 0 and 3 × 2 =
    // 6.
    expect(
      [{ deskripsi: 'a' }, { deskripsi: 'b', qty: 3, harga: 2 }].map(RincianOrder.dariJson).map((r) => r.subtotal),
    ).toEqual([0, 6]);
  });
});

describe('status vocabulary', () => {
  // The scheduled and cancelled colours are compared with this scheme and not with fixed codes, so
  // they follow a change of theme.
  const s = buatSkema('light');
  it.each<[StatusOrder, string, string, string]>([
    ['dijadwalkan', 'Dijadwalkan', s.primary, 'info'],
    ['dikerjakan', 'Dikerjakan', '#d97706', 'peringatan'],
    ['selesai', 'Selesai', '#64748b', 'sukses'],
    ['ditagih', 'Ditagih', '#64748b', 'netral'],
    ['lunas', 'Lunas', '#64748b', 'sukses'],
    ['dibatalkan', 'Dibatalkan', s.error, 'bahaya'],
  ])('%s', (status, label, warna, nada) => {
    // "selesai" and "lunas" share both colour and tone, so only the label tells them apart.
    expect([labelStatusOrder(status, t), warnaStatusOrder(status, s), nadaStatusOrder(status)]).toEqual([
      label,
      warna,
      nada,
    ]);
  });

  it('lists the statuses in their order', () => {
    // The comparison is by position, so moving a status fails here even when the set stays the
    // same; the cancelled one is last.
    expect(semuaStatusOrder).toEqual(['dijadwalkan', 'dikerjakan', 'selesai', 'ditagih', 'lunas', 'dibatalkan']);
  });
});

describe('labelDurasi', () => {
  it.each([
    [30, '30 menit'],
    [60, '1 jam'],
    [90, '1 jam 30 menit'],
    [480, '8 jam'],
    [75, '1 jam 15 menit'],
  ])('%i minutes', (menit, teks) => {
    // Hours and the remainder are split by 60: 90 gives 1 and 30. A part that is zero is left out,
    // so 480 reads "8 jam" and 30 has no hours.
    expect(labelDurasi(menit, t)).toBe(teks);
  });
});
