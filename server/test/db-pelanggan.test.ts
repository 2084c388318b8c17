/*
 * Checks the customer register and the service catalogue at the database level: who may read and
 * write, how object codes are numbered and how due dates are derived. Two businesses, each with a
 * register of customer, site and object, are set up once and shared, with b mostly serving as the
 * foreign business that a's users must not reach. Tests that deactivate members, count codes from
 * a known start or delete types create a business of their own, because such changes would disturb
 * the others. Refusals show up in two ways: an error code, or a statement that succeeds but
 * touches no rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { asUser, buatPengguna, buatRegister, buatUsaha, galat, sebagai, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
let orang: string;
let ra: Awaited<ReturnType<typeof buatRegister>>;
let rb: Awaited<ReturnType<typeof buatRegister>>;

// The registers need their businesses first. Only a's object gets a last service date.
beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  orang = await buatPengguna();
  ra = await buatRegister(a, '2026-01-10');
  rb = await buatRegister(b);
});

/**
 * Each of these tables has an org_id column and is filled for a business by the setup, which the
 * reading tests rely on when they expect at least one row.
 */
const TABEL = ['customers', 'sites', 'assets', 'services', 'asset_types'];

describe('reading', () => {
  it.each([
    ['owner', () => a.pemilik, true],
    ['admin', () => a.admin, true],
    ['technician', () => a.teknisi, true],
    ['stranger', () => orang, false],
  ])('the %s reads his own business only', async (_l, who, sees) => {
    // A refused reader gets an empty result, not an error. Checking a's rows as well as b's keeps
    // the test from passing merely because everything is hidden.
    for (const t of TABEL) {
      const mine = await asUser(who(), `select 1 from ${t} where org_id = $1`, [a.org]);
      expect(mine.length > 0, t).toBe(sees);
      expect(await asUser(who(), `select 1 from ${t} where org_id = $1`, [b.org]), t).toHaveLength(0);
    }
  });

  it('a deactivated technician reads nothing, an anonymous caller is refused', async () => {
    // A separate business is used because the shared technician must stay active for the other
    // tests.
    const u = await buatUsaha();
    await buatRegister(u);
    await sql(`update members set aktif = false where id = $1`, [u.anggota.teknisi]);
    for (const t of TABEL) {
      expect(await asUser(u.teknisi, `select 1 from ${t} where org_id = $1`, [u.org]), t).toHaveLength(0);
      // The two cases differ: a signed-in but inactive member sees zero rows, while an anonymous
      // caller is refused outright with 42501.
      expect((await galat(asUser(null, `select 1 from ${t}`))).code, t).toBe('42501');
    }
  });

  it('signed-in users see every template in order, each object type with a text code', async () => {
    const rows = await asUser(orang, `select kode, ikon, asset_types, services from templates order by urutan`);
    expect(rows.map((r) => r.kode)).toEqual(['servis_ac', 'pengendalian_hama', 'cctv', 'apar', 'umum']);
    for (const r of rows) {
      expect(r.asset_types.length).toBeGreaterThan(0);
      for (const t of r.asset_types) expect(typeof t.kode).toBe('string');
      expect(r.services.length).toBeGreaterThanOrEqual(3);
    }
    expect((await galat(asUser(null, `select * from templates`))).code).toBe('42501');
  });
});

