/*
 * Tests the database functions that create, read and revoke a customer's portal link. The setup
 * builds two businesses and gives one customer a mix of rows, some of which must appear in the
 * portal and some of which must stay out. The first test then compares the whole payload with that
 * mix, so a changed setup row usually means a changed expectation. The tests share these rows: the
 * second customer of the first business must never get a link, because later tests read its token
 * column and expect null.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
/** a second customer of a, with an invoice of its own */
let lain: Awaited<ReturnType<typeof buatRegister>>;

/**
 * A null caller means a client that is not signed in; otherwise the call runs as the given user.
 * The same convention holds for revoking.
 */
const bagikan = (who: string | null, id: string) =>
  (who === null ? client() : sebagaiKlien(who)).rpc('bagikan_portal', { p_customer: id });
const cabut = (who: string | null, id: string) =>
  (who === null ? client() : sebagaiKlien(who)).rpc('cabut_portal', { p_customer: id });
/**
 * The token is typed unknown so that tests can pass null and malformed values. The default client
 * is not signed in, which is how the page is normally read.
 */
const portal = (token: unknown, db = client()) => db.rpc('portal_pelanggan', { p_token: token });

/**
 * Goes through 'dikerjakan' in a separate statement, so the database sees two status changes
 * instead of one jump to 'selesai'.
 */
async function jadiSelesai(id: string): Promise<void> {
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
  await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
}

/**
 * The due date is the invoice date plus 14 days, so 2026-06-01 gives the 2026-06-15 expected
 * below. The public token is 16 random bytes written as 32 hex digits, the shape the payload check
 * asks for. The address in the customer snapshot is a marker that must not turn up in the portal.
 */
async function tagihan(u: Usaha, pelanggan: string, nomor: string, tanggal: string, status = 'belum_lunas') {
  await sql(
    `insert into invoices (org_id, nomor, customer_id, tanggal, jatuh_tempo, total, status, token_publik,
                           pelanggan, usaha)
     values ($1, $2, $3, $4, $4::date + 14, 250000, $5, $6, '{"alamat": "Jl. Rahasia 9"}', '{}')`,
    [u.org, nomor, pelanggan, tanggal, status, crypto.randomBytes(16).toString('hex')],
  );
}

/**
 * Belongs to the first business and its main customer in each case. The start date also serves as
 * the next visit, which is why the payload expects 2026-01-01 for both. The price 900000 and the
 * note about the key are markers that the portal must leave out.
 */
