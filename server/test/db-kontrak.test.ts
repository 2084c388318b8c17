/*
 * Runs the contract procedures of the database, simpan_kontrak, buat_kunjungan_kontrak and
 * hentikan_kontrak, as different users and compares what they store, return and refuse. Two
 * businesses, a and b, are set up once with a register each and shared by the tests, which make
 * their own contracts on top. A test takes a valid payload from isi, changes a few terms, sends it
 * with simpan or kontrakBaru and reads the outcome back with kontrak and kunjungan. Dates count
 * from today, because saving a contract makes a visit at once when a period starts soon.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, sql } from './helpers.js';
import { buatRegister, buatUsaha, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

/**
 * The sites embed names its foreign key, which PostgREST needs when more than one relationship
 * leads to a table. The row still carries the result under the plain key sites.
 */
const SELECT_KONTRAK = '*, customers(nama), sites!contracts_site_id_org_id_fkey(nama), contract_assets(asset_id)';

type Register = Awaited<ReturnType<typeof buatRegister>>;

let a: Usaha;
let b: Usaha;
let ra: Register;
let rb: Register;
/** a second object at a's site, and a's first catalogue service */
let objek2: string;
let layananA: string;
let layananB: string;
/** the business's local dates, relative to today */
let tgl: (hari: number) => Promise<string>;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  ra = await buatRegister(a);
  rb = await buatRegister(b);
  // It has the same site and type as ra.objek, so a contract can hold two objects that both belong
  // to its site.
  objek2 = (
    await sql<{ id: string }>(`insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning id`, [
      a.org,
      ra.lokasi,
      ra.jenis,
    ])
  )[0]!.id;
  // Takes the service with the lowest urutan. It relies on the business already having a service:
  // with none, reading id throws and the whole setup fails.
  const first = async (org: string) =>
    (await sql<{ id: string }>(`select id from services where org_id = $1 order by urutan limit 1`, [org]))[0]!.id;
  layananA = await first(a.org);
  layananB = await first(b.org);
  // The date is worked out in Jakarta time because the UTC date is a day behind there from 00:00
  // to 07:00. Adding an integer to a PostgreSQL date adds days, so tgl(7) is a week ahead and
  // tgl(-40) lies in the past.
  tgl = async (hari) =>
    (
      await sql<{ d: string }>(
        `select to_char((now() at time zone 'Asia/Jakarta')::date + $1::integer, 'YYYY-MM-DD') as d`,
        [hari],
      )
    )[0]!.d;
});

/** The contract form's payload for a's register, with changes. */
async function isi(ubah: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The start in 30 days is far enough off that saving makes no visit; tests that want one pass an
  // earlier mulai. The end, day 394, is 364 days after the start. The changes are spread last and
  // replace whole keys, so a given layanan or objek list takes the place of the default one
  // instead of adding to it.
  return {
    customer_id: ra.pelanggan,
    site_id: ra.lokasi,
    nama: '',
    frekuensi_bulan: 3,
    mulai: await tgl(30),
    selesai: await tgl(394),
    harga_periode: 450000,
    jam_kunjungan: '09:00',
    durasi_menit: 120,
    layanan: [{ service_id: layananA, deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true }],
    catatan: '',
    objek: [ra.objek],
    ...ubah,
  };
}

/**
 * With a null id the procedure creates a contract, with an id it edits that one. A refusal comes
 * back in error and is not thrown, so callers have to look at it. The default org is read at call
 * time, when a is already set.
 */
function simpan(db: SupabaseClient, p: Record<string, unknown>, id: string | null = null, org = a.org) {
  return db.rpc('simpan_kontrak', { p_org: org, p_id: id, p });
}

/**
 * Saves as a's admin and returns the new id. It throws on a refusal, so a broken setup stops the
 * test with the database's message and not with a confusing later mismatch.
 */
async function kontrakBaru(ubah: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await simpan(sebagaiKlien(a.admin), await isi(ubah));
  if (error) throw new Error(error.message);
  return data as string;
}

/**
 * Visits come back in period order with the schedule as Jakarta wall time, so it can be compared
 * directly with tgl plus the contract's visit time.
 */
