/*
 * Runs the queries behind the spreadsheet exports and checks both their shape and who gets which
 * rows. Two businesses are filled with the same data, so rows leaking from the neighbour would
 * change the counts. Each read goes through baca, which takes its columns and sort key from TABEL.
 * The embedded names depend on the foreign keys named in those selects, so renaming a constraint
 * breaks the reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

// The reads of the spreadsheet exports, as the app sends them.
const TABEL = {
  jobs: {
    select:
      'nomor, jadwal_mulai, durasi_menit, status, sumber, catatan, alasan_batal, customers(nama), sites!jobs_site_id_org_id_fkey(nama), job_technicians(members(nama)), job_lines(qty, harga), contracts!jobs_contract_fk(nomor), invoices!jobs_invoice_fk(nomor)',
    urut: 'jadwal_mulai',
  },
  invoices: { select: '*', urut: 'tanggal' },
  contracts: {
    select: '*, customers(nama), sites!contracts_site_id_org_id_fkey(nama), contract_assets(asset_id)',
    urut: 'mulai',
  },
  commissions: {
    select: 'tanggal, nilai, nilai_hitung, diubah_manual, dibayar_at, members(nama), jobs(nomor)',
    urut: 'tanggal',
  },
} as const;
/**
 * Derived from TABEL, so a table added there also demands an expected count in each access case
 * below.
 */
type Tabel = keyof typeof TABEL;

/**
 * Sorting by id after the date gives rows of the same day a fixed order, without which pages could
 * repeat or skip rows. The range is inclusive, so 0 to 999 asks for at most 1000 rows.
 */
function baca(user: string | null, tabel: Tabel, org: string) {
  const { select, urut } = TABEL[tabel];
  return (user === null ? client() : sebagaiKlien(user))
    .from(tabel)
    .select(select)
    .eq('org_id', org)
    .order(urut, { ascending: true, nullsFirst: false })
    .order('id', { ascending: true })
    .range(0, 999);
}

let u: Usaha;
let b: Usaha;

/** A business with one contract order (invoiced, with a commission) and one plain order. */
async function isiUsaha(x: Usaha): Promise<void> {
  const r = await buatRegister(x);
  const [k] = await sql<{ id: string }>(
    `insert into contracts (org_id, nomor, customer_id, site_id, nama, frekuensi_bulan, mulai, selesai, harga_periode,
                            kunjungan_berikut)
     values ($1, 'KTR-1', $2, $3, 'Rawat', 3, '2026-01-01', '2026-12-31', 300000, '2026-04-01') returning id`,
    [x.org, r.pelanggan, r.lokasi],
  );
  await sql(`insert into contract_assets (contract_id, asset_id, org_id) values ($1, $2, $3)`, [k!.id, r.objek, x.org]);
  // The customer is stored as JSON on the invoice and is expected back as an object. The status is
  // not set here; with 100000 of 300000 paid the test expects 'belum_lunas'.
  const [inv] = await sql<{ id: string }>(
    `insert into invoices (org_id, nomor, customer_id, tanggal, jatuh_tempo, pelanggan, subtotal, total, dibayar)
     values ($1, 'INV-1', $2, '2026-02-01', '2026-02-15', '{"nama": "Budi", "npwp": null}', 300000, 300000, 100000)
     returning id`,
    [x.org, r.pelanggan],
  );
  // The lines add up to the invoice total: 2 * 75000 + 1.5 * 100000 = 300000.
  const rincian = [
    { service_id: null, deskripsi: 'Cuci', qty: 2, satuan: 'unit', harga: 75000 },
    { service_id: null, deskripsi: 'Freon', qty: 1.5, satuan: 'kg', harga: 100000 },
  ];
  // Dated in January, before the plain order in March, so it must come first in the sorted export.
  const kontrak = await buatOrder(
    x,
    isiOrder(r, { jadwal_mulai: '2026-01-05T02:00:00.000Z', teknisi: [x.anggota.teknisi], rincian }),
  );
  // Linked afterwards because the order payload has no fields for these. The contract and the
  // invoice must already exist by now.
  await sql(`update jobs set contract_id = $2, periode_ke = 0, invoice_id = $3 where id = $1`, [
    kontrak,
    k!.id,
    inv!.id,
  ]);
  // Has no technician, contract or invoice. It is the order the technician must not see and the
  // one whose embedded values must be null or empty.
  await buatOrder(x, isiOrder(r, { jadwal_mulai: '2026-03-01T02:00:00.000Z' }));
  // The amount paid out, 20000, differs from the calculated 15000, so mixing up the two columns
  // would be noticed.
  await sql(
    `insert into commissions (org_id, job_id, member_id, tanggal, nilai, nilai_hitung, diubah_manual)
     values ($1, $2, $3, '2026-01-05', 20000, 15000, true)`,
    [x.org, kontrak, x.anggota.teknisi],
  );
}

