/*
 * Checks how one period of a service contract is turned into an invoice. Each test makes its own
 * contract, whose dates are set relative to today so that period 0 is over, period 1 is running
 * and period 2 lies ahead. Bills are requested through the API as a signed-in user, then invoices,
 * lines and visits are read back by direct queries. The two businesses are shared by all tests, so
 * a test that changes a business's tax status has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import { buatRegister, buatUsaha, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

type Register = Awaited<ReturnType<typeof buatRegister>>;

let a: Usaha;
let b: Usaha;
let ra: Register;
/**
 * Set in beforeAll; gives the date a number of days from today as text, with negative numbers for
 * the past.
 */
let tgl: (hari: number) => Promise<string>;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  ra = await buatRegister(a);
  // Makes the first business taxable at 11 %, which the tax amounts below depend on.
  await sql(`update organizations set pkp = true, ppn_persen = 11 where id = $1`, [a.org]);
  // Today is taken in Jakarta time, because between 17:00 and midnight UTC the date there is
  // already the next one. Text output keeps the driver from turning the day into a Date with a
  // time zone.
  tgl = async (hari) =>
    (
      await sql<{ d: string }>(
        `select to_char((now() at time zone 'Asia/Jakarta')::date + $1::integer, 'YYYY-MM-DD') as d`,
        [hari],
      )
    )[0]!.d;
});

/**
 * A monthly contract entered 40 days late: period 0 has ended without a visit, period 1 runs with
 * its visit scheduled today, periods from 2 on are not due yet.
 */
async function kontrakBaru(): Promise<{ id: string; kunjungan: string }> {
  // With a start 40 days back and one-month periods, period 0 ended about 10 days ago and period 2
  // begins in about 20 days. The service line has no price, so a visit adds nothing to a bill
  // until a priced material is put on it.
  const { data, error } = await sebagaiKlien(a.admin).rpc('simpan_kontrak', {
    p_org: a.org,
    p_id: null,
    p: {
      customer_id: ra.pelanggan,
      site_id: ra.lokasi,
      nama: '',
      frekuensi_bulan: 1,
      mulai: await tgl(-40),
      selesai: await tgl(100),
      harga_periode: 300000,
      jam_kunjungan: '09:00',
      durasi_menit: 60,
      layanan: [{ service_id: null, deskripsi: 'Cuci AC', satuan: 'unit', per_objek: false }],
      catatan: '',
      objek: [ra.objek],
    },
  });
  // A failed setup stops here with the database's message instead of surfacing later as a missing
  // visit.
  if (error) throw new Error(error.message);
  const [v] = await sql<{ id: string }>(`select id from jobs where contract_id = $1 and periode_ke = 1`, [data]);
  return { id: data as string, kunjungan: v!.id };
}

/** Finishes the visit with one priced material besides its unpriced contract line. */
async function selesaikan(job: string): Promise<void> {
  // The visit moves through dikerjakan to selesai, one step per statement, instead of jumping to
  // the end.
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [job]);
  await sql(`update jobs set status = 'selesai' where id = $1`, [job]);
  // Two units at 75000 add 150000 to the bill. The high urutan places the material behind the
  // contract's own line.
  await sql(
    `insert into job_lines (job_id, org_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi)
     values ($1, $2, 'Freon R32', 2, 'kg', 75000, 99, true)`,
    [job, a.org],
  );
}

/**
 * A valid bill form. The changes are spread last, so a test can replace one field and leave the
 * rest acceptable. The blanks around the note are there to show that it is stored trimmed.
 */
const isi = (ubah: Record<string, unknown> = {}) => ({
  tanggal: '2026-12-20',
  termin_hari: 14,
  diskon: 0,
  pakai_ppn: true,
  catatan: ' Periode pertama ',
  ...ubah,
});

/**
 * Hands back data and error without throwing, since half of the tests expect a refusal.
 */
const tagih = (who: string, kontrak: string, periode: number, p: Record<string, unknown> = isi()) =>
  sebagaiKlien(who).rpc('buat_tagihan_kontrak', { p_contract: kontrak, p_periode: periode, p });

/**
 * Dates are read as text and amounts as integers so that they compare as plain values. The number
 * and the token differ on each run, so they are reduced to yes or no.
 */
const faktur = async (id: string) =>
  (
    await sql(
      `select contract_id, periode_ke, customer_id, tanggal::text, jatuh_tempo::text, subtotal::int, diskon::int,
              ppn::int, total::int, pakai_ppn, status, catatan, pelanggan ->> 'nama' as pelanggan,
              nomor like 'INV-%' as bernomor, token_publik is not null as bertoken
       from invoices where id = $1`,
      [id],
    )
  )[0];

const baris = (id: string) =>
  sql(
    `select job_id, deskripsi, qty::int, satuan, harga::int, urutan from invoice_lines where invoice_id = $1
     order by urutan`,
    [id],
  );

