/**
 * A busy business for the bench: 10,000 orders over 20 technicians, 2,000 customers with their
 * sites and objects, lines, objects, history, reports and photos of every order; a second, smaller
 * business beside it so that row security has rows to leave out. Written straight into the tables
 * as the superuser (triggers off), with ids derived from numbers so every run is the same.
 */
import crypto from 'node:crypto';

/**
 * Numbers 1 to ORDERS go to business A and the next 2,000 to business B. Start times are spaced
 * 3,153 seconds apart, so 10,000 orders cover about 365 days; a larger count would run past the
 * year. Status repeats every ten numbers, which leaves 1,000 orders of A 'ditagih' and 1,000
 * 'lunas', each with an invoice. Order numbers are padded to six digits and lpad cuts longer text,
 * so the total has to stay below a million.
 */
export const ORDERS = 10_000;
/**
 * Order i of A belongs to customer 1 + i % CUSTOMERS, five orders each: orders 1, 2001, 4001, 6001
 * and 8001 go to customer 2. Keep this at 500 or more, because the seed gives customers 1 to 500 a
 * second site and treats them as customers of A. Those extra sites are numbered after the 2,300
 * first ones, so site 2301 is the second site of customer 1.
 */
export const CUSTOMERS = 2_000;
/**
 * Technicians are members 5 to 24, right after the office. Order i goes to member 5 + i % 20, and
 * every third order also to 5 + (i + 7) % 20, so order 3 has members 8 and 15. A count that
 * divides 7 would name the same member twice on one order.
 */
export const TECHNICIANS = 20;
/** The office users of the busy business: its owner and three administrators. */
export const OFFICE = 4;
/**
 * Shared by all seeded users, and used by the bench to sign in the office users. It is pasted into
 * a quoted SQL literal in SEED, so it must not contain a single quote.
 */
export const PASSWORD = 'rahasia-bench-2026';

/**
 * Keep both business ids in lowercase with hyphens. The seed hashes them as plain text for the ids
 * of asset types and services, then hashes the uuid column's text form to refer to those rows;
 * another spelling would give different hashes and dangling references.
 */
export const ORG_A = '0b000000-0000-4000-8000-00000000000a';
/**
 * Business B has one member, 300 customers and 2,000 orders without technicians. Its order i
 * belongs to customer 2001 + i % 300, so order 10001 goes to customer 2102.
 */
export const ORG_B = '0b000000-0000-4000-8000-00000000000b';

/** The e-mail address of bench user i (1..OFFICE: the office of business A). */
export const userEmail = (i: number): string => `bench${i}@contoh.id`;

/** The id of order i of business A, as the seed makes it. */
export const orderId = (i: number): string => uuidOf(`j${i}`);

