/*
 * Tests the order part of the database through the API client: saving by simpan_order, the clash
 * check cek_bentrok, reading under row security, status changes and deletion. Two businesses, a
 * and b, are set up once, and b mostly serves as the outsider who must see or change nothing. Work
 * under test goes through sebagaiKlien or asUser, which act as a given user, while sql prepares
 * states and reads back what was stored. Groups that count or compare whole lists create a
 * business of their own, because orders made for a pile up over the run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import {
  asUser,
  buatOrder,
  buatPengguna,
  buatRegister,
  buatUsaha,
  galat,
  isiOrder,
  sebagaiKlien,
  siapkanDb,
  tambahAnggota,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

/**
 * The name after the exclamation mark tells the API layer which foreign key to embed by. It is a
 * constraint name, so renaming the constraint breaks the query; a test further down pins these
 * names.
 */
const DAFTAR =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, deskripsi, qty, satuan, harga, urutan), job_assets(asset_id)';
/**
 * Takes the list's columns and adds dari_teknisi, the objects with their type, the status log,
 * reports, photos and the invoice.
 */
const DETAIL =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi), job_assets(asset_id, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))), job_status_log(dari, ke, catatan, pada, oleh), job_reports(*), job_photos(id, asset_id, jenis, path, keterangan, diambil_at), invoice_id, invoices!jobs_invoice_fk(nomor)';
const EKSPOR =
  'nomor, jadwal_mulai, durasi_menit, status, sumber, catatan, alasan_batal, customers(nama), sites!jobs_site_id_org_id_fkey(nama), job_technicians(members(nama)), job_lines(qty, harga), contracts!jobs_contract_fk(nomor), invoices!jobs_invoice_fk(nomor)';

/** The tables that hang off an order. */
const ANAK_ORDER = ['job_technicians', 'job_lines', 'job_assets', 'job_status_log', 'job_reports', 'job_photos'];

/**
 * Holds the ids used below: pelanggan, lokasi, objek and jenis.
 */
type Register = Awaited<ReturnType<typeof buatRegister>>;

let a: Usaha;
let b: Usaha;
let ra: Register;
let rb: Register;
/** a second technician of a, and a's first catalogue service (10 percent commission) */
let teknisi2: { user: string; member: string };
let layananA: string;
let layananB: string;

/**
 * A well-formed uuid that belongs to no order, so a refusal comes from the lookup and not from
 * parsing.
 */
const uuid0 = '00000000-0000-4000-8000-000000000000';

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  ra = await buatRegister(a);
  rb = await buatRegister(b);
  const u = await buatPengguna('Teknisi Dua');
  teknisi2 = { user: u, member: await tambahAnggota(a.org, u, 'teknisi') };
  // Takes the service with the lowest urutan. The assertion relies on buatUsaha leaving each new
  // business with at least one service.
  const first = async (org: string) =>
    (await sql<{ id: string }>(`select id from services where org_id = $1 order by urutan limit 1`, [org]))[0]!.id;
  layananA = await first(a.org);
  layananB = await first(b.org);
});

/** The order form's payload for a's register, with changes. */
function isi(ubah: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_id: ra.pelanggan,
    site_id: ra.lokasi,
    jadwal_mulai: '2026-03-02T02:00:00.000Z',
    durasi_menit: 60,
    catatan: '',
    teknisi: [a.anggota.teknisi],
    objek: [ra.objek],
    rincian: [{ service_id: layananA, deskripsi: 'Cuci AC', qty: 2, satuan: 'unit', harga: 75000 }],
    ...ubah,
  };
}

/**
 * A null id creates an order, any other id edits that one. Errors are returned rather than thrown.
 * The business defaults to a whoever the client is, which is how an admin of b comes to try saving
 * into a.
 */
async function simpan(db: SupabaseClient, p: Record<string, unknown>, id: string | null = null, org = a.org) {
  return db.rpc('simpan_order', { p_org: org, p_id: id, p });
}

/**
 * For tests that merely need an order: it saves as a's admin and throws on an error, so a broken
 * setup does not look like a failed expectation.
 */
async function orderBaru(ubah: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await simpan(sebagaiKlien(a.admin), isi(ubah));
  if (error) throw new Error(error.message);
  return data as string;
}

/** A contract for the register's site, as the contract procedures will make one. */
async function buatKontrak(org: string, r: Register): Promise<string> {
  // The random part of nomor keeps several contracts of one business apart.
  const [k] = await sql<{ id: string }>(
    `insert into contracts (org_id, nomor, customer_id, site_id, frekuensi_bulan, mulai, selesai, harga_periode,
                            kunjungan_berikut)
     values ($1, 'KTR-' || md5(random()::text), $2, $3, 1, '2026-01-01', '2026-12-31', 100000, '2026-02-01')
     returning id`,
    [org, r.pelanggan, r.lokasi],
  );
  return k!.id;
}

/** Sets a status as the backend's invoice procedures would. */
async function statusTagihan(job: string, status: string): Promise<void> {
  // The third argument of set_config limits the setting to the current transaction, so it has to
  // travel in the same statement as the update. The "from s" matters: PostgreSQL does not run a
  // select in a with clause that nothing refers to, and the setting would stay unset.
  await sql(
    `with s as (select set_config('tarvo.status_oleh', 'tagihan', true))
     update jobs set status = $2 from s where id = $1`,
    [job, status],
  );
}