const kunjungan = (id: string) =>
  sql(
    `select nomor, to_char(jadwal_mulai at time zone 'Asia/Jakarta', 'YYYY-MM-DD HH24:MI') as jadwal, durasi_menit,
            status, sumber, periode_ke, catatan, customer_id, site_id
     from jobs where contract_id = $1 order by periode_ke`,
    [id],
  );

/** The stored row, dates as "yyyy-MM-dd" and amounts as numbers. */
const kontrak = async (id: string) =>
  (await sql(`select to_jsonb(c) as k from contracts c where id = $1`, [id]))[0]!.k as Record<string, unknown>;

describe('simpan_kontrak', () => {
  it('creates a numbered contract with its objects in the order chosen and its lines in one shape', async () => {
    // The input is untidy: spaces around texts, half a rupiah, a note of one space, objek2 chosen
    // twice, and a second line without unit or flag. The expectations below give the stored form
    // of each.
    const { data: id, error } = await simpan(
      sebagaiKlien(a.pemilik),
      await isi({
        nama: '  Perawatan Gedung A ',
        harga_periode: 450000.5,
        catatan: ' ',
        objek: [objek2, ra.objek, objek2],
        layanan: [
          { service_id: layananA, deskripsi: ' Cuci AC ', satuan: 'unit', per_objek: true },
          { service_id: null, deskripsi: 'Cek freon', satuan: null, per_objek: null },
        ],
      }),
    );
    expect(error).toBeNull();
    const k = await kontrak(id as string);
    // 450000.5 is rounded up to 450001, the blank note becomes null, a missing unit becomes 'unit'
    // and a missing per_objek becomes false. A periode_berikut of 0 says that the first period is
    // still to be planned.
    expect(k).toMatchObject({
      org_id: a.org,
      nama: 'Perawatan Gedung A',
      catatan: null,
      frekuensi_bulan: 3,
      harga_periode: 450001,
      jam_kunjungan: '09:00:00',
      durasi_menit: 120,
      periode_berikut: 0,
      dihentikan_at: null,
      dibuat_oleh: a.pemilik,
      layanan: [
        { service_id: layananA, deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true },
        { service_id: null, deskripsi: 'Cek freon', satuan: 'unit', per_objek: false },
      ],
    });
    // Only the shape is compared, since the running number depends on the contracts saved before.
    expect(k.nomor as string).toMatch(/^KTR-\d{4}-\d{4}$/);
    // objek2 keeps the place of its first mention. The repeat is dropped without leaving a gap, so
    // three entries give urutan 0 and 1.
    const aset = await sql(`select asset_id, urutan from contract_assets where contract_id = $1 order by urutan`, [id]);
    expect(aset).toEqual([
      { asset_id: objek2, urutan: 0 },
      { asset_id: ra.objek, urutan: 1 },
    ]);
    // the first period starts in 30 days: no visit yet
    expect(await kunjungan(id as string)).toEqual([]);
    // The same contract read through REST as the admin, with its embedded rows. Nothing orders the
    // embedded assets, hence arrayContaining. While no visit exists, the next visit date is the
    // start itself.
    const baca = await sebagaiKlien(a.admin).from('contracts').select(SELECT_KONTRAK).eq('id', id).single();
    expect(baca.error).toBeNull();
    expect(baca.data).toMatchObject({
      kunjungan_berikut: await tgl(30),
      customers: { nama: 'Budi' },
      sites: { nama: 'Rumah' },
      contract_assets: expect.arrayContaining([{ asset_id: objek2 }, { asset_id: ra.objek }]),
    });
  });

  it('makes the visit order of a period that starts within 7 days: no prices, one line per object where asked', async () => {
    // Day 7 is the edge of the window: a period starting exactly seven days from now gets its
    // visit during the save.
    const id = await kontrakBaru({
      mulai: await tgl(7),
      jam_kunjungan: '13:30',
      durasi_menit: 90,
      catatan: 'Bawa tangga',
      objek: [ra.objek, objek2],
      layanan: [
        { service_id: layananA, deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true },
        { service_id: null, deskripsi: 'Cek panel', satuan: 'titik', per_objek: false },
      ],
    });
    const [v] = await kunjungan(id);
    // Time, duration, note, customer and site are taken over from the contract, and periods are
    // counted from 0.
    expect(v).toMatchObject({
      jadwal: `${await tgl(7)} 13:30`,
      durasi_menit: 90,
      status: 'dijadwalkan',
      sumber: 'kontrak',
      periode_ke: 0,
      catatan: 'Bawa tangga',
      customer_id: ra.pelanggan,
      site_id: ra.lokasi,
    });
    expect(v!.nomor).toMatch(/^ORD-/);
    const [job] = await sql<{ id: string }>(`select id from jobs where contract_id = $1`, [id]);
    // A line with per_objek gets the number of objects as its quantity, here 2, and the other line
    // gets 1. Both prices are 0 although the contract costs 450000 per period.
    expect(
      await sql(
        `select service_id, deskripsi, qty::float as qty, satuan, harga::float as harga, urutan
         from job_lines where job_id = $1 order by urutan`,
        [job!.id],
      ),
    ).toEqual([
      { service_id: layananA, deskripsi: 'Cuci AC', qty: 2, satuan: 'unit', harga: 0, urutan: 0 },
      { service_id: null, deskripsi: 'Cek panel', qty: 1, satuan: 'titik', harga: 0, urutan: 1 },
    ]);
    expect(await sql(`select asset_id from job_assets where job_id = $1 order by asset_id`, [job!.id])).toHaveLength(2);
    const k = await kontrak(id);
    expect(k.periode_berikut).toBe(1);
    // PostgreSQL works out the expected date, because its month steps stop at the end of a short
    // month: 30 November plus 3 months is 28 or 29 February, where JavaScript dates would run on
    // into March.
    const [berikut] = await sql<{ d: string }>(
      `select to_char(($1::date + interval '3 months')::date, 'YYYY-MM-DD') as d`,
      [await tgl(7)],
    );
    expect(k.kunjungan_berikut).toBe(berikut!.d);
  });

  it('a contract entered late skips the periods that have ended and visits the running one today', async () => {
    // With monthly periods and a start 40 days ago, period 0 ended 9 to 12 days ago and period 1
    // is running. Its visit is set for today, not for the past day the period began. Period 2
    // starts about three weeks from now, outside the seven days, so it has no visit yet.
    const id = await kontrakBaru({ frekuensi_bulan: 1, mulai: await tgl(-40), selesai: await tgl(100) });
    expect(await kunjungan(id)).toEqual([expect.objectContaining({ jadwal: `${await tgl(0)} 09:00`, periode_ke: 1 })]);
    expect((await kontrak(id)).periode_berikut).toBe(2);
  });

  // Each row changes an otherwise valid payload and names the exact code and message: 22023 for a
  // value that is malformed or out of range, P0001 for a reference that does not fit the business,
  // customer or site. Vitest reads this table before beforeAll has run, so ids and dates that
  // exist only later stand here as words in capitals.
  it.each([
    ['the end on the start date', { selesai: 'MULAI' }, '22023', 'Tanggal selesai harus setelah tanggal mulai.'],
    ['a start that is no date', { mulai: '2026-02-30' }, '22023', 'Tanggal mulai tidak valid.'],
    ['a frequency of 0', { frekuensi_bulan: 0 }, '22023', 'Frekuensi kunjungan tidak valid.'],
    ['a frequency of 1.5', { frekuensi_bulan: 1.5 }, '22023', 'Frekuensi kunjungan tidak valid.'],
    ['a negative price', { harga_periode: -1 }, '22023', 'Harga per periode tidak valid.'],
    ['a price as text', { harga_periode: '1000' }, '22023', 'Harga per periode tidak valid.'],
    ['a visit time of 24:00', { jam_kunjungan: '24:00' }, '22023', 'Jam kunjungan tidak valid.'],
    ['a duration of 0', { durasi_menit: 0 }, '22023', 'Durasi kunjungan tidak valid.'],
    ['a name of 121 characters', { nama: 'x'.repeat(121) }, '22023', 'Nama kontrak paling banyak 120 karakter.'],
    [
      'a blank work line',
      { layanan: [{ service_id: null, deskripsi: ' ', satuan: 'unit', per_objek: false }] },
      '22023',
      'Deskripsi pekerjaan wajib diisi.',
    ],
    [
      "another business's service",
      { layanan: [{ service_id: 'LAYANAN_B', deskripsi: 'x', satuan: 'unit', per_objek: false }] },
      'P0001',
      'Layanan tidak ditemukan.',
    ],
    ["another business's customer", { customer_id: 'PELANGGAN_B' }, 'P0001', 'Pelanggan tidak ditemukan.'],
    ['a site of another customer', { site_id: 'LOKASI_B' }, 'P0001', 'Lokasi tidak ditemukan pada pelanggan ini.'],
    ['an object elsewhere', { objek: ['OBJEK_B'] }, 'P0001', 'Objek tidak ditemukan di lokasi ini.'],
  ])('refuses %s', async (_l, ubah, code, message) => {
    // Kept in a variable so that MULAI becomes the very start date of the payload being sent; an
    // end equal to the start must be refused too.
    const p = await isi();
    const ganti: Record<string, unknown> = {
      MULAI: p.mulai,
      LAYANAN_B: layananB,
      PELANGGAN_B: rb.pelanggan,
      LOKASI_B: rb.lokasi,
      OBJEK_B: rb.objek,
    };
    // The reviver visits nested values as well, so words inside lists and work lines are replaced:
    // { objek: ['OBJEK_B'] } becomes a list with rb.objek. Strings that are not keys of ganti pass
    // through unchanged.
    const isiSalah = JSON.parse(JSON.stringify({ ...p, ...ubah }), (_k, v: unknown) =>
      typeof v === 'string' && v in ganti ? ganti[v] : v,
    ) as Record<string, unknown>;
    const { data, error } = await simpan(sebagaiKlien(a.admin), isiSalah);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code, message });
  });

  // Users and businesses are given as functions because a and b are still undefined when this
  // table is read.
  it.each([
    ['a technician of the business', () => a.teknisi, () => a.org],
    ["another business's owner", () => b.pemilik, () => a.org],
  ])('refuses %s (28000) and saves nothing', async (_l, who, org) => {
    // The count is taken before and after, as other tests leave contracts in the same business and
    // no fixed number would hold. The payload itself is valid, so only the caller can be the
    // ground for the refusal.
    const sebelum = await sql(`select count(*)::int as n from contracts where org_id = $1`, [a.org]);
    const { error } = await simpan(sebagaiKlien(who()), await isi(), null, org());
    expect(error).toMatchObject({
      code: '28000',
      message: 'Hanya pemilik atau admin usaha yang bisa menyimpan kontrak.',
    });
    expect(await sql(`select count(*)::int as n from contracts where org_id = $1`, [a.org])).toEqual(sebelum);
  });

  it("the contract page's reads of visits and period invoices answer for the office only", async () => {
    // A start today makes the visit of period 0 during the save, so there is something to read.
    const id = await kontrakBaru({ mulai: await tgl(0) });
    // The invoice goes straight into the table, already cancelled, for the same period 0. The
    // random part keeps its number apart from others in the business.
    const [inv] = await sql<{ id: string }>(
      `insert into invoices (org_id, nomor, customer_id, contract_id, periode_ke, tanggal, jatuh_tempo, status)
       values ($1, 'INV-K-' || md5(random()::text), $2, $3, 0, current_date, current_date, 'batal') returning id`,
      [a.org, ra.pelanggan, id],
    );
    // Runs both queries as the given user and returns them in a fixed order, visits first and
    // invoices second; the callers pick them by position.
    const baca = (who: string) =>
      Promise.all([
        sebagaiKlien(who)
          .from('jobs')
          .select('id, nomor, jadwal_mulai, status, periode_ke, job_technicians(member_id)')
          .eq('contract_id', id)
          .order('jadwal_mulai', { ascending: true, nullsFirst: false }),
        sebagaiKlien(who)
          .from('invoices')
          .select('id, nomor, periode_ke, status')
          .eq('contract_id', id)
          .neq('status', 'batal'),
      ]);
    // Nobody has been assigned to the visit, so the embedded technicians are an empty list.
    const [v, t] = await baca(a.admin);
    expect(v.error).toBeNull();
    expect(v.data).toEqual([expect.objectContaining({ status: 'dijadwalkan', periode_ke: 0, job_technicians: [] })]);
    // a cancelled invoice is not listed, so its period can be billed again
    expect(t.data).toEqual([]);
    // Once the same invoice is unpaid it does appear, which shows that the empty list above came
    // from the status filter and not from a lack of access.
    await sql(`update invoices set status = 'belum_lunas' where id = $1`, [inv!.id]);
    expect((await baca(a.pemilik))[1].data).toEqual([expect.objectContaining({ id: inv!.id, periode_ke: 0 })]);
    // Another business gets empty lists, not errors: rows it may not see are simply left out.
    const [vb, tb] = await baca(b.pemilik);
    expect([vb.data, tb.data]).toEqual([[], []]);
  });

  it('contracts are read by the office of the business only and written only through the procedure', async () => {
    const id = await kontrakBaru();
    // The number is how many rows each user finds. The technician belongs to the business and
    // still finds none.
    for (const [who, n] of [
      [a.pemilik, 1],
      [a.admin, 1],
      [a.teknisi, 0],
      [b.pemilik, 0],
    ] as const) {
      expect((await sebagaiKlien(who).from('contracts').select(SELECT_KONTRAK).eq('id', id)).data).toHaveLength(n);
    }
    // The admin can read this row, yet a direct update fails with 42501, insufficient privilege. A
    // row filter alone would have given an empty result without an error.
    const w = await sebagaiKlien(a.admin).from('contracts').update({ harga_periode: 1 }).eq('id', id).select('id');
    expect(w.error?.code).toBe('42501');
  });
});

