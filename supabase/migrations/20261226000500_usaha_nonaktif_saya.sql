-- Names of the businesses that switched the caller's membership off, one entry per business: two
-- businesses of the same name are two entries.
create or replace function public.usaha_nonaktif_saya() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(o.nama order by o.nama, o.id), '[]'::jsonb)
  from public.organizations o
  where o.id in (select m.org_id from public.members m where m.user_id = auth.uid() and not m.aktif)
$$;