describe('writing the register', () => {
  // The last column is the expected error code; null means the insert must succeed and return its
  // row.
  it.each([
    ['owner', () => a.pemilik, () => a.org, null],
    ['admin', () => a.admin, () => a.org, null],
    ['technician', () => a.teknisi, () => a.org, '42501'],
    ['stranger', () => orang, () => a.org, '42501'],
    ["other business's admin", () => b.admin, () => a.org, '42501'],
  ])('the %s adding a customer: refusal %s', async (_l, who, org, code) => {
    const p = asUser(who(), `insert into customers (org_id, nama) values ($1, 'Baru') returning id`, [org()]);
    if (code) expect((await galat(p)).code).toBe(code);
    else expect(await p).toHaveLength(1);
  });

  it.each([
    ['update a customer', `update customers set nama = 'X' where id = $1 returning id`, () => rb.pelanggan],
    ['update a site', `update sites set nama = 'X' where id = $1 returning id`, () => rb.lokasi],
    ['update an object', `update assets set label = 'X' where id = $1 returning id`, () => rb.objek],
    ['delete an object', `delete from assets where id = $1 returning id`, () => rb.objek],
    ['delete a site', `delete from sites where id = $1 returning id`, () => rb.lokasi],
    ['delete a customer', `delete from customers where id = $1 returning id`, () => rb.pelanggan],
  ])('an office user cannot %s of another business, a technician not even his own', async (_l, text, id) => {
    // Rows the user may not change are simply not matched, so returning id yields an empty list
    // and no error is raised. The technician is tried on b, his own business, to show that the
    // role alone is enough to stop him.
    expect(await asUser(a.pemilik, text, [id()])).toHaveLength(0);
    expect(await asUser(a.admin, text, [id()])).toHaveLength(0);
    expect(await asUser(b.teknisi, text, [id()])).toHaveLength(0);
    // The customer is still there after the delete attempts, confirmed without going through a
    // user's view.
    expect(await sql(`select 1 from customers where id = $1`, [rb.pelanggan])).toHaveLength(1);
  });

  it.each([
    [
      'a site under a customer of another business',
      `insert into sites (org_id, customer_id, nama) values ($1, $2, 'X')`,
      () => [a.org, rb.pelanggan],
    ],
    [
      'an object at a site of another business',
      `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3)`,
      () => [a.org, rb.lokasi, ra.jenis],
    ],
    [
      'an object of a type of another business',
      `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3)`,
      () => [a.org, ra.lokasi, rb.jenis],
    ],
    [
      'a service for a type of another business',
      `insert into services (org_id, nama, asset_type_id) values ($1, 'X', $2)`,
      () => [a.org, rb.jenis],
    ],
  ])('a known id cannot tie %s', async (_l, text, values) => {
    // The ids passed are real rows, so a reference checked by id alone would accept them. The
    // foreign key code 23503 shows that the business has to match as well.
    expect((await galat(asUser(a.pemilik, text, values()))).code).toBe('23503');
  });

  // Some rows assign a column to itself, such as org_id = org_id. They must fail too, since the
  // refusal concerns writing the column at all, not the value written.
  it.each([
    ['customers', 'is_contoh', 'true'],
    ['customers', 'token_portal', `'abc'`],
    ['customers', 'org_id', 'org_id'],
    ['sites', 'customer_id', 'customer_id'],
    ['assets', 'kode', `'AC-999'`],
    ['assets', 'qr_token', `md5('x')`],
    ['assets', 'org_id', 'org_id'],
  ])('office users cannot write %s.%s', async (t, col, value) => {
    const e = await galat(asUser(a.pemilik, `update ${t} set ${col} = ${value} where org_id = $1`, [a.org]));
    expect(e.code).toBe('42501');
  });

  it("an object's code and QR token stay fixed even for the backend's own writes", async () => {
    // This goes through sql, not a signed-in user, so the error is the P0001 message about the
    // fixed column and not the 42501 of the test above.
    const e = await galat(sql(`update assets set kode = 'AC-999' where id = $1`, [ra.objek]));
    expect(e).toEqual({ code: 'P0001', message: 'Kolom "kode" tidak bisa diubah.' });
    const f = await galat(sql(`update assets set qr_token = md5('x') where id = $1`, [ra.objek]));
    expect(f.message).toBe('Kolom "qr_token" tidak bisa diubah.');
  });

  it('deleting a customer takes its sites and objects along', async () => {
    // A fresh register is deleted here because later tests still use the objects in ra.
    const r = await buatRegister(a);
    expect(await asUser(a.admin, `delete from customers where id = $1 returning id`, [r.pelanggan])).toHaveLength(1);
    expect(
      await sql(`select 1 from sites where id = $1 union all select 1 from assets where id = $2`, [r.lokasi, r.objek]),
    ).toHaveLength(0);
  });
});

