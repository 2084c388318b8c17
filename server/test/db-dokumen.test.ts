/*
 * Checks the rules of the "dokumen" bucket directly in SQL, without sending a file to the storage
 * service. Statements on storage.objects run in the caller's role with its claims, so row policies
 * and grants decide. Only the active owner of a business may write, and only in the folder named
 * after the business id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { asUser, buatUsaha, galat, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
});

/**
 * Adds only the object's row, so the size and type limits play no part in these uploads.
 */
const unggah = (who: string | null, name: string, bucket = 'dokumen') =>
  asUser(who, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, auth.uid()) returning name`, [
    bucket,
    name,
  ]);

describe('bucket "dokumen"', () => {
  it('is public, at most 1 MB, PNG or JPEG', async () => {
    // The limit is compared as text because the driver returns 64-bit integers as strings: 1024 *
    // 1024 = 1048576.
    expect(
      await sql(`select public, file_size_limit, allowed_mime_types from storage.buckets where id = 'dokumen'`),
    ).toEqual([{ public: true, file_size_limit: '1048576', allowed_mime_types: ['image/png', 'image/jpeg'] }]);
  });

  it("the owner uploads into his business's folder, sees and removes the file, and cannot overwrite it", async () => {
    const name = `${a.org}/logo-1700000000000.png`;
    expect(await unggah(a.pemilik, name)).toEqual([{ name }]);
    expect(await asUser(a.pemilik, `select name from storage.objects where name = $1`, [name])).toEqual([{ name }]);
    // A forbidden update or delete matches no rows and raises nothing, so the length is checked. A
    // forbidden insert, as in the cases below, fails with 42501.
    expect(
      await asUser(a.pemilik, `update storage.objects set name = name || 'x' where name = $1 returning name`, [name]),
    ).toHaveLength(0);
    // The refused deletes come before the owner's own, while the row is still there to be found.
    expect(await asUser(b.pemilik, `delete from storage.objects where name = $1 returning name`, [name])).toHaveLength(
      0,
    );
    expect(await asUser(a.admin, `delete from storage.objects where name = $1 returning name`, [name])).toHaveLength(0);
    expect(await asUser(a.pemilik, `delete from storage.objects where name = $1 returning name`, [name])).toEqual([
      { name },
    ]);
  });

  // The nested case puts the caller's own id in second place, so it is the first folder that must
  // decide.
  it.each([
    ['an admin', () => a.admin, () => `${a.org}/logo-1.png`],
    ['a technician', () => a.teknisi, () => `${a.org}/logo-1.png`],
    ["another business's owner", () => b.pemilik, () => `${a.org}/logo-1.png`],
    ['the owner, outside any folder', () => a.pemilik, () => `logo-1.png`],
    ['the owner, in a folder that is no business id', () => a.pemilik, () => `lain/logo-1.png`],
    ['the owner, in a nested folder of another business', () => a.pemilik, () => `${b.org}/${a.org}/logo-1.png`],
    ['an anonymous caller', () => null, () => `${a.org}/logo-1.png`],
  ])('refuses an upload by %s', async (_l, who, name) => {
    const e = await galat(unggah(who(), name()));
    expect(e.code).toBe('42501');
  });

  it('a deactivated owner can no longer upload', async () => {
    // Uses a business of its own, so switching off the owner does not disturb the other tests.
    const u = await buatUsaha();
    await sql(`update members set aktif = false where id = $1`, [u.anggota.pemilik]);
    expect((await galat(unggah(u.pemilik, `${u.org}/qris-1.jpg`))).code).toBe('42501');
  });
});
