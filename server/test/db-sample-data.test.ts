/*
 * Checks the two database functions that fill a business with sample data and take it away again,
 * called as the user each case is about. A fill's result is read back with direct queries:
 * customers, sites, objects and orders must fit the business's type, and the number returned must
 * equal the sample objects found. Most cases build their own business, because a fill is refused
 * while sample customers exist; the owner-only cases share one that must stay empty. Removal is
 * tested against real records of the same business, which have to survive it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { clientWithToken, userJwt } from './rest-fixture.js';
import { asUser, buatPengguna, buatRegister, buatUsaha, galat, sebagai, siapkanDb, type Usaha } from './db-helpers.js';

// Registered at module level, so the database setup belongs to the whole file and not to one
// describe block.
siapkanDb();

/**
 * Resolves to the number of objects made, not of customers. A refusal by the database rejects the
 * promise, so the refusal cases wrap the call in galat or Promise.allSettled. A null user stands
 * for the anonymous caller.
 */
const isi = (who: string | null, org: string) =>
  asUser<{ n: number }>(who, `select public.isi_data_contoh($1) as n`, [org]).then((r) => r[0]!.n);
/**
 * Mirrors isi: the number is the sample objects removed, so a fill and the removal after it must
 * give the same value, and a removal with nothing to do gives 0.
 */
const hapus = (who: string | null, org: string) =>
  asUser<{ n: number }>(who, `select public.hapus_data_contoh($1) as n`, [org]).then((r) => r[0]!.n);

/**
 * One sample object next to the rules of its type. The last three fields come from asset_types, so
 * a test can check kode, due date and attributes without a second query.
 */
interface BarisObjek {
  kode: string;
  qr_token: string;
  atribut: Record<string, unknown>;
  servis_terakhir: Date | null;
  jatuh_tempo: Date | null;
  prefix_kode: string | null;
  interval_hari: number | null;
  skema_kolom: { kunci: string; tipe: string; opsi: string[] }[];
}

/**
 * The join to customers keeps rows with is_contoh only, so a business's own objects never appear
 * here. That lets a test compare the length with the number the fill returned even when real
 * records exist beside the samples.
 */
async function objekContoh(org: string): Promise<BarisObjek[]> {
  return sql<BarisObjek>(
    `select a.kode, a.qr_token, a.atribut, a.servis_terakhir, a.jatuh_tempo, t.prefix_kode, t.interval_hari,
            t.skema_kolom
     from assets a join asset_types t on t.id = a.asset_type_id
     join sites s on s.id = a.site_id join customers c on c.id = s.customer_id
     where a.org_id = $1 and c.is_contoh order by a.kode`,
    [org],
  );
}

/**
 * Counts real and sample customers together. The cast to int matters because count(*) is a bigint,
 * which the Postgres driver hands over as a string, and toBe(0) would then fail.
 */
const jumlahPelanggan = async (org: string) =>
  (await sql<{ n: number }>(`select count(*)::int as n from customers where org_id = $1`, [org]))[0]!.n;