/** One embedded object, whether the layer gives it as an object or a one-element list. */
const satu = <T>(v: T | T[] | null): T | null => (Array.isArray(v) ? (v[0] ?? null) : v);

describe('simpan_order', () => {
  it('creates an order with a number, lines in payload order, distinct technicians and objects, and a history', async () => {
    // The payload repeats a technician and the object, pads a description with blanks, leaves a
    // unit empty and gives a price with a fraction, so that one save shows how each is normalised.
    const { data: id, error } = await simpan(
      sebagaiKlien(a.pemilik),
      isi({
        catatan: 'Bawa tangga',
        teknisi: [a.anggota.teknisi, teknisi2.member, a.anggota.teknisi],
        objek: [ra.objek, ra.objek],
        rincian: [
          { service_id: layananA, deskripsi: ' Cuci AC ', qty: 1.5, satuan: '', harga: 75000.5 },
          { service_id: null, deskripsi: 'Tambah freon', qty: 1, satuan: 'kg', harga: 0 },
        ],
      }),
    );
    expect(error).toBeNull();
    const [job] = await sql(`select * from jobs where id = $1`, [id]);
    expect(job).toMatchObject({ org_id: a.org, status: 'dijadwalkan', sumber: 'manual', catatan: 'Bawa tangga' });
    expect(job!.nomor).toMatch(/^ORD-\d{4}-\d{4}$/);
    // pg returns numeric values as strings; the casts make them comparable with JavaScript
    // numbers.
    const lines = await sql(
      `select service_id, deskripsi, qty::float as qty, satuan, harga::float as harga, urutan, dari_teknisi
       from job_lines where job_id = $1 order by urutan`,
      [id],
    );
    // ' Cuci AC ' is trimmed, the empty unit becomes 'unit', 75000.5 is rounded to 75001, and
    // urutan counts from 0 in payload order.
    expect(lines).toEqual([
      {
        service_id: layananA,
        deskripsi: 'Cuci AC',
        qty: 1.5,
        satuan: 'unit',
        harga: 75001,
        urutan: 0,
        dari_teknisi: false,
      },
      { service_id: null, deskripsi: 'Tambah freon', qty: 1, satuan: 'kg', harga: 0, urutan: 1, dari_teknisi: false },
    ]);
    expect(await sql(`select member_id from job_technicians where job_id = $1 order by member_id`, [id])).toHaveLength(
      2,
    );
    expect(await sql(`select asset_id from job_assets where job_id = $1`, [id])).toEqual([{ asset_id: ra.objek }]);
    // The creation entry has no previous status, and oleh holds the caller's user id, not his
    // member id.
    expect(await sql(`select dari, ke, oleh from job_status_log where job_id = $1`, [id])).toEqual([
      { dari: null, ke: 'dijadwalkan', oleh: a.pemilik },
    ]);
  });

  it('an edit replaces lines, technicians and objects and keeps number, status, report and links', async () => {
    const id = await orderBaru({ teknisi: [a.anggota.teknisi, teknisi2.member] });
    const [{ nomor }] = (await sql(`select nomor from jobs where id = $1`, [id])) as [{ nomor: string }];
    const kontrak = await buatKontrak(a.org, ra);
    // Contract, status and report are not part of the form's payload. They are written directly so
    // that the edit has something it could wrongly reset.
    await sql(`update jobs set contract_id = $2, periode_ke = 1 where id = $1`, [id, kontrak]);
    await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
    await sql(`insert into job_reports (job_id, org_id, temuan) values ($1, $2, 'Filter kotor')`, [id, a.org]);

    const objek2 = await asUser<{ id: string }>(
      a.admin,
      `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning id`,
      [a.org, ra.lokasi, ra.jenis],
    );
    // The lists differ from the first save: two technicians become one, and the object and the
    // line are other ones. Leftovers of the old lists would show up in the exact comparisons
    // below.
    const { data, error } = await simpan(
      sebagaiKlien(a.admin),
      isi({
        jadwal_mulai: '2026-03-03T03:00:00.000Z',
        durasi_menit: 90,
        teknisi: [teknisi2.member],
        objek: [objek2[0]!.id],
        rincian: [{ service_id: null, deskripsi: 'Perbaikan', qty: 1, satuan: 'kunjungan', harga: 150000 }],
      }),
      id,
    );
    expect(error).toBeNull();
    expect(data).toBe(id);
    const [job] = await sql(`select * from jobs where id = $1`, [id]);
    expect(job).toMatchObject({
      nomor,
      status: 'dikerjakan',
      durasi_menit: 90,
      contract_id: kontrak,
      periode_ke: 1,
    });
    // pg gives a timestamp as a Date, so it is compared through its ISO form.
    expect(job!.jadwal_mulai.toISOString()).toBe('2026-03-03T03:00:00.000Z');
    expect(await sql(`select member_id from job_technicians where job_id = $1`, [id])).toEqual([
      { member_id: teknisi2.member },
    ]);
    expect(await sql(`select asset_id from job_assets where job_id = $1`, [id])).toEqual([{ asset_id: objek2[0]!.id }]);
    expect(await sql(`select deskripsi, urutan from job_lines where job_id = $1`, [id])).toEqual([
      { deskripsi: 'Perbaikan', urutan: 0 },
    ]);
    expect(await sql(`select temuan from job_reports where job_id = $1`, [id])).toEqual([{ temuan: 'Filter kotor' }]);
  });

  // Three kinds of refusal are told apart: 28000 for a caller without the right, P0001 for a row
  // that belongs to another business, and 22023 for a value that is itself invalid. 'now' is in
  // the table because PostgreSQL accepts it as a timestamp, so a plain cast would let it through.
  it.each([
    ['a technician caller', () => a.teknisi, () => isi(), '28000'],
    ["another business's admin", () => b.admin, () => isi(), '28000'],
    ["another business's customer", () => a.admin, () => isi({ customer_id: rb.pelanggan }), 'P0001'],
    ["another business's site", () => a.admin, () => isi({ site_id: rb.lokasi }), 'P0001'],
    ["another business's object", () => a.admin, () => isi({ objek: [rb.objek] }), 'P0001'],
    ["another business's technician", () => a.admin, () => isi({ teknisi: [b.anggota.teknisi] }), 'P0001'],
    [
      "another business's service",
      () => a.admin,
      () => isi({ rincian: [{ service_id: layananB, deskripsi: 'X', qty: 1, satuan: 'unit', harga: 1 }] }),
      'P0001',
    ],
    ['no lines', () => a.admin, () => isi({ rincian: [] }), '22023'],
    [
      'a blank description',
      () => a.admin,
      () => isi({ rincian: [{ service_id: null, deskripsi: '  ', qty: 1, satuan: 'unit', harga: 1 }] }),
      '22023',
    ],
    [
      'a quantity of 0',
      () => a.admin,
      () => isi({ rincian: [{ service_id: null, deskripsi: 'X', qty: 0, satuan: 'unit', harga: 1 }] }),
      '22023',
    ],
    [
      'a negative price',
      () => a.admin,
      () => isi({ rincian: [{ service_id: null, deskripsi: 'X', qty: 1, satuan: 'unit', harga: -1 }] }),
      '22023',
    ],
    ['a duration of 0', () => a.admin, () => isi({ durasi_menit: 0 }), '22023'],
    ['a start that is no instant', () => a.admin, () => isi({ jadwal_mulai: 'now' }), '22023'],
    ['a technician id that is no uuid', () => a.admin, () => isi({ teknisi: ['x'] }), '22023'],
  ])('refuses %s and writes nothing', async (_l, who, p, code) => {
    // Counts the orders of both businesses, so a row written to the wrong one is noticed too. The
    // cast to int is needed because pg returns a bigint count as a string.
    const jumlah = async () =>
      (await sql(`select count(*)::int as n from jobs where org_id in ($1, $2)`, [a.org, b.org]))[0]!.n;
    const sebelum = await jumlah();
    const { data, error } = await simpan(sebagaiKlien(who()), p());
    expect(data).toBeNull();
    expect(error?.code).toBe(code);
    // The message must read as a sentence, from a capital letter to a full stop.
    expect(error?.message).toMatch(/^[A-Z].+\.$/);
    expect(await jumlah()).toBe(sebelum);
  });

  it('refuses a site of another customer, an inactive technician, and edits of invoiced or unknown orders', async () => {
    const db = sebagaiKlien(a.admin);
    const lain = await buatRegister(a);
    // The site belongs to the same business but to another customer. The object list is emptied so
    // that the default object, which lies at a different site, cannot be the cause of the refusal.
    expect((await simpan(db, isi({ site_id: lain.lokasi, objek: [] }))).error?.code).toBe('P0001');
    const u = await buatPengguna();
    // The last argument makes the member inactive.
    const nonaktif = await tambahAnggota(a.org, u, 'teknisi', false);
    expect((await simpan(db, isi({ teknisi: [nonaktif] }))).error?.code).toBe('P0001');

    const id = await orderBaru();
    await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
    await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
    // The plain updates reach selesai; the step to ditagih takes the setting that statusTagihan
    // supplies.
    await statusTagihan(id, 'ditagih');
    expect((await simpan(db, isi(), id)).error).toMatchObject({
      code: 'P0001',
      message: 'Order yang sudah ditagih tidak bisa diubah.',
    });
    // An unknown id is refused, not taken as a request to create an order.
    expect((await simpan(db, isi(), uuid0)).error?.code).toBe('P0001');
    // an order of another business cannot be edited through one's own business
    const lainUsaha = (await simpan(sebagaiKlien(b.admin), { ...isi(), customer_id: rb.pelanggan }, id, b.org)).error;
    expect(lainUsaha?.code).toBe('P0001');
  });

  it("numbers by the business's local month and skips a number already taken", async () => {
    const u = await buatUsaha();
    const r = await buatRegister(u);
    // The month is taken in Jakarta time, seven hours ahead of UTC: 31 March 2026 at 18:00 UTC is
    // already 1 April there and gives 2604.
    const [{ bulan }] = (await sql(`select to_char(now() at time zone 'Asia/Jakarta', 'YYMM') as bulan`)) as [
      { bulan: string },
    ];
    // The number is put in directly, without simpan_order, as an import might. The next order must
    // notice that 0001 is taken and get 0002.
    await sql(
      `insert into jobs (org_id, nomor, customer_id, site_id, jadwal_mulai, sumber) values ($1, $2, $3, $4, now(), 'impor')`,
      [u.org, `ORD-${bulan}-0001`, r.pelanggan, r.lokasi],
    );
    const { data } = await simpan(
      sebagaiKlien(u.pemilik),
      isi({
        customer_id: r.pelanggan,
        site_id: r.lokasi,
        teknisi: [],
        objek: [],
        rincian: [{ service_id: null, deskripsi: 'Servis', qty: 1, satuan: 'unit', harga: 0 }],
      }),
      null,
      u.org,
    );
    expect(await sql(`select nomor from jobs where id = $1`, [data])).toEqual([{ nomor: `ORD-${bulan}-0002` }]);
  });

  it('gives concurrent creations distinct numbers', async () => {
    const db = sebagaiKlien(a.admin);
    // All eight calls are started before the first is awaited, so they compete for the next
    // number. A clash would appear as an error or as fewer than eight distinct numbers.
    const hasil = await Promise.all(Array.from({ length: 8 }, () => simpan(db, isi())));
    expect(hasil.every((h) => h.error === null)).toBe(true);
    const nomor = await sql<{ nomor: string }>(`select nomor from jobs where id = any($1)`, [hasil.map((h) => h.data)]);
    expect(new Set(nomor.map((n) => n.nomor)).size).toBe(8);
  });
});

