/*
 * Tests the report of an order end to end against a running backend: staff read it, the office
 * shares it under a token, anyone holding the token reads it, and revoking ends that. The seeding
 * mixes direct sql with calls made as signed-in users, and the checks go through supabase-js, so
 * answers arrive as a data and error pair. Tests share the seeded orders and run in the order
 * written: the first expects no token on the finished order, which a later test then shares and
 * revokes. The last block repeats the idea for stored files, where the token travels as a request
 * header.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import { client, sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

// Only registers the closing hook; the pool itself is opened lazily by the first helper that needs
// it.
siapkanDb();

let a: Usaha;
let b: Usaha;
/**
 * Ids of the customer, site, object and object type of a. The orders of a are built on this one
 * register, so the changes made to it in the setup show up in their reports.
 */
let r: Awaited<ReturnType<typeof buatRegister>>;
/** a finished order of a with its technician, a report, photos and three kinds of lines */
let selesai: string;
/** a scheduled order of a without a technician */
let terjadwal: string;
/** a finished order of b */
let orderB: string;

/**
 * The second column is marked rahasia. The staff report must return both columns, while the public
 * one must drop this column together with its value in atribut.
 */
const SKEMA = [
  { kunci: 'merek', label: 'Merek', tipe: 'teks' },
  { kunci: 'sandi', label: 'Sandi WiFi', tipe: 'teks', rahasia: true },
];

/**
 * Moves an order through 'dikerjakan' to 'selesai' as two separate updates. The last one matters
 * to the callers, because sharing is refused until the order is finished.
 */
async function jadiSelesai(id: string): Promise<void> {
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
  await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
}

// The order of the steps matters: the register has to exist before its rows can be updated, and
// the service before its id can go into an order line.
beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  r = await buatRegister(a);
  // catatan_dokumen comes back in the report under the shorter key usaha.catatan.
  await sql(`update organizations set alamat = 'Jl. Usaha 1', catatan_dokumen = 'Garansi 30 hari' where id = $1`, [
    a.org,
  ]);
  await sql(`update asset_types set skema_kolom = $2 where id = $1`, [r.jenis, JSON.stringify(SKEMA)]);
  await sql(
    `update assets set label = 'AC Kamar', atribut = '{"merek": "Daikin", "sandi": "rahasia123"}' where id = $1`,
    [r.objek],
  );
  await sql(`update sites set alamat = 'Jl. Mawar 2', kota = '' where id = $1`, [r.lokasi]);
  await sql(`update customers set pic_nama = 'Siti' where id = $1`, [r.pelanggan]);
  // The two steps here are what the report must show as the checklist of the line that names this
  // service.
  const [sv] = await sql<{ id: string }>(
    `insert into services (org_id, nama, checklist) values ($1, 'Cuci AC', '["Cek filter", "Cuci evaporator"]') returning id`,
    [a.org],
  );
  // One line has a service and one has none, so the report has to take its steps from two
  // different sources. The quantity 1.5 checks that fractions survive the round trip.
  selesai = await buatOrder(
    a,
    isiOrder(r, {
      teknisi: [a.anggota.teknisi],
      rincian: [
        { service_id: sv!.id, deskripsi: 'Cuci AC', qty: 1.5, satuan: 'm2', harga: 50000 },
        { service_id: null, deskripsi: 'Cek umum', qty: 1, satuan: 'unit', harga: 0 },
      ],
    }),
  );
  // Inserted directly because this line is marked as the technician's own. With urutan 2 it is
  // expected third, after the two lines of the payload.
  await sql(
    `insert into job_lines (job_id, org_id, deskripsi, urutan, dari_teknisi) values ($1, $2, 'Pipa', 2, true)`,
    [selesai, a.org],
  );
  await jadiSelesai(selesai);
  // The checklist key joins 0 and the object's id, and its value has one flag for each of the two
  // service steps. The end coordinates are left out, so selesai_lat must read as null.
  await sql(
    `insert into job_reports (job_id, org_id, mulai_at, selesai_at, mulai_lat, mulai_lng, checklist, temuan, ttd_nama, ttd_path)
     values ($1, $2, '2026-06-01T02:05:00Z', '2026-06-01T03:00:00Z', -6.2, 106.8, $3, 'Filter kotor', 'Budi', $4)`,
    [
      selesai,
      a.org,
      JSON.stringify({ [`0:${r.objek}`]: [true, false] }),
      `${a.org}/${selesai}/ttd-${crypto.randomUUID()}.png`,
    ],
  );
  // Inserted newest first on purpose: 02:50, 02:30, 02:10. The expected answer 'sebelum',
  // 'sesudah' therefore proves sorting by diambil_at and not by insertion, and also that the
  // 'temuan' photo in the middle is dropped.
  for (const [jenis, jam] of [
    ['sesudah', '02:50'],
    ['temuan', '02:30'],
    ['sebelum', '02:10'],
  ] as const) {
    // The same id names the row and its file, so it is made here and not by the database.
    const id = crypto.randomUUID();
    await sql(
      `insert into job_photos (id, job_id, org_id, asset_id, jenis, path, diambil_at) values ($1, $2, $3, $4, $5, $6, $7)`,
      [id, selesai, a.org, r.objek, jenis, `${a.org}/${selesai}/${id}.jpg`, `2026-06-01T${jam}:00Z`],
    );
  }
  terjadwal = await buatOrder(a, isiOrder(r));
  const rb = await buatRegister(b);
  // Finished like the order of a, so when the owner of a is refused a share of it, the status
  // cannot be the reason.
  orderB = await buatOrder(b, isiOrder(rb, { teknisi: [b.anggota.teknisi] }));
  await jadiSelesai(orderB);
});

