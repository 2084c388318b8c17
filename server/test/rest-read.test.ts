/*
 * Checks what the REST endpoint returns for reads: embedded rows, filters, ordering, paging,
 * counts, single objects and keys. Most cases are table rows holding a query function and its
 * expected result, run against one service client that is created after the fixture is loaded.
 * Where the raw order text, headers or Content-Range matter, the tests call the endpoint with
 * fetch instead of the client. The expected ids and names depend on the fixture's exact rows, so a
 * change to those rows changes many expectations at once. The tests only read and can run in any
 * order.
 */
import { inject } from 'vitest';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, serviceClient } from './helpers.js';
import { restFixture } from './rest-fixture.js';

/**
 * Assigned in beforeAll, so it is still undefined while the case tables are built. That is why
 * queries take the client as a parameter instead of using this variable directly.
 */
let db: SupabaseClient;
beforeAll(async () => {
  // The fixture has to be finished before the first query, since the expected rows come from it.
  await restFixture();
  db = serviceClient();
});

/**
 * A query builder is a thenable that sends its request when awaited, so PromiseLike is enough
 * here. Wrapping it in a function also means that nothing is sent while the tests are being
 * collected.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

// The shape of an embed follows from the keys. The side that holds the foreign key gets an object
// or null, the other side gets an array, and a unique key over the referencing columns turns that
// array into an object or null. A partial unique index does not promise one row per parent, so it
// keeps the array.
describe('select and embedding', () => {
  // Rows are compared in order, so cases that return several top-level rows carry an order. A
  // filter on an embed leaves the parents alone: with kota = Cimahi, customer 1 keeps Gudang and
  // customer 2 stays with an empty array. With !inner the same filter drops customer 2. An empty
  // field list still joins, so !inner() filters the parents but adds no key to the result.
  const cases: [string, Query, unknown][] = [
    [
      'columns, alias and cast',
      (c) => c.from('fx_customers').select('id, nomor:id, teks:id::text, nama').eq('id', 2),
      [{ id: 2, nomor: 2, teks: '2', nama: 'Citra, Tbk.' }],
    ],
    [
      'many-to-one gives an object',
      (c) => c.from('fx_sites').select('nama, fx_customers(nama)').eq('id', 3).eq('org_id', 1),
      [{ nama: 'Pusat', fx_customers: { nama: 'Citra, Tbk.' } }],
    ],
    [
      'many-to-one over a composite key, null when absent',
      (c) => c.from('fx_assets').select('kode, fx_sites(nama)').in('id', [1, 4, 5]).order('id'),
      [
        { kode: 'AC-01', fx_sites: { nama: 'Kantor' } },
        { kode: 'AC-04', fx_sites: { nama: 'Rumah' } },
        { kode: 'AC-05', fx_sites: null },
      ],
    ],
    [
      'one-to-many over a composite key gives an array',
      (c) => c.from('fx_sites').select('nama, fx_assets(kode)').order('org_id').order('id').limit(2),
      [
        { nama: 'Kantor', fx_assets: [{ kode: 'AC-01' }, { kode: 'AC-02' }] },
        { nama: 'Gudang', fx_assets: [{ kode: 'AC-03' }] },
      ],
    ],
    [
      'constraint hint with an alias',
      (c) => c.from('fx_assets').select('kode, lokasi:fx_sites!fx_assets_site_fk(nama)').eq('id', 3),
      [{ kode: 'AC-03', lokasi: { nama: 'Gudang' } }],
    ],
    [
      'hint picks one of two foreign keys to the same table',
      (c) =>
        c
          .from('fx_transfers')
          .select('id, dari:fx_sites!fx_transfers_from_fk(nama), ke:fx_sites!fx_transfers_to_fk(nama)'),
      [{ id: 1, dari: { nama: 'Kantor' }, ke: { nama: 'Gudang' } }],
    ],
    [
      'nested embeds',
      (c) => c.from('fx_customers').select('nama, fx_sites(nama, fx_assets(kode))').eq('id', 3),
      [{ nama: 'Dedi (Pak)', fx_sites: [{ nama: 'Rumah', fx_assets: [{ kode: 'AC-04' }] }] }],
    ],
    [
      'rel(count), zero included',
      (c) => c.from('fx_customers').select('id, fx_sites(count)').order('id'),
      [
        { id: 1, fx_sites: [{ count: 2 }] },
        { id: 2, fx_sites: [{ count: 1 }] },
        { id: 3, fx_sites: [{ count: 1 }] },
        { id: 4, fx_sites: [{ count: 0 }] },
      ],
    ],
    [
      'star with a nested count',
      (c) => c.from('fx_customers').select('id, fx_sites(id, fx_assets(count))').eq('id', 1),
      [
        {
          id: 1,
          fx_sites: [
            { id: 1, fx_assets: [{ count: 2 }] },
            { id: 2, fx_assets: [{ count: 1 }] },
          ],
        },
      ],
    ],
    [
      'embedded filter filters only the embedded rows',
      (c) => c.from('fx_customers').select('id, fx_sites(nama)').eq('fx_sites.kota', 'Cimahi').lte('id', 2).order('id'),
      [
        { id: 1, fx_sites: [{ nama: 'Gudang' }] },
        { id: 2, fx_sites: [] },
      ],
    ],
    [
      '!inner with an embedded filter filters the parents',
      (c) => c.from('fx_customers').select('id, fx_sites!inner(nama)').eq('fx_sites.kota', 'Cimahi'),
      [{ id: 1, fx_sites: [{ nama: 'Gudang' }] }],
    ],
    [
      '!inner on many-to-one drops rows without a match',
      (c) => c.from('fx_assets').select('kode, fx_sites!inner(kota)').eq('fx_sites.kota', 'Bogor'),
      [{ kode: 'AC-04', fx_sites: { kota: 'Bogor' } }],
    ],
    [
      'one-to-one over a composite primary key gives an object or null',
      (c) => c.from('fx_sites').select('nama, fx_reports(isi)').eq('org_id', 1).order('id'),
      [
        { nama: 'Kantor', fx_reports: { isi: 'laporan kantor' } },
        { nama: 'Gudang', fx_reports: null },
        { nama: 'Pusat', fx_reports: null },
      ],
    ],
    [
      'one-to-one by a unique constraint and by a unique index; a partial index stays a list',
      (c) =>
        c
          .from('fx_customers')
          .select('id, fx_profiles(catatan), fx_badges(label), fx_tags(label)')
          .lte('id', 2)
          .order('id'),
      [
        {
          id: 1,
          fx_profiles: { catatan: 'pelanggan lama' },
          fx_badges: null,
          fx_tags: [{ label: 'a' }, { label: 'b' }],
        },
        { id: 2, fx_profiles: null, fx_badges: { label: 'emas' }, fx_tags: [] },
      ],
    ],
    [
      'the referencing side of a one-to-one gives an object',
      (c) => c.from('fx_reports').select('isi, fx_sites(nama)'),
      [{ isi: 'laporan kantor', fx_sites: { nama: 'Kantor' } }],
    ],
    [
      '!inner on a one-to-one filters the parents and still gives an object',
      (c) => c.from('fx_sites').select('nama, fx_reports!inner(isi)'),
      [{ nama: 'Kantor', fx_reports: { isi: 'laporan kantor' } }],
    ],
    [
      'a related order on a one-to-one',
      (c) =>
        c
          .from('fx_customers')
          .select('id, fx_badges(label)')
          .lte('id', 2)
          .order('fx_badges(label)', { ascending: true, nullsFirst: true }),
      [
        { id: 1, fx_badges: null },
        { id: 2, fx_badges: { label: 'emas' } },
      ],
    ],
    [
      'an empty field list filters with !inner and returns no key',
      (c) => c.from('fx_customers').select('id, fx_sites!inner()').eq('fx_sites.kota', 'Cimahi'),
      [{ id: 1 }],
    ],
    [
      'an empty field list without !inner returns no key and keeps every row',
      (c) => c.from('fx_customers').select('id, fx_sites()').lte('id', 2).order('id'),
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'embedded order and limit',
      (c) =>
        c
          .from('fx_customers')
          .select('id, fx_sites(nama)')
          .eq('id', 1)
          .order('nama', { referencedTable: 'fx_sites', ascending: false })
          .limit(1, { referencedTable: 'fx_sites' }),
      [{ id: 1, fx_sites: [{ nama: 'Kantor' }] }],
    ],
    [
      'or on an embedded resource',
      (c) =>
        c
          .from('fx_customers')
          .select('id, fx_sites(nama)')
          .eq('id', 1)
          .or('kota.eq.Cimahi,nama.eq.Kantor', { referencedTable: 'fx_sites' })
          .order('nama', { referencedTable: 'fx_sites' }),
      [{ id: 1, fx_sites: [{ nama: 'Gudang' }, { nama: 'Kantor' }] }],
    ],
    [
      'a simple view embeds through its table keys',
      (c) => c.from('fx_site_list').select('nama, fx_customers(nama)').eq('id', 1).eq('org_id', 2),
      [{ nama: 'Rumah', fx_customers: { nama: 'Dedi (Pak)' } }],
    ],
    [
      'ordering by a to-one embedded column',
      (c) =>
        c
          .from('fx_assets')
          .select('kode, fx_sites(nama)')
          .not('site_id', 'is', null)
          .order('fx_sites(nama)')
          .order('id'),
      [
        { kode: 'AC-03', fx_sites: { nama: 'Gudang' } },
        { kode: 'AC-01', fx_sites: { nama: 'Kantor' } },
        { kode: 'AC-02', fx_sites: { nama: 'Kantor' } },
        { kode: 'AC-04', fx_sites: { nama: 'Rumah' } },
      ],
    ],
  ];
  // The first entry of a case is just the test title; the query runs here, with the client that
  // beforeAll has set.
  it.each(cases)('%s', async (_name, q, expected) => {
    const { data, error } = await q(db);
    // Checked before the data, so a refused query reports the server's error rather than a
    // mismatch against null.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

// Customer 3 has no kota, and SQL logic decides what happens to it. not.eq.Bandung gives null for
// that row, so only customer 2 remains. In not.and(kota.eq.Bandung,id.lt.4), customer 1 meets both
// conditions and is dropped, 2 and 4 fail one of them and stay, and 3 gives null and is dropped:
// [2, 4].
describe('filters', () => {
  const ids = (q: Query) => q;
  // Commas and parentheses separate conditions inside or, so values such as "Citra, Tbk." need
  // double quotes there. The range cases hinge on event 2 running from 5 up to but not including
  // 10: it touches [10,11) without overlapping it, so adj finds it, and it lies wholly left of
  // [10,20), so sl finds it too. Moving either bound by one changes several of the expected lists.
  const cases: [string, Query, number[]][] = [
    ['eq', (c) => c.from('fx_customers').select('id').eq('nama', 'Budi'), [1]],
    ['neq', (c) => c.from('fx_customers').select('id').neq('nama', 'Budi'), [2, 3, 4]],
    ['gt', (c) => c.from('fx_customers').select('id').gt('id', 2), [3, 4]],
    ['gte', (c) => c.from('fx_customers').select('id').gte('id', 2), [2, 3, 4]],
    ['lt', (c) => c.from('fx_customers').select('id').lt('id', 2), [1]],
    ['lte', (c) => c.from('fx_customers').select('id').lte('id', 2), [1, 2]],
    ['like with %', (c) => c.from('fx_customers').select('id').like('nama', 'B%'), [1]],
    ['like with * as wildcard', (c) => c.from('fx_customers').select('id').filter('nama', 'like', '*(Pak)'), [3]],
    ['ilike', (c) => c.from('fx_customers').select('id').ilike('nama', '%TRA%'), [2]],
    ['is null', (c) => c.from('fx_customers').select('id').is('kota', null), [3]],
    ['not is null', (c) => c.from('fx_customers').select('id').not('kota', 'is', null), [1, 2, 4]],
    [
      'in with commas and parentheses',
      (c) => c.from('fx_customers').select('id').in('nama', ['Citra, Tbk.', 'Dedi (Pak)']),
      [2, 3],
    ],
    ['empty in', (c) => c.from('fx_customers').select('id').in('id', []), []],
    ['not in', (c) => c.from('fx_customers').select('id').not('id', 'in', '(1,2)'), [3, 4]],
    ['cs on an array', (c) => c.from('fx_customers').select('id').contains('tags', ['vip']), [1]],
    ['cd on an array', (c) => c.from('fx_customers').select('id').containedBy('tags', ['ac']), [2, 3, 4]],
    ['cs on jsonb', (c) => c.from('fx_customers').select('id').contains('meta', { tier: 2 }), [2]],
    ['not eq excludes null', (c) => c.from('fx_customers').select('id').not('kota', 'eq', 'Bandung'), [2]],
    ['or', (c) => c.from('fx_customers').select('id').or('kota.eq.Jakarta,id.gt.3'), [2, 4]],
    [
      'or with nested and',
      (c) => c.from('fx_customers').select('id').or('id.eq.1,and(kota.eq.Bandung,id.gt.3)'),
      [1, 4],
    ],
    [
      'or with quoted values',
      (c) => c.from('fx_customers').select('id').or('nama.eq."Citra, Tbk.",nama.eq."Dedi (Pak)"'),
      [2, 3],
    ],
    ['or with in inside', (c) => c.from('fx_customers').select('id').or('id.in.(1,3),nama.eq.Eka'), [1, 3, 4]],
    ['not.and inside or', (c) => c.from('fx_customers').select('id').or('not.and(kota.eq.Bandung,id.lt.4)'), [2, 4]],
    [
      'filters on two columns are and-ed',
      (c) => c.from('fx_customers').select('id').eq('kota', 'Bandung').gt('id', 1),
      [4],
    ],
    ['like(any)', (c) => c.from('fx_customers').select('id').likeAnyOf('nama', ['B*', 'E%']), [1, 4]],
    ['like(all)', (c) => c.from('fx_customers').select('id').likeAllOf('nama', ['%i%', 'C%']), [2]],
    ['ilike(any)', (c) => c.from('fx_customers').select('id').ilikeAnyOf('nama', ['budi', '%TBK%']), [1, 2]],
    ['ilike(all)', (c) => c.from('fx_customers').select('id').ilikeAllOf('nama', ['%D%', '%i%']), [1, 3]],
    ['eq(any)', (c) => c.from('fx_customers').select('id').filter('id', 'eq(any)', '{1,3}'), [1, 3]],
    ['not like(any)', (c) => c.from('fx_customers').select('id').not('nama', 'like(any)', '{B*,E*}'), [2, 3]],
    [
      'like(any) with quoted values inside or',
      (c) => c.from('fx_customers').select('id').or('nama.like(any).{"Citra, *",E*},id.eq.1'),
      [1, 2, 4],
    ],
    ['range sl', (c) => c.from('fx_events').select('id').rangeLt('periode', '[10,20)'), [1, 2]],
    ['range sr', (c) => c.from('fx_events').select('id').rangeGt('periode', '[0,4)'), [2, 3]],
    ['range nxr', (c) => c.from('fx_events').select('id').rangeLte('periode', '[0,10)'), [1, 2]],
    ['range nxl', (c) => c.from('fx_events').select('id').rangeGte('periode', '[5,6)'), [2, 3]],
    ['range adj', (c) => c.from('fx_events').select('id').rangeAdjacent('periode', '[10,11)'), [2]],
    ['range ov', (c) => c.from('fx_events').select('id').overlaps('periode', '[4,6)'), [1, 2]],
    ['fts', (c) => c.from('fx_events').select('id').textSearch('isi', 'quick & fox'), [1]],
    ['plfts', (c) => c.from('fx_events').select('id').textSearch('isi', 'quick', { type: 'plain' }), [1, 3]],
    ['phfts', (c) => c.from('fx_events').select('id').textSearch('isi', 'brown fox', { type: 'phrase' }), [1]],
    ['wfts', (c) => c.from('fx_events').select('id').textSearch('isi', 'quick -fox', { type: 'websearch' }), [3]],
    [
      'fts with a configuration',
      (c) => c.from('fx_events').select('id').textSearch('isi', 'jumps | dogs', { config: 'english' }),
      [2, 3],
    ],
    ['embedded presence: is null', (c) => c.from('fx_assets').select('id, fx_sites(id)').is('fx_sites', null), [5]],
  ];
  it.each(cases)('%s', async (_name, q, expected) => {
    const { data, error } = await ids(q)(db);
    expect(error).toBeNull();
    // The queries set no order, so the ids are sorted before comparing. Without a comparator, sort
    // compares numbers as text, which matches numeric order for the single-digit ids used here;
    // expected lists must be written in that same order.
    expect((data as { id: number }[]).map((r) => r.id).sort()).toEqual(expected);
  });
});

describe('order, paging and counts', () => {
  // Customers 1 and 4 are in Bandung, 2 is in Jakarta and 3 has no kota. With
  // kota.desc.nullsfirst,id the null comes first, then Jakarta, then Bandung by id: 3, 2, 1, 4.
  // Without a nulls option an ascending order puts null last, as PostgreSQL does by default, so
  // kota.asc,id.desc gives 4, 1, 2, 3.
  it.each([
    ['kota.desc.nullsfirst,id', [3, 2, 1, 4]],
    ['kota.asc,id.desc', [4, 1, 2, 3]],
    ['kota.asc.nullsfirst,id.asc', [3, 1, 4, 2]],
  ])('order=%s', async (order, expected) => {
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers?select=id&order=${order}`, {
      headers: { apikey: inject('serviceKey') },
    });
    expect(res.status).toBe(200);
    // Compared unsorted, unlike in the filter tests, because the order is what is being tested.
    expect(((await res.json()) as { id: number }[]).map((r) => r.id)).toEqual(expected);
  });

  it('range with an exact count answers 206 and the total', async () => {
    // Both ends of range are zero-based and inclusive, so (1, 2) skips one row and returns two:
    // ids 2 and 3. The count covers the whole filtered set of 4, not the page, and a page smaller
    // than that total makes the status 206.
    const { data, count, status } = await db
      .from('fx_customers')
      .select('id', { count: 'exact' })
      .order('id')
      .range(1, 2);
    expect(status).toBe(206);
    expect(count).toBe(4);
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
  });

  // The planned and estimated modes must also give the true total of 4, so a planner's guess would
  // fail here. The const assertion keeps the three literals as their own types, which the count
  // option requires.
  it.each(['exact', 'planned', 'estimated'] as const)('count=%s counts like an exact count', async (count) => {
    const {
      data,
      count: total,
      status,
    } = await db.from('fx_customers').select('id', { count }).order('id').range(1, 2);
    expect(status).toBe(206);
    expect(total).toBe(4);
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('HEAD answers only the count', async () => {
    // A HEAD answer has no body, so data is null and the client takes the count from the
    // Content-Range header. Two of the four customers are in Bandung. The answer covers the
    // complete set, so the status is 200 and not 206.
    const { data, count, status } = await db
      .from('fx_customers')
      .select('*', { count: 'exact', head: true })
      .eq('kota', 'Bandung');
    expect(status).toBe(200);
    expect(count).toBe(2);
    expect(data).toBeNull();
  });

  it('counts with !inner embeds count the filtered parents', async () => {
    // The embedded filter has to be part of the count query too. If it were applied only to the
    // embedded rows, the total would be all 4 customers instead of 1.
    const { count } = await db
      .from('fx_customers')
      .select('id, fx_sites!inner(id)', { count: 'exact', head: true })
      .eq('fx_sites.kota', 'Bandung');
    expect(count).toBe(1);
  });

  // The filter id > 1 leaves customers 2, 3 and 4. Without groups the body says count 3, yet the
  // answer is a single row, so the range is 0-0/1. Grouped by kota, there is one customer in each
  // of Bandung, Jakarta and null, which gives three rows and 0-2/3. The total in the header counts
  // result rows, not the table rows behind them.
  it.each([
    ['without groups: one row', 'count()', [{ count: 3 }], '0-0/1'],
    [
      'one row per group',
      'kota,count()&order=kota',
      [
        { kota: 'Bandung', count: 1 },
        { kota: 'Jakarta', count: 1 },
        { kota: null, count: 1 },
      ],
      '0-2/3',
    ],
  ])('an exact count of a filtered aggregate counts its rows, %s', async (_n, select, body, range) => {
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers?select=${select}&id=gt.1`, {
      headers: { apikey: inject('serviceKey'), Prefer: 'count=exact' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe(range);
    expect(await res.json()).toEqual(body);
  });

  it.each([
    ['GET page', '?select=id&order=id&limit=2', {}, '0-1/*'],
    ['Range header', '?select=id&order=id', { Range: '1-2' }, '1-2/*'],
    ['empty result', '?select=id&id=eq.99', {}, '*/*'],
    ['offset with count', '?select=id&order=id&offset=3', { Prefer: 'count=exact' }, '3-3/4'],
  ])('Content-Range on %s', async (_n, qs, headers, range) => {
    // The case's own headers are spread last, so they add to the key and could also replace it.
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers${qs}`, {
      headers: { apikey: inject('serviceKey'), ...headers },
    });
    expect(res.headers.get('content-range')).toBe(range);
    // Checked in every case, the empty result included, because a browser on another origin needs
    // this header to read the answer.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('an offset past the total answers 416', async () => {
    // The offset of 9 lies beyond the 4 existing rows, and with an exact count the server can
    // tell. This differs from the empty result above, where the filter matches nothing and no
    // offset is given, and which is not an error.
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers?offset=9`, {
      headers: { apikey: inject('serviceKey'), Prefer: 'count=exact' },
    });
    expect(res.status).toBe(416);
    expect(((await res.json()) as { code: string }).code).toBe('PGRST103');
  });
});