describe('cek_bentrok', () => {
  let u: Usaha;
  let r: Register;
  let ada: string;

  beforeAll(async () => {
    u = await buatUsaha('Usaha Jadwal');
    r = await buatRegister(u);
    const p = (mulai: string) => isiOrder(r, { jadwal_mulai: mulai, teknisi: [u.anggota.teknisi], objek: [] });
    // This order fills 02:00 to 03:00 UTC; the cancelled one below would fill 05:00 to 06:00.
    ada = await buatOrder(u, p('2026-05-01T02:00:00.000Z'));
    const batal = await buatOrder(u, p('2026-05-01T05:00:00.000Z'));
    await sql(`update jobs set status = 'dibatalkan' where id = $1`, [batal]);
  });

  // Touching intervals do not clash: 01:00 plus 60 minutes ends at 02:00, just as the order
  // starts. 01:30 plus 60 minutes ends at 02:30 and overlaps by half an hour. The word 'ada' is a
  // marker, since the order's id is unknown while the table is built; the test puts the id in its
  // place.
  it.each([
    ['an overlap at the start', '2026-05-01T01:30:00.000Z', 60, null, 1],
    ['an overlap inside', '2026-05-01T02:15:00.000Z', 15, null, 1],
    ['an interval ending when the order starts', '2026-05-01T01:00:00.000Z', 60, null, 0],
    ['an interval starting when the order ends', '2026-05-01T03:00:00.000Z', 30, null, 0],
    ['the edited order itself', '2026-05-01T02:00:00.000Z', 60, 'ada', 0],
    ['a cancelled order', '2026-05-01T05:00:00.000Z', 60, null, 0],
  ])('%s: clashes as expected', async (_l, mulai, durasi, kecuali, n) => {
    // The admin is asked about as well but has no orders, so a clash must name the technician
    // alone.
    const { data, error } = await sebagaiKlien(u.admin).rpc('cek_bentrok', {
      p_org: u.org,
      p_teknisi: [u.anggota.teknisi, u.anggota.admin],
      p_mulai: mulai,
      p_durasi: durasi,
      p_kecuali: kecuali ? ada : null,
    });
    expect(error).toBeNull();
    expect(data).toHaveLength(n);
    if (n) {
      expect(data![0]).toMatchObject({ member_id: u.anggota.teknisi, job_id: ada, durasi_menit: 60 });
      expect(data![0].nomor).toMatch(/^ORD-/);
      // Compared as an instant, because the API layer may write the same time in another format.
      expect(new Date(data![0].jadwal_mulai).toISOString()).toBe('2026-05-01T02:00:00.000Z');
    }
  });

  it('refuses a technician and another business', async () => {
    // One caller is in the business but only a technician, the other is an admin but of another
    // business; role and membership are both required.
    for (const who of [u.teknisi, a.admin]) {
      const { error } = await sebagaiKlien(who).rpc('cek_bentrok', {
        p_org: u.org,
        p_teknisi: [u.anggota.teknisi],
        p_mulai: '2026-05-01T02:00:00.000Z',
        p_durasi: 60,
      });
      expect(error?.code).toBe('28000');
    }
  });
});

