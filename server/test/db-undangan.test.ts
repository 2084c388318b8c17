/*
 * Exercises the life of a team invitation in the database: who may create, see and revoke one,
 * what info_undangan answers about a token, and what joining through terima_undangan stores. Two
 * businesses are built once and shared, while undang makes a fresh token whenever a test needs
 * one, so using it up does not disturb the next test. Statements under test go through asUser,
 * with null for a signed-out caller; sql forces states such as an expired link and reads back what
 * was stored. The last tests run acceptances side by side to pin down what a race may leave
 * behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { asUser, buatPengguna, buatUsaha, galat, sebagai, siapkanDb, tambahAnggota, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
});

/** An invitation created by the owner, as the team page does; answers its token. */
async function undang(u: Usaha, peran = 'teknisi'): Promise<string> {
  // Names just the business and the role, because the owner may not write the token, the expiry or
  // the use himself; the database fills those in. "returning" also needs the owner to be able to
  // read the new row.
  const [row] = await asUser<{ token: string }>(
    u.pemilik,
    `insert into invitations (org_id, peran) values ($1, $2) returning token`,
    [u.org, peran],
  );
  return row!.token;
}

/**
 * Answers the raw rows, so a successful join reads [{ org: ... }]. A refusal rejects the promise,
 * which is why the refusal tests wrap this call in galat.
 */
const terima = (who: string | null, token: string, nama = 'Budi', telepon: string | null = null) =>
  asUser<{ org: string }>(who, `select public.terima_undangan($1, $2, $3) as org`, [token, nama, telepon]);

describe('invitations table', () => {
  it('the owner creates one and gets a random 32-digit token valid for 7 days', async () => {
    const t1 = await undang(a);
    const t2 = await undang(a, 'admin');
    expect(t1).toMatch(/^[0-9a-f]{32}$/);
    expect(t2).not.toBe(t1);
    // The token is a column the test already knows, so it serves as the key here. The interval
    // comes back from the driver as an object with a days field, hence { days: 7 } and not a
    // string.
    const [row] = await sql(
      `select kedaluwarsa - dibuat_at as sisa, dibuat_oleh, dicabut, dipakai_at from invitations
                             where token = $1`,
      [t1],
    );
    expect(row).toMatchObject({ sisa: { days: 7 }, dibuat_oleh: a.pemilik, dicabut: false, dipakai_at: null });
  });

  // The rows hold functions because it.each reads its table while the tests are collected, before
  // beforeAll has set a and b; a plain a.admin would fail on undefined.
  it.each([
    ['an admin', () => a.admin, () => a.org, 'teknisi', '42501', /row-level security/],
    ['a technician', () => a.teknisi, () => a.org, 'teknisi', '42501', /row-level security/],
    ["another business's owner", () => b.pemilik, () => a.org, 'teknisi', '42501', /row-level security/],
    ['the owner, for the role of owner', () => a.pemilik, () => a.org, 'pemilik', '42501', /row-level security/],
  ])('%s cannot create one', async (_l, who, org, peran, code, message) => {
    // Code 42501 stands for a missing privilege as well as for a failed row policy, so the message
    // is matched too, to show that the policy did the refusing.
    const e = await galat(asUser(who(), `insert into invitations (org_id, peran) values ($1, $2)`, [org(), peran]));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
  });

  // Each statement uses a business and a role the owner may otherwise insert, so the one extra
  // column is what gets it refused.
  it.each([
    ['token', `insert into invitations (org_id, peran, token) values ($1, 'admin', 'aaaa')`],
    ['expiry', `insert into invitations (org_id, peran, kedaluwarsa) values ($1, 'admin', now() + interval '1 year')`],
    ['use', `insert into invitations (org_id, peran, dipakai_at) values ($1, 'admin', now())`],
  ])('the owner cannot choose its %s', async (_l, text) => {
    expect((await galat(asUser(a.pemilik, text, [a.org]))).code).toBe('42501');
  });

  it.each([
    ['owner', true, () => a.pemilik],
    ['admin', false, () => a.admin],
    ['technician', false, () => a.teknisi],
    ["other business's owner", false, () => b.pemilik],
  ])('the %s sees the open invitations: %s', async (_l, sees, who) => {
    const token = await undang(a);
    // Filtering by token keeps invitations left by earlier tests out of the count. A caller
    // without access gets an empty result here, not an error.
    const rows = await asUser(who(), `select token from invitations where org_id = $1 and token = $2`, [a.org, token]);
    expect(rows.length > 0).toBe(sees);
  });

  it('the owner revokes one and cannot take the revocation back or extend it; others cannot revoke', async () => {
    const token = await undang(a);
    const [{ id }] = (await sql(`select id from invitations where token = $1`, [token])) as [{ id: string }];
    // Outsiders get no error: the update matches no row for them, so the returned rows have to be
    // counted. They try first, while the invitation is still open.
    expect(
      await asUser(a.admin, `update invitations set dicabut = true where id = $1 returning id`, [id]),
    ).toHaveLength(0);
    expect(
      await asUser(b.pemilik, `update invitations set dicabut = true where id = $1 returning id`, [id]),
    ).toHaveLength(0);
    expect(
      await asUser(a.pemilik, `update invitations set dicabut = true where id = $1 returning id`, [id]),
    ).toHaveLength(1);
    // Here the owner does reach the row, and the refusal is an error instead of an empty result.
    const undo = await galat(asUser(a.pemilik, `update invitations set dicabut = false where id = $1`, [id]));
    expect(undo.code).toBe('42501');
    const extend = await galat(
      asUser(a.pemilik, `update invitations set kedaluwarsa = now() + interval '1 year' where id = $1`, [id]),
    );
    expect(extend.code).toBe('42501');
  });
});

