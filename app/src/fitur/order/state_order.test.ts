/*
 * Checks the order form's state without React: defaults and edits, validation order, the saved
 * payload, the number fields, customer suggestions and the timing of the clash check. Form cases
 * build a state from options or from a parsed order, change its fields in place and then read the
 * validation message, payload or lines. Number cases chain the filter that runs on typed text into
 * the reader, since the reader relies on filtered input. Clash cases run on fake timers with a
 * mocked query, and share variables that the scheduler reads through callbacks each time it
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Layanan } from '../layanan/model';
import { Pelanggan } from '../pelanggan/model';
import type { BarisBentrok, PermintaanBentrok } from './data_order';
import { Order } from './model';
import {
  _jamBerikut,
  _StateOrder,
  bacaHarga,
  bacaQty,
  formatRibuan,
  JEDA_CEK_BENTROK,
  PenjadwalBentrok,
  saranPelanggan,
  saringQty,
  teksQty,
  type Bentrok,
} from './state_order';

// Dates here are built from local parts but compared with UTC strings, so the zone must be fixed:
// the payload case needs 08:30 local to be 01:30Z, seven hours ahead.
pakaiZonaWaktu();

/**
 * A function, so each call parses a new order. The lines carry no satuan and the member no peran,
 * which makes the parser fall back to "unit" and the technician role.
 */
const lama = () =>
  Order.dariJson({
    id: 'j1',
    nomor: 'ORD-0001',
    jadwal_mulai: '2026-03-02T01:00:00Z',
    durasi_menit: 75,
    status: 'dikerjakan',
    catatan: 'bawa tangga',
    customers: { id: 'c1', nama: 'Bu Sari' },
    sites: { id: 's1', customer_id: 'c1', nama: 'Rumah' },
    job_technicians: [{ member_id: 'm2', members: { id: 'm2', nama: 'Budi' } }],
    job_assets: [
      {
        asset_id: 'a1',
        assets: { id: 'a1', site_id: 's1', asset_type_id: 't1', kode: 'AC-1', qr_token: '0'.repeat(32) },
      },
    ],
    job_lines: [
      { deskripsi: 'Cuci AC', qty: 2, harga: 75000, urutan: 0, service_id: 'l1' },
      { deskripsi: 'Freon', qty: 1, harga: 200000, urutan: 1, dari_teknisi: true },
    ],
  });

/**
 * A price of 0 is deliberate here: validation looks at the description, not at price or quantity.
 */
const baris = (deskripsi = 'Cuci AC') => ({ layananId: null, deskripsi, qty: 1, satuan: 'unit', harga: 0 });

