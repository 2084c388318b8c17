/*
 * Checks the life of an invoice for finished orders: making it, recording and deleting payments,
 * cancelling it, and reading it through its public link. Changes go through database functions
 * called as a signed-in user, and direct queries confirm what was stored. An order follows its
 * invoice: selesai becomes ditagih when billed, lunas when the invoice is paid in full, and
 * selesai again after a cancellation. Two businesses are set up once and shared, so most tests
 * make fresh orders and check those by id instead of counting everything.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

/**
 * The columns are spelled out in one string, so a column that is renamed or closed to the
 * signed-in role makes the reading tests fail.
 */
const DAFTAR =
  'id, nomor, customer_id, tanggal, termin_hari, jatuh_tempo, pelanggan, usaha, subtotal, diskon, pakai_ppn, ppn_persen, ppn, total, dibayar, status, catatan, alasan_batal, token_publik';
const DETAIL = `${DAFTAR}, invoice_lines(job_id, job_nomor, tanggal_order, deskripsi, qty, satuan, harga, urutan), payments(id, tanggal, jumlah, metode, catatan)`;
/**
 * The name after the exclamation mark tells the API which foreign key to follow from jobs to
 * sites.
 */
const SIAP =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, deskripsi, qty, satuan, harga, urutan), job_assets(asset_id)';

type Register = Awaited<ReturnType<typeof buatRegister>>;

let a: Usaha;
let b: Usaha;
let ra: Register;
let rb: Register;

/**
 * A well-formed id that belongs to no row, so a refusal comes from the lookup and not from a
 * malformed value.
 */
const uuid0 = '00000000-0000-4000-8000-000000000000';

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  ra = await buatRegister(a);
  rb = await buatRegister(b);
  // Tax status, rate and tax number of the first business. Together with the customer's billing
  // data below they are what the invoice must copy into its usaha and pelanggan snapshots.
  await sql(`update organizations set pkp = true, ppn_persen = 11, npwp = '01.234' where id = $1`, [a.org]);
  await sql(
    `update customers set jenis = 'perusahaan', alamat_penagihan = 'Jl. Mawar 1', pic_nama = 'Sari' where id = $1`,
    [ra.pelanggan],
  );
});

/** A finished order of the business with the given lines (quantity, price). */
async function orderSelesai(
  u: Usaha,
  r: Register,
  baris: [number, number][] = [[1, 100000]],
  mulai = '2026-06-01T02:00:00.000Z',
): Promise<string> {
  // Each pair is a quantity and a price, and its position gives the text, so [[2, 75000], [1.5,
  // 1001]] yields Baris 0 and Baris 1. Without pairs the order is worth 100000.
  const id = await buatOrder(
    u,
    isiOrder(r, {
      jadwal_mulai: mulai,
      rincian: baris.map(([qty, harga], i) => ({
        service_id: null,
        deskripsi: `Baris ${i}`,
        qty,
        satuan: 'unit',
        harga,
      })),
    }),
  );
  // The order is taken through dikerjakan first, one status per statement, before it counts as
  // finished.
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
  await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
  return id;
}

/**
 * Defaults to the first business's customer, so a bill for another business has to override
 * customer_id. Changes are spread last and win over the defaults.
 */
function isi(order: string[], ubah: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_id: ra.pelanggan,
    order,
    tanggal: '2026-06-10',
    termin_hari: 14,
    diskon: 0,
    pakai_ppn: false,
    catatan: '',
    ...ubah,
  };
}

/**
 * Returns data and error as they are, for tests that expect a refusal. The first business is
 * assumed unless another is passed.
 */
const buat = (db: SupabaseClient, p: Record<string, unknown>, org = a.org) => db.rpc('buat_tagihan', { p_org: org, p });

/**
 * For tests that need an invoice as a starting point: it bills as the admin and throws on a
 * refusal, so a broken setup is not mistaken for the behaviour under test.
 */
async function tagihan(order: string[], ubah: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await buat(sebagaiKlien(a.admin), isi(order, ubah));
  if (error) throw new Error(error.message);
  return data as string;
}

/**
 * Sorted by order id, not by the order of the ids passed in, and an id without a row is simply
 * missing from the result.
 */
