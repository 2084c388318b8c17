/*
 * Writes through the supabase-js client (insert, upsert, update, delete) and checks the status,
 * data and error code that come back. The setup hook prepares the fixture tables before it creates
 * the shared client, so the client is usable only once a test runs. Where an answer alone can't
 * show what was stored, the test reads the table again with plain SQL. Two cases post raw bodies
 * with fetch, since the client would always send well-formed JSON. Rows are not cleaned up between
 * tests here, so a new test needs codes that no other test uses.
 */
import { inject } from 'vitest';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, sql } from './helpers.js';
import { restFixture } from './rest-fixture.js';

/**
 * Still undefined while the tables of it.each are being built, so it may be used only inside test
 * bodies or in functions they call.
 */
let db: SupabaseClient;
beforeAll(async () => {
  await restFixture();
  db = serviceClient();
});

/** Every test works on its own item codes so the files can run side by side. */
const kode = (k: string) => `w-${k}`;

describe('insert', () => {
  it('one object with select returns the row with defaults and embeds', async () => {
    // No qty is sent, so the 1 in the answer is the column default. The embedded name is found
    // through customer_id, and single() makes the answer one object instead of an array.
    const { data, error, status } = await db
      .from('fx_items')
      .insert({ kode: kode('a'), nama: 'Filter', customer_id: 1 })
      .select('kode, qty, fx_customers(nama)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ kode: kode('a'), qty: 1, fx_customers: { nama: 'Budi' } });
  });

  it('an array with different keys fills missing columns with null, or defaults on request', async () => {
    // For an array the client names the union of all keys as the columns, here kode, qty and nama.
    // Row b1 has no nama and therefore gets null.
    const nulls = await db
      .from('fx_items')
      .insert([
        { kode: kode('b1'), qty: 5 },
        { kode: kode('b2'), nama: 'Pipa', qty: 2 },
      ])
      .select('kode, nama, qty');
    expect(nulls.error).toBeNull();
    expect(nulls.data).toEqual([
      { kode: kode('b1'), nama: null, qty: 5 },
      { kode: kode('b2'), nama: 'Pipa', qty: 2 },
    ]);
    // With defaultToNull off, a missing column takes its default: b3 gets qty 1, while b4 keeps
    // the 7 it was sent with.
    const defaults = await db
      .from('fx_items')
      .insert([{ kode: kode('b3') }, { kode: kode('b4'), qty: 7 }], { defaultToNull: false })
      .select('kode, qty');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { kode: kode('b3'), qty: 1 },
      { kode: kode('b4'), qty: 7 },
    ]);
  });

  it('return=minimal answers 201 without a body', async () => {
    const { data, error, status } = await db.from('fx_items').insert({ kode: kode('c') });
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toBeNull();
  });

  it('single() over two inserted rows is refused and nothing stays', async () => {
    // Two rows can't be given as one object, so the request has to fail although both rows are
    // valid by themselves.
    const { error, status } = await db
      .from('fx_items')
      .insert([{ kode: kode('d1') }, { kode: kode('d2') }])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116' });
    // The error doesn't prove that the insert was undone; finding neither d1 nor d2 in the table
    // does.
    const left = await sql(`select 1 from fx_items where kode in ($1, $2)`, [kode('d1'), kode('d2')]);
    expect(left).toHaveLength(0);
  });

  // The flag decides what a second write does to a row that holds Lama: merging leaves Baru,
  // ignoring leaves Lama.
  it.each([
    ['merge-duplicates updates the row', false, 'Baru'],
    ['ignore-duplicates keeps the row', true, 'Lama'],
  ])('upsert: %s', async (_n, ignoreDuplicates, expected) => {
    // The flag becomes part of the code, giving w-u-false and w-u-true, so the two cases never
    // share a row.
    const k = kode(`u-${String(ignoreDuplicates)}`);
    await db.from('fx_items').insert({ kode: k, nama: 'Lama' });
    const { error } = await db
      .from('fx_items')
      .upsert({ kode: k, nama: 'Baru' }, { onConflict: 'kode', ignoreDuplicates });
    expect(error).toBeNull();
    const rows = await sql<{ nama: string }>(`select nama from fx_items where kode = $1`, [k]);
    expect(rows).toEqual([{ nama: expected }]);
  });
});