describe('_StateOrder', () => {
  it('a new order starts tomorrow at 09:00 for 60 minutes with nothing chosen', () => {
    // The late hour shows that the day is advanced first and the time then replaced by 09:00, so
    // 23:30 does not spill into a further day.
    const st = new _StateOrder({}, new Date(2026, 2, 2, 23, 30));
    expect([st.mulai, st.durasiMenit, st.pelangganId, st.rincian, [...st.teknisi], st.catatan]).toEqual([
      new Date(2026, 2, 3, 9, 0),
      60,
      null,
      [],
      [],
      '',
    ]);
    expect(_jamBerikut(new Date(2026, 11, 31, 8, 0))).toEqual(new Date(2027, 0, 1, 9, 0));
  });

  it('an edit takes the order; given objects and technician join without duplicates', () => {
    // The order takes precedence over mulai, so the epoch date is ignored. Objects are merged
    // through a Set with the order's own first: a1, then a2 and a repeated a1, gives a1, a2.
    const st = new _StateOrder({ lama: lama(), objekIds: ['a2', 'a1'], teknisiId: 'm2', mulai: new Date(0) });
    expect([st.pelangganId, st.lokasiId, [...st.objek], [...st.teknisi], st.durasiMenit, st.catatan]).toEqual([
      'c1',
      's1',
      ['a1', 'a2'],
      ['m2'],
      75,
      'bawa tangga',
    ]);
    expect(st.mulai.toISOString()).toBe('2026-03-02T01:00:00.000Z');
    // 2 × 75000 + 1 × 200000 = 350000.
    expect(st.total).toBe(350000);
  });

  // Each case satisfies more of the rules than the one before, because periksa returns the first
  // broken rule and the order of its checks decides which message appears.
  it.each<[string, (st: _StateOrder) => void, string | null]>([
    ['nothing', () => {}, 'Pilih pelanggan dulu.'],
    [
      'a customer and an empty line but no site',
      (st) => {
        st.pelangganId = 'c1';
        // This line would also fail the description rule, but the missing site is reported first.
        st.rincian.push(baris(''));
      },
      'Pilih lokasi pekerjaan.',
    ],
    [
      'no line',
      (st) => {
        st.pelangganId = 'c1';
        st.lokasiId = 's1';
      },
      'Tambahkan minimal satu layanan.',
    ],
    [
      'a line of blanks only',
      (st) => {
        st.pelangganId = 'c1';
        st.lokasiId = 's1';
        // One blank description among valid lines is enough to fail; spaces count as blank because
        // the check trims.
        st.rincian.push(baris(), baris('   '));
      },
      'Nama layanan tidak boleh kosong.',
    ],
    [
      'a padded description, no objects, technicians or prices',
      (st) => {
        st.pelangganId = 'c1';
        st.lokasiId = 's1';
        st.rincian.push(baris('  Cuci  '));
      },
      null,
    ],
  ])('periksa with %s', (_n, isi, pesan) => {
    const st = new _StateOrder();
    isi(st);
    expect(st.periksa()).toBe(pesan);
  });

  it('keJson sends exactly the form fields, UTC start, lines without technician flag', () => {
    // The extra technician joins after the order's own, so the payload lists m2 before m1.
    const st = new _StateOrder({ lama: lama(), teknisiId: 'm1' });
    st.mulai = new Date(2026, 2, 2, 8, 30);
    st.catatan = '';
    // Edits the form's copy of the line. Trimming happens in validation alone, so the padding must
    // reach the payload unchanged.
    st.rincian[0]!.deskripsi = ' Cuci AC ';
    const json = st.keJson();
    // The key list is compared separately because toEqual on objects ignores key order and keys
    // whose value is undefined.
    expect(Object.keys(json)).toEqual([
      'customer_id',
      'site_id',
      'jadwal_mulai',
      'durasi_menit',
      'catatan',
      'teknisi',
      'objek',
      'rincian',
    ]);
    expect(json).toEqual({
      customer_id: 'c1',
      site_id: 's1',
      jadwal_mulai: '2026-03-02T01:30:00.000Z',
      durasi_menit: 75,
      catatan: '',
      teknisi: ['m2', 'm1'],
      objek: ['a1'],
      rincian: [
        { service_id: 'l1', deskripsi: ' Cuci AC ', qty: 2, satuan: 'unit', harga: 75000 },
        { service_id: null, deskripsi: 'Freon', qty: 1, satuan: 'unit', harga: 200000 },
      ],
    });
    // the order's own lines are untouched
    expect(lama().rincian[0]!.deskripsi).toBe('Cuci AC');
  });

  it.each([
    ['unit', 3, 3],
    ['titik', 0, 1],
    ['unit', 0, 1],
    ['m2', 3, 1],
  ])('a catalogue line in unit %s with %i objects chosen has quantity %i', (satuan, objek, qty) => {
    // The quantity follows the number of chosen objects for "unit" and "titik", with a minimum of
    // 1 when none is chosen; other units such as m2 start at 1 whatever is chosen.
    const st = new _StateOrder({ objekIds: ['a1', 'a2', 'a3'].slice(0, objek) });
    st.tambahLayanan(Layanan.dariJson({ id: 'l1', nama: 'Cuci', satuan, harga: 75000 }));
    st.tambahLayanan(null);
    expect(st.rincian).toEqual([
      { layananId: 'l1', deskripsi: 'Cuci', qty, satuan, harga: 75000 },
      { layananId: null, deskripsi: '', qty: 1, satuan: 'unit', harga: 0 },
    ]);
  });
});

describe('number fields', () => {
  // A dot is dropped rather than read as a decimal, so "1.5" becomes 15. Later commas vanish but
  // their digits stay, and extra decimals are cut, not rounded. Zero, empty text and a lone comma
  // read as 1.
  it.each([
    // typed, kept, read
    ['2,5', '2,5', 2.5],
    ['0', '0', 1],
    ['', '', 1],
    [',', ',', 1],
    ['-3', '3', 3],
    ['1.5', '15', 15],
    ['2,5,7', '2,57', 2.57],
    ['12345678', '123456', 123456],
    ['1,23456', '1,234', 1.234],
  ])('quantity %j is kept as %j and read as %d', (ketik, simpan, n) => {
    expect(saringQty(ketik)).toBe(simpan);
    expect(bacaQty(saringQty(ketik))).toBe(n);
  });

  // "150.0000" is what the field holds after one more digit is typed behind 150.000: separators
  // are stripped and the digits regrouped. Unlike a quantity, a price may be 0.
  it.each([
    ['1000000', '1.000.000', 1_000_000],
    ['150.0000', '1.500.000', 1_500_000],
    ['', '', 0],
    ['abc', '', 0],
    ['0', '0', 0],
    // at most 12 digits: still an exact whole number
    ['9999999999999999', '999.999.999.999', 999_999_999_999],
  ])('price %j shows %j and reads %d', (ketik, tampil, n) => {
    expect(formatRibuan(ketik)).toBe(tampil);
    expect(bacaHarga(formatRibuan(ketik))).toBe(n);
  });

  it('a quantity starts whole or with a decimal comma', () => {
    expect([teksQty(3), teksQty(1.5)]).toEqual(['3', '1,5']);
  });
});

