/** The bench's reads: each through supabase-js and as the same read in hand-written SQL. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';
import { ORG_A, orderId } from './seed.js';

/**
 * Used both as the page size of the calendar reads and as the test for the last page, so the two
 * must stay the same number.
 */
const PAGE = 250;

const LIST_SELECT = 'id, nomor, jadwal_mulai, status, customers(id, nama, telepon), job_lines(deskripsi, qty, harga)';
/**
 * The name after sites! picks the foreign key to embed through, and the answer still carries the
 * row under the key sites.
 */
const ORDER_SELECT =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, deskripsi, qty, satuan, harga, urutan), job_assets(asset_id)';
const DETAIL_SELECT =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi), job_assets(asset_id, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))), job_status_log(dari, ke, catatan, pada, oleh), job_reports(*), job_photos(id, asset_id, jenis, path, keterangan, diambil_at), invoice_id, invoices!jobs_invoice_fk(nomor)';

const LIST_FROM = '2026-05-01T00:00:00.000Z';
const LIST_TO = '2026-06-01T00:00:00.000Z';
/**
 * Windows include their start and exclude their end. 17:00 UTC is midnight at UTC+7, so this one
 * covers June 2026 in that zone, while the list window above runs on UTC month borders.
 */
const MONTH_FROM = '2026-05-31T17:00:00.000Z';
const MONTH_TO = '2026-06-30T17:00:00.000Z';
const TODAY_FROM = '2026-12-25T17:00:00.000Z';
const TODAY_TO = '2026-12-26T17:00:00.000Z';
const MONTH_END = '2026-12-31';
const DETAIL_ID = orderId(4242);

/** Hand-written SQL of the same reads, shaped as the REST answers are. */
const one = (cols: string, from: string, where: string) =>
  `(select row_to_json(x) from (select ${cols} from ${from} where ${where}) x)`;
/**
 * json_agg over no rows gives null, so coalesce turns an order without lines into an empty array,
 * as a REST embed would show it. The single-row helper above leaves null for a missing row.
 */
const many = (cols: string, from: string, where: string, order = '') =>
  `coalesce((select json_agg(x) from (select ${cols} from ${from} where ${where}${order}) x), '[]')`;

/**
 * Embeds are correlated subselects, so an order with three lines stays one row and the row count
 * matches the REST array's length. The org_id comparison keeps embedded rows within the order's
 * own business.
 */
const LIST_SQL = `
select j.id, j.nomor, j.jadwal_mulai, j.status,
  ${one('c.id, c.nama, c.telepon', 'public.customers c', 'c.id = j.customer_id and c.org_id = j.org_id')} as customers,
  ${many('l.deskripsi, l.qty, l.harga', 'public.job_lines l', 'l.job_id = j.id and l.org_id = j.org_id')} as job_lines
from public.jobs j
where j.org_id = $1 and j.status = $2 and j.jadwal_mulai >= $3 and j.jadwal_mulai < $4
order by j.jadwal_mulai desc`;

/**
 * Shared by the month and detail queries. It refers to the alias j, so a query using it must
 * select from public.jobs as j.
 */
const ORDER_COLUMNS = `j.id, j.nomor, j.jadwal_mulai, j.durasi_menit, j.status, j.catatan, j.alasan_batal,
  ${one('c.id, c.nama, c.telepon, c.pic_nama, c.pic_telepon', 'public.customers c', 'c.id = j.customer_id and c.org_id = j.org_id')} as customers,
  ${one('s.id, s.customer_id, s.nama, s.alamat, s.kota, s.lat, s.lng, s.kontak_nama, s.kontak_telepon, s.catatan', 'public.sites s', 's.id = j.site_id and s.org_id = j.org_id')} as sites,
  ${many(
    `t.member_id, ${one('m.id, m.nama, m.telepon', 'public.members m', 'm.id = t.member_id and m.org_id = t.org_id')} as members`,
    'public.job_technicians t',
    't.job_id = j.id and t.org_id = j.org_id',
  )} as job_technicians`;

/**
 * The id breaks ties between orders starting at the same time; without it, offset paging could
 * repeat or skip rows between pages.
 */
