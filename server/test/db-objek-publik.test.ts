/*
 * Tests the database function info_objek_publik, which takes an object's token and answers with a
 * public summary or null. The setup fills one business with recognisable private values next to
 * the public ones, so the first test can compare the exact answer and then search its text for
 * leaks. The calls go through panggil, anonymous unless another client is passed. The tests share
 * one business, register and token, so the deletion test makes an object of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import {
  buatOrder,
  buatPengguna,
  buatRegister,
  buatUsaha,
  isiOrder,
  sebagaiKlien,
  siapkanDb,
  type Usaha,
} from './db-helpers.js';

siapkanDb();

let u: Usaha;
let r: Awaited<ReturnType<typeof buatRegister>>;
let token: string;

/**
 * The four columns cover a missing rahasia key (shown), false (shown) and true (hidden). In the
 * answer the rahasia key itself is gone and a missing satuan comes back as null.
 */
const SKEMA = [
  { kunci: 'merek', label: 'Merek', tipe: 'teks' },
  { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK', rahasia: false },
  { kunci: 'sandi_wifi', label: 'Sandi WiFi', tipe: 'teks', rahasia: true },
  { kunci: 'kosong', label: 'Belum diisi', tipe: 'teks' },
];

/** A finished order of the object, with a line price, a technician and a report with findings. */
async function orderSelesai(jadwal: string, deskripsi: string, selesaiAt: string | null): Promise<string> {
  const id = await buatOrder(
    u,
    isiOrder(r, {
      jadwal_mulai: jadwal,
      teknisi: [u.anggota.teknisi],
      rincian: [{ service_id: null, deskripsi, qty: 1, satuan: 'unit', harga: 987654 }],
    }),
  );
  // The status moves one step at a time; db-order.test.ts shows the office being refused a direct
  // move from dijadwalkan to selesai.
  await sql(`update jobs set status = 'dikerjakan' where id = $1`, [id]);
  await sql(`update jobs set status = 'selesai' where id = $1`, [id]);
  await sql(
    `insert into job_reports (job_id, org_id, selesai_at, temuan) values ($1, $2, $3, 'Kompresor bocor halus')`,
    [id, u.org, selesaiAt],
  );
  return id;
}

beforeAll(async () => {
  u = await buatUsaha('Sejuk Abadi');
  r = await buatRegister(u, '2026-01-10');
  // istilah gets one extra key, rahasia_lain, which the answer must drop while keeping objek.
  await sql(`update organizations set kota = 'Medan', telepon = '0812 7777', istilah = $2 where id = $1`, [
    u.org,
    { objek: 'Unit', rahasia_lain: 'x' },
  ]);
  // pg turns a JavaScript array parameter into a PostgreSQL array literal, so the list is
  // stringified to arrive as JSON. The plain object above is serialised by pg itself.
  await sql(`update asset_types set skema_kolom = $2 where id = $1`, [r.jenis, JSON.stringify(SKEMA)]);
  await sql(
    `update customers set nama = 'Budi Santoso', telepon = '0811 1234', email = 'budi@contoh.test' where id = $1`,
    [r.pelanggan],
  );
  await sql(
    `update sites set nama = 'Rumah', kota = 'Medan', alamat = 'Jl. Rahasia 9', kontak_nama = 'Siti', kontak_telepon = '0813 5555' where id = $1`,
    [r.lokasi],
  );
  // The key dihapus has no definition in SKEMA and must not be returned, whereas kosong is defined
  // and empty and comes back as an empty string.
  const [a] = await sql<{ qr_token: string }>(
    `update assets set label = 'AC Kamar', catatan = 'kunci di pos satpam',
       atribut = '{"merek": "Daikin", "pk": 1.5, "sandi_wifi": "rahasia123", "dihapus": "lama", "kosong": ""}'
     where id = $1 returning qr_token`,
    [r.objek],
  );
  token = a!.qr_token;

  await orderSelesai('2026-02-01T02:00:00.000Z', 'Cuci AC', '2026-02-01T04:00:00.000Z');
  await orderSelesai('2026-03-01T02:00:00.000Z', 'Isi freon', null);
  // a scheduled order is no visit yet
  await buatOrder(u, isiOrder(r, { jadwal_mulai: '2026-04-01T02:00:00.000Z' }));
});

/**
 * The token is typed unknown so that null can be passed as well.
 */
const panggil = (t: unknown, db = client()) => db.rpc('info_objek_publik', { p_token: t });

describe('info_objek_publik', () => {
  it('answers an anonymous caller with the public fields only', async () => {
    const { data, error } = await panggil(token);
    expect(error).toBeNull();
    expect(data).toEqual({
      usaha: { nama: 'Sejuk Abadi', kota: 'Medan', telepon: '0812 7777' },
      istilah: { objek: 'Unit' },
      objek: {
        kode: expect.any(String),
        label: 'AC Kamar',
        jenis: expect.any(String),
        // hidden, removed and never-defined keys stay behind
        atribut: { merek: 'Daikin', pk: 1.5, kosong: '' },
        skema_kolom: [
          { kunci: 'merek', label: 'Merek', tipe: 'teks', satuan: null },
          { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
          { kunci: 'kosong', label: 'Belum diisi', tipe: 'teks', satuan: null },
        ],
        servis_terakhir: '2026-01-10',
        jatuh_tempo: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      },
      lokasi: 'Rumah, Medan',
      // finished visits newest first; a visit without a finish time counts from its schedule
      riwayat: [
        { tanggal: expect.stringMatching(/^2026-03-01T02:00:00/), layanan: 'Isi freon' },
        { tanggal: expect.stringMatching(/^2026-02-01T04:00:00/), layanan: 'Cuci AC' },
      ],
    });
    // Some fields above are matched only loosely, such as kode and jenis by any string, and would
    // accept private text. Searching the whole serialised answer covers them too.
    const teks = JSON.stringify(data);
    // Mostly fragments, so that a partly shown value is found as well. 'lama' is the value of the
    // undefined key, 'Kompresor' comes from the report's findings and '987654' is the line price.
    for (const rahasia of [
      'rahasia123',
      'lama',
      'Sandi WiFi',
      'Budi',
      '0811',
      'budi@',
      'Jl. Rahasia',
      'Siti',
      '0813',
      'Kompresor',
      '987654',
      'Anggota',
      'satpam',
      'rahasia_lain',
    ]) {
      expect(teks).not.toContain(rahasia);
    }
  });

  // The tokens are functions because the table is built while tests are collected, before
  // beforeAll has set token. Input that matches no object gives null without an error, so a caller
  // cannot tell malformed from unknown.
  it.each([
    ['upper case', () => token.toUpperCase(), true],
    ['surrounding blanks', () => ` ${token} `, true],
    ['unknown token', () => '0'.repeat(32), false],
    ['not a token', () => "x' or 1=1 --", false],
    ['empty', () => '', false],
    ['null', () => null, false],
  ])('%s: found %s', async (_k, t, ada) => {
    const { data, error } = await panggil(t());
    expect(error).toBeNull();
    if (ada) expect((data as { objek: { label: string } }).objek.label).toBe('AC Kamar');
    else expect(data).toBeNull();
  });

  it('signed-in users of any business get the same answer', async () => {
    const orang = await buatPengguna();
    const { data } = await panggil(token, sebagaiKlien(orang));
    expect((data as { lokasi: string }).lokasi).toBe('Rumah, Medan');
  });

  it('the anonymous caller reaches no table of the register, nor the helpers', async () => {
    for (const t of ['assets', 'sites', 'customers', 'organizations', 'asset_types', 'jobs', 'job_reports']) {
      // 42501 is PostgreSQL's insufficient privilege: the table itself is closed to the role. Row
      // security alone would give an empty list and no error.
      expect((await client().from(t).select('*')).error?.code, t).toBe('42501');
    }
    const helper = await sql<{ anon: boolean }>(
      `select has_function_privilege('anon', 'private.atribut_publik(jsonb, jsonb)', 'execute') as anon`,
    );
    expect(helper[0]!.anon).toBe(false);
  });

  it('a deleted object no longer answers', async () => {
    const lain = await buatRegister(u);
    const [a] = await sql<{ qr_token: string }>(`select qr_token from assets where id = $1`, [lain.objek]);
    // Proves that the token worked before, so the null below is due to the deletion.
    expect((await panggil(a!.qr_token)).data).not.toBeNull();
    await sql(`delete from assets where id = $1`, [lain.objek]);
    expect((await panggil(a!.qr_token)).data).toBeNull();
  });
});