describe('saranPelanggan', () => {
  // The null phone must be searchable without failing; it is treated as empty text and so never
  // matches "123".
  const daftar = [
    ['Budi Santoso', '081234'],
    ['PT Sejuk', null],
    ['andi', '0899123'],
  ].map(([nama, telepon], i) => Pelanggan.dariJson({ id: `c${i}`, nama, jenis: 'perorangan', telepon }));
  const nama = (q: string, d = daftar) => saranPelanggan(d, q).map((p) => p.nama);

  it('matches names in any case, phones by digits, everything for an empty query, at most 20', () => {
    expect(nama('  ANDI ')).toEqual(['andi']);
    expect(nama('123')).toEqual(['Budi Santoso', 'andi']);
    expect(nama('')).toEqual(['Budi Santoso', 'PT Sejuk', 'andi']);
    const banyak = Array.from({ length: 25 }, (_, i) =>
      Pelanggan.dariJson({ id: `x${i}`, nama: `P${i}`, jenis: 'perorangan' }),
    );
    expect(nama('p', banyak)).toHaveLength(20);
  });
});

describe('PenjadwalBentrok', () => {
  let tanya: ReturnType<typeof vi.fn<(p: PermintaanBentrok) => Promise<BarisBentrok[]>>>;
  let kabar: Bentrok[][];
  let teknisi: string[];
  let durasi: number;
  let p: PenjadwalBentrok;

  const baris = (nomor: string, memberId = 'm1'): BarisBentrok => ({
    memberId,
    nomor,
    mulai: new Date(2026, 2, 2, 9, 0),
    durasiMenit: 60,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    tanya = vi.fn();
    kabar = [];
    teknisi = ['m1'];
    durasi = 60;
    // The callbacks close over teknisi and durasi, so a test that reassigns them changes what the
    // next check asks.
    p = new PenjadwalBentrok({
      tanya,
      // Only m1 has a name, so a clash for m9 falls back to "?".
      namaAnggota: async () => new Map([['m1', 'Budi']]),
      permintaan: () => ({ orgId: 'o1', teknisi, mulai: new Date(2026, 2, 2, 9), durasiMenit: durasi, kecuali: 'j1' }),
      kabar: (d) => kabar.push(d),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks once 400 ms after the last of several changes, with the latest values', async () => {
    tanya.mockResolvedValue([baris('ORD-2'), baris('ORD-3', 'm9')]);
    p.jadwalkan();
    await vi.advanceTimersByTimeAsync(JEDA_CEK_BENTROK - 100);
    durasi = 120;
    p.jadwalkan();
    // The second change at 300 ms moves the check from 400 to 700 ms. At 699 ms nothing may have
    // been asked, which also proves the first timer was cancelled.
    await vi.advanceTimersByTimeAsync(JEDA_CEK_BENTROK - 1);
    expect(tanya).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tanya.mock.calls.map(([q]) => [q.durasiMenit, q.kecuali])).toEqual([[120, 'j1']]);
    expect(kabar.at(-1)!.map((b) => [b.nama, b.nomor])).toEqual([
      ['Budi', 'ORD-2'],
      ['?', 'ORD-3'],
    ]);
  });

  it('drops an older answer that arrives after a newer one, and every answer after it stopped', async () => {
    let jawabLama!: (b: BarisBentrok[]) => void;
    tanya.mockReturnValueOnce(new Promise((r) => (jawabLama = r))).mockResolvedValueOnce([baris('BARU')]);
    void p.jalankan();
    // Flushes pending promises so the first check is past the name lookup and waiting on its
    // answer when the second starts.
    await vi.advanceTimersByTimeAsync(0);
    await p.jalankan();
    // This answer belongs to check 1 while the counter stands at 2, so it is dropped.
    jawabLama([baris('LAMA')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kabar.map((d) => d.map((b) => b.nomor))).toEqual([['BARU']]);

    let jawabAkhir!: (b: BarisBentrok[]) => void;
    tanya.mockReturnValueOnce(new Promise((r) => (jawabAkhir = r)));
    void p.jalankan();
    await vi.advanceTimersByTimeAsync(0);
    p.hentikan();
    jawabAkhir([baris('TERLAMBAT')]);
    // Scheduling after the stop must set no timer; the query count therefore stays at three.
    p.jadwalkan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kabar).toHaveLength(1);
    expect(tanya).toHaveBeenCalledTimes(3);
  });

  it('without technicians the warning empties without asking; a failed check keeps it', async () => {
    tanya.mockResolvedValueOnce([baris('ORD-2')]).mockRejectedValueOnce(new TypeError('fetch failed'));
    await p.jalankan();
    await p.jalankan();
    expect(kabar).toHaveLength(1);
    teknisi = [];
    // An empty technician list reports an empty result before any query, which clears a warning
    // that no longer applies.
    await p.jalankan();
    expect(kabar.at(-1)).toEqual([]);
    expect(tanya).toHaveBeenCalledTimes(2);
  });
});