const MONTH_SQL = `
select ${ORDER_COLUMNS},
  ${many('l.service_id, l.deskripsi, l.qty, l.satuan, l.harga, l.urutan', 'public.job_lines l', 'l.job_id = j.id and l.org_id = j.org_id')} as job_lines,
  ${many('a.asset_id', 'public.job_assets a', 'a.job_id = j.id and a.org_id = j.org_id')} as job_assets
from public.jobs j
where j.org_id = $1 and j.jadwal_mulai >= $2 and j.jadwal_mulai < $3
order by j.jadwal_mulai asc nulls last, j.id limit $4 offset $5`;

/**
 * Nests three levels, from the order to its job_assets, their asset and that asset's type,
 * mirroring the embeds in DETAIL_SELECT. A report comes back as one object, not an array.
 */
const DETAIL_SQL = `
select ${ORDER_COLUMNS},
  ${many('l.service_id, l.deskripsi, l.qty, l.satuan, l.harga, l.urutan, l.dari_teknisi', 'public.job_lines l', 'l.job_id = j.id and l.org_id = j.org_id')} as job_lines,
  ${many(
    `ja.asset_id, ${one(
      `a.id, a.site_id, a.asset_type_id, a.kode, a.qr_token, a.label, a.atribut, a.servis_terakhir, a.jatuh_tempo,
       a.catatan, a.aktif, ${one('t.id, t.nama, t.interval_hari, t.skema_kolom, t.prefix_kode', 'public.asset_types t', 't.id = a.asset_type_id and t.org_id = a.org_id')} as asset_types`,
      'public.assets a',
      'a.id = ja.asset_id and a.org_id = ja.org_id',
    )} as assets`,
    'public.job_assets ja',
    'ja.job_id = j.id and ja.org_id = j.org_id',
  )} as job_assets,
  ${many('h.dari, h.ke, h.catatan, h.pada, h.oleh', 'public.job_status_log h', 'h.job_id = j.id and h.org_id = j.org_id')} as job_status_log,
  ${one('r.*', 'public.job_reports r', 'r.job_id = j.id')} as job_reports,
  ${many('f.id, f.asset_id, f.jenis, f.path, f.keterangan, f.diambil_at', 'public.job_photos f', 'f.job_id = j.id and f.org_id = j.org_id')} as job_photos,
  j.invoice_id,
  ${one('i.nomor', 'public.invoices i', 'i.id = j.invoice_id and i.org_id = j.org_id')} as invoices
from public.jobs j where j.id = $1`;