const statusOrder = async (ids: string[]) =>
  (await sql<{ status: string }>(`select status from jobs where id = any($1) order by id`, [ids])).map((r) => r.status);

describe('buat_tagihan', () => {
  it('bills finished orders: number, lines per order, totals with discount and tax, snapshots, token', async () => {
    // The later order is created first and also listed first in the request, so the invoice lines
    // can only come out by schedule if the function sorts them.
    const kedua = await orderSelesai(a, ra, [[1, 50000]], '2026-06-03T02:00:00.000Z');
    const pertama = await orderSelesai(a, ra, [
      [2, 75000],
      [1.5, 1001],
    ]);
    // The discount has a fraction and the note has blanks around it, to show that the one is
    // rounded to 1500 and the other trimmed.
    const { data: id, error } = await buat(
      sebagaiKlien(a.pemilik),
      isi([kedua, pertama], { diskon: 1500.4, pakai_ppn: true, catatan: ' Terima kasih ' }),
    );
    expect(error).toBeNull();
    // Read back as a signed-in admin through the API, not by a direct query, so this also covers
    // what the role may see.
    const { data: inv, error: e2 } = await sebagaiKlien(a.admin).from('invoices').select(DETAIL).eq('id', id).single();
    expect(e2).toBeNull();
    // 150000 + 1501.5 + 50000 = 201501.5 -> 201502; less 1500 = 200002; 11 % = 22000.22 -> 22000
    expect(inv).toMatchObject({
      customer_id: ra.pelanggan,
      tanggal: '2026-06-10',
      termin_hari: 14,
      jatuh_tempo: '2026-06-24',
      subtotal: 201502,
      diskon: 1500,
      pakai_ppn: true,
      ppn_persen: 11,
      ppn: 22000,
      total: 222002,
      dibayar: 0,
      status: 'belum_lunas',
      catatan: 'Terima kasih',
      alasan_batal: null,
      pelanggan: { nama: 'Budi', jenis: 'perusahaan', alamat: 'Jl. Mawar 1', pic_nama: 'Sari' },
      usaha: { nama: 'Sejuk Abadi', npwp: '01.234', rekening: [] },
      payments: [],
    });
    expect(inv!.nomor).toMatch(/^INV-\d{4}-\d{4}$/);
    expect(inv!.token_publik).toMatch(/^[0-9a-f]{32}$/);
    const nomor = await sql<{ id: string; nomor: string }>(`select id, nomor from jobs where id = any($1)`, [
      [pertama, kedua],
    ]);
    // Order numbers are given out by the database, so they are looked up instead of written into
    // the expected lines.
    const no = (id: string) => nomor.find((n) => n.id === id)!.nomor;
    // The embedded lines arrive without a promised order, hence the sort. Numbering runs on across
    // orders: 0 and 1 for the first, 2 for the second, although that line was Baris 0 in its own
    // order.
    expect([...inv!.invoice_lines].sort((x, y) => x.urutan - y.urutan)).toEqual([
      {
        job_id: pertama,
        job_nomor: no(pertama),
        tanggal_order: '2026-06-01',
        deskripsi: 'Baris 0',
        qty: 2,
        satuan: 'unit',
        harga: 75000,
        urutan: 0,
      },
      {
        job_id: pertama,
        job_nomor: no(pertama),
        tanggal_order: '2026-06-01',
        deskripsi: 'Baris 1',
        qty: 1.5,
        satuan: 'unit',
        harga: 1001,
        urutan: 1,
      },
      {
        job_id: kedua,
        job_nomor: no(kedua),
        tanggal_order: '2026-06-03',
        deskripsi: 'Baris 0',
        qty: 1,
        satuan: 'unit',
        harga: 50000,
        urutan: 2,
      },
    ]);
    expect(await sql(`select invoice_id, status from jobs where id = any($1)`, [[pertama, kedua]])).toEqual([
      { invoice_id: id, status: 'ditagih' },
      { invoice_id: id, status: 'ditagih' },
    ]);
    // The newest log entry has to name the user who made the invoice, here the owner, so billing
    // is recorded as that person's act.
    const log = await sql(`select ke, oleh from job_status_log where job_id = $1 order by pada desc limit 1`, [
      pertama,
    ]);
    expect(log).toEqual([{ ke: 'ditagih', oleh: a.pemilik }]);
  });

  it('an invoiced order leaves the ready list, which is read as the form reads it', async () => {
    const siap = await orderSelesai(a, ra);
    // Two orders alike except that one gets billed, so the invoice alone can explain why one of
    // them is missing from the list.
    const ditagih = await orderSelesai(a, ra);
    await tagihan([ditagih]);
    const { data, error } = await sebagaiKlien(a.admin)
      .from('jobs')
      .select(SIAP)
      .eq('org_id', a.org)
      .eq('status', 'selesai')
      .is('invoice_id', null)
      .is('contract_id', null)
      .order('jadwal_mulai', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    const ids = data!.map((o) => o.id);
    // Checks for these two ids instead of the exact list, because other tests leave finished
    // orders in the same business.
    expect(ids).toContain(siap);
    expect(ids).not.toContain(ditagih);
  });

  it('leaves the tax out for a business that is not taxable, and pays an invoice of 0 at once', async () => {
    const u = await buatUsaha('Tanpa PKP');
    const r = await buatRegister(u);
    const o = await orderSelesai(u, r, [[1, 1000]]);
    const db = sebagaiKlien(u.pemilik);
    // The discount equals the whole subtotal of 1000, so nothing is owed. The form asks for tax,
    // yet the stored flag, rate and amount must show none.
    const { data: id, error } = await buat(
      db,
      { ...isi([o]), customer_id: r.pelanggan, pakai_ppn: true, diskon: 1000 },
      u.org,
    );
    expect(error).toBeNull();
    expect(
      await sql(`select pakai_ppn, ppn_persen::int, ppn::int, total::int, status from invoices where id = $1`, [id]),
    ).toEqual([{ pakai_ppn: false, ppn_persen: 0, ppn: 0, total: 0, status: 'lunas' }]);
    // With a total of 0 no payment would ever arrive to close it, so the order has to reach lunas
    // together with the invoice.
    expect(await statusOrder([o])).toEqual(['lunas']);
  });

  // Users and changes are functions because the businesses are not set up yet when this table is
  // read. The default order is worth 100000, so a discount of 100001 is one too many.
  it.each([
    ['a technician caller', () => a.teknisi, () => ({}), '28000'],
    ["another business's admin", () => b.admin, () => ({}), '28000'],
    ["another business's customer", () => a.admin, () => ({ customer_id: rb.pelanggan }), 'P0001'],
    ['no order', () => a.admin, () => ({ order: [] }), '22023'],
    ['a date that is no date', () => a.admin, () => ({ tanggal: 'today' }), '22023'],
    ['a term over 180 days', () => a.admin, () => ({ termin_hari: 181 }), '22023'],
    ['a discount over the subtotal', () => a.admin, () => ({ diskon: 100001 }), '22023'],
    ['a negative discount', () => a.admin, () => ({ diskon: -1 }), '22023'],
  ])('refuses %s and bills nothing', async (_l, who, ubah, code) => {
    const o = await orderSelesai(a, ra);
    const { data, error } = await buat(sebagaiKlien(who()), isi([o], ubah()));
    expect(data).toBeNull();
    expect(error?.code).toBe(code);
    // The message must read as a full sentence, with a capital at the start and a full stop at the
    // end, not as a raw database error.
    expect(error?.message).toMatch(/^[A-Z].+\.$/);
    // The order stays finished and free, so the form can be corrected and sent again.
    expect(await sql(`select status, invoice_id from jobs where id = $1`, [o])).toEqual([
      { status: 'selesai', invoice_id: null },
    ]);
  });

  it('refuses an order that is unfinished, already billed, of another customer or business, or of a contract', async () => {
    const db = sebagaiKlien(a.admin);
    const belum = await buatOrder(a, isiOrder(ra));
    const sudah = await orderSelesai(a, ra);
    await tagihan([sudah]);
    // A second customer of the same business: the order is finished and the business is right, and
    // the customer alone does not fit the form.
    const lain = await buatRegister(a);
    const plgLain = await orderSelesai(a, lain);
    const usahaLain = await orderSelesai(b, rb);
    const kontrak = await orderSelesai(a, ra);
    const [k] = await sql<{ id: string }>(
      `insert into contracts (org_id, nomor, customer_id, site_id, frekuensi_bulan, mulai, selesai, harga_periode, kunjungan_berikut)
       values ($1, 'KTR-T', $2, $3, 1, '2026-01-01', '2026-12-31', 1, '2026-02-01') returning id`,
      [a.org, ra.pelanggan, ra.lokasi],
    );
    // Linking the finished order to a contract is enough to keep it off an ordinary invoice.
    await sql(`update jobs set contract_id = $2, periode_ke = 0 where id = $1`, [kontrak, k!.id]);
    const baik = await orderSelesai(a, ra);
    for (const o of [belum, sudah, plgLain, usahaLain, kontrak, uuid0]) {
      // Each unsuitable order is sent along with a good one. The request must fail as a whole: if
      // the good one were billed alone, the status check after the loop would find it changed.
      const { error } = await buat(db, isi([baik, o]));
      expect(error?.code, o).toBe('P0001');
    }
    expect(await statusOrder([baik])).toEqual(['selesai']);
  });

  it('bills one order once when two forms save at the same time', async () => {
    const o = await orderSelesai(a, ra);
    // Both requests start without waiting for each other. Either may win, so the checks look for
    // one success and one P0001 without saying whose it is; a single invoice line proves that the
    // order was not billed twice.
    const hasil = await Promise.all([buat(sebagaiKlien(a.admin), isi([o])), buat(sebagaiKlien(a.pemilik), isi([o]))]);
    expect(hasil.filter((h) => h.error === null)).toHaveLength(1);
    expect(hasil.find((h) => h.error !== null)!.error!.code).toBe('P0001');
    expect(await sql(`select count(*)::int as n from invoice_lines where job_id = $1`, [o])).toEqual([{ n: 1 }]);
  });
});

describe('payments', () => {
  const catat = (who: string, inv: string, p: Record<string, unknown>) =>
    sebagaiKlien(who).rpc('catat_pembayaran', { p_invoice: inv, p });
  // A valid transfer payment of the given amount; like the bill form, it takes changes that
  // replace single fields.
  const bayar = (jumlah: number, ubah: Record<string, unknown> = {}) => ({
    jumlah,
    metode: 'transfer',
    tanggal: '2026-06-12',
    catatan: '',
    ...ubah,
  });
  // The two values that each payment or deletion must keep in step: the sum paid and the status
  // that follows from it.
  const keadaan = async (inv: string) =>
    (
      await sql<{ dibayar: number; status: string }>(`select dibayar::int, status from invoices where id = $1`, [inv])
    )[0];

  it('part and full payment keep the paid amount and move invoice and orders to paid; deleting opens them again', async () => {
    const o = await orderSelesai(a, ra, [[1, 100000]]);
    const inv = await tagihan([o]);
    // A part payment of 40000 out of 100000 leaves both invoice and order open. The returned id is
    // needed later to delete this very payment.
    const p1 = await catat(a.admin, inv, bayar(40000, { metode: 'tunai', catatan: ' DP ' }));
    expect(p1.error).toBeNull();
    expect(typeof p1.data).toBe('string');
    expect(await keadaan(inv)).toEqual({ dibayar: 40000, status: 'belum_lunas' });
    expect(await statusOrder([o])).toEqual(['ditagih']);

    // 40000 + 60000 reaches the total exactly, which turns the invoice to lunas and its order with
    // it.
    expect((await catat(a.pemilik, inv, bayar(60000, { metode: 'qris' }))).error).toBeNull();
    expect(await keadaan(inv)).toEqual({ dibayar: 100000, status: 'lunas' });
    expect(await statusOrder([o])).toEqual(['lunas']);
    // a paid invoice takes no more payments
    expect((await catat(a.admin, inv, bayar(1))).error?.code).toBe('P0001');

    const { data } = await sebagaiKlien(a.admin).from('invoices').select(DETAIL).eq('id', inv).single();
    expect(data!.payments).toHaveLength(2);
    expect(data!.payments).toContainEqual({
      id: p1.data,
      tanggal: '2026-06-12',
      jumlah: 40000,
      metode: 'tunai',
      catatan: 'DP',
    });

    // Deleting the 40000 leaves 60000, less than the total, so the status has to go back on the
    // invoice and on the order alike.
    const h = await sebagaiKlien(a.admin).rpc('hapus_pembayaran', { p_id: p1.data });
    expect(h.error).toBeNull();
    expect(await keadaan(inv)).toEqual({ dibayar: 60000, status: 'belum_lunas' });
    expect(await statusOrder([o])).toEqual(['ditagih']);
  });

  // Each case breaks one field of a valid payment. In the third, the string '1000' replaces the
  // NaN, so what is sent looks like a number but has the wrong type. 100001 is one more than the
  // invoice's total.
  it.each([
    ['0', () => bayar(0), '22023'],
    ['more than is owed', () => bayar(100001), '22023'],
    ['an amount that is no number', () => bayar(Number.NaN, { jumlah: '1000' }), '22023'],
    ['an unknown method', () => bayar(1, { metode: 'cek' }), '22023'],
    ['a date before 2020', () => bayar(1, { tanggal: '2019-12-31' }), '22023'],
    ['a date far ahead', () => bayar(1, { tanggal: '2099-01-01' }), '22023'],
    ['a note over 300 characters', () => bayar(1, { catatan: 'x'.repeat(301) }), '22023'],
  ])('refuses a payment of %s', async (_l, p, code) => {
    const inv = await tagihan([await orderSelesai(a, ra)]);
    const { error } = await catat(a.admin, inv, p());
    expect(error?.code).toBe(code);
    // A refused payment must leave no trace in the paid sum.
    expect(await keadaan(inv)).toEqual({ dibayar: 0, status: 'belum_lunas' });
  });

  it('refuses technicians, other businesses and unknown ids', async () => {
    const inv = await tagihan([await orderSelesai(a, ra)]);
    const ok = await catat(a.admin, inv, bayar(1000));
    // A technician of the same business and the owner of another one are both kept from adding and
    // from deleting. The payment made above gives them a real id to try.
    for (const who of [a.teknisi, b.pemilik]) {
      expect((await catat(who, inv, bayar(1000))).error?.code).toBe('28000');
      expect((await sebagaiKlien(who).rpc('hapus_pembayaran', { p_id: ok.data })).error?.code).toBe('28000');
    }
    // For an admin who may handle payments an unknown id gives P0001, not the 28000 of a missing
    // right.
    expect((await catat(a.admin, uuid0, bayar(1))).error?.code).toBe('P0001');
    expect((await sebagaiKlien(a.admin).rpc('hapus_pembayaran', { p_id: uuid0 })).error?.code).toBe('P0001');
    // Still the one accepted payment of 1000: neither the refused additions nor the refused
    // deletions changed it.
    expect(await keadaan(inv)).toEqual({ dibayar: 1000, status: 'belum_lunas' });
  });
});

describe('batalkan_tagihan', () => {
  const batalkan = (who: string, inv: string, alasan: string) =>
    sebagaiKlien(who).rpc('batalkan_tagihan', { p_invoice: inv, p_alasan: alasan });

  it('cancels with its reason, gives the orders back for a new invoice, keeps its payments', async () => {
    const o = await orderSelesai(a, ra);
    const inv = await tagihan([o]);
    await sebagaiKlien(a.admin).rpc('catat_pembayaran', {
      p_invoice: inv,
      p: { jumlah: 5000, metode: 'tunai', tanggal: '2026-06-12', catatan: '' },
    });
    // A reason of blanks counts as empty and is refused. The invoice is untouched by this, as the
    // next call still cancels it.
    expect((await batalkan(a.admin, inv, '  ')).error?.code).toBe('22023');
    const { error } = await batalkan(a.pemilik, inv, ' Salah harga ');
    expect(error).toBeNull();
    const [row] = await sql(
      `select status, alasan_batal, dibatalkan_at is not null as batal from invoices where id = $1`,
      [inv],
    );
    expect(row).toEqual({ status: 'batal', alasan_batal: 'Salah harga', batal: true });
    // The order drops its link to the invoice and is finished again, which is the state that
    // billing asks for.
    expect(await sql(`select status, invoice_id from jobs where id = $1`, [o])).toEqual([
      { status: 'selesai', invoice_id: null },
    ]);
    expect(await sql(`select count(*)::int as n from payments where invoice_id = $1`, [inv])).toEqual([{ n: 1 }]);
    // nothing more happens to a cancelled invoice
    const [p] = await sql<{ id: string }>(`select id from payments where invoice_id = $1`, [inv]);
    // Deleting the payment is refused too, so the record of money received on a cancelled invoice
    // stays as it was.
    expect((await sebagaiKlien(a.admin).rpc('hapus_pembayaran', { p_id: p!.id })).error?.code).toBe('P0001');
    expect((await batalkan(a.admin, inv, 'Lagi')).error?.code).toBe('P0001');
    // the order is billed again under a new number
    const baru = await tagihan([o]);
    const nomor = await sql(`select nomor from invoices where id = any($1)`, [[inv, baru]]);
    // The cancelled invoice keeps its number and the new one gets another, so two different values
    // must come back.
    expect(new Set(nomor.map((n) => n.nomor)).size).toBe(2);
  });

  it('refuses a paid invoice, technicians and other businesses', async () => {
    const u = await buatUsaha('Lunas');
    const r = await buatRegister(u);
    const o = await orderSelesai(u, r, [[1, 1000]]);
    // A discount of the full 1000 gives an invoice that is lunas from the start, the shortest way
    // to a paid one.
    const { data: lunas } = await buat(
      sebagaiKlien(u.admin),
      { ...isi([o]), customer_id: r.pelanggan, diskon: 1000 },
      u.org,
    );
    expect((await batalkan(u.admin, lunas as string, 'x')).error?.code).toBe('P0001');
    const inv = await tagihan([await orderSelesai(a, ra)]);
    // Both callers hold a real role, but one is no office user and the other belongs to a
    // different business. The invoice must still be open afterwards.
    for (const who of [a.teknisi, b.admin]) expect((await batalkan(who, inv, 'x')).error?.code).toBe('28000');
    expect((await sql(`select status from invoices where id = $1`, [inv]))[0]!.status).toBe('belum_lunas');
  });
});

describe('faktur_publik', () => {
  it('anyone with the link reads the invoice as the document shows it, nothing more', async () => {
    const o = await orderSelesai(a, ra, [[2, 1000]]);
    const inv = await tagihan([o], { diskon: 500, catatan: 'Terima kasih' });
    const [{ token }] = (await sql(`select token_publik as token from invoices where id = $1`, [inv])) as [
      { token: string },
    ];
    // The token is sent in capitals and with blanks around it, and must still be found, so the
    // lookup ignores both. No one is signed in here.
    const { data, error } = await client().rpc('faktur_publik', { p_token: ` ${token.toUpperCase()} ` });
    expect(error).toBeNull();
    // Two units at 1000 less the discount of 500 make 1500. The token comes back in its stored
    // spelling, not as it was typed.
    expect(data).toMatchObject({
      status: 'belum_lunas',
      subtotal: 2000,
      diskon: 500,
      total: 1500,
      catatan: 'Terima kasih',
      token_publik: token,
      pelanggan: { nama: 'Budi' },
      usaha: { nama: 'Sejuk Abadi' },
      rincian: [{ deskripsi: 'Baris 0', qty: 2, harga: 1000, urutan: 0, tanggal_order: '2026-06-01' }],
    });
    // Internal ids and the payments must be absent from the answer altogether, not just empty. The
    // lines are checked the same way for the order's id.
    for (const k of ['id', 'customer_id', 'org_id', 'pembayaran', 'payments']) expect(data).not.toHaveProperty(k);
    expect((data as { rincian: object[] }).rincian[0]).not.toHaveProperty('job_id');

    // A well-formed token without an invoice, a malformed one, an empty one and null all give the
    // same answer: null and no error, so a caller learns nothing from the difference.
    for (const t of ['0'.repeat(32), 'bukan-token', '', null]) {
      const r = await client().rpc('faktur_publik', { p_token: t });
      expect(r.error).toBeNull();
      expect(r.data).toBeNull();
    }
    // the tables themselves stay closed to anonymous callers
    expect((await client().from('invoices').select('id')).error?.code).toBe('42501');
  });
});