/**
 * A null caller gets the anonymous client and a user id gets a signed-in one. A refused call does
 * not throw; the tests read the code from error.
 */
const data = (who: string | null, job: string) =>
  (who === null ? client() : sebagaiKlien(who)).rpc('data_berita_acara', { p_job: job });
const bagikan = (who: string | null, job: string) =>
  (who === null ? client() : sebagaiKlien(who)).rpc('bagikan_berita_acara', { p_job: job });
const cabut = (who: string | null, job: string) =>
  (who === null ? client() : sebagaiKlien(who)).rpc('cabut_berita_acara', { p_job: job });
/**
 * The token is typed unknown so that null can be sent too. The client defaults to an anonymous
 * one, and a signed-in one can be passed instead.
 */
const publik = (token: unknown, db = client()) => db.rpc('berita_acara_publik', { p_token: token });

describe('data_berita_acara', () => {
  it('answers the whole report to the office and the assigned technician', async () => {
    for (const who of [a.pemilik, a.admin, a.teknisi]) {
      const { data: ba, error } = await data(who, selesai);
      expect(error).toBeNull();
      // toMatchObject lets objects carry extra keys but compares arrays by length and position, so
      // the three lines must come in exactly this order.
      expect(ba).toMatchObject({
        order: { id: selesai, nomor: expect.any(String), jadwal_mulai: expect.stringMatching(/^2026-06-01T02:00:00/) },
        pelanggan: { nama: 'Budi', pic_nama: 'Siti' },
        // a blank city reads as none
        lokasi: { nama: 'Rumah', alamat: 'Jl. Mawar 2', kota: null },
        usaha: {
          nama: 'Sejuk Abadi',
          alamat: 'Jl. Usaha 1',
          kota: 'Medan',
          telepon: '0812',
          catatan: 'Garansi 30 hari',
        },
        teknisi: ['Anggota teknisi'],
        laporan: {
          mulai_lat: -6.2,
          mulai_lng: 106.8,
          selesai_lat: null,
          checklist: { [`0:${r.objek}`]: [true, false] },
          temuan: 'Filter kotor',
          ttd_nama: 'Budi',
          ttd_path: expect.stringMatching(/\/ttd-.*\.png$/),
        },
        // the service's steps; the default step without one; none on the technician's own line
        rincian: [
          { deskripsi: 'Cuci AC', satuan: 'm2', qty: 1.5, checklist: ['Cek filter', 'Cuci evaporator'] },
          { deskripsi: 'Cek umum', satuan: 'unit', qty: 1, checklist: ['Pekerjaan dilakukan'] },
          { deskripsi: 'Pipa', dari_teknisi: true, checklist: [] },
        ],
        objek: [
          {
            id: r.objek,
            label: 'AC Kamar',
            atribut: { merek: 'Daikin', sandi: 'rahasia123' },
            skema_kolom: SKEMA,
            jatuh_tempo: null,
          },
        ],
        token: null,
      });
      // before and after photos only, oldest first
      expect((ba as { foto: { jenis: string }[] }).foto.map((f) => f.jenis)).toEqual(['sebelum', 'sesudah']);
    }
  });

  // This order has no row in job_reports, and the read must still succeed.
  it('gives an order without a report no "laporan"', async () => {
    const { data: ba } = await data(a.admin, terjadwal);
    expect((ba as { laporan: unknown }).laporan).toBeNull();
  });

  // Callers and orders are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has filled a, b and the order ids. P0001 is an exception raised
  // inside a database function; 42501 means the role lacks the privilege, so an anonymous caller
  // is stopped earlier than the others.
  it.each([
    ['a technician not assigned to the order', () => a.teknisi, () => terjadwal, 'P0001'],
    ["another business's owner", () => b.pemilik, () => selesai, 'P0001'],
    ['an unknown order', () => a.pemilik, () => crypto.randomUUID(), 'P0001'],
    ['an anonymous caller', () => null, () => selesai, '42501'],
  ])('refuses %s', async (_l, who, job, code) => {
    const { data: ba, error } = await data(who(), job());
    expect(ba).toBeNull();
    expect(error?.code).toBe(code);
  });
});