describe('info_undangan', () => {
  // The tokens are made inside functions so that each invitation is created when its own test
  // runs. A revoked, an unknown and a null token share the answer "tidak_ada", so the caller
  // cannot tell them apart.
  it.each([
    ['valid', async () => undang(a, 'admin'), { status: 'valid', usaha: 'Sejuk Abadi', peran: 'admin' }],
    [
      'valid, with the token in capitals',
      async () => (await undang(a)).toUpperCase(),
      { status: 'valid', usaha: 'Sejuk Abadi', peran: 'teknisi' },
    ],
    ['unknown', async () => 'f'.repeat(32), { status: 'tidak_ada' }],
    ['null', async () => null, { status: 'tidak_ada' }],
    [
      'revoked',
      async () => {
        const t = await undang(a);
        await sql(`update invitations set dicabut = true where token = $1`, [t]);
        return t;
      },
      { status: 'tidak_ada' },
    ],
    [
      'used',
      async () => {
        const t = await undang(a);
        await terima(await buatPengguna(), t);
        return t;
      },
      { status: 'dipakai' },
    ],
    [
      'expired',
      async () => {
        const t = await undang(a);
        // Set through sql, because the owner himself is refused any change of the expiry.
        await sql(`update invitations set kedaluwarsa = now() - interval '1 second' where token = $1`, [t]);
        return t;
      },
      { status: 'kedaluwarsa' },
    ],
  ])('answers a %s invitation, signed out and signed in alike', async (_l, token, expected) => {
    const t = await token();
    // toEqual accepts no extra keys, so a link that is used, expired or revoked must answer its
    // status alone, without the name of the business or the role.
    expect(await asUser(null, `select public.info_undangan($1) as info`, [t])).toEqual([{ info: expected }]);
    expect(await asUser(b.teknisi, `select public.info_undangan($1) as info`, [t])).toEqual([{ info: expected }]);
  });
});