describe('reading orders', () => {
  let u: Usaha;
  let r: Register;
  let punyaTeknisi: string;
  let lainnya: string;

  beforeAll(async () => {
    u = await buatUsaha('Usaha Baca');
    r = await buatRegister(u);
    // The start is left to isiOrder and has to fall on 1 June 2026 UTC, the day that the queries
    // of this group filter on.
    const p = (teknisi: string[]) =>
      isiOrder(r, {
        teknisi,
        rincian: [{ service_id: null, deskripsi: 'Servis', qty: 1, satuan: 'unit', harga: 50000 }],
      });
    punyaTeknisi = await buatOrder(u, p([u.anggota.teknisi]));
    // Assigned to the admin, so this is the order the technician must not see.
    lainnya = await buatOrder(u, p([u.anggota.admin]));
    await sql(`insert into job_reports (job_id, org_id, temuan) values ($1, $2, 'Aman')`, [punyaTeknisi, u.org]);
  });

  // The window is half-open: midnight of 1 June belongs to it, midnight of 2 June does not.
  const daftar = (who: string) =>
    sebagaiKlien(who)
      .from('jobs')
      .select(DAFTAR)
      .eq('org_id', u.org)
      .gte('jadwal_mulai', '2026-06-01T00:00:00.000Z')
      .lt('jadwal_mulai', '2026-06-02T00:00:00.000Z')
      .order('jadwal_mulai', { ascending: true, nullsFirst: false });

  it.each([
    ['owner', () => u.pemilik, () => [punyaTeknisi, lainnya]],
    ['admin', () => u.admin, () => [punyaTeknisi, lainnya]],
    ['technician', () => u.teknisi, () => [punyaTeknisi]],
    ["another business's owner", () => a.pemilik, () => []],
  ])('the %s lists the orders he may see', async (_l, who, expected) => {
    const { data, error } = await daftar(who());
    expect(error).toBeNull();
    // Both orders use the form's default start, so the sort by jadwal_mulai need not settle their
    // order; the ids are sorted on both sides instead.
    expect(data!.map((o) => o.id).sort()).toEqual(expected().sort());
    for (const o of data!) {
      expect(o.customers).toMatchObject({ id: r.pelanggan, nama: 'Budi' });
      expect(o.sites).toMatchObject({ id: r.lokasi, customer_id: r.pelanggan });
      expect(o.job_lines).toEqual([
        { service_id: null, deskripsi: 'Servis', qty: 1, satuan: 'unit', harga: 50000, urutan: 0 },
      ]);
      expect(o.job_assets).toEqual([{ asset_id: r.objek }]);
    }
  });

  it("a technician reads his order's detail with every embed, not another order", async () => {
    const db = sebagaiKlien(u.teknisi);
    // single() demands exactly one row. For the order hidden from the technician further down it
    // therefore gives an error instead of an empty list.
    const { data, error } = await db.from('jobs').select(DETAIL).eq('id', punyaTeknisi).single();
    expect(error).toBeNull();
    expect(data!.customers).not.toBeNull();
    expect(data!.sites).not.toBeNull();
    expect(data!.job_technicians).toEqual([
      { member_id: u.anggota.teknisi, members: expect.objectContaining({ id: u.anggota.teknisi }) },
    ]);
    expect(data!.job_assets[0]!.assets).toMatchObject({ id: r.objek, asset_types: { id: r.jenis } });
    expect(data!.job_status_log).toEqual([expect.objectContaining({ dari: null, ke: 'dijadwalkan' })]);
    // The report was inserted without a checklist, so the empty object is the column's default.
    expect(satu(data!.job_reports)).toMatchObject({ job_id: punyaTeknisi, temuan: 'Aman', checklist: {} });
    expect(data!.invoices).toBeNull();

    const other = await db.from('jobs').select(DETAIL).eq('id', lainnya).single();
    expect(other.error).not.toBeNull();
    // The child tables are asked directly, not through jobs, since each can be read on its own and
    // has to hide the rows of a hidden order itself.
    for (const t of ['job_technicians', 'job_lines', 'job_assets', 'job_status_log']) {
      const rows = await db.from(t).select('job_id').eq('job_id', lainnya);
      expect(rows.data, t).toEqual([]);
    }
  });

  it('the task list, the export and the home count read through row security', async () => {
    // The filter takes orders in progress from any day, plus those scheduled on the given day. No
    // status keeps lainnya out; only row security does.
    const tugas = await sebagaiKlien(u.teknisi)
      .from('jobs')
      .select(DETAIL)
      .eq('org_id', u.org)
      .or(
        'status.eq.dikerjakan,and(jadwal_mulai.gte.2026-06-01T00:00:00.000Z,jadwal_mulai.lt.2026-06-02T00:00:00.000Z)',
      )
      .order('jadwal_mulai', { ascending: true, nullsFirst: false });
    expect(tugas.error).toBeNull();
    expect(tugas.data!.map((o) => o.id)).toEqual([punyaTeknisi]);

    const ekspor = await sebagaiKlien(u.pemilik).from('jobs').select(EKSPOR).eq('org_id', u.org).order('jadwal_mulai');
    expect(ekspor.error).toBeNull();
    expect(ekspor.data![0]).toMatchObject({ sumber: 'manual', contracts: null, invoices: null });

    for (const [who, n] of [
      [u.pemilik, 2],
      [u.teknisi, 1],
      [b.pemilik, 0],
    ] as const) {
      // With head set no rows are sent, just the exact count, and that count must respect row
      // security too: 2 for the owner, 1 for the technician, 0 for the outsider.
      const c = await sebagaiKlien(who)
        .from('jobs')
        .select('*', { count: 'exact', head: true })
        .eq('org_id', u.org)
        .neq('status', 'dibatalkan')
        .gte('jadwal_mulai', '2026-06-01T00:00:00.000Z')
        .lt('jadwal_mulai', '2026-06-02T00:00:00.000Z');
      expect(c.count).toBe(n);
    }
  });

  it('the object history reads the orders of an object', async () => {
    // Starts from the link table and embeds the order. Both orders of this group contain the
    // object, hence two rows.
    const { data, error } = await sebagaiKlien(u.pemilik)
      .from('job_assets')
      .select(
        'jobs(id, nomor, status, jadwal_mulai, job_reports(selesai_at, temuan), job_lines(deskripsi, urutan), job_technicians(members(nama)))',
      )
      .eq('asset_id', r.objek);
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
  });

  it('anonymous callers and deactivated members read nothing', async () => {
    for (const t of ['jobs', ...ANAK_ORDER]) {
      const r = await client().from(t).select('*');
      expect(r.error?.code, t).toBe('42501');
    }
    // The member row is shared by the group, so the finally block must reactivate it even when the
    // expectation fails.
    await sql(`update members set aktif = false where id = $1`, [u.anggota.teknisi]);
    try {
      // A deactivated member still has the signed-in role and its table rights, so he gets an
      // empty list where the anonymous caller above gets 42501.
      expect((await daftar(u.teknisi)).data).toEqual([]);
    } finally {
      await sql(`update members set aktif = true where id = $1`, [u.anggota.teknisi]);
    }
  });
});