beforeAll(async () => {
  u = await buatUsaha('Usaha Ekspor');
  b = await buatUsaha('Usaha Tetangga');
  await isiUsaha(u);
  await isiUsaha(b);
});

describe('the export reads', () => {
  it('give the owner every row of the business with the embedded names', async () => {
    const [jobs, invoices, contracts, commissions] = await Promise.all([
      baca(u.pemilik, 'jobs', u.org),
      baca(u.pemilik, 'invoices', u.org),
      baca(u.pemilik, 'contracts', u.org),
      baca(u.pemilik, 'commissions', u.org),
    ]);
    for (const r of [jobs, invoices, contracts, commissions]) expect(r.error).toBeNull();
    expect(jobs.data).toHaveLength(2);
    // The lines are matched in any order, because the select asks for no sorting inside an
    // embedded list.
    expect(jobs.data![0]).toMatchObject({
      jadwal_mulai: '2026-01-05T02:00:00+00:00',
      durasi_menit: 60,
      status: 'dijadwalkan',
      sumber: 'manual',
      customers: { nama: 'Budi' },
      sites: { nama: 'Rumah' },
      job_technicians: [{ members: { nama: 'Anggota teknisi' } }],
      job_lines: expect.arrayContaining([
        { qty: 2, harga: 75000 },
        { qty: 1.5, harga: 100000 },
      ]),
      contracts: { nomor: 'KTR-1' },
      invoices: { nomor: 'INV-1' },
    });
    expect(jobs.data![1]).toMatchObject({ contracts: null, invoices: null, job_technicians: [] });
    expect(invoices.data).toEqual([
      expect.objectContaining({
        nomor: 'INV-1',
        tanggal: '2026-02-01',
        pelanggan: { nama: 'Budi', npwp: null },
        total: 300000,
        dibayar: 100000,
        status: 'belum_lunas',
      }),
    ]);
    expect(contracts.data).toEqual([
      expect.objectContaining({
        nomor: 'KTR-1',
        customers: { nama: 'Budi' },
        sites: { nama: 'Rumah' },
        contract_assets: [{ asset_id: expect.any(String) }],
        harga_periode: 300000,
        dihentikan_at: null,
      }),
    ]);
    // Compared in full, unlike invoices and contracts, because this select names its columns; a
    // column too many or too few fails.
    expect(commissions.data).toEqual([
      {
        tanggal: '2026-01-05',
        nilai: 20000,
        nilai_hitung: 15000,
        diubah_manual: true,
        dibayar_at: null,
        members: { nama: 'Anggota teknisi' },
        jobs: { nomor: expect.any(String) },
      },
    ]);
  });

  // Each case gives the rows expected per table. The functions receive the business when the test
  // runs, since u is still unset when this table is built.
  it.each<[string, (x: Usaha) => string | null, Record<Tabel, number>]>([
    ['the admin', (x) => x.admin, { jobs: 2, invoices: 1, contracts: 1, commissions: 0 }],
    [
      'the technician (his own orders and commissions)',
      (x) => x.teknisi,
      { jobs: 1, invoices: 0, contracts: 0, commissions: 1 },
    ],
    ['another business', () => b.pemilik, { jobs: 0, invoices: 0, contracts: 0, commissions: 0 }],
  ])('give %s only what row security allows', async (_, siapa, jumlah) => {
    for (const t of Object.keys(TABEL) as Tabel[]) {
      const r = await baca(siapa(u), t, u.org);
      // Row security hides rows without refusing the read, so even a count of 0 must come without
      // an error.
      expect(r.error, t).toBeNull();
      expect(r.data, t).toHaveLength(jumlah[t]);
    }
  });

  it('are refused to anonymous callers', async () => {
    for (const t of Object.keys(TABEL) as Tabel[]) {
      // Anonymous callers get a privilege error and not an empty list, because the role is denied
      // the tables themselves.
      expect((await baca(null, t, u.org)).error?.code, t).toBe('42501');
    }
  });
});