async function kontrak(nomor: string, mulai: string, selesai: string, dihentikan: string | null = null) {
  await sql(
    `insert into contracts (org_id, nomor, customer_id, site_id, nama, frekuensi_bulan, mulai, selesai, harga_periode,
                            kunjungan_berikut, dihentikan_at, catatan)
     values ($1, $2, $3, $4, null, 3, $5, $6, 900000, $5, $7, 'kunci di satpam')`,
    [a.org, nomor, r.pelanggan, r.lokasi, mulai, selesai, dihentikan],
  );
}

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  r = await buatRegister(a);
  lain = await buatRegister(a);
  // Two words are customised but just one is expected back; 'Mekanik' is there to show that the
  // other is dropped.
  await sql(
    `update organizations set istilah = '{"objek": "Unit", "teknisi": "Mekanik"}', logo_path = $2 where id = $1`,
    [a.org, `${a.org}/logo.png`],
  );
  // These three values are searched for in the serialised payload later, so they must stay
  // distinct from anything the portal may show, such as the business phone '0812'.
  await sql(`update customers set telepon = '0811', pic_nama = 'Siti', catatan = 'pagar biru' where id = $1`, [
    r.pelanggan,
  ]);
  // The spaces around the label are deliberate: the portal is expected to return 'AC Kamar'
  // without them.
  await sql(`update assets set label = ' AC Kamar ', jatuh_tempo = '2026-09-01' where id = $1`, [r.objek]);
  // a second site made later, with an object of its own and a retired one
  const [s2] = await sql<{ id: string }>(
    `insert into sites (org_id, customer_id, nama, dibuat_at) values ($1, $2, 'Kantor', now() + interval '1 minute') returning id`,
    [a.org, r.pelanggan],
  );
  // Both rows reuse the same three parameters and set neither label nor due date, so the one that
  // stays active is expected with null for both.
  await sql(`insert into assets (org_id, site_id, asset_type_id) values ($1, $2, $3), ($1, $2, $3)`, [
    a.org,
    s2!.id,
    r.jenis,
  ]);
  // Retires the object with the highest code at the second site, leaving one active object there
  // for the expected list.
  await sql(
    `update assets set aktif = false where id = (select id from assets where site_id = $1 order by kode desc limit 1)`,
    [s2!.id],
  );

  // Of these four invoices two are expected back: 0002, then the older paid 0001. 0003 is
  // cancelled and 0004 belongs to the other customer.
  await tagihan(a, r.pelanggan, 'INV-2605-0001', '2026-05-01', 'lunas');
  await tagihan(a, r.pelanggan, 'INV-2606-0002', '2026-06-01');
  await tagihan(a, r.pelanggan, 'INV-2606-0003', '2026-06-02', 'batal');
  await tagihan(a, lain.pelanggan, 'INV-2606-0004', '2026-06-03');

  // a shared finished report, an unshared finished one, and a shared one moved back to work
  const dibagi = await buatOrder(a, isiOrder(r));
  const tidak = await buatOrder(a, isiOrder(r));
  const kembali = await buatOrder(a, isiOrder(r));
  for (const id of [dibagi, tidak, kembali]) await jadiSelesai(id);
  // Fixes the finishing time of the shared report, so that its date in the payload can be checked
  // against a known value.
  await sql(`insert into job_reports (job_id, org_id, selesai_at) values ($1, $2, '2026-06-01T03:00:00Z')`, [
    dibagi,
    a.org,
  ]);
  // Sharing happens while both orders are finished. The next statement reopens one of them, which
  // leaves a report that was shared but whose order is no longer finished; moving that update
  // above this loop would test a different case.
  for (const id of [dibagi, kembali]) await sebagaiKlien(a.admin).rpc('bagikan_berita_acara', { p_job: id });
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [kembali]);

  // The far end date keeps this contract running whenever the tests are run. The second contract
  // ended by date, while the third has the same far end but was stopped, so each covers a separate
  // reason for not being active.
  await kontrak('KTR-2601-0001', '2026-01-01', '2099-12-31');
  await kontrak('KTR-2501-0002', '2025-01-01', '2025-12-31');
  await kontrak('KTR-2602-0003', '2026-02-01', '2099-12-31', '2026-03-01T00:00:00Z');
});