describe('invoices and contracts', () => {
  it('are read by owners and admins of the business only', async () => {
    const [inv] = await sql<{ id: string }>(
      `insert into invoices (org_id, nomor, customer_id, tanggal, jatuh_tempo) values ($1, 'INV-R', $2, current_date, current_date) returning id`,
      [a.org, ra.pelanggan],
    );
    await sql(`insert into invoice_lines (invoice_id, org_id, deskripsi, urutan) values ($1, $2, 'Cuci', 0)`, [
      inv!.id,
      a.org,
    ]);
    await sql(
      `insert into payments (invoice_id, org_id, tanggal, jumlah, metode) values ($1, $2, current_date, 1, 'qris')`,
      [inv!.id, a.org],
    );
    // Reading is decided row by row, so outsiders and the technician get empty lists without an
    // error.
    for (const [who, n] of [
      [a.pemilik, 1],
      [a.admin, 1],
      [a.teknisi, 0],
      [b.pemilik, 0],
    ] as const) {
      for (const [t, col] of [
        ['invoices', 'id'],
        ['invoice_lines', 'invoice_id'],
        ['payments', 'invoice_id'],
      ] as const) {
        const r = await sebagaiKlien(who).from(t).select('*').eq(col, inv!.id);
        expect(r.data, t).toHaveLength(n);
      }
      // Updating is refused with 42501 even to the owner, who can read the row: it is the
      // privilege that is lacking, not the row.
      const w = await sebagaiKlien(who).from('invoices').update({ catatan: 'x' }).eq('id', inv!.id).select('id');
      expect(w.error?.code).toBe('42501');
    }

    // an invoiced order names its invoice to the office; its technician reads the order without it
    const id = await orderBaru();
    await sql(`update jobs set invoice_id = $2 where id = $1`, [id, inv!.id]);
    const kantor = await sebagaiKlien(a.admin).from('jobs').select(DETAIL).eq('id', id).single();
    expect(kantor.data).toMatchObject({ invoice_id: inv!.id, invoices: { nomor: 'INV-R' } });
    // The technician's query names the same invoice embed. The hidden invoice comes back as null
    // and does not make the order itself unreadable.
    const tek = await sebagaiKlien(a.teknisi).from('jobs').select(DETAIL).eq('id', id).single();
    expect(tek.error).toBeNull();
    expect(tek.data!.invoices).toBeNull();
  });

  it('keep the constraint names the app embeds by', async () => {
    // The select strings at the top embed by three of these names, so a migration that renames one
    // has to change the queries with it.
    const rows = await sql(
      `select conname from pg_constraint where conname in
         ('jobs_site_id_org_id_fkey', 'jobs_invoice_fk', 'jobs_contract_fk', 'contracts_site_id_org_id_fkey')
       order by 1`,
    );
    expect(rows.map((r) => r.conname)).toEqual([
      'contracts_site_id_org_id_fkey',
      'jobs_contract_fk',
      'jobs_invoice_fk',
      'jobs_site_id_org_id_fkey',
    ]);
  });
});