describe('editing a contract', () => {
  it('without visits changes every term; a new start plans the periods again', async () => {
    const id = await kontrakBaru();
    const mulai = await tgl(60);
    // The start moves from day 30 to day 60 and the next visit date follows it, with the period
    // counter still at 0.
    const { error } = await simpan(
      sebagaiKlien(a.admin),
      await isi({ mulai, selesai: await tgl(500), frekuensi_bulan: 6, nama: 'Baru', objek: [objek2], layanan: [] }),
      id,
    );
    expect(error).toBeNull();
    expect(await kontrak(id)).toMatchObject({
      nama: 'Baru',
      frekuensi_bulan: 6,
      mulai,
      kunjungan_berikut: mulai,
      periode_berikut: 0,
      layanan: [],
    });
    // The object list is replaced, not merged: ra.objek from the first save is gone.
    expect(await sql(`select asset_id from contract_assets where contract_id = $1`, [id])).toEqual([
      { asset_id: objek2 },
    ]);
  });

  it('with visits keeps customer, site, frequency and start, and keeps the periods that have visits', async () => {
    // Held in a variable and sent with each save below. Left to isi, the start would be day 30
    // again and count as a changed start.
    const mulai = await tgl(0);
    const id = await kontrakBaru({ mulai, frekuensi_bulan: 1 });
    expect(await kunjungan(id)).toHaveLength(1);
    const db = sebagaiKlien(a.admin);
    // A second register of the same business: its customer and site are valid for a, so only the
    // visit already made can block the change.
    const lain = await buatRegister(a);
    // The last case also empties objek, because ra.objek does not lie at the other site and would
    // be a ground for refusal of its own.
    for (const ubah of [
      { frekuensi_bulan: 2 },
      { mulai: await tgl(1) },
      { customer_id: lain.pelanggan, site_id: lain.lokasi, objek: [] },
    ]) {
      const { error } = await simpan(db, await isi({ mulai, frekuensi_bulan: 1, ...ubah }), id);
      // The changed term is passed as the assertion's message, so a failure names the case in the
      // loop.
      expect(error, JSON.stringify(ubah)).toMatchObject({
        code: 'P0001',
        message:
          'Pelanggan, lokasi, frekuensi, dan tanggal mulai kontrak yang sudah punya kunjungan tidak bisa diubah.',
      });
    }
    // the end, the price and the objects may change; the visit made stays
    const selesai = await tgl(800);
    // The visit for period 0 is already made and period 1 starts a month from now, so this save
    // adds no visit and the counter stays at 1.
    const ok = await simpan(db, await isi({ mulai, frekuensi_bulan: 1, selesai, harga_periode: 1, objek: [] }), id);
    expect(ok.error).toBeNull();
    expect(await kontrak(id)).toMatchObject({ selesai, harga_periode: 1, periode_berikut: 1 });
    expect(await kunjungan(id)).toHaveLength(1);

    // a visit of a later period holds the end date behind it
    await sql(`update jobs set periode_ke = 5 where contract_id = $1`, [id]);
    // Period 5 of a monthly contract starts five months after mulai, while day 40 falls in period
    // 1, so the shorter end would cut off the period with the visit.
    const pendek = await simpan(db, await isi({ mulai, frekuensi_bulan: 1, selesai: await tgl(40) }), id);
    expect(pendek.error).toMatchObject({
      code: 'P0001',
      message: 'Tanggal selesai tidak boleh sebelum periode yang sudah punya kunjungan.',
    });
  });

  it("refuses a stopped contract and another business's contract", async () => {
    const id = await kontrakBaru();
    // b's admin has the right to save for b.org and the payload holds only b's own customer and
    // site, so the refusal can only come from the id, which belongs to a.
    const lain = await simpan(
      sebagaiKlien(b.admin),
      await isi({ customer_id: rb.pelanggan, site_id: rb.lokasi, objek: [], layanan: [] }),
      id,
      b.org,
    );
    expect(lain.error).toMatchObject({ code: 'P0001', message: 'Kontrak tidak ditemukan.' });
    await sql(`update contracts set dihentikan_at = now(), alasan_henti = 'Pindah' where id = $1`, [id]);
    // The payload is valid and the contract has no visits, which leaves the stop as the only
    // ground for refusal.
    const henti = await simpan(sebagaiKlien(a.admin), await isi(), id);
    expect(henti.error).toMatchObject({ code: 'P0001', message: 'Kontrak yang sudah dihentikan tidak bisa diubah.' });
  });
});