/** The home page's six counts: table, filters as SQL, the same as REST filters. */
interface Count {
  table: string;
  /**
   * A where clause whose $1, $2 and so on are filled from values by position, so both must change
   * together.
   */
  sql: string;
  values: unknown[];
  /**
   * Adds only the filters beyond org_id, which the caller has already applied; the SQL text has to
   * state org_id itself.
   */
  rest: (q: CountQuery) => CountQuery;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the builder's type differs per table
type CountQuery = any;
const COUNTS: Count[] = [
  { table: 'customers', sql: 'org_id = $1', values: [ORG_A], rest: (q) => q },
  { table: 'assets', sql: 'org_id = $1 and aktif = true', values: [ORG_A], rest: (q) => q.eq('aktif', true) },
  {
    table: 'assets',
    sql: 'org_id = $1 and aktif = true and jatuh_tempo <= $2',
    values: [ORG_A, MONTH_END],
    // The end date is included, matching <= in the SQL, and rows without a due date fall out on
    // both sides.
    rest: (q) => q.eq('aktif', true).lte('jatuh_tempo', MONTH_END),
  },
  { table: 'members', sql: 'org_id = $1 and aktif = true', values: [ORG_A], rest: (q) => q.eq('aktif', true) },
  {
    table: 'customers',
    sql: 'org_id = $1 and is_contoh = true',
    values: [ORG_A],
    rest: (q) => q.eq('is_contoh', true),
  },
  {
    table: 'jobs',
    sql: `org_id = $1 and status <> 'dibatalkan' and jadwal_mulai >= $2 and jadwal_mulai < $3`,
    values: [ORG_A, TODAY_FROM, TODAY_TO],
    rest: (q) => q.neq('status', 'dibatalkan').gte('jadwal_mulai', TODAY_FROM).lt('jadwal_mulai', TODAY_TO),
  },
];

/**
 * Both functions resolve to the number of rows read or counted, so the two routes of a case can be
 * checked against one another.
 */
export interface Case {
  name: string;
  rest: (s: SupabaseClient) => Promise<number>;
  sql: (p: pg.Pool) => Promise<number>;
}

/**
 * supabase-js returns errors in its result instead of throwing by default, so a failed read would
 * otherwise look like a quick one. An empty array passes, as only null data is refused.
 */
function must<T>(r: { data: T | null; error: unknown }): T {
  if (r.error) throw new Error(`REST: ${JSON.stringify(r.error)}`);
  if (r.data === null) throw new Error('REST: tanpa data');
  return r.data;
}

export const CASES: Case[] = [
  {
    name: 'daftar + 2 embed',
    rest: async (s) =>
      must(
        await s
          .from('jobs')
          .select(LIST_SELECT)
          .eq('org_id', ORG_A)
          .eq('status', 'selesai')
          .gte('jadwal_mulai', LIST_FROM)
          .lt('jadwal_mulai', LIST_TO)
          .order('jadwal_mulai', { ascending: false }),
      ).length,
    sql: async (p) => (await p.query(LIST_SQL, [ORG_A, 'selesai', LIST_FROM, LIST_TO])).rows.length,
  },
  {
    name: 'detail order per id',
    // single() reports an error unless exactly one row matches, so a missing order throws here,
    // whereas the SQL version returns 0.
    rest: async (s) => (must(await s.from('jobs').select(DETAIL_SELECT).eq('id', DETAIL_ID).single()) ? 1 : 0),
    sql: async (p) => (await p.query(DETAIL_SQL, [DETAIL_ID])).rows.length,
  },
  {
    name: 'hitung HEAD 6 sekaligus',
    rest: async (s) => {
      // Starts the six requests together, so the case measures them overlapping rather than one
      // after another.
      const counts = await Promise.all(
        COUNTS.map(async (c) => {
          // head: true asks for the count without rows, so the number comes from r.count and not
          // from data. A count of 0 is valid; only null is an error.
          const r = await c.rest(s.from(c.table).select('*', { count: 'exact', head: true }).eq('org_id', ORG_A));
          if (r.error || r.count === null) throw new Error(`REST: ${JSON.stringify(r.error)}`);
          return r.count as number;
        }),
      );
      return counts.reduce((a, b) => a + b, 0);
    },
    // The ::int cast matters: pg hands a bigint count back as a string, and the sum below would
    // then join text, 0 + '12' + '3' giving '0123'. The pool's size limits how many counts really
    // run at once.
    sql: async (p) => {
      const counts = await Promise.all(
        COUNTS.map(
          async (c) =>
            (await p.query<{ n: number }>(`select count(*)::int as n from public.${c.table} where ${c.sql}`, c.values))
              .rows[0]!.n,
        ),
      );
      return counts.reduce((a, b) => a + b, 0);
    },
  },
  {
    name: `kalender sebulan, halaman ${PAGE}`,
    rest: async (s) => {
      // Serves as both the running total and the next offset. With 600 orders the pages hold 250,
      // 250 and 100 and the short one ends the loop; with 500, a third, empty page is needed to
      // find the end. range() includes both ends, hence the - 1: the first page is rows 0 to 249.
      let n = 0;
      for (;;) {
        const page = must(
          await s
            .from('jobs')
            .select(ORDER_SELECT)
            .eq('org_id', ORG_A)
            .gte('jadwal_mulai', MONTH_FROM)
            .lt('jadwal_mulai', MONTH_TO)
            .order('jadwal_mulai', { ascending: true, nullsFirst: false })
            .order('id')
            .range(n, n + PAGE - 1),
        );
        n += page.length;
        if (page.length < PAGE) return n;
      }
    },
    // Pages through limit and offset with the same stop rule, so it makes as many round trips as
    // the REST version for the same rows.
    sql: async (p) => {
      let n = 0;
      for (;;) {
        const page = (await p.query(MONTH_SQL, [ORG_A, MONTH_FROM, MONTH_TO, PAGE, n])).rows;
        n += page.length;
        if (page.length < PAGE) return n;
      }
    },
  },
];
