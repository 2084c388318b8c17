/*
 * Checks the two operator-only database procedures, panel_usaha and panel_hapus_usaha, by calling
 * them as different users. Two businesses and one operator are created once and shared by the
 * tests, so the deletion test builds a business of its own and leaves the shared ones in place.
 * Calls through asUser act as a given user, while plain sql prepares rows and inspects the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { asUser, buatPengguna, buatUsaha, galat, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
let op: string;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Panel');
  b = await buatUsaha('Dingin Panel');
  op = await buatPengguna('Operator');
  await sql(`insert into operators (user_id) values ($1)`, [op]);
});

type Panel = Record<string, unknown>[];
/**
 * The whole list comes back as one value in column x of a single row, hence the [0] and .x.
 */
const panel = async (who: string | null) => (await asUser<{ x: Panel }>(who, `select public.panel_usaha() as x`))[0]!.x;

describe('operator procedures refuse everyone else', () => {
  // The callers are functions because this table is built before beforeAll has filled a.
  it.each([
    // anonymous callers may not run them at all; signed-in ones are turned away by the check
    ['an anonymous caller', () => null, '42501'],
    ['an owner', () => a.pemilik, '28000'],
    ['an admin', () => a.admin, '28000'],
    ['a technician', () => a.teknisi, '28000'],
  ])('%s', async (_l, who, kode) => {
    const e1 = await galat(asUser(who(), `select public.panel_usaha()`));
    const e2 = await galat(asUser(who(), `select public.panel_hapus_usaha($1)`, [b.org]));
    expect([e1.code, e2.code]).toEqual([kode, kode]);
    // An error code alone would not prove that nothing was deleted, so the target row is looked up
    // too.
    expect((await sql(`select 1 from organizations where id = $1`, [b.org])).length).toBe(1);
  });
});

describe('panel_usaha', () => {
  it('lists every business with its owner, team and activity', async () => {
    // With the technician inactive, the expected teknisi count of 0 shows that only active ones
    // are counted.
    await sql(`update members set aktif = false where id = $1`, [a.anggota.teknisi]);
    const daftar = await panel(op);
    const baris = daftar.find((x) => x.id === a.org);
    const [pemilik] = await sql<{ email: string }>(`select email from auth.users where id = $1`, [a.pemilik]);
    expect(baris).toMatchObject({
      nama: 'Sejuk Panel',
      template_kode: 'servis_ac',
      kota: 'Medan',
      telepon: '0812',
      pemilik: 'Pemilik',
      email: pemilik!.email,
      teknisi: 0,
      order_30_hari: 0,
      terakhir_aktif: null,
      is_demo: false,
    });
    expect(typeof baris!.dibuat_at).toBe('string');
    expect(daftar.some((x) => x.id === b.org)).toBe(true);
  });
});

describe('panel_hapus_usaha', () => {
  it('removes the business with its data and its files in both buckets, and nothing of another', async () => {
    const u = await buatUsaha('Hapus Saya');
    await asUser(u.pemilik, `select public.isi_data_contoh($1)`, [u.org]);
    const [job] = await sql<{ id: string }>(`select id from jobs where org_id = $1 limit 1`, [u.org]);
    // The first two files belong to the doomed business, one per bucket; the third is another
    // business's and must survive.
    const berkas = [
      ['dokumen', `${u.org}/logo-1.png`],
      ['bukti', `${u.org}/${job!.id}/foto.jpg`],
      ['dokumen', `${a.org}/logo-2.png`],
    ];
    for (const [bucket, name] of berkas) {
      await sql(`insert into storage.objects (bucket_id, name) values ($1, $2)`, [bucket, name]);
    }
    await asUser(op, `select public.panel_hapus_usaha($1)`, [u.org]);
    for (const t of ['organizations', 'members', 'customers', 'jobs', 'invitations']) {
      // organizations is the one table here keyed by its own id.
      const kolom = t === 'organizations' ? 'id' : 'org_id';
      expect(await sql(`select 1 from ${t} where ${kolom} = $1`, [u.org]), t).toEqual([]);
    }
    const sisa = await sql<{ name: string }>(`select name from storage.objects where name = any($1) order by name`, [
      berkas.map((x) => x[1]),
    ]);
    expect(sisa.map((x) => x.name)).toEqual([`${a.org}/logo-2.png`]);
    // A second deletion finds no business and must fail with P0002 instead of passing silently.
    expect((await galat(asUser(op, `select public.panel_hapus_usaha($1)`, [u.org]))).code).toBe('P0002');
  });
});