describe('isi_data_contoh', () => {
  // Runs the same checks for each of the five templates, each time on a new business, so one
  // template's rows cannot hide a gap in another's.
  describe.each(['servis_ac', 'pengendalian_hama', 'cctv', 'apar', 'umum'])('for a %s business', (template) => {
    it('makes sample customers with sites and objects that fit the type, through the object triggers', async () => {
      const u = await buatUsaha('Usaha Contoh', template);
      const n = await isi(u.pemilik, u.org);

      const pelanggan = await sql(`select nama, is_contoh from customers where org_id = $1`, [u.org]);
      expect(pelanggan.length).toBeGreaterThanOrEqual(3);
      // The business started without customers, so a single row lacking the flag would be one that
      // removal could not recognise as a sample.
      expect(pelanggan.every((p) => p.is_contoh === true)).toBe(true);
      const lokasi = await sql(`select kota from sites where org_id = $1`, [u.org]);
      expect(lokasi.length).toBeGreaterThanOrEqual(pelanggan.length);
      // the business's own city
      expect(lokasi.every((l) => l.kota === 'Medan')).toBe(true);

      const objek = await objekContoh(u.org);
      // Ties the returned number to the rows really stored. The check above zero is needed too,
      // because the loop below would pass without testing anything on an empty list.
      expect(n).toBe(objek.length);
      expect(n).toBeGreaterThan(0);
      for (const o of objek) {
        // The code is the type's prefix and three digits: prefix SU accepts SU-001 but not SU-1. A
        // type without a prefix falls back to OBJ.
        expect(o.kode).toMatch(new RegExp(`^${o.prefix_kode ?? 'OBJ'}-\\d{3}$`));
        expect(o.qr_token).toMatch(/^[0-9a-f]{32}$/);
        if (o.servis_terakhir && o.interval_hari) {
          // A day has 86,400,000 ms, so for an interval of 90 days a gap of 7,776,000,000 ms gives
          // 90. Rounding absorbs a gap that is slightly off whole days. When the last service or
          // the interval is missing, there must be no due date at all.
          const selisih = (o.jatuh_tempo!.getTime() - o.servis_terakhir.getTime()) / 86_400_000;
          expect(Math.round(selisih)).toBe(o.interval_hari);
        } else {
          expect(o.jatuh_tempo).toBeNull();
        }
        // every attribute is a column of the object's type, and a choice is one of its options
        for (const [kunci, nilai] of Object.entries(o.atribut)) {
          const kolom = o.skema_kolom.find((k) => k.kunci === kunci);
          // The second argument labels a failure with the object's code and the attribute's key,
          // since the loop covers many pairs.
          expect(kolom, `${o.kode}.${kunci}`).toBeDefined();
          if (kolom!.tipe === 'pilihan') expect(kolom!.opsi).toContain(nilai);
          // A multiple choice holds a list, so each value in it has to be one of the options, not
          // the list as a whole.
          if (kolom!.tipe === 'pilihan_ganda') for (const v of nilai as string[]) expect(kolom!.opsi).toContain(v);
          if (kolom!.tipe === 'angka') expect(typeof nilai).toBe('number');
        }
      }
      // some objects are already due, so the periodic-service list has something to show
      expect(objek.some((o) => o.jatuh_tempo !== null && o.jatuh_tempo.getTime() < Date.now())).toBe(true);
    });
  });

  it('refuses a second fill while sample customers exist, also two calls at the same time', async () => {
    const u = await buatUsaha();
    // the first holds its transaction open after filling; the second arrives meanwhile and must
    // wait for it, so it sees the first one's rows
    const first = sebagai(u.pemilik, async (c) => {
      const r = await c.query(`select public.isi_data_contoh($1) as n`, [u.org]);
      // Keeps the transaction open for 0.4 s after the rows are written but before they are
      // committed, which is the window the second call has to fall into.
      await c.query(`select pg_sleep(0.4)`);
      return r.rows[0].n as number;
    });
    // Gives the first call a head start of 100 ms. Without it either call could fill first, and
    // the fixed order of results expected below would not hold.
    await new Promise((r) => setTimeout(r, 100));
    // allSettled is used because one rejection is the expected outcome; Promise.all would throw
    // and lose the first call's result.
    const hasil = await Promise.allSettled([first, isi(u.pemilik, u.org)]);
    expect(hasil[0].status).toBe('fulfilled');
    expect(hasil[1]).toMatchObject({ status: 'rejected', reason: { code: 'P0001' } });
    const sebelum = await jumlahPelanggan(u.org);

    // A third call, made after both have ended, meets the same refusal without any race, and the
    // customer count shows that it added nothing.
    expect(await galat(isi(u.pemilik, u.org))).toEqual({ code: 'P0001', message: 'Data contoh sudah ada.' });
    expect(await jumlahPelanggan(u.org)).toBe(sebelum);
  });

  describe('is for the owner only', () => {
    let u: Usaha;
    let lain: Usaha;
    beforeAll(async () => {
      u = await buatUsaha();
      lain = await buatUsaha('Usaha Lain');
    });

    // The users are given as functions because this table is built while tests are collected,
    // before beforeAll has set u and lain.
    it.each([
      ['an administrator', () => u.admin],
      ['a technician', () => u.teknisi],
      ["another business's owner", () => lain.pemilik],
    ])('refuses %s with 28000 and writes nothing', async (_, siapa) => {
      // Both functions must turn the caller away with the same opening words. The count below
      // stays 0 because no call on this shared business ever succeeds.
      for (const f of [isi, hapus]) {
        const g = await galat(f(siapa(), u.org));
        expect(g.code).toBe('28000');
        expect(g.message).toMatch(/^Hanya pemilik usaha yang bisa/);
      }
      expect(await jumlahPelanggan(u.org)).toBe(0);
    });

    it('refuses a deactivated owner and an anonymous caller', async () => {
      const orang = await buatPengguna();
      expect((await galat(isi(orang, u.org))).code).toBe('28000');
      // The anonymous caller gets 42501, the Postgres code for insufficient privilege, whereas a
      // signed-in user who is not the owner gets the 28000 raised for that rule.
      expect((await galat(isi(null, u.org))).code).toBe('42501');
      expect((await galat(hapus(null, u.org))).code).toBe('42501');
      await sql(`update members set aktif = false where id = $1`, [u.anggota.pemilik]);
      try {
        expect((await galat(isi(u.pemilik, u.org))).code).toBe('28000');
      } finally {
        // Restored in finally because u is shared by the whole block; a failed expectation would
        // otherwise leave its owner inactive.
        await sql(`update members set aktif = true where id = $1`, [u.anggota.pemilik]);
      }
    });
  });

  it('puts objects of a type the business no longer has on its first type, without attributes', async () => {
    const u = await buatUsaha('Usaha Campur', 'pengendalian_hama');
    // Renaming the code makes the type impossible to find under the name the template uses, while
    // the row itself stays in place.
    await sql(`update asset_types set kode = 'lain' where org_id = $1 and kode = 'perangkap_lampu'`, [u.org]);
    const n = await isi(u.pemilik, u.org);
    const objek = await objekContoh(u.org);
    expect(objek).toHaveLength(n);
    // Every object now carries the prefix SU, including those meant for the renamed type. Those
    // must have empty attributes, since their values would not match the columns of the type they
    // landed on.
    expect(objek.every((o) => o.prefix_kode === 'SU')).toBe(true);
    expect(objek.filter((o) => Object.keys(o.atribut).length === 0).length).toBeGreaterThan(0);
  });
});

