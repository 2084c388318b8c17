/*
 * Exercises the rules around a business and its team: signing up from a template, reading and
 * changing the profile, switching members on and off, changing roles, and which database objects
 * each kind of caller may reach. Actions run through asUser as a given person, and sql then reads
 * the stored rows or repairs shared state. Businesses a and b serve many tests, so tests that
 * leave a member deactivated or with another role build a business of their own. Refusals show in
 * two ways, as an error caught by galat or as a statement that touches no rows, and the tests tell
 * them apart. The closing group reads the catalog, so its lists must change along with the grants.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import {
  asUser,
  buatPengguna,
  buatRegister,
  buatUsaha,
  galat,
  siapkanDb,
  tambahAnggota,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
/**
 * Stays without any membership: the one insert that names him, further down, has to be refused.
 */
let orang: string;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya', 'cctv');
  orang = await buatPengguna('Orang Lain');
});

describe('daftar_usaha', () => {
  it('creates the business, its owner, and copies the template with blanks stored as null', async () => {
    const u = await buatPengguna();
    // The arguments are padded or blank on purpose: ' Kovalta ' must be stored as 'Kovalta', while
    // the empty phone and the blank city must both become null.
    const [{ id }] = (await asUser(
      u,
      `select public.daftar_usaha(' Kovalta ', 'servis_ac', '  Ani ', '', '  ') as id`,
    )) as [{ id: string }];
    const [org] = await sql(`select * from organizations where id = $1`, [id]);
    expect(org).toMatchObject({ nama: 'Kovalta', template_kode: 'servis_ac', telepon: null, kota: null, pkp: false });
    // The driver hands numeric columns back as strings, so the rate is converted before it is
    // compared.
    expect(Number(org!.ppn_persen)).toBe(11);
    expect(org!.rekening).toEqual([]);
    // The expectations are read from the template row itself, so most of this test keeps holding
    // when the template's texts are edited. The literal values below, such as the prefix 'AC' and
    // 90 days, do depend on its content.
    const [tpl] = await sql(`select * from templates where kode = 'servis_ac'`);
    expect(org!.istilah).toEqual(tpl!.istilah);

    const anggota = await sql(`select user_id, nama, peran, aktif, telepon from members where org_id = $1`, [id]);
    expect(anggota).toEqual([{ user_id: u, nama: 'Ani', peran: 'pemilik', aktif: true, telepon: null }]);

    const jenis = await sql(
      `select id, kode, nama, interval_hari, prefix_kode, urutan, skema_kolom from asset_types
                             where org_id = $1 order by urutan`,
      [id],
    );
    // Both sides are compared in order: the query sorts by urutan, which has to follow the
    // position in the template's array, starting at 0.
    expect(jenis.map((j) => j.kode)).toEqual(tpl!.asset_types.map((t: { kode: string }) => t.kode));
    expect(jenis[0]).toMatchObject({ prefix_kode: 'AC', interval_hari: 90, urutan: 0 });
    expect(jenis[0]!.skema_kolom).toEqual(tpl!.asset_types[0].skema_kolom);

    const layanan = await sql(
      `select nama, asset_type_id, satuan, harga, checklist, komisi_tipe, komisi_nilai, urutan
                               from services where org_id = $1 order by urutan`,
      [id],
    );
    expect(layanan.map((l) => l.nama)).toEqual(tpl!.services.map((s: { nama: string }) => s.nama));
    // Positions must run 0, 1, 2 and so on without gaps or repeats, since each one is compared
    // with its own index.
    expect(layanan.map((l) => l.urutan)).toEqual(layanan.map((_, i) => i));
    // The service must point at the id of the object type copied for this business, the one read
    // above.
    expect(layanan[0]).toMatchObject({ asset_type_id: jenis[0]!.id, komisi_tipe: 'persen', satuan: 'unit' });
    expect(layanan[2]).toMatchObject({ komisi_tipe: 'tidak_ada' });
    // A service without commission stores the value 0, not null. Number(null) is 0 as well, so the
    // type check above carries the meaning.
    expect(Number(layanan[2]!.komisi_nilai)).toBe(0);
  });

  it('maps template services onto the right one of several object types, or none', async () => {
    const u = await buatPengguna();
    const [{ id }] = (await asUser(
      u,
      `select public.daftar_usaha('Hama Pergi', 'pengendalian_hama', 'Ani', '08', 'Binjai') as id`,
    )) as [{ id: string }];
    // The left join keeps services that belong to no object type; an inner join would drop them
    // and the last check below would have nothing to look at.
    const rows = await sql(
      `select s.nama, t.kode from services s left join asset_types t on t.id = s.asset_type_id where s.org_id = $1`,
      [id],
    );
    const peta = Object.fromEntries(rows.map((r) => [r.nama, r.kode]));
    expect(peta['Pengendalian tikus']).toBe('stasiun_umpan');
    expect(peta['Ganti lampu perangkap serangga']).toBe('perangkap_lampu');
    // toBeNull also proves that the service exists: a name missing from the map would give
    // undefined, which does not pass.
    expect(peta['Fogging nyamuk']).toBeNull();
  });

  // The codes show which layer refuses: 42501 is a missing privilege, 22023 and P0001 come with a
  // message meant for the user, and 23514 is a check constraint on the table, matched by its name.
  // The long names have 101 characters, one over the limit.
  it.each([
    ['signed out', null, ['Usaha', 'servis_ac', 'Ani'], '42501', /permission denied/],
    ['a one-letter name', 'user', ['K', 'servis_ac', 'Ani'], '22023', /^Nama usaha minimal 2 karakter\.$/],
    ['a blank name', 'user', ['   ', 'servis_ac', 'Ani'], '22023', /^Nama usaha minimal 2 karakter\.$/],
    ['a blank owner name', 'user', ['Usaha', 'servis_ac', '  '], '22023', /^Nama pemilik wajib diisi\.$/],
    ['an unknown template', 'user', ['Usaha', 'tidak_ada', 'Ani'], 'P0001', /^Jenis usaha tidak ditemukan\.$/],
    [
      'a business name over 100 characters',
      'user',
      ['K'.repeat(101), 'servis_ac', 'Ani'],
      '23514',
      /organizations_nama_panjang/,
    ],
    [
      'an owner name over 100 characters',
      'user',
      ['Usaha', 'servis_ac', 'A'.repeat(101)],
      '23514',
      /members_nama_panjang/,
    ],
  ])('refuses %s', async (_label, who, [nama, kode, pemilik], code, message) => {
    const u = who ? await buatPengguna() : null;
    const e = await galat(asUser(u, `select public.daftar_usaha($1, $2, $3, '', '')`, [nama, kode, pemilik]));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
    // The person is new, so any membership would be a leftover of the refused sign-up. A
    // signed-out caller has no id to look up.
    if (u) expect(await sql(`select 1 from members where user_id = $1`, [u])).toHaveLength(0);
  });
});

