-- The files of a shared handover report for whoever holds its link. The bucket "bukti" stays
-- private: its storage policy (in the storage file after this one) lets a caller read only the
-- photos and signature of the one report whose link token the request carries in the header
-- "x-berita-acara" (the storage service hands the request's headers to the policies as
-- "request.headers"). Without the header, or with a revoked token, nothing more is readable.
-- Its helper lives in a schema of its own, which the REST layer does not expose either: the
-- policy runs as the caller, so anonymous callers reach this one helper and nothing of "private".

create schema if not exists tautan_publik;
revoke all on schema tautan_publik from public;
grant usage on schema tautan_publik to anon, authenticated;

-- The before/after photo and signature paths of the finished order whose report is shared under
-- the request's token; empty for any other request. One indexed look-up per statement.
create function tautan_publik.bukti_berita_acara_dibagikan() returns setof text
language sql stable security definer
set search_path = ''
rows 20
as $$
  with t as (
    select lower(btrim(coalesce(nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-berita-acara', '')))
      as token
  )
  select x.path
  from t
  join public.job_reports r on r.token_berita_acara = t.token
  join public.jobs j on j.id = r.job_id and j.status in ('selesai', 'ditagih', 'lunas')
  cross join lateral (
    select r.ttd_path as path where r.ttd_path is not null
    union all
    select p.path from public.job_photos p where p.job_id = r.job_id and p.jenis in ('sebelum', 'sesudah')
  ) x
  where t.token ~ '^[0-9a-f]{32}$'
$$;

revoke execute on function tautan_publik.bukti_berita_acara_dibagikan() from public, anon, authenticated;
-- the storage policy runs as the caller, signed in or not
grant execute on function tautan_publik.bukti_berita_acara_dibagikan() to anon, authenticated;