describe('the visit scheduler', () => {
  it('makes the visits whose time has come, once, for the service role only', async () => {
    // The scheduler handles a whole business and returns a count, so this test has a business of
    // its own; contracts left in a or b would change the numbers.
    const u = await buatUsaha('Terjadwal');
    const r = await buatRegister(u);
    // isi fills in ids of business a, so customer, site, objects and work lines are all replaced.
    // The default start in 30 days keeps the save from making a visit.
    const { data: id, error } = await simpan(
      sebagaiKlien(u.admin),
      {
        ...(await isi()),
        customer_id: r.pelanggan,
        site_id: r.lokasi,
        objek: [r.objek],
        layanan: [],
        frekuensi_bulan: 1,
      },
      null,
      u.org,
    );
    expect(error).toBeNull();
    // time passes: the first period now starts in 5 days
    await sql(`update contracts set mulai = $2, kunjungan_berikut = $2 where id = $1`, [id, await tgl(5)]);

    // Even the owner of the business may not run the scheduler; 42501 is the missing privilege.
    const tolak = await sebagaiKlien(u.pemilik).rpc('buat_kunjungan_kontrak', { p_org: u.org });
    expect(tolak.error?.code).toBe('42501');
    // The return value is the number of visits made. The second call gives 0 because the next
    // period is a month further on, so running the scheduler repeatedly makes no duplicates.
    expect((await serviceClient().rpc('buat_kunjungan_kontrak', { p_org: u.org })).data).toBe(1);
    expect((await serviceClient().rpc('buat_kunjungan_kontrak', { p_org: u.org })).data).toBe(0);
    expect(await kunjungan(id as string)).toEqual([
      expect.objectContaining({ periode_ke: 0, jadwal: `${await tgl(5)} 09:00` }),
    ]);

    // a contract whose stored lines are broken holds up no other
    const { data: rusak } = await simpan(
      sebagaiKlien(u.admin),
      { ...(await isi()), customer_id: r.pelanggan, site_id: r.lokasi, objek: [], layanan: [] },
      null,
      u.org,
    );
    const { data: baik } = await simpan(
      sebagaiKlien(u.admin),
      { ...(await isi()), customer_id: r.pelanggan, site_id: r.lokasi, objek: [], layanan: [] },
      null,
      u.org,
    );
    // A blank description is refused by simpan_kontrak, so the broken lines have to be written
    // into the table directly.
    await sql(`update contracts set layanan = '[{"deskripsi": " "}]' where id = $1`, [rusak]);
    // Both contracts are now due in 3 days, so only the broken lines tell them apart.
    for (const k of [rusak, baik]) {
      await sql(`update contracts set mulai = $2, kunjungan_berikut = $2 where id = $1`, [k, await tgl(3)]);
    }
    // The count of 1 is the good contract. The broken one is passed over without failing the call,
    // and the first contract has its visit already.
    expect((await serviceClient().rpc('buat_kunjungan_kontrak', { p_org: u.org })).data).toBe(1);
    expect(await kunjungan(rusak as string)).toEqual([]);
    expect(await kunjungan(baik as string)).toHaveLength(1);

    // a stopped contract gets no more visits
    await sql(`update contracts set dihentikan_at = now(), kunjungan_berikut = $2 where id = $1`, [id, await tgl(0)]);
    expect((await serviceClient().rpc('buat_kunjungan_kontrak', { p_org: u.org })).data).toBe(0);
  });
});