describe('status changes', () => {
  // The filter on the old status makes this a compare and set: if the order has moved on
  // meanwhile, no row matches and the answer is an empty list, not an error. The reason is sent
  // only with a cancellation.
  const ubah = (who: string, id: string, dari: string, ke: string, alasan?: string) =>
    sebagaiKlien(who)
      .from('jobs')
      .update(ke === 'dibatalkan' ? { status: ke, alasan_batal: alasan } : { status: ke })
      .eq('id', id)
      .eq('status', dari)
      .select('id');

  async function orderDengan(status: string): Promise<string> {
    const id = await orderBaru();
    // Lists the steps from a new order to each status, because selesai can be reached only through
    // dikerjakan. A status without an entry makes the loop throw.
    const jalan: Record<string, string[]> = {
      dijadwalkan: [],
      dikerjakan: ['dikerjakan'],
      selesai: ['dikerjakan', 'selesai'],
      dibatalkan: ['dibatalkan'],
    };
    for (const s of jalan[status]!) await sql(`update jobs set status = $2 where id = $1`, [id, s]);
    return id;
  }

  // Finished work can be reopened and a cancelled order rescheduled, but a finished order cannot
  // be cancelled, and ditagih and lunas are closed to the office.
  it.each([
    ['dijadwalkan', 'dikerjakan', true],
    ['dijadwalkan', 'dibatalkan', true],
    ['dikerjakan', 'selesai', true],
    ['dikerjakan', 'dibatalkan', true],
    ['selesai', 'dikerjakan', true],
    ['dibatalkan', 'dijadwalkan', true],
    ['dijadwalkan', 'selesai', false],
    ['selesai', 'dibatalkan', false],
    ['selesai', 'ditagih', false],
    ['dikerjakan', 'lunas', false],
    ['dibatalkan', 'selesai', false],
  ])('the office moving %s to %s is allowed: %s', async (dari, ke, boleh) => {
    const id = await orderDengan(dari);
    const r = await ubah(a.admin, id, dari, ke, 'Pelanggan minta ditunda');
    if (boleh) {
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ id }]);
      // Newest entry first, as the order's creation and preparatory steps are logged too. The
      // reason reaches the log only for a cancellation, although the test passes one each time.
      const log = await sql(
        `select dari, ke, catatan, oleh from job_status_log where job_id = $1 order by pada desc, ke`,
        [id],
      );
      expect(log[0]).toEqual({
        dari,
        ke,
        catatan: ke === 'dibatalkan' ? 'Pelanggan minta ditunda' : null,
        oleh: a.admin,
      });
    } else {
      expect(r.error).toMatchObject({ code: 'P0001' });
      expect(r.error!.message).toMatch(/^Order berstatus .+ tidak bisa diubah menjadi .+\.$/);
      expect((await sql(`select status from jobs where id = $1`, [id]))[0]!.status).toBe(dari);
    }
  });

  it('a stale page changes nothing; a technician cannot update; only the status and reason are writable', async () => {
    const id = await orderDengan('dikerjakan');
    // The order is in progress while the page still believes it is scheduled, so the update
    // matches nothing.
    expect((await ubah(a.admin, id, 'dijadwalkan', 'dibatalkan', 'x')).data).toEqual([]);
    // Here the old status is right and the order is the technician's own, yet no row is open to
    // him for updating.
    expect((await ubah(a.teknisi, id, 'dikerjakan', 'selesai')).data).toEqual([]);
    // Writing null over null would change nothing, but the column is not open to the API role, so
    // the attempt alone is refused.
    const r = await sebagaiKlien(a.admin).from('jobs').update({ invoice_id: null }).eq('id', id).select('id');
    expect(r.error?.code).toBe('42501');
    const ins = await sebagaiKlien(a.admin)
      .from('jobs')
      .insert({ org_id: a.org, nomor: 'X', customer_id: ra.pelanggan, site_id: ra.lokasi, jadwal_mulai: '2026-01-01' });
    expect(ins.error?.code).toBe('42501');
    expect((await sql(`select status from jobs where id = $1`, [id]))[0]!.status).toBe('dikerjakan');
  });

  it('the invoice procedures alone move orders into and out of "ditagih" and "lunas", logged', async () => {
    const id = await orderDengan('selesai');
    await statusTagihan(id, 'ditagih');
    await statusTagihan(id, 'lunas');
    await statusTagihan(id, 'ditagih');
    await statusTagihan(id, 'selesai');
    // Creation and the two preparatory steps come first in the log, so the last four entries are
    // the ones made here. They are sorted before comparing, which checks that each move was logged
    // but not in which order.
    const log = await sql<{ ke: string }>(`select ke from job_status_log where job_id = $1 order by pada, id`, [id]);
    expect(
      log
        .map((l) => l.ke)
        .slice(-4)
        .sort(),
    ).toEqual(['ditagih', 'ditagih', 'lunas', 'selesai']);
    // the setting counts only inside the backend's procedures, not for an API caller
    await statusTagihan(id, 'ditagih');
    // The order stands at ditagih, from where statusTagihan moved it to lunas above with the same
    // statement. The caller is the only difference, so the refusal depends on who runs it, not on
    // the setting.
    const e = await galat(
      asUser(
        a.admin,
        `with s as (select set_config('tarvo.status_oleh', 'tagihan', true)) update jobs set status = 'lunas' from s where id = $1`,
        [id],
      ),
    );
    expect(e.code).toBe('P0001');
  });
});