describe('object code and QR token', () => {
  it('numbers per business and prefix, ignores a sent code, never reuses a deleted one', async () => {
    const u = await buatUsaha('Hama', 'pengendalian_hama');
    const jenis = await sql<{ id: string; prefix_kode: string }>(
      `select id, prefix_kode from asset_types where org_id = $1 order by urutan`,
      [u.org],
    );
    // The register's own object takes SU-001, so the next one of that type starts at 2.
    const r = await buatRegister(u);
    const tambah = (type: string) =>
      asUser<{ id: string; kode: string; qr_token: string }>(
        u.admin,
        `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning id, kode, qr_token`,
        [u.org, r.lokasi, type],
      ).then((x) => x[0]!);
    const o2 = await tambah(jenis[0]!.id);
    const p1 = await tambah(jenis[1]!.id);
    await asUser(u.admin, `delete from assets where id = $1`, [o2.id]);
    const o3 = await tambah(jenis[0]!.id);
    // Trace: o2 gets SU-002, p1 starts the separate PL count at 001, and after o2 is deleted o3
    // still gets SU-003. Counting the existing rows would have handed out SU-002 again.
    expect([o2.kode, p1.kode, o3.kode]).toEqual(['SU-002', 'PL-001', 'SU-003']);
    // Sent through sql because a user's insert that names kode is refused. Both supplied values
    // are replaced: the code by the next number, the token by 32 hex digits.
    const [sent] = await sql(
      `insert into assets (org_id, site_id, asset_type_id, kode, qr_token) values ($1, $2, $3, 'SU-001', 'x') returning kode, qr_token`,
      [u.org, r.lokasi, jenis[0]!.id],
    );
    expect(sent!.kode).toBe('SU-004');
    expect(sent!.qr_token).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set([o2.qr_token, p1.qr_token, o3.qr_token, sent!.qr_token]).size).toBe(4);
    // another business counts on its own
    const [other] = await sql(`select kode from assets where id = $1`, [rb.objek]);
    expect(other!.kode).toBe('AC-001');
  });

  it('a type without prefix gives "OBJ-", and the office cannot send a code', async () => {
    const u = await buatUsaha('Umum', 'umum');
    const r = await buatRegister(u);
    expect(await sql(`select kode from assets where id = $1`, [r.objek])).toEqual([{ kode: 'OBJ-001' }]);
    const e = await galat(
      asUser(u.admin, `insert into assets (org_id, site_id, asset_type_id, kode) values ($1, $2, $3, 'X')`, [
        u.org,
        r.lokasi,
        r.jenis,
      ]),
    );
    expect(e.code).toBe('42501');
  });

  it('gives distinct, gapless, ordered codes to concurrent inserts', async () => {
    const u = await buatUsaha();
    const r = await buatRegister(u);
    const n = 12;
    // Twelve inserts for the same business and prefix run at once, so they compete for the same
    // counter.
    const kode = await Promise.all(
      Array.from({ length: n }, () =>
        sebagai(u.admin, async (c) => {
          const row = (
            await c.query(`insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning kode`, [
              u.org,
              r.lokasi,
              r.jenis,
            ])
          ).rows[0];
          // The pause keeps each session open for 20 ms after its insert, so that the others
          // overlap with it. Without it the inserts might finish one after another and prove
          // nothing.
          await c.query(`select pg_sleep(0.02)`);
          return row.kode as string;
        }),
      ),
    );
    // The register already holds AC-001, so the twelve codes must be AC-002 to AC-013. Sorting
    // them as text is correct because all have three digits.
    expect([...kode].sort()).toEqual(Array.from({ length: n }, (_, i) => `AC-${String(i + 2).padStart(3, '0')}`));
  });

  it('goes past 999 without cutting digits', async () => {
    const u = await buatUsaha();
    const r = await buatRegister(u);
    // Moving the counter to 999 avoids inserting hundreds of objects. Three digits is a minimum
    // width, so the next code is AC-1000.
    await sql(`update asset_code_counters set n = 999 where org_id = $1`, [u.org]);
    const [row] = await asUser(
      u.admin,
      `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning kode`,
      [u.org, r.lokasi, r.jenis],
    );
    expect(row!.kode).toBe('AC-1000');
  });
});