describe('hentikan_kontrak', () => {
  const henti = (who: string, id: string, alasan: string | null) =>
    sebagaiKlien(who).rpc('hentikan_kontrak', { p_id: id, p_alasan: alasan });

  it('stops a contract once, with its reason trimmed, for the office of its business only', async () => {
    const id = await kontrakBaru();
    // The reason is valid in both calls, so the refusal concerns the caller: a technician of the
    // business and the owner of another.
    for (const [who, code] of [
      [a.teknisi, '28000'],
      [b.pemilik, '28000'],
    ] as const) {
      expect((await henti(who, id, 'Pindah')).error?.code).toBe(code);
    }
    // Blank and missing reasons get the same answer, and 301 characters is one over the limit.
    for (const [alasan, message] of [
      ['  ', 'Alasan wajib diisi.'],
      [null, 'Alasan wajib diisi.'],
      ['x'.repeat(301), 'Alasan paling banyak 300 karakter.'],
    ] as const) {
      expect((await henti(a.admin, id, alasan)).error).toMatchObject({ code: '22023', message });
    }
    // None of the refused calls has stopped the contract.
    expect((await kontrak(id)).dihentikan_at).toBeNull();
    expect((await henti(a.admin, id, ' Pelanggan pindah ')).error).toBeNull();
    expect(await kontrak(id)).toMatchObject({ alasan_henti: 'Pelanggan pindah', dihentikan_at: expect.any(String) });
    // Stopping is final for everyone: the owner cannot stop the contract a second time either.
    expect((await henti(a.pemilik, id, 'Lagi')).error).toMatchObject({
      code: 'P0001',
      message: 'Kontrak sudah dihentikan.',
    });
    // An id that matches no contract answers 28000, the same as a contract the caller has no right
    // to.
    expect((await henti(a.admin, '00000000-0000-4000-8000-000000000000', 'x')).error?.code).toBe('28000');
  });

  it('a contract without visits is deleted by the office; one with visits is kept (23503)', async () => {
    const db = sebagaiKlien(a.admin);
    const kosong = await kontrakBaru();
    // The technician's delete finds no row and raises no error. The row is still there, as the
    // admin's delete on the next line returns it.
    expect((await sebagaiKlien(a.teknisi).from('contracts').delete().eq('id', kosong).select('id')).data).toEqual([]);
    expect((await db.from('contracts').delete().eq('id', kosong).select('id')).data).toEqual([{ id: kosong }]);
    // A start today creates a visit at once. That order refers to the contract, so the delete
    // breaks a foreign key, which is 23503.
    const dipakai = await kontrakBaru({ mulai: await tgl(0) });
    expect((await db.from('contracts').delete().eq('id', dipakai).select('id')).error?.code).toBe('23503');
  });
});