describe('hapus_data_contoh', () => {
  it('removes only the sample customers with their sites and objects, and allows a new fill', async () => {
    const u = await buatUsaha();
    // The business's own customer, site and object, one of each. They explain the three counts of
    // 1 after the removal.
    const asli = await buatRegister(u);
    const n = await isi(u.pemilik, u.org);

    expect(await hapus(u.pemilik, u.org)).toBe(n);
    const sisa = await sql(
      `select (select count(*)::int from customers where org_id = $1) as pelanggan,
              (select count(*)::int from sites where org_id = $1) as lokasi,
              (select count(*)::int from assets where org_id = $1) as objek`,
      [u.org],
    );
    expect(sisa[0]).toEqual({ pelanggan: 1, lokasi: 1, objek: 1 });
    expect((await sql(`select id from assets where org_id = $1`, [u.org]))[0]!.id).toBe(asli.objek);

    // Removing again is no error and reports 0. The fill after it succeeds and makes the same
    // number as before, so no leftover blocks it.
    expect(await hapus(u.pemilik, u.org)).toBe(0);
    expect(await isi(u.pemilik, u.org)).toBe(n);
  });

  it('is not run by a GET through /rest/v1, which is read-only', async () => {
    const u = await buatUsaha();
    const n = await isi(u.pemilik, u.org);
    const db = clientWithToken(userJwt(u.pemilik));
    // With get set, the client calls the function by GET, which runs in a read-only transaction.
    // The delete then fails with 25006, and the samples must still be there. The same call by POST
    // goes through and returns n.
    const { error } = await db.rpc('hapus_data_contoh', { p_org: u.org }, { get: true });
    expect(error).toMatchObject({ code: '25006' });
    expect(await objekContoh(u.org)).toHaveLength(n);
    const post = await db.rpc('hapus_data_contoh', { p_org: u.org });
    expect(post).toMatchObject({ error: null, data: n });
  });

  it('sample orders: fill makes them for the sample sites, remove leaves nothing of them behind', async () => {
    const u = await buatUsaha();
    const asli = await buatRegister(u);
    await isi(u.pemilik, u.org);
    const orders = await sql(
      `select j.id, j.nomor, j.status, j.sumber, c.is_contoh from jobs j join customers c on c.id = j.customer_id
       where j.org_id = $1 order by j.jadwal_mulai`,
      [u.org],
    );
    expect(orders.length).toBeGreaterThanOrEqual(3);
    expect(orders.every((o) => o.sumber === 'contoh' && o.is_contoh && /^ORD-\d{4}-\d{4}$/.test(o.nomor))).toBe(true);
    // arrayContaining ignores order and extra entries, so further orders may be added to the
    // samples as long as these three states are present.
    expect(orders.map((o) => o.status)).toEqual(expect.arrayContaining(['selesai', 'dikerjakan', 'dijadwalkan']));
    const selesai = orders.find((o) => o.status === 'selesai')!;
    // Three log rows mean that the finished order went through its states like a real one instead
    // of being stored as finished.
    expect((await sql(`select ke from job_status_log where job_id = $1 order by pada, id`, [selesai.id])).length).toBe(
      3,
    );
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // this fixed list.
    for (const t of ['job_technicians', 'job_lines', 'job_assets', 'job_reports']) {
      expect((await sql(`select 1 from ${t} where job_id = $1`, [selesai.id])).length, t).toBeGreaterThan(0);
    }
    // the finished order's service carries a commission rule in this template
    expect(await sql(`select 1 from commissions where job_id = $1`, [selesai.id])).toHaveLength(1);

    // an order the owner made himself for a sample customer, and one for his own customer
    const contoh = (
      await sql(
        `select c.id as pelanggan, s.id as lokasi from customers c join sites s on s.customer_id = c.id
                               where c.org_id = $1 and c.is_contoh limit 1`,
        [u.org],
      )
    )[0]!;
    // One order sits on a sample customer, the other on a real one, both saved through the normal
    // function. This separates removal by customer from removal by the order's origin.
    for (const [pelanggan, lokasi] of [
      [contoh.pelanggan, contoh.lokasi],
      [asli.pelanggan, asli.lokasi],
    ]) {
      await asUser(u.pemilik, `select public.simpan_order($1, null, $2)`, [
        u.org,
        {
          customer_id: pelanggan,
          site_id: lokasi,
          jadwal_mulai: '2026-02-01T02:00:00Z',
          durasi_menit: 60,
          teknisi: [],
          objek: [],
          rincian: [{ service_id: null, deskripsi: 'Servis', qty: 1, satuan: 'unit', harga: 0 }],
        },
      ]);
    }

    await hapus(u.pemilik, u.org);
    const sisa = await sql(`select customer_id from jobs where org_id = $1`, [u.org]);
    // The owner's own order for the sample customer goes with that customer; the one for the real
    // customer is the single order left.
    expect(sisa).toEqual([{ customer_id: asli.pelanggan }]);
    const ids = orders.map((o) => o.id);
    // The ids were read before the removal, because the orders can no longer be looked up. Rows
    // still pointing at them in any of these tables would be orphans.
    for (const t of ['job_technicians', 'job_lines', 'job_assets', 'job_status_log', 'job_reports', 'commissions']) {
      expect(await sql(`select 1 from ${t} where job_id = any($1)`, [ids]), t).toHaveLength(0);
    }
    expect(await sql(`select 1 from commissions where org_id = $1`, [u.org])).toHaveLength(0);
  });
});
