/*
 * Calls the impor_data database function as different users and checks the counts it returns, the
 * rows it stores and the errors it gives. Input rows are built by small helpers, sent through one
 * user's client, and the result is read back with plain SQL that names no user. The first two
 * tests each create their own business so that exact counts hold. The later ones share one
 * business made in beforeAll, so they compare with what is already stored there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { buatPengguna, buatUsaha, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

type Baris = Record<string, unknown>;

/** One import row as the app sends it. */
function baris(pelanggan: string | Baris, lokasi: string | Baris | null = null, objek: Baris | null = null): Baris {
  // A plain string is a shortcut: baris('Budi', 'Rumah') gives a customer of kind Perorangan with
  // a site in Medan. Objects pass through unchanged, so a test can send a blank name or a number
  // as a phone.
  return {
    pelanggan: typeof pelanggan === 'string' ? { nama: pelanggan, jenis: 'Perorangan' } : pelanggan,
    lokasi: typeof lokasi === 'string' ? { nama: lokasi, alamat: null, kota: 'Medan' } : lokasi,
    objek,
  };
}

/**
 * ubah is spread last, so a test replaces just the field it is about: ac({ jenis: 'Kulkas' })
 * keeps the label, date and atribut.
 */
const ac = (ubah: Baris = {}): Baris => ({
  jenis: 'unit ac',
  label: 'Ruang 1',
  servis_terakhir: '2026-01-15',
  atribut: { kapasitas: 1.5 },
  ...ubah,
});

async function impor(who: string, org: string, rows: unknown[]) {
  return sebagaiKlien(who).rpc('impor_data', { p_org: org, p_baris: rows });
}

/**
 * The left joins keep a customer without a site as a row with nulls. A customer with several
 * objects appears once per object, so the number of rows is not the number of customers.
 */
async function isi(org: string) {
  return sql<{ pelanggan: string; jenis: string; lokasi: string | null; kode: string | null; qr: string | null }>(
    `select c.nama pelanggan, c.jenis, s.nama lokasi, a.kode, a.qr_token qr
     from customers c left join sites s on s.customer_id = c.id left join assets a on a.site_id = s.id
     where c.org_id = $1 order by c.nama, s.nama, a.kode`,
    [org],
  );
}

let u: Usaha;

beforeAll(async () => {
  u = await buatUsaha('Sejuk Impor');
});