describe('organizations', () => {
  it.each([
    ['owner', () => a.pemilik, () => [a.org]],
    ['admin', () => a.admin, () => [a.org]],
    ['technician', () => a.teknisi, () => [a.org]],
    ['stranger', () => orang, () => []],
  ])('the %s sees only his own business', async (_l, who, expected) => {
    // Asks for both businesses by id, so b is missing from the answer because of the row policy
    // and not because of the filter.
    const rows = await asUser(who(), `select id from organizations where id in ($1, $2)`, [a.org, b.org]);
    expect(rows.map((r) => r.id)).toEqual(expected());
  });

  // The number is the count of rows the update should return: for anyone but the owner the
  // statement runs without error and matches nothing.
  it.each([
    ['owner', () => a.pemilik, 1],
    ['admin', () => a.admin, 0],
    ['technician', () => a.teknisi, 0],
    ["another business's owner", () => b.pemilik, 0],
  ])('an update of the profile by the %s changes the expected rows', async (_l, who, n) => {
    // The count is passed as text because it is joined onto a string; the owner's case writes
    // 'Kota 1'.
    const rows = await asUser(who(), `update organizations set kota = 'Kota ' || $2 where id = $1 returning id`, [
      a.org,
      String(n),
    ]);
    expect(rows).toHaveLength(n);
  });

  // Three kinds of refusal meet here: 42501 for columns the owner may not write at all, 22023 for
  // values answered with a readable message, and 23514 for a malformed value stopped by a check
  // constraint. Several values sit just past a limit: a rate of 101, six accounts where five are
  // allowed, and ' K ', which is one letter once trimmed.
  it.each([
    ['template_kode', `update organizations set template_kode = 'cctv' where id = $1`, '42501', /permission denied/],
    ['is_demo', `update organizations set is_demo = true where id = $1`, '42501', /permission denied/],
    ['id', `update organizations set id = gen_random_uuid() where id = $1`, '42501', /permission denied/],
    [
      'a VAT rate over 100',
      `update organizations set ppn_persen = 101 where id = $1`,
      '22023',
      /^Tarif PPN harus antara 0 dan 100\.$/,
    ],
    [
      'six bank accounts',
      `update organizations set rekening = (select jsonb_agg('{"bank":"BCA","nomor":"1","atas_nama":"A"}'::jsonb) from generate_series(1, 6)) where id = $1`,
      '22023',
      /^Rekening pembayaran paling banyak 5\.$/,
    ],
    [
      'a bank account that is no object',
      `update organizations set rekening = '["BCA"]' where id = $1`,
      '23514',
      /rekening/,
    ],
    [
      'a bank number that is no text',
      `update organizations set rekening = '[{"bank":"BCA","nomor":12}]' where id = $1`,
      '23514',
      /rekening/,
    ],
    ['a term that is no text', `update organizations set istilah = '{"teknisi": 1}' where id = $1`, '23514', /istilah/],
    [
      'a logo outside its folder',
      `update organizations set logo_path = 'lain/logo.png' where id = $1`,
      '23514',
      /logo_path/,
    ],
    [
      'a one-letter name',
      `update organizations set nama = ' K ' where id = $1`,
      '22023',
      /^Nama usaha minimal 2 karakter\.$/,
    ],
  ])('the owner cannot write %s', async (_l, text, code, message) => {
    const e = await galat(asUser(a.pemilik, text, [a.org]));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
  });

  it('the owner saves the settings payload', async () => {
    // $1 is used twice, as the key and as the first part of the logo path, because a logo must lie
    // in the folder of its own business. The accounts are turned into JSON text first, since the
    // driver would send a JavaScript array as a Postgres array; the plain object for istilah needs
    // no such step.
    const [row] = await asUser(
      a.pemilik,
      `update organizations set nama = 'Sejuk Abadi', telepon = null, istilah = $2, ppn_persen = 11.5, pkp = true,
         rekening = $3, logo_path = $1 || '/logo-1.png', catatan_dokumen = null
       where id = $1 returning ppn_persen, logo_path`,
      [
        a.org,
        { teknisi: 'Petugas', objek: '', objek_jamak: '', lokasi: '', pelanggan: '', order: 'Order', kunjungan: '' },
        JSON.stringify([{ bank: 'BCA', nomor: '123', atas_nama: 'Ani' }]),
      ],
    );
    expect(row).toEqual({ ppn_persen: '11.5', logo_path: `${a.org}/logo-1.png` });
  });
});