// An empty due date is filled from the last service plus the type's interval: 2026-01-10 plus 90
// days is 2026-04-10, and 2026-03-01 gives 2026-05-30. A date sent explicitly wins over the
// calculation, and without a last service the due date stays null.
describe('due date', () => {
  // the AC type repeats every 90 days
  it.each([
    ['insert with a last service', { servis_terakhir: '2026-01-10' }, null, '2026-04-10'],
    ['insert without a last service', {}, null, null],
    [
      'insert with an explicit due date',
      { servis_terakhir: '2026-01-10', jatuh_tempo: '2026-02-01' },
      null,
      '2026-02-01',
    ],
    [
      'a changed date sent with an empty due date',
      { servis_terakhir: '2026-01-10' },
      { servis_terakhir: '2026-03-01', jatuh_tempo: null },
      '2026-05-30',
    ],
    [
      'a cleared date sent with an empty due date',
      { servis_terakhir: '2026-01-10' },
      { servis_terakhir: null, jatuh_tempo: null },
      null,
    ],
    ['a label change only', { servis_terakhir: '2026-01-10' }, { label: 'Kamar' }, '2026-04-10'],
    ['a due date set by the backend', { servis_terakhir: '2026-01-10' }, { jatuh_tempo: '2026-12-31' }, '2026-12-31'],
  ])('%s', async (_l, insert, update, expected) => {
    const [type] = await sql(`select id from asset_types where org_id = $1 and prefix_kode = 'AC'`, [a.org]);
    // The optional columns follow the three fixed ones, so their placeholders start at $4; two
    // extra columns become $4 and $5. The names are pasted into the SQL text, which works because
    // they come from the table above.
    const cols = Object.keys(insert);
    const [row] = await asUser<{ id: string; jatuh_tempo: string | null }>(
      a.admin,
      `insert into assets (org_id, site_id, asset_type_id${cols.map((c) => `, ${c}`).join('')})
       values ($1, $2, $3${cols.map((_, i) => `, $${i + 4}`).join('')}) returning id, jatuh_tempo::text`,
      [a.org, ra.lokasi, type!.id, ...Object.values(insert)],
    );
    let got = row!.jatuh_tempo;
    if (update) {
      // Here $1 is the object's id, so the changed columns start at $2.
      const set = Object.keys(update);
      // Overwrites got with the date returned by the update, so the final check sees the last
      // stored value. The cast to text allows comparison with a plain date string.
      [{ jatuh_tempo: got }] = (await asUser(
        a.admin,
        `update assets set ${set.map((c, i) => `${c} = $${i + 2}`).join(', ')} where id = $1 returning jatuh_tempo::text`,
        [row!.id, ...Object.values(update)],
      )) as [{ jatuh_tempo: string | null }];
    }
    expect(got).toBe(expected);
  });

  it('a type change without a date change keeps the stored due date', async () => {
    const u = await buatUsaha('Kamera', 'cctv');
    const r = await buatRegister(u, '2026-01-01');
    const [lain] = await sql(`select id from asset_types where org_id = $1 and id <> $2`, [u.org, r.jenis]);
    const before = await sql(`select jatuh_tempo::text from assets where id = $1`, [r.objek]);
    await asUser(u.admin, `update assets set asset_type_id = $2 where id = $1`, [r.objek, lain!.id]);
    expect(await sql(`select jatuh_tempo::text from assets where id = $1`, [r.objek])).toEqual(before);
    // Pins the stored value as well, because two nulls would also compare as equal. 2026-01-01 to
    // 2026-06-30 is 180 days.
    expect(before).toEqual([{ jatuh_tempo: '2026-06-30' }]);
  });
});

