/*
 * Checks the database rules behind three screens' data: the service catalogue, the list of objects
 * due for service, and the objects covered by running contracts. Reads and writes go through
 * clients signed in as the owner, admin, technician or another business, so row access is tested
 * together with the results. Direct SQL sets up rows and confirms what was stored. Two businesses
 * are shared through beforeAll, and tests that need exact positions or a full contract list create
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { buatRegister, buatUsaha, sebagai, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
});

async function urutan(org: string): Promise<{ nama: string; urutan: number }[]> {
  return sql(`select nama, urutan from services where org_id = $1 order by urutan, nama`, [org]);
}

describe('the position of a new service', () => {
  // With services at 0, 1 and 2, deleting position 0 leaves two rows. The highest position, 2,
  // still gives 3 for the next one, which equals the length of the list before the delete.
  it('is the highest position plus one, also after a delete, and a given position is kept', async () => {
    const u = await buatUsaha();
    const awal = await urutan(u.org);
    // A new business starts with positions 0, 1, 2 and so on without gaps; the checks below use
    // awal.length as the next position and rely on this.
    expect(awal.map((r) => r.urutan)).toEqual(awal.map((_r, i) => i));
    const owner = sebagaiKlien(u.pemilik);

    // after deleting one, the count would repeat the last position
    const { data: hapus } = await owner.from('services').delete().eq('org_id', u.org).eq('urutan', 0).select('id');
    expect(hapus).toHaveLength(1);
    const { data, error } = await owner
      .from('services')
      .insert({
        org_id: u.org,
        nama: 'Isi freon',
        harga: 250000,
        satuan: 'unit',
        komisi_tipe: 'persen',
        komisi_nilai: 10,
      })
      .select('urutan')
      .single();
    expect(error).toBeNull();
    expect(data!.urutan).toBe(awal.length);

    // A position sent by the client is not replaced, even a negative one.
    const diberi = await owner
      .from('services')
      .insert({ org_id: u.org, nama: 'Di depan', urutan: -1 })
      .select('urutan');
    expect(diberi.data).toEqual([{ urutan: -1 }]);
  });

  it('an empty catalogue starts at 0, and services added at the same time get different positions', async () => {
    const u = await buatUsaha();
    await sql(`delete from services where org_id = $1`, [u.org]);
    const owner = sebagaiKlien(u.pemilik);
    // The four inserts are started together, so they may overlap in the database. Each must still
    // see the positions taken by the others, or two would end up with the same number.
    const hasil = await Promise.all(
      ['A', 'B', 'C', 'D'].map((nama) =>
        owner.from('services').insert({ org_id: u.org, nama }).select('urutan').single(),
      ),
    );
    expect(hasil.map((h) => h.error)).toEqual([null, null, null, null]);
    // Which name gets which position depends on timing, so the positions are sorted first. The
    // default sort compares as text, which is fine for single digits.
    expect(hasil.map((h) => h.data!.urutan).sort()).toEqual([0, 1, 2, 3]);
  });

  it('only the owner writes the catalogue; an admin gets a refusal or reaches no row', async () => {
    const admin = sebagaiKlien(a.admin);
    const tambah = await admin.from('services').insert({ org_id: a.org, nama: 'X' }).select('id');
    expect(tambah.error?.code).toBe('42501');
    const [s] = await sql<{ id: string }>(`select id from services where org_id = $1 limit 1`, [a.org]);
    // Row access filters an update or delete instead of failing it: the call succeeds and returns
    // no rows. An insert has no row to filter, so the one above gives error 42501.
    expect((await admin.from('services').update({ nama: 'X' }).eq('id', s!.id).select('id')).data).toEqual([]);
    expect((await admin.from('services').delete().eq('id', s!.id).select('id')).data).toEqual([]);
    // the owner of another business neither
    const lain = sebagaiKlien(b.pemilik);
    expect((await lain.from('services').update({ nama: 'X' }).eq('id', s!.id).select('id')).data).toEqual([]);
  });

  // The amount is beyond a 32-bit integer but well below 2^53, so a JavaScript number can hold it
  // without rounding.
  it('a price of twelve digits is kept exactly', async () => {
    const { data } = await sebagaiKlien(a.pemilik)
      .from('services')
      .insert({ org_id: a.org, nama: 'Proyek', harga: 999999999999 })
      .select('harga')
      .single();
    expect(data!.harga).toBe(999999999999);
  });
});

/**
 * The nested parentheses embed related rows along the foreign keys: an object with its type, its
 * site, and the customer of that site, all in one request.
 */
const PILIH =
  'id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode), dihubungi_at, sites(id, nama, kontak_nama, kontak_telepon, customers(id, nama, telepon, pic_nama, pic_telepon))';