describe('single objects', () => {
  it('single() gives the object with the object media type', async () => {
    // single() asks for the object media type, so the server sends the bare object instead of an
    // array with one element.
    const { data, error } = await db.from('fx_customers').select('id, nama').eq('id', 1).single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, nama: 'Budi' });
  });

  // The number is the lower bound for id: above 99 there is no row, above 0 there are four. Both
  // break the rule of exactly one row and share a code, so the details text is what tells them
  // apart.
  it.each([
    ['no row', 99, 'The result contains 0 rows'],
    ['several rows', 0, 'The result contains 4 rows'],
  ])('single() with %s is PGRST116 406', async (_n, min, details) => {
    // No limit is set, so the server sees the full set of matching rows and can name their number
    // in the details.
    const { error, status } = await db.from('fx_customers').select('id').gt('id', min).single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details });
  });

  it('maybeSingle() with no row gives null without an error', async () => {
    // The same empty match that fails with single() is a normal outcome here. Code that looks up
    // an optional row relies on getting null data and null error together.
    const { data, error } = await db.from('fx_customers').select('id').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});

describe('keys', () => {
  it('the publishable key reads as anon', async () => {
    // Builds its own client, because the shared one carries the service key and would not exercise
    // the publishable key. Expecting the row as well as no error matters: a key that is accepted
    // but may not see the row could also answer with an empty list.
    const { data, error } = await client(inject('publishableKey')).from('fx_customers').select('id').eq('id', 1);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
  });
});