describe('the public link', () => {
  // One long test because each step needs the one before it: share, read, fail to revoke, revoke,
  // share again.
  it('is made once by the office, read without signing in, and gone after revoking', async () => {
    const satu = await bagikan(a.admin, selesai);
    expect(satu.error).toBeNull();
    const token = satu.data as string;
    // The token is 32 lowercase hexadecimal digits.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // the same link for the owner, and the staff report now carries it
    expect((await bagikan(a.pemilik, selesai)).data).toBe(token);
    expect(((await data(a.admin, selesai)).data as { token: string }).token).toBe(token);

    // Padded with spaces and in capitals, the token must still be found, so the lookup has to
    // tolerate both.
    const { data: ba, error } = await publik(` ${token.toUpperCase()} `);
    expect(error).toBeNull();
    // The array comparison is strict on length, so skema_kolom has to hold exactly the one open
    // column. Extra keys inside atribut would pass unnoticed here, which is why the whole answer
    // is also searched as text below.
    expect(ba).toMatchObject({
      order: { id: selesai },
      pelanggan: { nama: 'Budi' },
      objek: [{ atribut: { merek: 'Daikin' }, skema_kolom: [{ kunci: 'merek', label: 'Merek', tipe: 'teks' }] }],
    });
    // hidden attribute columns stay behind
    expect(JSON.stringify(ba)).not.toMatch(/rahasia123|Sandi WiFi/);
    // signed in with another business, the link works all the same
    expect((await publik(token, sebagaiKlien(b.pemilik))).data).not.toBeNull();

    // The technician may read this report but not revoke its link. Both refusals run before the
    // successful call, while there is still a link to lose.
    expect((await cabut(a.teknisi, selesai)).error?.code).toBe('P0001');
    expect((await cabut(b.admin, selesai)).error?.code).toBe('P0001');
    expect((await cabut(a.admin, selesai)).error).toBeNull();
    // A revoked token answers null without an error, exactly like an unknown one.
    expect(await publik(token)).toMatchObject({ data: null, error: null });
    expect(((await data(a.admin, selesai)).data as { token: unknown }).token).toBeNull();
    // revoking again changes nothing; sharing again makes a new link
    expect((await cabut(a.pemilik, selesai)).error).toBeNull();
    // Sharing after a revocation must not bring the old token back, or a link already handed out
    // would work again.
    const baru = (await bagikan(a.pemilik, selesai)).data as string;
    expect(baru).toMatch(/^[0-9a-f]{32}$/);
    expect(baru).not.toBe(token);
  });

  it('shares only a finished order, and only to its own office', async () => {
    // The caller and the business are right here, so only the status can cause the refusal. The
    // message is compared as well, because the refusals by role and by business use the same code.
    const belum = await bagikan(a.admin, terjadwal);
    expect(belum.error?.code).toBe('P0001');
    expect(belum.error?.message).toBe('Berita acara bisa dibagikan setelah order selesai.');
    // the refused share left no report row behind
    expect(await sql(`select 1 from job_reports where job_id = $1`, [terjadwal])).toEqual([]);
    // These calls use finished orders, so each refusal comes from who is asking: the wrong role,
    // the wrong business, then no sign-in at all.
    expect((await bagikan(a.teknisi, selesai)).error?.code).toBe('P0001');
    expect((await bagikan(a.pemilik, orderB)).error?.code).toBe('P0001');
    expect((await bagikan(null, selesai)).error?.code).toBe('42501');
    expect((await cabut(null, selesai)).error?.code).toBe('42501');
  });

  // No report row is inserted before sharing, yet the public read has to answer laporan as null,
  // and technicians and photos as empty arrays, not null.
  it('a shared order without a field report reads as one without "laporan"', async () => {
    const rb = await buatRegister(b);
    const id = await buatOrder(b, isiOrder(rb));
    await jadiSelesai(id);
    const token = (await bagikan(b.admin, id)).data as string;
    const { data: ba } = await publik(token);
    expect(ba).toMatchObject({ laporan: null, teknisi: [], foto: [] });
  });

  it('stops answering when the order is no longer finished', async () => {
    const rb = await buatRegister(b);
    const id = await buatOrder(b, isiOrder(rb));
    await jadiSelesai(id);
    const token = (await bagikan(b.pemilik, id)).data as string;
    expect((await publik(token)).data).not.toBeNull();
    // The link is not revoked, only the status goes back. The public read must therefore check the
    // status each time and not just when the link is made.
    await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
    expect((await publik(token)).data).toBeNull();
  });

  // Well-formed, malformed, empty and null tokens must be indistinguishable to the reader: no data
  // and no error.
  it.each([
    ['an unknown token', '0'.repeat(32)],
    ['not a token', "x' or 1=1 --"],
    ['empty', ''],
    ['null', null],
  ])('answers null for %s', async (_l, t) => {
    expect(await publik(t)).toMatchObject({ data: null, error: null });
  });
});

