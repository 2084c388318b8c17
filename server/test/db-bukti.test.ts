/*
 * Checks who may store files in the "bukti" bucket and who may record them as photo rows, acting
 * as members of two businesses. File paths have the form business id, order id, file name, and
 * access follows from those folders and from the technician's assignment. The setup creates three
 * orders that differ in business and assigned member. Files and rows are tested apart: the row
 * tests upload nothing, so their paths point at no stored file.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { client, sql } from './helpers.js';
import { buatOrder, buatRegister, buatUsaha, isiOrder, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
let objek: string;
/** an order of a assigned to a's technician, another of a without him, one of b */
let milik: string;
/**
 * Assigned to the admin's membership, which makes it an order of the same business that the
 * technician is not on.
 */
let lain: string;
let orderB: string;

/**
 * teknisi takes membership ids, not user ids. Each call registers a new customer, site and object,
 * so the orders share nothing but their business.
 */
async function order(u: Usaha, teknisi: string[]): Promise<string> {
  const r = await buatRegister(u);
  objek = r.objek;
  return buatOrder(u, isiOrder(r, { teknisi }));
}

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  lain = await order(a, [a.anggota.admin]);
  milik = await order(a, [a.anggota.teknisi]);
  orderB = await order(b, [b.anggota.teknisi]);
});

const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * With upsert off, a path that is already taken is refused and not overwritten.
 */
const unggah = (who: string, path: string) =>
  sebagaiKlien(who)
    .storage.from('bukti')
    .upload(path, jpeg(), { contentType: 'image/jpeg', cacheControl: '3600', upsert: false });

describe('the bucket "bukti"', () => {
  // The last column says whether the upload must succeed. Paths are functions because the ids in
  // them exist only after beforeAll.
  it.each([
    ["a technician in his order's folder", () => a.teknisi, () => `${a.org}/${milik}/${crypto.randomUUID()}.jpg`, true],
    [
      "the admin in any order's folder of his business",
      () => a.admin,
      () => `${a.org}/${milik}/${crypto.randomUUID()}.jpg`,
      true,
    ],
    [
      "a technician in another order's folder",
      () => a.teknisi,
      () => `${a.org}/${lain}/${crypto.randomUUID()}.jpg`,
      false,
    ],
    [
      'a technician with the wrong business folder',
      () => a.teknisi,
      () => `${b.org}/${milik}/${crypto.randomUUID()}.jpg`,
      false,
    ],
    ["another business's admin", () => b.admin, () => `${a.org}/${milik}/${crypto.randomUUID()}.jpg`, false],
    ['a path one folder deep', () => a.admin, () => `${a.org}/${crypto.randomUUID()}.jpg`, false],
  ])('an upload by %s succeeds: %s', async (_l, who, path, ok) => {
    const r = await unggah(who(), path());
    // The error text is passed as the assertion message, so an unexpected refusal shows its
    // reason.
    expect(r.error === null, r.error?.message).toBe(ok);
  });

  it('refuses an existing path (409), which the device treats as sent', async () => {
    // Both uploads use the same path, user and bytes, so the second can fail only because the file
    // is already there.
    const path = `${a.org}/${milik}/ttd-${crypto.randomUUID()}.png`;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const db = sebagaiKlien(a.teknisi).storage.from('bukti');
    expect((await db.upload(path, png, { contentType: 'image/png', upsert: false })).error).toBeNull();
    const again = await db.upload(path, png, { contentType: 'image/png', upsert: false });
    expect(again.error).not.toBeNull();
    // Searches the whole serialised error, so it does not matter which field carries the status or
    // the wording.
    expect(JSON.stringify(again.error)).toMatch(/409|exists/);
  });

  it('signs links in one request only for the paths the caller may see', async () => {
    const mine = `${a.org}/${milik}/${crypto.randomUUID()}.jpg`;
    const other = `${a.org}/${lain}/${crypto.randomUUID()}.jpg`;
    // The admin stores both files first. A missing link below then means no access, not a missing
    // file.
    expect((await unggah(a.admin, mine)).error).toBeNull();
    expect((await unggah(a.admin, other)).error).toBeNull();

    // One forbidden path does not fail the request. The answer keeps an entry for it without a
    // link, in the order asked.
    const tek = await sebagaiKlien(a.teknisi).storage.from('bukti').createSignedUrls([mine, other], 3600);
    expect(tek.error).toBeNull();
    expect(tek.data!.map((d) => [d.path, d.signedUrl ? 'link' : 'none'])).toEqual([
      [mine, 'link'],
      [other, 'none'],
    ]);
    const kantor = await sebagaiKlien(a.pemilik).storage.from('bukti').createSignedUrls([mine, other], 3600);
    expect(kantor.data!.every((d) => d.signedUrl)).toBe(true);
    const asing = await sebagaiKlien(b.pemilik).storage.from('bukti').createSignedUrls([mine], 3600);
    // Passes whether the request fails as a whole or returns an entry without a link.
    expect(asing.data?.[0]?.signedUrl ?? null).toBeNull();
    // A plain fetch without sign-in succeeds, while the anonymous download below fails, so it is
    // the signature in the link that opens the file.
    const res = await fetch(tek.data![0]!.signedUrl!);
    expect(res.status).toBe(200);
    expect((await client().storage.from('bukti').download(mine)).error).not.toBeNull();
  });
});