describe('terima_undangan', () => {
  // The role is "admin" instead of the default of undang, and the name and phone carry spaces, so
  // the stored row shows that the role comes from the invitation and that both texts are trimmed.
  it('joins with the invitation role, trimmed name and phone, and uses the invitation up', async () => {
    const token = await undang(a, 'admin');
    const u = await buatPengguna();
    expect(await terima(u, token, '  Citra ', ' 0813 ')).toEqual([{ org: a.org }]);
    expect(
      await sql(`select nama, telepon, peran, aktif from members where org_id = $1 and user_id = $2`, [a.org, u]),
    ).toEqual([{ nama: 'Citra', telepon: '0813', peran: 'admin', aktif: true }]);
    const [inv] = await sql(`select dipakai_at, dipakai_oleh from invitations where token = $1`, [token]);
    expect(inv!.dipakai_at).not.toBeNull();
    expect(inv!.dipakai_oleh).toBe(u);
    // the new member sees the business at once
    expect(await asUser(u, `select id from organizations where id = $1`, [a.org])).toHaveLength(1);
  });

  it('stores a blank phone as null', async () => {
    const u = await buatPengguna();
    await terima(u, await undang(a), 'Dedi', '   ');
    expect(await sql(`select telepon from members where org_id = $1 and user_id = $2`, [a.org, u])).toEqual([
      { telepon: null },
    ]);
  });

  it.each([
    [
      'used',
      async () => {
        const t = await undang(a);
        await terima(await buatPengguna(), t);
        return t;
      },
      'P0001',
      'Tautan ini sudah dipakai. Minta tautan baru ke pemilik usaha.',
    ],
    [
      'expired',
      async () => {
        const t = await undang(a);
        // The expiry is set to exactly now(). The acceptance runs in a later transaction whose
        // now() is no earlier, so this tests the edge: a link stops working at its expiry time.
        await sql(`update invitations set kedaluwarsa = now() where token = $1`, [t]);
        return t;
      },
      'P0001',
      'Tautan ini sudah kedaluwarsa. Minta tautan baru ke pemilik usaha.',
    ],
    [
      'revoked',
      async () => {
        const t = await undang(a);
        await sql(`update invitations set dicabut = true where token = $1`, [t]);
        return t;
      },
      'P0001',
      'Tautan undangan tidak ditemukan.',
    ],
    ['unknown', async () => '0'.repeat(32), 'P0001', 'Tautan undangan tidak ditemukan.'],
  ])('refuses a %s invitation', async (_l, token, code, message) => {
    const u = await buatPengguna();
    expect(await galat(terima(u, await token()))).toEqual({ code, message });
    // The person is new for each row, so the check needs no business filter: any membership found
    // would come from the refused call.
    expect(await sql(`select 1 from members where user_id = $1`, [u])).toHaveLength(0);
  });

  it('refuses a blank name and an anonymous caller', async () => {
    const token = await undang(a);
    expect(await galat(terima(await buatPengguna(), token, '   '))).toEqual({
      code: '22023',
      message: 'Nama wajib diisi.',
    });
    expect((await galat(terima(null, token))).code).toBe('42501');
    // The same token went through both refusals above and must still be open, so a failed attempt
    // does not use it up.
    expect(await asUser(null, `select public.info_undangan($1) ->> 'status' as s`, [token])).toEqual([{ s: 'valid' }]);
  });

  // Already belonging to the business counts as success: the caller gets its id, but neither his
  // role nor the invitation changes.
  it('an owner opening his own link keeps his role and leaves the invitation open', async () => {
    const token = await undang(a, 'teknisi');
    expect(await terima(a.pemilik, token, 'Pemilik')).toEqual([{ org: a.org }]);
    expect(await sql(`select peran from members where org_id = $1 and user_id = $2`, [a.org, a.pemilik])).toEqual([
      { peran: 'pemilik' },
    ]);
    expect(await asUser(null, `select public.info_undangan($1) ->> 'status' as s`, [token])).toEqual([{ s: 'valid' }]);
  });

  it('a deactivated member is refused and stays deactivated', async () => {
    const u = await buatPengguna();
    // The member is a deactivated technician and the link offers "admin", so a change of either
    // the role or the active flag would show in the row read back below.
    await tambahAnggota(a.org, u, 'teknisi', false);
    const e = await galat(terima(u, await undang(a, 'admin')));
    expect(e).toEqual({ code: 'P0001', message: 'Akses Anda di usaha ini dinonaktifkan. Hubungi pemilik usaha.' });
    expect(await sql(`select peran, aktif from members where org_id = $1 and user_id = $2`, [a.org, u])).toEqual([
      { peran: 'teknisi', aktif: false },
    ]);
  });

  it('works once when two people accept at the same moment', async () => {
    const token = await undang(a);
    const [u1, u2] = [await buatPengguna(), await buatPengguna()];
    // the first holds its transaction open after joining; the second arrives meanwhile
    const first = sebagai(u1, async (c) => {
      const r = await c.query(`select public.terima_undangan($1, 'Satu', null) as org`, [token]);
      await c.query(`select pg_sleep(0.4)`);
      return r.rows[0].org as string;
    });
    // The first call has about 100 ms to join and then sleeps 400 ms with its transaction open, so
    // the second starts roughly 300 ms before the commit. It can learn that the link is used only
    // by waiting for that commit.
    await new Promise((r) => setTimeout(r, 100));
    const second = terima(u2, token, 'Dua');
    // One of the two is meant to fail, and Promise.all would reject without giving the first
    // result.
    const [r1, r2] = await Promise.allSettled([first, second]);
    expect(r1).toEqual({ status: 'fulfilled', value: a.org });
    expect(r2.status).toBe('rejected');
    expect((r2 as PromiseRejectedResult).reason.message).toBe(
      'Tautan ini sudah dipakai. Minta tautan baru ke pemilik usaha.',
    );
    expect(await sql(`select user_id from members where org_id = $1 and user_id in ($2, $3)`, [a.org, u1, u2])).toEqual(
      [{ user_id: u1 }],
    );
  });

  it('one person accepting two links of the same business at the same moment joins once', async () => {
    // The two links carry different roles, so the stored role tells which one took effect.
    const [t1, t2] = [await undang(a), await undang(a, 'admin')];
    const u = await buatPengguna();
    const first = sebagai(u, async (c) => {
      const r = await c.query(`select public.terima_undangan($1, 'Satu', null) as org`, [t1]);
      await c.query(`select pg_sleep(0.4)`);
      return r.rows[0].org as string;
    });
    await new Promise((r) => setTimeout(r, 100));
    const res = await Promise.all([first, terima(u, t2)]);
    // The shapes differ because the first callback unwraps the id while terima answers rows. The
    // second call succeeds, since by then the person is a member.
    expect(res).toEqual([a.org, [{ org: a.org }]]);
    expect(await sql(`select peran from members where org_id = $1 and user_id = $2`, [a.org, u])).toEqual([
      { peran: 'teknisi' },
    ]);
    // the second link was not needed, so it stays open
    expect(await sql(`select dipakai_at from invitations where token = $1`, [t2])).toEqual([{ dipakai_at: null }]);
  });

  it('a double tap by the same person joins once and answers the business both times', async () => {
    const token = await undang(a);
    const u = await buatPengguna();
    // Nothing holds a transaction open here, so any of the three may win. The others find the link
    // used but by a caller who is now a member, and must answer the business instead of the "sudah
    // dipakai" error.
    const res = await Promise.all([terima(u, token), terima(u, token), terima(u, token)]);
    expect(res).toEqual([[{ org: a.org }], [{ org: a.org }], [{ org: a.org }]]);
    expect(await sql(`select 1 from members where org_id = $1 and user_id = $2`, [a.org, u])).toHaveLength(1);
  });
});