describe('members', () => {
  it.each([
    ['technician', () => a.teknisi, 3],
    ['admin', () => a.admin, 3],
    ['stranger', () => orang, 0],
  ])('the %s sees the team of his business and nothing of another', async (_l, who, n) => {
    // The three are the owner, the admin and the technician that come with the business. The count
    // is a lower bound, so further members would not break it.
    const mine = await asUser(who(), `select id from members where org_id = $1`, [a.org]);
    const other = await asUser(who(), `select id from members where org_id = $1`, [b.org]);
    expect(mine.length).toBeGreaterThanOrEqual(n);
    expect(other).toHaveLength(0);
  });

  it.each([
    ['owner', () => a.pemilik],
    ['admin', () => a.admin],
    ['technician', () => a.teknisi],
  ])('the %s cannot write a role, not even his own', async (_l, who) => {
    // Read through sql before and after the attempts, so the comparison does not depend on what
    // the caller may see.
    const peran = () => sql(`select peran from members where org_id = $1 and user_id = $2`, [a.org, who()]);
    const before = await peran();
    // The list includes the role the caller already has, so even writing back the same value must
    // fail: the column is closed to him whatever the value.
    for (const p of ['pemilik', 'admin', 'teknisi']) {
      const e = await galat(asUser(who(), `update members set peran = $1 where user_id = auth.uid()`, [p]));
      expect(e.code).toBe('42501');
    }
    expect(await peran()).toEqual(before);
  });

  // The last number is the count of rows changed. The owner gets 0 for himself, so he cannot lock
  // himself out of his own business this way.
  it.each([
    ['owner', 'the technician', () => a.pemilik, () => a.anggota.teknisi, 1],
    ['owner', 'himself', () => a.pemilik, () => a.anggota.pemilik, 0],
    ['admin', 'the technician', () => a.admin, () => a.anggota.teknisi, 0],
    ['technician', 'himself', () => a.teknisi, () => a.anggota.teknisi, 0],
    ["another business's owner", 'the technician', () => b.pemilik, () => a.anggota.teknisi, 0],
  ])('the %s switching %s on and off changes the expected rows', async (_l, _t, who, target, n) => {
    const off = await asUser(who(), `update members set aktif = false where id = $1 returning id`, [target()]);
    expect(off).toHaveLength(n);
    // Puts the shared member back in every case. Otherwise the technician would stay deactivated
    // after the first row, and later tests that act as him would fail.
    await sql(`update members set aktif = true where id = $1`, [target()]);
  });

  it('members cannot be added or removed directly', async () => {
    // The person added is not yet in the team, so a duplicate cannot be the reason for the
    // refusal.
    const add = await galat(
      asUser(a.pemilik, `insert into members (org_id, user_id, nama, peran) values ($1, $2, 'X', 'admin')`, [
        a.org,
        orang,
      ]),
    );
    expect(add.code).toBe('42501');
    const del = await galat(asUser(a.pemilik, `delete from members where id = $1`, [a.anggota.teknisi]));
    expect(del.code).toBe('42501');
  });
});