describe('photo rows', () => {
  // ubah is spread last and can replace any field. The path is built beforehand from the generated
  // id, so overriding id alone would leave the two out of step.
  const foto = (job: string, org: string, ubah: Record<string, unknown> = {}) => {
    const id = crypto.randomUUID();
    return {
      id,
      job_id: job,
      org_id: org,
      asset_id: objek,
      jenis: 'sebelum',
      path: `${org}/${job}/${id}.jpg`,
      keterangan: null,
      diambil_at: '2026-07-01T02:10:00.000Z',
      ...ubah,
    };
  };
  // A row whose id already exists is skipped without an error, which lets a device repeat a send
  // without harm.
  const simpan = (who: string, row: Record<string, unknown>) =>
    sebagaiKlien(who).from('job_photos').upsert(row, { onConflict: 'id', ignoreDuplicates: true });

  it('a technician records a photo of his order once, also when the device sends it again', async () => {
    const r = foto(milik, a.org, { asset_id: null });
    expect((await simpan(a.teknisi, r)).error).toBeNull();
    expect((await simpan(a.teknisi, r)).error).toBeNull();
    expect(await sql(`select jenis, path from job_photos where id = $1`, [r.id])).toEqual([
      { jenis: 'sebelum', path: r.path },
    ]);
  });

  // Each case starts from an acceptable row and breaks one rule of ownership, folder or kind.
  it.each([
    ["another order's photo", () => a.teknisi, () => foto(lain, a.org, { asset_id: null })],
    [
      'a photo outside its folder',
      () => a.teknisi,
      () => ({ ...foto(milik, a.org, { asset_id: null }), path: `${a.org}/x.jpg` }),
    ],
    ['a photo under the wrong business', () => b.admin, () => foto(milik, b.org, { asset_id: null })],
    ["another business's order", () => a.admin, () => foto(orderB, a.org, { asset_id: null })],
    ['an unknown kind', () => a.teknisi, () => foto(milik, a.org, { asset_id: null, jenis: 'lain' })],
    ['an unknown order', () => a.admin, () => foto(crypto.randomUUID(), a.org, { asset_id: null })],
  ])('refuses %s with a permanent code', async (_l, who, row) => {
    const { error } = await simpan(who(), row());
    expect(error).not.toBeNull();
    // a code the device queue treats as final: a five-character state outside the transient classes
    expect(error!.code).toMatch(/^[0-9A-Z]{5}$/);
    // The excluded prefixes are PostgreSQL's classes for connection failures, transaction
    // rollback, insufficient resources, operator intervention and internal errors. A retry might
    // cure those, so a refusal must not look like one: 42501 passes and 40001 does not.
    expect(error!.code).not.toMatch(/^(08|40|53|57|XX)/);
  });

  it('a technician cannot change or remove a photo row', async () => {
    const r = foto(milik, a.org, { asset_id: null });
    // Saved first so that there is a row to change. Code 42501 shows that the privilege itself is
    // missing; a row policy alone would usually just match no rows and report no error.
    await simpan(a.teknisi, r);
    const db = sebagaiKlien(a.teknisi);
    expect((await db.from('job_photos').update({ jenis: 'sesudah' }).eq('id', r.id).select('id')).error?.code).toBe(
      '42501',
    );
    expect((await db.from('job_photos').delete().eq('id', r.id).select('id')).error?.code).toBe('42501');
  });
});