describe('the periodic-service list', () => {
  it('reads due objects with their site and customer, and the office marks a group as contacted', async () => {
    const r = await buatRegister(a, '2020-01-01');
    // The second object is due on 1 February 2020, and the expected order puts it before the one
    // from buatRegister. The ascending sort is therefore tested against the order of creation.
    const [kedua] = await sebagai(a.admin, async (c) =>
      (
        await c.query<{ id: string }>(
          `insert into assets (org_id, site_id, asset_type_id, jatuh_tempo) values ($1, $2, $3, '2020-02-01') returning id`,
          [a.org, r.lokasi, r.jenis],
        )
      ).rows.map((x) => x.id),
    );
    const admin = sebagaiKlien(a.admin);
    const { data, error } = await admin
      .from('assets')
      .select(PILIH)
      .eq('org_id', a.org)
      .eq('aktif', true)
      .lte('jatuh_tempo', '2020-12-31')
      .in('id', [r.objek, kedua!])
      .order('jatuh_tempo', { ascending: true, nullsFirst: false });
    expect(error).toBeNull();
    expect(data!.map((x) => x.id)).toEqual([kedua, r.objek]);
    expect(data![0]!.sites).toMatchObject({
      id: r.lokasi,
      nama: 'Rumah',
      customers: { id: r.pelanggan, nama: 'Budi' },
    });

    const ids = [r.objek, kedua!];
    const tanda = await admin
      .from('assets')
      .update({ dihubungi_at: '2026-12-26T03:00:00.000Z' })
      .in('id', ids)
      .select('id');
    // The returned ids are counted because an update that reaches no row gives no error either.
    expect(tanda.data).toHaveLength(2);
    const [baris] = await sql<{ dihubungi_at: Date }>(`select dihubungi_at from assets where id = $1`, [r.objek]);
    expect(baris!.dihubungi_at.toISOString()).toBe('2026-12-26T03:00:00.000Z');

    // a technician and another business's office reach none of them
    for (const who of [a.teknisi, b.admin]) {
      // Trying to clear the mark, not set it, means a leak would show as returned ids here.
      const tolak = await sebagaiKlien(who).from('assets').update({ dihubungi_at: null }).in('id', ids).select('id');
      expect(tolak.data).toEqual([]);
    }
    const batal = await admin.from('assets').update({ dihubungi_at: null }).in('id', ids).select('id');
    expect(batal.data).toHaveLength(2);
  });
});

describe('objects under running contracts', () => {
  it('are those of contracts not stopped whose end is today or later, for the office only', async () => {
    const u = await buatUsaha();
    const r = await buatRegister(u);
    // Four objects on the same site, one for each contract below that has any; the index in objek
    // ties an object to its case.
    const objek = await sebagai(u.admin, async (c) => {
      const ids: string[] = [];
      for (let i = 0; i < 4; i++) {
        const q = await c.query<{ id: string }>(
          `insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3) returning id`,
          [u.org, r.lokasi, r.jenis],
        );
        ids.push(q.rows[0]!.id);
      }
      return ids;
    });
    // Today is taken from the database clock, so the contract that ends today cannot differ by a
    // day from what the test process would compute.
    const [hariIni] = await sql<{ d: string }>(`select to_char(current_date, 'YYYY-MM-DD') as d`);
    // Each entry holds name, start, end, stop time and objects. The first ends today and must
    // still count, and the second counts although it starts in 2099, because the start is not part
    // of the filter. The stopped and the ended one drop out, and the last shows that a contract
    // without objects adds nothing.
    const kontrak: [string, string, string, string | null, string[]][] = [
      ['berjalan', '2020-01-01', hariIni!.d, null, [objek[0]!]],
      ['belum mulai', '2099-01-01', '2099-12-31', null, [objek[1]!]],
      ['dihentikan', '2020-01-01', '2099-12-31', 'now()', [objek[2]!]],
      ['berakhir', '2020-01-01', '2020-12-31', null, [objek[3]!]],
      ['tanpa objek', '2020-01-01', '2099-12-31', null, []],
    ];
    for (const [nama, mulai, selesai, henti, ids] of kontrak) {
      // The stop time is written into the SQL text because now() is an expression and would be a
      // mere string as a parameter. $2 fills both number and name, and $5 both the start and the
      // next visit.
      const [k] = await sql<{ id: string }>(
        `insert into contracts (org_id, nomor, customer_id, site_id, nama, frekuensi_bulan, mulai, selesai,
           harga_periode, kunjungan_berikut, dihentikan_at)
         values ($1, $2, $3, $4, $2, 3, $5, $6, 0, $5, ${henti ?? 'null'}) returning id`,
        [u.org, `KTR-${nama}`, r.pelanggan, r.lokasi, mulai, selesai],
      );
      for (const id of ids) {
        await sql(`insert into contract_assets (contract_id, asset_id, org_id) values ($1, $2, $3)`, [
          k!.id,
          id,
          u.org,
        ]);
      }
    }
    const baca = (who: string) =>
      sebagaiKlien(who)
        .from('contracts')
        .select('contract_assets(asset_id)')
        .eq('org_id', u.org)
        .is('dihentikan_at', null)
        .gte('selesai', hariIni!.d)
        .order('id');
    const { data, error } = await baca(u.admin);
    expect(error).toBeNull();
    // A set is used since the order of contracts by id is not known in advance.
    const ids = new Set(data!.flatMap((k) => k.contract_assets.map((x: { asset_id: string }) => x.asset_id)));
    expect(ids).toEqual(new Set([objek[0], objek[1]]));
    // The technician gets an empty list, not an error.
    expect((await baca(u.teknisi)).data).toEqual([]);
  });
});