describe('the files of a shared report', () => {
  let job: string;
  let token: string;
  // The key order matters: bertanda asks for the files in this order, and the expected lists rely
  // on it.
  const path: Record<'sebelum' | 'temuan' | 'ttd' | 'lain', string> = { sebelum: '', temuan: '', ttd: '', lain: '' };

  /** An anonymous client that sends the link's token with every storage request. */
  const pemegang = (t: string | null, kunci: string = inject('anonKey')) =>
    createClient(inject('backendUrl'), kunci, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: t === null ? {} : { 'x-berita-acara': t } },
    });
  // Returns the paths the client was given a link for. The storage call answers one entry per
  // requested path and succeeds even when some or all of them get no link, so the check on error
  // is separate from the filter.
  const bertanda = async (db: ReturnType<typeof pemegang>) => {
    const { data, error } = await db.storage.from('bukti').createSignedUrls(Object.values(path), 3600);
    expect(error).toBeNull();
    return data!.filter((d) => d.signedUrl).map((d) => d.path);
  };

  // The order is finished before it is shared, since sharing would be refused otherwise. The photo
  // and report rows are what tie the uploaded files to it.
  beforeAll(async () => {
    job = await buatOrder(a, isiOrder(r));
    await jadiSelesai(job);
    const admin = sebagaiKlien(a.admin).storage.from('bukti');
    for (const k of ['sebelum', 'temuan', 'ttd', 'lain'] as const) {
      // 'lain' goes into the folder of a different order of the same business, to show that a
      // token opens its own order and not the whole business.
      const folder = k === 'lain' ? `${a.org}/${terjadwal}` : `${a.org}/${job}`;
      path[k] = k === 'ttd' ? `${folder}/ttd-${crypto.randomUUID()}.png` : `${folder}/${crypto.randomUUID()}.jpg`;
      const { error } = await admin.upload(path[k], new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), {
        contentType: k === 'ttd' ? 'image/png' : 'image/jpeg',
      });
      expect(error).toBeNull();
    }
    // 'temuan' gets a row just like 'sebelum', so its missing link later can only come from its
    // kind and not from a missing row.
    for (const k of ['sebelum', 'temuan'] as const) {
      await sql(
        `insert into job_photos (id, job_id, org_id, jenis, path, diambil_at) values ($1, $2, $3, $4, $5, now())`,
        [crypto.randomUUID(), job, a.org, k, path[k]],
      );
    }
    await sql(`insert into job_reports (job_id, org_id, ttd_path) values ($1, $2, $3)`, [job, a.org, path.ttd]);
    token = (await bagikan(a.admin, job)).data as string;
  });

  it('are signed for the holder of the link: its before/after photos and signature only', async () => {
    expect(await bertanda(pemegang(token))).toEqual([path.sebelum, path.ttd]);
    // The header is accepted in capitals too, matching how the public read treats the token.
    expect(await bertanda(pemegang(token.toUpperCase()))).toEqual([path.sebelum, path.ttd]);
    const { data } = await pemegang(token).storage.from('bukti').createSignedUrls([path.sebelum], 60);
    // Fetches the link to prove that it delivers the file and is not merely issued.
    expect((await fetch(data![0]!.signedUrl!)).status).toBe(200);
    // With the header, a direct download works as well, without a signed link.
    const unduh = await pemegang(token).storage.from('bukti').download(path.ttd);
    expect(unduh.error).toBeNull();
  });

  it.each([
    ['without the header', null],
    ['with an unknown token', '0'.repeat(32)],
    ['with a token of another shape', "' or true --"],
  ])('are not readable %s', async (_l, t) => {
    // Tries all three ways to a file: signing, downloading and listing the folder.
    expect(await bertanda(pemegang(t))).toEqual([]);
    expect((await pemegang(t).storage.from('bukti').download(path.sebelum)).error).not.toBeNull();
    const { data } = await pemegang(t).storage.from('bukti').list(`${a.org}/${job}`);
    // Accepts a failed listing as well as an empty one; what counts is that no name comes back.
    expect(data ?? []).toEqual([]);
  });

  it('stop being readable once the link is revoked', async () => {
    expect((await cabut(a.pemilik, job)).error).toBeNull();
    // Nothing is removed from the bucket, so the same files open again under the new token. The
    // shared variable is updated to keep it pointing at a live link.
    expect(await bertanda(pemegang(token))).toEqual([]);
    token = (await bagikan(a.pemilik, job)).data as string;
    expect(await bertanda(pemegang(token))).toEqual([path.sebelum, path.ttd]);
  });

  it("the policy's helper is the one function of its schema", async () => {
    // Reads the function catalogue, so adding any other function to this schema fails the test.
    // The anonymous role needs execute on the helper, because holders of a link send their storage
    // requests without signing in.
    const rows = await sql(
      `select p.proname, has_function_privilege('anon', p.oid, 'execute') as anon from pg_proc p
        where p.pronamespace = 'tautan_publik'::regnamespace`,
    );
    expect(rows).toEqual([{ proname: 'bukti_berita_acara_dibagikan', anon: true }]);
  });
});