describe('catalogue', () => {
  // The order of the keys matters: Object.values feeds them to $2 through $6 in the insert below.
  const payload = { nama: 'Cuci AC', harga: 75000, satuan: 'unit', komisi_tipe: 'persen', komisi_nilai: 10 };

  it('the owner adds, edits and deletes a service; a typed 0 interval means none', async () => {
    const [s] = await asUser(
      a.pemilik,
      `insert into services (org_id, nama, harga, satuan, komisi_tipe, komisi_nilai, interval_hari, checklist, urutan, aktif)
       values ($1, $2, $3, $4, $5, $6, 0, '["Cuci filter"]', 9, true) returning id, interval_hari`,
      [a.org, ...Object.values(payload)],
    );
    // The insert sent 0, but the stored interval is null.
    expect(s!.interval_hari).toBeNull();
    expect(
      await asUser(a.pemilik, `update services set harga = 80000 where id = $1 returning id`, [s!.id]),
    ).toHaveLength(1);
    expect(await asUser(a.teknisi, `select nama from services where id = $1`, [s!.id])).toEqual([{ nama: 'Cuci AC' }]);
    expect(await asUser(a.pemilik, `delete from services where id = $1 returning id`, [s!.id])).toHaveLength(1);
  });

  it.each([
    ['admin', () => a.admin],
    ['technician', () => a.teknisi],
  ])('the %s cannot change the catalogue', async (_l, who) => {
    // Picks an existing service, so that the empty results below come from missing rights and not
    // from a missing row.
    const [s] = await sql(`select id from services where org_id = $1 limit 1`, [a.org]);
    const e = await galat(asUser(who(), `insert into services (org_id, nama, urutan) values ($1, 'X', 1)`, [a.org]));
    expect(e.code).toBe('42501');
    // The insert above raises an error, whereas update and delete just match no rows for these
    // roles.
    expect(await asUser(who(), `update services set harga = 1 where id = $1 returning id`, [s!.id])).toHaveLength(0);
    expect(await asUser(who(), `delete from services where id = $1 returning id`, [s!.id])).toHaveLength(0);
  });

  it('refuses a percent commission over 100 with a message', async () => {
    const e = await galat(
      asUser(
        a.pemilik,
        `insert into services (org_id, nama, komisi_tipe, komisi_nilai, urutan) values ($1, 'X', 'persen', 150, 1)`,
        [a.org],
      ),
    );
    // Comparing the whole error also pins the message text, not just the code.
    expect(e).toEqual({ code: '22023', message: 'Komisi persen maksimal 100%.' });
  });

  it('deleting an object type leaves its services for all types; no client writes types', async () => {
    // Uses its own business, since the shared ones need their types for the object tests.
    const u = await buatUsaha();
    const [t] = await sql(`select id from asset_types where org_id = $1`, [u.org]);
    await sql(`delete from asset_types where id = $1`, [t!.id]);
    // The services outlive their type with asset_type_id emptied; all 5 are counted as having
    // none.
    expect(
      await sql(`select count(*)::int as n from services where org_id = $1 and asset_type_id is null`, [u.org]),
    ).toEqual([{ n: 5 }]);
    // Even the owner, who may edit services, is refused when adding a type.
    const e = await galat(asUser(u.pemilik, `insert into asset_types (org_id, nama) values ($1, 'X')`, [u.org]));
    expect(e.code).toBe('42501');
  });
});