describe('deleting', () => {
  it('the office deletes a scheduled or cancelled order with everything attached, nothing later', async () => {
    const db = sebagaiKlien(a.admin);
    const id = await orderBaru();
    await sql(`insert into job_reports (job_id, org_id) values ($1, $2)`, [id, a.org]);
    // The technician's attempt finds no row to delete; the office's delete right after it returns
    // the id, which shows the order was still there.
    expect((await sebagaiKlien(a.teknisi).from('jobs').delete().eq('id', id).select('id')).data).toEqual([]);
    expect((await db.from('jobs').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
    for (const t of ['job_technicians', 'job_lines', 'job_assets', 'job_status_log', 'job_reports']) {
      expect(await sql(`select 1 from ${t} where job_id = $1`, [id]), t).toHaveLength(0);
    }

    const batal = await orderBaru();
    await sql(`update jobs set status = 'dibatalkan' where id = $1`, [batal]);
    expect((await db.from('jobs').delete().eq('id', batal).select('id')).data).toEqual([{ id: batal }]);

    const kerja = await orderBaru();
    await sql(`update jobs set status = 'dikerjakan' where id = $1`, [kerja]);
    // In contrast to the technician's empty result, the office may reach this row, so the refusal
    // comes as an error with a message to display.
    const e = await db.from('jobs').delete().eq('id', kerja).select('id');
    expect(e.error).toMatchObject({
      code: 'P0001',
      message: 'Hanya order yang dijadwalkan atau dibatalkan yang bisa dihapus.',
    });
  });

  // 23503 is PostgreSQL's foreign key violation: the order's references hold these rows in place.
  it.each([
    ['customer', `delete from customers where id = $1`, (r: Register) => r.pelanggan],
    ['site', `delete from sites where id = $1`, (r: Register) => r.lokasi],
    ['object', `delete from assets where id = $1`, (r: Register) => r.objek],
  ])('a %s an order uses cannot be deleted (23503)', async (_l, text, id) => {
    // A register of its own, so a deletion that wrongly went through would not take the shared one
    // with it.
    const r = await buatRegister(a);
    await orderBaru({ customer_id: r.pelanggan, site_id: r.lokasi, objek: [r.objek] });
    expect((await galat(asUser(a.admin, text, [id(r)]))).code).toBe('23503');
  });

  it("deleting a catalogue service keeps the order's line without it", async () => {
    const [s] = await asUser<{ id: string }>(
      a.pemilik,
      `insert into services (org_id, nama) values ($1, 'Sementara') returning id`,
      [a.org],
    );
    const id = await orderBaru({
      rincian: [{ service_id: s!.id, deskripsi: 'Sementara', qty: 1, satuan: 'unit', harga: 1 }],
    });
    await asUser(a.pemilik, `delete from services where id = $1`, [s!.id]);
    // The line keeps its own copy of the description, so losing the service only sets the link to
    // null.
    expect(await sql(`select service_id, deskripsi from job_lines where job_id = $1`, [id])).toEqual([
      { service_id: null, deskripsi: 'Sementara' },
    ]);
  });

  it('a contract with visit orders cannot be deleted (23503), one without can, by the office only', async () => {
    const dipakai = await buatKontrak(a.org, ra);
    const id = await orderBaru();
    // The link is set directly, as simpan_order's payload has no contract.
    await sql(`update jobs set contract_id = $2, periode_ke = 0, sumber = 'kontrak' where id = $1`, [id, dipakai]);
    const db = sebagaiKlien(a.admin);
    expect((await db.from('contracts').delete().eq('id', dipakai).select('id')).error?.code).toBe('23503');
    const kosong = await buatKontrak(a.org, ra);
    // The technician goes first and must leave the contract in place, or the admin's delete on the
    // next line would return no row.
    expect((await sebagaiKlien(a.teknisi).from('contracts').delete().eq('id', kosong).select('id')).data).toEqual([]);
    expect((await db.from('contracts').delete().eq('id', kosong).select('id')).data).toEqual([{ id: kosong }]);
  });

  it('deleting a business with orders, reports, photos, commissions, invoices and contracts removes all', async () => {
    const u = await buatUsaha('Akan Dihapus');
    const r = await buatRegister(u);
    // A service with a percentage commission is needed, since finishing the order must leave a
    // commission row for the deletion to remove.
    const [s] = await sql<{ id: string }>(
      `select id from services where org_id = $1 and komisi_tipe = 'persen' limit 1`,
      [u.org],
    );
    const id = await buatOrder(
      u,
      isiOrder(r, {
        teknisi: [u.anggota.teknisi],
        rincian: [{ service_id: s!.id, deskripsi: 'Cuci', qty: 1, satuan: 'unit', harga: 100000 }],
      }),
    );
    await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
    await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
    // The ids are used both as uuid and inside the path text, so the casts fix their type. The
    // path has the form business/order/f.jpg.
    await sql(
      `insert into job_photos (id, job_id, org_id, asset_id, jenis, path, diambil_at)
       values (gen_random_uuid(), $1::uuid, $2::uuid, $3, 'sebelum', $2 || '/' || $1 || '/f.jpg', now())`,
      [id, u.org, r.objek],
    );
    const [inv] = await sql<{ id: string }>(
      `insert into invoices (org_id, nomor, customer_id, tanggal, jatuh_tempo) values ($1, 'INV-1', $2, current_date, current_date) returning id`,
      [u.org, r.pelanggan],
    );
    await sql(
      `insert into invoice_lines (invoice_id, org_id, job_id, deskripsi, urutan) values ($1, $2, $3, 'Cuci', 0)`,
      [inv!.id, u.org, id],
    );
    await sql(
      `insert into payments (invoice_id, org_id, tanggal, jumlah, metode) values ($1, $2, current_date, 1, 'tunai')`,
      [inv!.id, u.org],
    );
    await buatKontrak(u.org, r);
    // Guards the loop below: without this row the check that commissions are gone would pass on a
    // table that never had one.
    expect(await sql(`select 1 from commissions where job_id = $1`, [id])).toHaveLength(1);

    // One delete has to clear everything by cascade, though parts of it are refused on their own:
    // a customer or object used by an order, and an order that is past scheduling.
    await sql(`delete from organizations where id = $1`, [u.org]);
    // Each table is searched by its own org_id, so rows that lost their order or invoice but
    // stayed behind are found as well.
    for (const t of [
      'jobs',
      ...ANAK_ORDER,
      'commissions',
      'invoices',
      'invoice_lines',
      'payments',
      'contracts',
      'nomor_counters',
      'customers',
    ]) {
      expect(await sql(`select 1 from ${t} where org_id = $1`, [u.org]), t).toHaveLength(0);
    }
  });
});