describe('impor_data', () => {
  it('counts only new customers and sites, reusing repeated and stored ones by name, one object per row', async () => {
    const v = await buatUsaha('Sejuk Ulang');
    const pertama = await impor(v.admin, v.org, [baris('Budi', 'Rumah', ac())]);
    expect(pertama.error).toBeNull();
    expect(pertama.data).toEqual({ pelanggan: 1, lokasi: 1, objek: 1 });

    // Against the stored Budi with Rumah, the new customers are PT  Maju and Sari, and the new
    // sites are Kantor, Gudang and Sari's first one. Five of the six rows carry an object. Names
    // match despite case, outer spaces and a doubled inner space, and the first spelling stays
    // stored.
    const { data, error } = await impor(v.pemilik, v.org, [
      baris(' budi ', 'RUMAH', ac({ label: 'Ruang 2' })),
      baris('Budi', 'Kantor', ac({ label: 'Lobi' })),
      baris({ nama: 'PT  Maju', jenis: 'PERUSAHAAN' }, 'Gudang', ac()),
      baris({ nama: 'pt maju', jenis: 'Perusahaan' }, 'gudang', ac()),
      baris('Sari'),
      baris('Sari', null, ac()),
    ]);
    expect(error).toBeNull();
    expect(data).toEqual({ pelanggan: 2, lokasi: 3, objek: 5 });

    const semua = await isi(v.org);
    expect(semua.map((r) => [r.pelanggan, r.jenis, r.lokasi])).toEqual([
      ['Budi', 'perorangan', 'Kantor'],
      ['Budi', 'perorangan', 'Rumah'],
      ['Budi', 'perorangan', 'Rumah'],
      ['PT  Maju', 'perusahaan', 'Gudang'],
      ['PT  Maju', 'perusahaan', 'Gudang'],
      // an object without a site goes to a new first site, as the customer form names it
      ['Sari', 'perorangan', 'Rumah'],
    ]);
    // codes, sticker tokens and due dates from the object trigger
    expect(new Set(semua.map((r) => r.kode)).size).toBe(6);
    expect(semua.every((r) => /^AC-\d{3}$/.test(r.kode!) && /^[0-9a-f]{32}$/.test(r.qr!))).toBe(true);
    const [obj] = await sql<{ jatuh_tempo: Date; atribut: unknown }>(
      `select jatuh_tempo, atribut from assets where org_id = $1 order by kode limit 1`,
      [v.org],
    );
    expect(obj!.atribut).toEqual({ kapasitas: 1.5 });
    expect(obj!.jatuh_tempo).not.toBeNull();
  });

  it('one bad row rolls back the whole call, and the retry makes no duplicates', async () => {
    const v = await buatUsaha('Sejuk Gagal');
    // The valid row comes first on purpose: Andi must vanish too when Beni's row fails, which
    // shows that nothing is kept from the rows before the bad one.
    const rows = [baris('Andi', 'Rumah', ac()), baris('Beni', 'Toko', ac({ jenis: 'Kulkas' }))];
    const gagal = await impor(v.admin, v.org, rows);
    expect(gagal.error).toMatchObject({ code: 'P0001', message: 'Jenis objek "Kulkas" tidak ditemukan.' });
    expect(await isi(v.org)).toEqual([]);

    rows[1] = baris('Beni', 'Toko', ac());
    expect((await impor(v.admin, v.org, rows)).data).toEqual({ pelanggan: 2, lokasi: 2, objek: 2 });
    // Sending the same list again reuses customers and sites by name but adds two more objects,
    // hence each name twice in the next check.
    expect((await impor(v.admin, v.org, rows)).data).toEqual({ pelanggan: 0, lokasi: 0, objek: 2 });
    expect((await isi(v.org)).map((r) => r.pelanggan)).toEqual(['Andi', 'Andi', 'Beni', 'Beni']);
  });

  it('after importing "Perusahaan" the customer list still reads every kind as stored', async () => {
    // An unknown kind such as 'x' is stored as perorangan rather than refused.
    await impor(u.admin, u.org, [
      baris({ nama: 'CV Terang', jenis: 'Perusahaan' }),
      baris({ nama: 'Dodi', jenis: 'x' }),
    ]);
    const { data, error } = await sebagaiKlien(u.admin)
      .from('customers')
      .select('*, sites(id, assets(count))')
      .eq('org_id', u.org)
      .order('nama');
    expect(error).toBeNull();
    expect(data!.map((c) => [c.nama, c.jenis])).toEqual([
      ['CV Terang', 'perusahaan'],
      ['Dodi', 'perorangan'],
    ]);
  });

  // The callers are functions because this table is built before beforeAll runs, when u is still
  // undefined.
  it.each<[string, () => Promise<string>, unknown, string]>([
    ['a technician', async () => u.teknisi, [baris('X')], '28000'],
    ['a stranger', () => buatPengguna(), [baris('X')], '28000'],
    ['no list', async () => u.admin, { pelanggan: {} }, '22023'],
    ['a row without a name', async () => u.admin, [baris({ nama: '  ' })], '22023'],
    ['a number as a text field', async () => u.admin, [baris({ nama: 'X', telepon: 812 })], '22023'],
    [
      'a bad last-service date',
      async () => u.admin,
      [baris('X', null, ac({ servis_terakhir: '2025-02-30' }))],
      '22023',
    ],
    ['too many rows', async () => u.admin, Array.from({ length: 5001 }, () => baris('X')), '22023'],
  ])('refuses %s and stores nothing', async (_l, who, rows, code) => {
    // Earlier tests leave rows in this shared business, so the count is compared with its value
    // before the call, not with zero.
    const sebelum = (await isi(u.org)).length;
    // The client is called directly because one case sends an object where impor accepts only an
    // array.
    const { error } = await sebagaiKlien(await who()).rpc('impor_data', { p_org: u.org, p_baris: rows });
    expect(error?.code).toBe(code);
    expect(error?.message).toMatch(/^[A-Z]/);
    expect((await isi(u.org)).length).toBe(sebelum);
  });

  it('an anonymous caller cannot run it', async () => {
    // The signature must name the argument types exactly, since Postgres finds a function by its
    // name and types together.
    const rows = await sql<{ ok: boolean }>(
      `select has_function_privilege('anon', 'public.impor_data(uuid, jsonb)', 'execute') ok`,
    );
    expect(rows[0]!.ok).toBe(false);
  });
});