describe('a deactivated member', () => {
  it('reads nothing of the business, sees it named as deactivating, and regains access when reactivated', async () => {
    const u = await buatUsaha('Usaha Nonaktif');
    await asUser(u.pemilik, `update members set aktif = false where id = $1`, [u.anggota.teknisi]);
    for (const t of ['organizations', 'asset_types', 'services']) {
      // A business is found by its own id, the other tables by org_id. Table and column names are
      // put into the text because SQL parameters can carry values only.
      const col = t === 'organizations' ? 'id' : 'org_id';
      expect(await asUser(u.teknisi, `select 1 from ${t} where ${col} = $1`, [u.org])).toHaveLength(0);
    }
    // only his own membership row stays visible (the app filters it out by "aktif")
    expect(await asUser(u.teknisi, `select id from members where org_id = $1`, [u.org])).toEqual([
      { id: u.anggota.teknisi },
    ]);
    expect(await asUser(u.teknisi, `select public.usaha_nonaktif_saya() as n`)).toEqual([{ n: ['Usaha Nonaktif'] }]);
    // Checks the helper directly as well. With "in", an empty set gives false and not null, so the
    // answer is a plain boolean.
    expect(await asUser(u.teknisi, `select $1 in (select private.usaha_saya()) as x`, [u.org])).toEqual([{ x: false }]);

    // Goes through the owner and not through sql, which shows that he can still reach a member who
    // is switched off.
    await asUser(u.pemilik, `update members set aktif = true where id = $1`, [u.anggota.teknisi]);
    expect(await asUser(u.teknisi, `select id from organizations where id = $1`, [u.org])).toHaveLength(1);
    expect(await asUser(u.teknisi, `select public.usaha_nonaktif_saya() as n`)).toEqual([{ n: [] }]);
  });

  it('usaha_nonaktif_saya names each deactivating business once and is empty for others', async () => {
    const u = await buatPengguna();
    const x = await buatUsaha('Bisnis Satu');
    const y = await buatUsaha('Bisnis Dua');
    await tambahAnggota(x.org, u, 'teknisi', false);
    await tambahAnggota(y.org, u, 'admin', false);
    // The names come back in alphabetical order, not in the order of joining: 'Bisnis Satu' was
    // joined first but is listed second. Someone with no such membership gets an empty list, not
    // null.
    expect(await asUser(u, `select public.usaha_nonaktif_saya() as n`)).toEqual([{ n: ['Bisnis Dua', 'Bisnis Satu'] }]);
    expect(await asUser(orang, `select public.usaha_nonaktif_saya() as n`)).toEqual([{ n: [] }]);
  });

  it('usaha_nonaktif_saya keeps two deactivating businesses of the same name apart', async () => {
    const u = await buatPengguna();
    for (const x of [await buatUsaha('Nama Sama'), await buatUsaha('Nama Sama')]) {
      await tambahAnggota(x.org, u, 'teknisi', false);
    }
    // The list has one entry per business, not per distinct name; removing duplicates by name
    // would leave a single entry here.
    expect(await asUser(u, `select public.usaha_nonaktif_saya() as n`)).toEqual([{ n: ['Nama Sama', 'Nama Sama'] }]);
  });
});