describe('buat_tagihan_kontrak', () => {
  it('bills a due period: the contract price plus the priced materials of its finished visits, with tax', async () => {
    const k = await kontrakBaru();
    // period 0 has no visit: the contract price alone, no tax asked
    const { data: nol, error: e0 } = await tagih(a.pemilik, k.id, 0, isi({ pakai_ppn: false, catatan: '' }));
    expect(e0).toBeNull();
    expect(await faktur(nol as string)).toMatchObject({ periode_ke: 0, subtotal: 300000, ppn: 0, total: 300000 });

    await selesaikan(k.kunjungan);
    // The subtotal is 300000 + 2 x 75000 = 450000. Less the discount of 50000 that leaves 400000,
    // 11 % of it is 44000, and the total is 444000. The due date is 14 days after 20 December, 3
    // January.
    const { data: id, error } = await tagih(a.admin, k.id, 1, isi({ diskon: 50000 }));
    expect(error).toBeNull();
    expect(await faktur(id as string)).toEqual({
      contract_id: k.id,
      periode_ke: 1,
      customer_id: ra.pelanggan,
      tanggal: '2026-12-20',
      jatuh_tempo: '2027-01-03',
      subtotal: 450000,
      diskon: 50000,
      ppn: 44000,
      total: 444000,
      pakai_ppn: true,
      status: 'belum_lunas',
      catatan: 'Periode pertama',
      pelanggan: expect.any(String),
      bernomor: true,
      bertoken: true,
    });
    const l = await baris(id as string);
    // Exactly two lines: the contract price, tied to no visit, and the material, which keeps its
    // visit's id. The visit's unpriced service line must not show up on the bill.
    expect(l).toEqual([
      expect.objectContaining({ job_id: null, qty: 1, satuan: 'periode', harga: 300000, urutan: 0 }),
      { job_id: k.kunjungan, deskripsi: 'Freon R32', qty: 2, satuan: 'kg', harga: 75000, urutan: 1 },
    ]);
    // Periods are counted from 0 in the data but from 1 on the invoice, so periode_ke 1 reads as
    // Periode 2.
    expect(l[0]!.deskripsi).toMatch(/^Kontrak KTR-.+ · Periode 2 \(/);
    expect(await sql(`select status, invoice_id from jobs where id = $1`, [k.kunjungan])).toEqual([
      { status: 'ditagih', invoice_id: id },
    ]);

    // once billed it is refused; cancelled, it is billed again and its visit goes with it
    expect((await tagih(a.admin, k.id, 1)).error).toMatchObject({
      code: 'P0001',
      message: 'Periode ini sudah ditagih.',
    });
    expect(
      (await sebagaiKlien(a.admin).rpc('batalkan_tagihan', { p_invoice: id, p_alasan: 'Salah' })).error,
    ).toBeNull();
    // Cancelling frees the period as well as the visit, and the visit must now point at the new
    // invoice, not the cancelled one.
    const { data: lagi } = await tagih(a.admin, k.id, 1);
    expect(await sql(`select status, invoice_id from jobs where id = $1`, [k.kunjungan])).toEqual([
      { status: 'ditagih', invoice_id: lagi },
    ]);
  });

  it('refuses a period whose visit still runs, one not yet due and one outside the contract', async () => {
    const k = await kontrakBaru();
    // The codes tell two cases apart: P0001 for a period that exists but cannot be billed yet,
    // 22023 for a number the contract does not have.
    for (const [periode, code, message] of [
      [1, 'P0001', 'Kunjungan periode ini belum selesai.'],
      [2, 'P0001', 'Periode ini belum bisa ditagih.'],
      [-1, '22023', 'Periode tidak ada di kontrak ini.'],
      [999, '22023', 'Periode tidak ada di kontrak ini.'],
    ] as const) {
      expect((await tagih(a.admin, k.id, periode)).error).toMatchObject({ code, message });
    }
    expect(await sql(`select count(*)::int as n from invoices where contract_id = $1`, [k.id])).toEqual([{ n: 0 }]);
  });

  // The numeric cases sit one step past their limit: 181 of 180 days, 300001 against a subtotal of
  // 300000, 1001 of 1000 characters. Postgres itself accepts 'today' as a date, so a plain cast
  // would let it through.
  it.each([
    ['a term of 181 days', { termin_hari: 181 }, 'Termin harus 0 sampai 180 hari.'],
    ['a date that is no date', { tanggal: 'today' }, 'Tanggal faktur tidak valid.'],
    ['a discount over the subtotal', { diskon: 300001 }, 'Diskon melebihi subtotal.'],
    ['a note of 1001 characters', { catatan: 'x'.repeat(1001) }, 'Catatan paling banyak 1000 karakter.'],
  ])('refuses %s (22023)', async (_l, ubah, message) => {
    const k = await kontrakBaru();
    // Period 0 can be billed without any visit, so the changed field is the one thing left that
    // can cause the refusal.
    expect((await tagih(a.admin, k.id, 0, isi(ubah))).error).toMatchObject({ code: '22023', message });
  });

  it('only the office of the business bills, and a business that is not taxable charges no tax', async () => {
    const k = await kontrakBaru();
    for (const who of [a.teknisi, b.pemilik, b.admin]) {
      expect((await tagih(who, k.id, 0)).error).toMatchObject({
        code: '28000',
        message: 'Hanya pemilik atau admin usaha yang bisa membuat tagihan.',
      });
    }
    // An unknown contract is answered with the same code as someone else's, so the reply does not
    // reveal whether an id exists.
    expect(
      (
        await sebagaiKlien(a.admin).rpc('buat_tagihan_kontrak', {
          p_contract: '00000000-0000-4000-8000-000000000000',
          p_periode: 0,
          p: isi(),
        })
      ).error?.code,
    ).toBe('28000');
    const anon = await client().rpc('buat_tagihan_kontrak', { p_contract: k.id, p_periode: 0, p: isi() });
    expect(anon.data).toBeNull();
    expect(anon.error).not.toBeNull();

    // The form still asks for tax, but the business's status decides: the invoice is stored
    // without it. The finally block restores the status for the other tests, which share this
    // business.
    await sql(`update organizations set pkp = false where id = $1`, [a.org]);
    try {
      const { data: id } = await tagih(a.admin, k.id, 0);
      expect(await faktur(id as string)).toMatchObject({ pakai_ppn: false, ppn: 0, total: 300000 });
    } finally {
      await sql(`update organizations set pkp = true where id = $1`, [a.org]);
    }
  });
});
