/*
 * Tests the customer, site and object queries through the REST interface, including paging,
 * updates across businesses, inserts and counts. One business starts without a register and the
 * other gets one to act as the foreign data. The tests run in order and build on each other's
 * rows: the last one counts the customers that the first one inserted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from './helpers.js';
import { buatRegister, buatUsaha, sebagaiKlien, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

let a: Usaha;
let b: Usaha;
let rb: Awaited<ReturnType<typeof buatRegister>>;

beforeAll(async () => {
  a = await buatUsaha('Sejuk Abadi');
  b = await buatUsaha('Dingin Jaya');
  rb = await buatRegister(b);
});

describe('the customer register through /rest/v1', () => {
  it('reads a list page by page in a total order, with equal names neither skipped nor repeated', async () => {
    // Five equal names leave the id as the only thing that can decide the order.
    await sql(`insert into customers (org_id, nama) select $1, 'Sama' from generate_series(1, 5)`, [a.org]);
    const db = sebagaiKlien(a.admin);
    const ids: string[] = [];
    // Range bounds are inclusive, so the pages are rows 0-1, 2-3 and 4-5. The third returns one
    // row, fewer than two, and ends the loop.
    for (let dari = 0; ; dari += 2) {
      const { data, error } = await db
        .from('customers')
        .select('*, sites(id, assets(count))')
        .eq('org_id', a.org)
        .order('nama', { ascending: true, nullsFirst: false })
        .order('id', { ascending: true })
        .range(dari, dari + 1);
      expect(error).toBeNull();
      ids.push(...data!.map((r) => r.id as string));
      if (data!.length < 2) break;
    }
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(5);
    // Sorting lower-case UUID text gives the same order as the database's UUID order, so this
    // confirms the tie-break by id.
    expect([...ids].sort()).toEqual(ids);
  });

  it.each([
    ['customers', () => rb.pelanggan, { nama: 'X' }],
    ['sites', () => rb.lokasi, { nama: 'X' }],
    ['assets', () => rb.objek, { label: 'X' }],
  ])("an update of another business's %s comes back with no ids and no error", async (tabel, id, isi) => {
    // The foreign row is simply not matched, so callers must look at the returned ids, not at the
    // error, to learn that nothing was saved.
    const { data, error } = await sebagaiKlien(a.admin).from(tabel).update(isi).eq('id', id()).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The control case: the same update by the owning business succeeds, so the empty result above
    // comes from who is asking and not from a wrong id or value.
    const own = await sebagaiKlien(b.admin).from(tabel).update(isi).eq('id', id()).select('id');
    expect(own.data).toEqual([{ id: id() }]);
  });

  it('inserts a customer reading back its id, then its first site without reading anything', async () => {
    const db = sebagaiKlien(a.pemilik);
    const c = await db
      .from('customers')
      .insert({ nama: 'Budi', jenis: 'perorangan', termin_hari: 0, org_id: a.org })
      .select('id')
      .single();
    expect(c.error).toBeNull();
    // Without select the client asks for no rows back, which is why data is null even though the
    // insert worked.
    const s = await db.from('sites').insert({ org_id: a.org, customer_id: c.data!.id, nama: 'Rumah', kota: 'Binjai' });
    expect(s.error).toBeNull();
    expect(s.data).toBeNull();
  });

  it('counts due objects by a date bound and skips cancelled values with neq', async () => {
    // The object was serviced on 2026-01-10 and falls due 90 days later, on 2026-04-10. The bound
    // is inclusive, so the count is 0 for the 9th and 1 for the 10th.
    await buatRegister(a, '2026-01-10');
    const db = sebagaiKlien(a.teknisi);
    const hitung = async (akhir: string) =>
      (
        await db
          .from('assets')
          .select('*', { count: 'exact', head: true })
          .eq('org_id', a.org)
          .eq('aktif', true)
          .lte('jatuh_tempo', akhir)
      ).count;
    expect(await hitung('2026-04-09')).toBe(0);
    expect(await hitung('2026-04-10')).toBe(1);
    const contoh = await db
      .from('customers')
      .select('*', { count: 'exact', head: true })
      .eq('org_id', a.org)
      .neq('nama', 'Budi');
    // These are the five equal names from the first test; customers named 'Budi' added since then
    // are filtered out.
    expect(contoh.count).toBe(5);
  });
});