describe('ubah_peran_anggota', () => {
  it('the owner moves a member between admin and technician, also an inactive one', async () => {
    const u = await buatUsaha();
    // The technician becomes admin and the admin becomes technician; the latter is then
    // deactivated and moved back to admin. Both therefore end as 'admin', and the second proves
    // that an inactive member can be changed.
    await asUser(u.pemilik, `select public.ubah_peran_anggota($1, 'admin')`, [u.anggota.teknisi]);
    await asUser(u.pemilik, `select public.ubah_peran_anggota($1, 'teknisi')`, [u.anggota.admin]);
    await sql(`update members set aktif = false where id = $1`, [u.anggota.admin]);
    await asUser(u.pemilik, `select public.ubah_peran_anggota($1, 'admin')`, [u.anggota.admin]);
    const rows = await sql(`select id, peran from members where id in ($1, $2) order by peran`, [
      u.anggota.teknisi,
      u.anggota.admin,
    ]);
    expect(rows.map((r) => r.peran)).toEqual(['admin', 'admin']);
  });

  // An unknown member gets the same 28000 answer as a caller who is not the owner, so the reply
  // does not reveal whether an id exists.
  it.each([
    [
      'the role "pemilik"',
      () => a.pemilik,
      () => a.anggota.teknisi,
      'pemilik',
      '22023',
      /^Peran harus admin atau teknisi\.$/,
    ],
    ['an unknown role', () => a.pemilik, () => a.anggota.teknisi, 'bos', '22023', /^Peran harus admin atau teknisi\.$/],
    ['an admin caller', () => a.admin, () => a.anggota.teknisi, 'admin', '28000', /^Hanya pemilik usaha/],
    ['a technician caller', () => a.teknisi, () => a.anggota.teknisi, 'admin', '28000', /^Hanya pemilik usaha/],
    ["another business's owner", () => b.pemilik, () => a.anggota.teknisi, 'admin', '28000', /^Hanya pemilik usaha/],
    [
      'an unknown member',
      () => a.pemilik,
      () => '00000000-0000-4000-8000-000000000000',
      'admin',
      '28000',
      /^Hanya pemilik usaha/,
    ],
    [
      'his own membership',
      () => a.pemilik,
      () => a.anggota.pemilik,
      'admin',
      'P0001',
      /^Peran Anda sendiri tidak bisa diubah\.$/,
    ],
  ])('refuses %s', async (_l, who, target, peran, code, message) => {
    // The target is the id of the membership row, not the id of the person.
    const e = await galat(asUser(who(), `select public.ubah_peran_anggota($1, $2)`, [target(), peran]));
    expect(e).toMatchObject({ code });
    expect(e.message).toMatch(message);
  });

  // Differs from the case of his own membership above: here one owner acts on another and gets a
  // message of its own.
  it("refuses to change another owner's role", async () => {
    const u = await buatUsaha();
    const kedua = await buatPengguna();
    const id = await tambahAnggota(u.org, kedua, 'pemilik');
    const e = await galat(asUser(u.pemilik, `select public.ubah_peran_anggota($1, 'admin')`, [id]));
    expect(e).toEqual({ code: 'P0001', message: 'Peran pemilik usaha tidak bisa diubah.' });
  });

  it('a deactivated owner can no longer change roles', async () => {
    const u = await buatUsaha();
    // Done through sql because the owner cannot switch himself off. His row still says 'pemilik',
    // so the procedure has to look at the active flag as well as the role.
    await sql(`update members set aktif = false where id = $1`, [u.anggota.pemilik]);
    const e = await galat(asUser(u.pemilik, `select public.ubah_peran_anggota($1, 'admin')`, [u.anggota.teknisi]));
    expect(e.code).toBe('28000');
  });
});