/** md5 of text as a uuid, the same as PostgreSQL's md5(text)::uuid. */
function uuidOf(text: string): string {
  // The digest is 32 lowercase hex digits. The text must match what the seed hashes, character for
  // character: orderId(7) hashes 'j7', as 'j' || i does in SQL.
  const h = crypto.createHash('md5').update(text).digest('hex');
  // Groups of 8, 4, 4, 4 and 12 digits are how PostgreSQL prints a uuid, so the result can be
  // compared with ids read back as text. No version or variant bits are set, since the cast in SQL
  // keeps the md5 as it is.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/**
 * With 20 technicians and 4 in the office this is 25: users 1 to 4 are the office of A, 5 to 24
 * its technicians, and 25 the owner of B. Member i always belongs to user i.
 */
const users = TECHNICIANS + OFFICE + 1;

/**
 * Many statements in one string, so it has to be sent as a plain query without parameters. The
 * replica setting also turns off foreign key checks, so a wrong id formula here leaves orphan rows
 * instead of an error. Order matters: lines, assets, history, reports and photos are selected from
 * the jobs inserted before them, and photos also need job_assets. The last two statements turn
 * triggers back on for the session and gather the planner statistics that the measured queries
 * depend on.
 */
export const SEED = `
set session_replication_role = replica;

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
select md5('u' || i)::uuid, 'bench' || i || '@contoh.id',
  extensions.crypt('${PASSWORD}', extensions.gen_salt('bf', 4)), now(),
  jsonb_build_object('nama', 'Pengguna ' || i)
from generate_series(1, ${users}) i;

insert into public.organizations (id, nama, template_kode, kota, telepon)
values ('${ORG_A}', 'Sejuk Selalu', 'servis_ac', 'Bandung', '0221234567'),
       ('${ORG_B}', 'Dingin Jaya', 'servis_ac', 'Jakarta', '0217654321');

-- users 1..${OFFICE}: the office of A (1 the owner); then the technicians of A; the last one owns B
insert into public.members (id, org_id, user_id, nama, telepon, peran)
select md5('m' || i)::uuid, case when i = ${users} then '${ORG_B}'::uuid else '${ORG_A}'::uuid end,
  md5('u' || i)::uuid, 'Anggota ' || i, '08' || lpad(i::text, 10, '0'),
  case when i = 1 or i = ${users} then 'pemilik' when i <= ${OFFICE} then 'admin' else 'teknisi' end
from generate_series(1, ${users}) i;

insert into public.asset_types (id, org_id, kode, nama, interval_hari, prefix_kode)
select md5('t' || o || k)::uuid, o::uuid, 'ac' || k, 'Unit AC ' || k, 90, 'AC' || k
from unnest(array['${ORG_A}', '${ORG_B}']) o, generate_series(1, 2) k;

insert into public.services (id, org_id, nama, satuan, harga, urutan)
select md5('s' || o || k)::uuid, o::uuid, 'Layanan ' || k, 'unit', 50000 * k, k - 1
from unnest(array['${ORG_A}', '${ORG_B}']) o, generate_series(1, 5) k;

-- customers 1..${CUSTOMERS} of A, then 300 of B
insert into public.customers (id, org_id, nama, telepon, pic_nama, pic_telepon, alamat_penagihan)
select md5('c' || i)::uuid, case when i <= ${CUSTOMERS} then '${ORG_A}'::uuid else '${ORG_B}'::uuid end,
  'Pelanggan ' || i, '0812' || lpad(i::text, 8, '0'), 'PIC ' || i, '0813' || lpad(i::text, 8, '0'),
  'Jl. Contoh No. ' || i
from generate_series(1, ${CUSTOMERS + 300}) i;

-- site i belongs to customer i; the first 500 customers of A have a second site (${CUSTOMERS + 300} + i)
insert into public.sites (id, org_id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan)
select md5('l' || i)::uuid, c.org_id, c.id, 'Lokasi ' || i, 'Jl. Lokasi No. ' || i,
  (array['Bandung', 'Jakarta', 'Bogor', 'Cimahi'])[1 + i % 4], -6.9 + (i % 100) / 1000.0, 107.6 + (i % 100) / 1000.0,
  'Kontak ' || i, '0814' || lpad(i::text, 8, '0'), case when i % 5 = 0 then 'Parkir di belakang' end
from generate_series(1, ${CUSTOMERS + 300 + 500}) i
join public.customers c on c.id = md5('c' || case when i > ${CUSTOMERS + 300} then i - ${CUSTOMERS + 300} else i end)::uuid;

-- three objects per site
insert into public.assets (id, org_id, site_id, asset_type_id, kode, qr_token, label, atribut,
  servis_terakhir, jatuh_tempo, aktif)
select md5('a' || s.n || '-' || k)::uuid, s.org_id, s.id, md5('t' || s.org_id || (1 + k % 2))::uuid,
  'AC' || (1 + k % 2) || '-' || lpad((s.n * 3 + k)::text, 5, '0'), md5('q' || s.n || '-' || k),
  'Ruang ' || k, jsonb_build_object('merek', 'Merek ' || (s.n % 7), 'kapasitas', 1 + k % 2),
  date '2026-09-01' + (s.n % 90)::int, date '2026-11-01' + (s.n % 120)::int + k * 7, (s.n + k) % 17 <> 0
from (select l.*, row_number() over (order by l.id) as n from public.sites l) s, generate_series(0, 2) k;

-- orders: 1..${ORDERS} of A over the year, then 2,000 of B
insert into public.jobs (id, org_id, nomor, customer_id, site_id, jadwal_mulai, durasi_menit, status,
  catatan, sumber, dibuat_at)
select md5('j' || i)::uuid, o.org, 'ORD-' || lpad(i::text, 6, '0'), md5('c' || o.c)::uuid,
  md5('l' || case when o.c <= 500 and i % 2 = 0 then ${CUSTOMERS + 300} + o.c else o.c end)::uuid,
  timestamptz '2026-01-01 01:00:00+00' + make_interval(secs => (i % ${ORDERS}) * 3153),
  30 * (1 + i % 4),
  (array['selesai', 'selesai', 'selesai', 'selesai', 'ditagih', 'lunas', 'dijadwalkan', 'dijadwalkan',
         'dikerjakan', 'dibatalkan'])[1 + i % 10],
  case when i % 3 = 0 then 'Catatan order ' || i end, 'manual', timestamptz '2026-01-01'
from generate_series(1, ${ORDERS + 2000}) i,
  lateral (select case when i <= ${ORDERS} then '${ORG_A}'::uuid else '${ORG_B}'::uuid end as org,
                  case when i <= ${ORDERS} then 1 + i % ${CUSTOMERS} else ${CUSTOMERS} + 1 + i % 300 end as c) o;
update public.jobs set alasan_batal = 'Pelanggan berhalangan' where status = 'dibatalkan';

-- an invoice for every billed order
insert into public.invoices (id, org_id, nomor, customer_id, tanggal, jatuh_tempo, subtotal, total, status)
select md5('i' || j.nomor || j.org_id)::uuid, j.org_id, 'INV-' || j.nomor, j.customer_id, j.jadwal_mulai::date,
  j.jadwal_mulai::date + 14, 150000, 150000, case when j.status = 'lunas' then 'lunas' else 'belum_lunas' end
from public.jobs j where j.status in ('ditagih', 'lunas');
update public.jobs j set invoice_id = md5('i' || j.nomor || j.org_id)::uuid where j.status in ('ditagih', 'lunas');

-- one or two technicians per order of A
insert into public.job_technicians (job_id, member_id, org_id)
select md5('j' || i)::uuid, md5('m' || (${OFFICE + 1} + t % ${TECHNICIANS}))::uuid, '${ORG_A}'
from generate_series(1, ${ORDERS}) i, lateral (values (i), (i + 7)) v(t)
where t = i or i % 3 = 0;

insert into public.job_lines (id, job_id, org_id, service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi)
select md5('r' || j.id || k)::uuid, j.id, j.org_id, md5('s' || j.org_id || (1 + k))::uuid, 'Cuci AC ' || k,
  1 + k, 'unit', 75000 + 25000 * k, k, k = 2
from public.jobs j, generate_series(0, 2) k
where k < 2 or j.nomor like '%0';

insert into public.job_assets (job_id, asset_id, org_id)
select j.id, a.id, j.org_id
from public.jobs j join lateral (select a.id from public.assets a where a.site_id = j.site_id order by a.kode
  limit 1 + (hashtext(j.nomor) & 1)) a on true;

insert into public.job_status_log (id, job_id, org_id, dari, ke, pada, oleh)
select md5('h' || j.id || k)::uuid, j.id, j.org_id, case when k = 1 then 'dijadwalkan' end,
  case when k = 0 then 'dijadwalkan' else j.status end, j.dibuat_at + k * interval '1 day', md5('u1')::uuid
from public.jobs j, generate_series(0, 1) k
where k = 0 or j.status <> 'dijadwalkan';

insert into public.job_reports (job_id, org_id, mulai_at, selesai_at, checklist, temuan, ttd_nama)
select j.id, j.org_id, j.jadwal_mulai, j.jadwal_mulai + interval '1 hour', '{"0:*": [true, true, false]}',
  'Freon kurang, sudah diisi', 'Bapak Pelanggan'
from public.jobs j where j.status in ('selesai', 'ditagih', 'lunas');

insert into public.job_photos (id, job_id, org_id, asset_id, jenis, path, keterangan, diambil_at)
select md5('f' || j.id || k)::uuid, j.id, j.org_id, ja.asset_id, (array['sebelum', 'sesudah'])[1 + k],
  j.org_id || '/' || j.id || '/' || k || '.jpg', 'Foto ' || k, j.jadwal_mulai + interval '30 minutes'
from public.jobs j join lateral (select x.asset_id from public.job_assets x where x.job_id = j.id limit 1) ja on true,
  generate_series(0, 1) k
where j.status in ('selesai', 'ditagih', 'lunas');

set session_replication_role = origin;
analyze;
`;