describe('the portal link', () => {
  it('is made once by the office, read without signing in, and gone after revoking', async () => {
    const satu = await bagikan(a.admin, r.pelanggan);
    expect(satu.error).toBeNull();
    const token = satu.data as string;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Sharing again while a link exists must return the same token, even for another office user;
    // otherwise links already handed out would stop working.
    expect((await bagikan(a.pemilik, r.pelanggan)).data).toBe(token);
    expect(await sql(`select token_portal from customers where id = $1`, [r.pelanggan])).toEqual([
      { token_portal: token },
    ]);

    // Padding and upper case must not matter, although the stored token is lower case without
    // spaces.
    const { data, error } = await portal(` ${token.toUpperCase()} `);
    expect(error).toBeNull();
    // An exact comparison at the top level: a new key in the payload fails here. The rows written
    // with objectContaining check just the fields that tell them apart.
    expect(data).toEqual({
      usaha: { nama: 'Sejuk Abadi', logo_path: `${a.org}/logo.png`, telepon: '0812' },
      // only the word the page uses
      istilah: { objek: 'Unit' },
      pelanggan: { nama: 'Budi' },
      // newest first, the cancelled one and the other customer's left out
      tagihan: [
        {
          nomor: 'INV-2606-0002',
          tanggal: '2026-06-01',
          jatuh_tempo: '2026-06-15',
          total: 250000,
          status: 'belum_lunas',
          token: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
        expect.objectContaining({ nomor: 'INV-2605-0001', status: 'lunas' }),
      ],
      // only the shared report of an order still finished
      berita_acara: [
        {
          nomor: expect.any(String),
          tanggal: expect.stringMatching(/^2026-06-01T03:00:00/),
          lokasi: 'Rumah',
          token: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ],
      // by site, then code; the retired object left out
      objek: [
        {
          kode: expect.any(String),
          label: 'AC Kamar',
          jenis: expect.any(String),
          lokasi: 'Rumah',
          jatuh_tempo: '2026-09-01',
          qr_token: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
        expect.objectContaining({ label: null, lokasi: 'Kantor', jatuh_tempo: null }),
      ],
      // running first; ended and stopped ones are not running
      kontrak: [
        {
          nama: null,
          nomor: 'KTR-2601-0001',
          frekuensi_bulan: 3,
          mulai: '2026-01-01',
          selesai: '2099-12-31',
          aktif: true,
          kunjungan_berikut: '2026-01-01',
        },
        expect.objectContaining({ nomor: 'KTR-2602-0003', aktif: false }),
        expect.objectContaining({ nomor: 'KTR-2501-0002', aktif: false }),
      ],
    });
    // what the page does not show stays inside
    expect(JSON.stringify(data)).not.toMatch(/Rahasia|0811|Siti|pagar biru|satpam|900000|Mekanik|"id"/);
    // signed in with another business, the link works all the same
    expect((await portal(token, sebagaiKlien(b.pemilik))).data).not.toBeNull();

    expect((await cabut(a.admin, r.pelanggan)).error).toBeNull();
    // A revoked link answers null without an error, the same result that an unknown token gives
    // further down.
    expect(await portal(token)).toMatchObject({ data: null, error: null });
    // revoking again changes nothing; sharing again makes a new link
    expect((await cabut(a.pemilik, r.pelanggan)).error).toBeNull();
    const baru = (await bagikan(a.pemilik, r.pelanggan)).data as string;
    expect(baru).toMatch(/^[0-9a-f]{32}$/);
    expect(baru).not.toBe(token);
  });

  it('a customer with nothing published reads empty lists', async () => {
    const rb = await buatRegister(b);
    // Retiring the object must empty the list even though the row still exists.
    await sql(`update assets set aktif = false where id = $1`, [rb.objek]);
    await sql(`update organizations set istilah = null where id = $1`, [b.org]);
    const token = (await bagikan(b.admin, rb.pelanggan)).data as string;
    const { data } = await portal(token);
    // Extra keys are tolerated here, but an empty array matches only an empty array, so a list
    // that came back as null or with a row would fail.
    expect(data).toMatchObject({
      usaha: { nama: 'Dingin Jaya', logo_path: null },
      istilah: null,
      tagihan: [],
      berita_acara: [],
      objek: [],
      kontrak: [],
    });
  });

  // The callers are functions because this table is built before beforeAll has filled in the
  // businesses. P0001 is an exception raised inside a database function, while 42501 is
  // PostgreSQL's code for insufficient privilege.
  it.each([
    ['a technician', () => a.teknisi, 'P0001'],
    ["another business's owner", () => b.pemilik, 'P0001'],
    ['an anonymous caller', () => null, '42501'],
  ])('is neither made nor revoked by %s', async (_l, who, code) => {
    for (const f of [bagikan, cabut]) {
      const { error } = await f(who(), lain.pelanggan);
      expect(error?.code).toBe(code);
    }
    // An admin asking for a random customer id gets the not-found message, which separates a
    // missing customer from a refused caller.
    expect((await bagikan(a.admin, crypto.randomUUID())).error?.message).toBe('Pelanggan tidak ditemukan.');
    // Shows that the refused calls left nothing behind. It holds only while no earlier test shares
    // this customer.
    expect(await sql(`select token_portal from customers where id = $1`, [lain.pelanggan])).toEqual([
      { token_portal: null },
    ]);
  });

  it('cannot be set by the office through the table', async () => {
    // The value has the right shape, 32 hex digits, so a refusal cannot be put down to its format.
    const { data } = await sebagaiKlien(a.admin)
      .from('customers')
      .update({ token_portal: 'ab'.repeat(16) })
      .eq('id', lain.pelanggan)
      .select('id');
    // Accepts either form of refusal: an error, where data is null, or an update that matched no
    // rows. The stored value read next is what settles it.
    expect(data ?? []).toEqual([]);
    expect(await sql(`select token_portal from customers where id = $1`, [lain.pelanggan])).toEqual([
      { token_portal: null },
    ]);
  });

  it.each([
    ['an unknown token', '0'.repeat(32)],
    ['not a token', "x' or 1=1 --"],
    ['too long', 'a'.repeat(33)],
    ['empty', ''],
    ['null', null],
  ])('answers null for %s', async (_l, t) => {
    // Bad input must give null and no error, so malformed text and a 33-character token look the
    // same to the caller as a token nobody has.
    expect(await portal(t)).toMatchObject({ data: null, error: null });
  });
});