describe('saya_admin_kelnor', () => {
  it('is true only for operators', async () => {
    const op = await buatPengguna('Operator');
    await sql(`insert into operators (user_id) values ($1)`, [op]);
    expect(await asUser(op, `select public.saya_admin_kelnor() as x`)).toEqual([{ x: true }]);
    expect(await asUser(a.pemilik, `select public.saya_admin_kelnor() as x`)).toEqual([{ x: false }]);
    // The table itself is closed even to an owner, so a signed-in caller learns his own status
    // through the procedure and cannot list the operators.
    expect((await galat(asUser(a.pemilik, `select * from operators`))).code).toBe('42501');
  });
});

// The REST layer's own tests add fixture tables and functions named "fx_..." to the same database.
describe('grants', () => {
  it('anonymous callers may run only the public-token procedures', async () => {
    // Postgres lets everyone execute a new function unless that right is revoked, so a procedure
    // added without a revoke turns up in this list and fails the test. The doubled backslash
    // reaches SQL as a single one and makes the underscore literal, where it would otherwise match
    // any character.
    const rows = await sql(
      `select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname not like 'fx\\_%'
         and has_function_privilege('anon', p.oid, 'execute') order by 1`,
    );
    expect(rows.map((r) => r.proname)).toEqual([
      'berita_acara_publik',
      'faktur_publik',
      'info_objek_publik',
      'info_undangan',
      'portal_pelanggan',
    ]);
  });

  it('anonymous callers reach no table', async () => {
    // A list of privileges counts as held when any one of them is. The column check is needed as
    // well, because a grant on a single column does not show up as a privilege on the table.
    const rows = await sql(
      `select c.relname from pg_class c where c.relnamespace = 'public'::regnamespace and c.relname not like 'fx\\_%' and c.relkind = 'r'
         and (has_table_privilege('anon', c.oid, 'select,insert,update,delete,truncate,references,trigger')
              or has_any_column_privilege('anon', c.oid, 'select,insert,update,references'))`,
    );
    expect(rows).toEqual([]);
    const e = await galat(asUser(null, `select * from customers`));
    expect(e.code).toBe('42501');
  });

  it('signed-in callers run only the procedures and row checks meant for them', async () => {
    const rows = await sql(
      `select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname not like 'fx\\_%'
         and has_function_privilege('authenticated', p.oid, 'execute') order by 1`,
    );
    // The comparison is exact and sorted by name, so a new procedure has to be entered at its
    // alphabetical place. The five open to anonymous callers appear here too.
    expect(rows.map((r) => r.proname)).toEqual([
      'bagikan_berita_acara',
      'bagikan_portal',
      'batalkan_tagihan',
      'berita_acara_publik',
      'buat_tagihan',
      'buat_tagihan_kontrak',
      'cabut_berita_acara',
      'cabut_portal',
      'catat_pembayaran',
      'cek_bentrok',
      'daftar_usaha',
      'data_berita_acara',
      'faktur_publik',
      'hapus_data_contoh',
      'hapus_pembayaran',
      'hentikan_kontrak',
      'impor_data',
      'info_objek_publik',
      'info_undangan',
      'isi_data_contoh',
      'kirim_laporan',
      'laporan_usaha',
      'panel_hapus_usaha',
      'panel_usaha',
      'portal_pelanggan',
      'saya_admin_kelnor',
      'simpan_kontrak',
      'simpan_order',
      'terima_undangan',
      'ubah_peran_anggota',
      'usaha_nonaktif_saya',
    ]);
  });

  it('the row-security helpers live outside the exposed schema, only those policies call open to signed-in callers', async () => {
    // A function used in a row policy runs with the rights of whoever sends the query, so
    // signed-in callers need execute on these helpers although they are not meant to be called
    // directly.
    const rows = await sql(
      `select p.proname from pg_proc p where p.pronamespace = 'private'::regnamespace
         and has_function_privilege('authenticated', p.oid, 'execute') order by 1`,
    );
    expect(rows.map((r) => r.proname)).toEqual([
      'anggota_saya',
      'folder_order_saya',
      // called by the order delete guard, which runs as the caller
      'komisi_dibayar',
      'order_saya',
      'usaha_kantor_saya',
      'usaha_pemilik_saya',
      'usaha_saya',
    ]);
    const anon = await sql(
      `select p.proname from pg_proc p where p.pronamespace = 'private'::regnamespace
         and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(anon).toEqual([]);
    // Without usage on the schema, an anonymous caller could not reach a function in it even if
    // execute were granted by mistake.
    expect(await sql(`select has_schema_privilege('anon', 'private', 'usage') as x`)).toEqual([{ x: false }]);
  });

  it('every table of the schema has row security on', async () => {
    // Selects the tables that break the rule, so a failure prints their names.
    const rows = await sql(
      `select relname from pg_class where relnamespace = 'public'::regnamespace and relname not like 'fx\\_%' and relkind = 'r' and not relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  it('deleting a business removes everything that belongs to it', async () => {
    const u = await buatUsaha('Akan Dihapus');
    await buatRegister(u, '2026-01-10');
    // Added by hand so that the invitations table is not empty; the check before the delete needs
    // at least one row in each listed table.
    await asUser(u.pemilik, `insert into invitations (org_id, peran) values ($1, 'teknisi')`, [u.org]);
    const tabel = ['members', 'asset_types', 'services', 'customers', 'sites', 'assets', 'invitations'];
    const jumlah = async () => {
      const n: Record<string, number> = {};
      for (const t of tabel) {
        // The cast matters: count(*) is a bigint, which the driver returns as a string, and '0'
        // === 0 would be false in the last check.
        n[t] = (await sql<{ n: number }>(`select count(*)::int as n from ${t} where org_id = $1`, [u.org]))[0]!.n;
      }
      return n;
    };
    // every kind of row is there before the delete
    expect(Object.values(await jumlah()).every((n) => n > 0)).toBe(true);
    // Deletes the one organizations row and nothing else, so the rows in the other tables have to
    // disappear as a consequence. A new table with an org_id is covered only once it is added to
    // the list above.
    await sql(`delete from organizations where id = $1`, [u.org]);
    expect(Object.values(await jumlah()).every((n) => n === 0)).toBe(true);
  });
});