describe('upsert answers', () => {
  it('objects holding only the conflict columns return their rows, old and new', async () => {
    await db.from('fx_items').insert({ kode: kode('k1'), nama: 'Lama' });
    // Apart from the conflict column there is nothing to update on k1, yet it must come back with
    // its old nama. A conflict handled by doing nothing would drop it from the returned rows.
    const { data, error, status } = await db
      .from('fx_items')
      .upsert([{ kode: kode('k1') }, { kode: kode('k2') }], { onConflict: 'kode' })
      .select('kode, nama');
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual([
      { kode: kode('k1'), nama: 'Lama' },
      { kode: kode('k2'), nama: null },
    ]);
  });

  it('ignoreDuplicates returns only the inserted rows', async () => {
    await db.from('fx_items').insert({ kode: kode('i1'), nama: 'Lama' });
    // PostgreSQL returns no row for a conflict it skipped, so i1 is absent from the answer and
    // only i2 comes back.
    const { data, error } = await db
      .from('fx_items')
      .upsert(
        [
          { kode: kode('i1'), nama: 'Baru' },
          { kode: kode('i2'), nama: 'Baru' },
        ],
        { onConflict: 'kode', ignoreDuplicates: true },
      )
      .select('kode, nama');
    expect(error).toBeNull();
    expect(data).toEqual([{ kode: kode('i2'), nama: 'Baru' }]);
  });
});

describe('update and delete', () => {
  it('PATCH with filters returns the changed rows with embeds', async () => {
    await db.from('fx_items').insert([
      { kode: kode('p1'), qty: 1 },
      { kode: kode('p2'), qty: 1 },
    ]);
    // The embed must reflect the new customer_id: the name belongs to customer 2, which this same
    // update has just set.
    const { data, error, status } = await db
      .from('fx_items')
      .update({ qty: 9, customer_id: 2 })
      .eq('kode', kode('p1'))
      .select('kode, qty, fx_customers(nama)');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ kode: kode('p1'), qty: 9, fx_customers: { nama: 'Citra, Tbk.' } }]);
    // p2 started with the same qty but lies outside the filter, so anything other than 1 would
    // mean the update reached too far.
    const other = await sql(`select qty from fx_items where kode = $1`, [kode('p2')]);
    expect(other).toEqual([{ qty: 1 }]);
  });

  it('PATCH without select answers 204', async () => {
    const { status, error } = await db.from('fx_items').update({ qty: 3 }).eq('kode', kode('p2'));
    expect(error).toBeNull();
    expect(status).toBe(204);
  });

  it('DELETE with a filter removes only the matching rows', async () => {
    await db.from('fx_items').insert([{ kode: kode('x1') }, { kode: kode('x2') }]);
    const { data, error } = await db
      .from('fx_items')
      .delete()
      .in('kode', [kode('x1')])
      .select('kode');
    expect(error).toBeNull();
    expect(data).toEqual([{ kode: kode('x1') }]);
    // The pattern covers both codes, so one read shows that x1 is gone and x2 is still there.
    const left = await sql(`select kode from fx_items where kode like 'w-x%'`);
    expect(left).toEqual([{ kode: kode('x2') }]);
  });

  it('counts affected rows on request', async () => {
    await db.from('fx_items').insert([{ kode: kode('n1') }, { kode: kode('n2') }]);
    // The count comes without the rows themselves, as there is no select(). The pattern matches n1
    // and n2, hence 2.
    const { count, error } = await db
      .from('fx_items')
      .update({ nama: 'dihitung' }, { count: 'exact' })
      .like('kode', 'w-n%');
    expect(error).toBeNull();
    expect(count).toBe(2);
  });
});

describe('write errors', () => {
  // Requests are wrapped in functions because this table is built before beforeAll has set the
  // client. Clashes with other rows answer 409, faults within the payload 400. The five-digit
  // codes are PostgreSQL's own; those starting with PGRST come from the REST layer.
  it.each([
    [
      'unique violation',
      () => db.from('fx_items').insert([{ kode: kode('dup') }, { kode: kode('dup') }]),
      409,
      '23505',
    ],
    ['foreign key violation', () => db.from('fx_items').insert({ kode: kode('fk'), customer_id: 999 }), 409, '23503'],
    ['unknown payload column', () => db.from('fx_items').insert({ kode: kode('uk'), warna: 'merah' }), 400, 'PGRST204'],
    ['not-null violation', () => db.from('fx_items').insert({ nama: 'tanpa kode' }), 400, '23502'],
    ['delete still referenced', () => db.from('fx_customers').delete().eq('id', 1), 409, '23503'],
  ])('%s', async (_n, q, status, code) => {
    const res = await q();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(typeof res.error?.message).toBe('string');
  });

  // The first body breaks off in the middle; the second parses, but 42 is neither a row nor an
  // array of rows.
  it.each([
    ['malformed JSON', '{"kode":', 400, 'PGRST102'],
    ['a JSON scalar', '42', 400, 'PGRST102'],
  ])('%s is refused', async (_n, body, status, code) => {
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_items`, {
      method: 'POST',
      headers: { apikey: inject('serviceKey'), 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    // The null fields must be present in the answer; leaving them out would fail the match.
    expect(await res.json()).toMatchObject({ code, details: null, hint: null });
  });
});
