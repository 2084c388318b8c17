-- The operator panel: every business with its owner and activity, for the service's operators only.
-- The procedures check the caller themselves: any signed-in user may open the panel's page.

-- Whether the signed-in user is an operator of the service.
create function private.operator_saya() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.operators o where o.user_id = auth.uid())
$$;

revoke execute on function private.operator_saya() from public, anon, authenticated;

-- One object per business, newest first: name, template, city, phone, creation time, the first
-- owner's name and e-mail, active technicians, orders of the last 30 days, the last activity (an
-- order made or moved, a report written) and the demo flag.
create function public.panel_usaha() returns jsonb
language plpgsql stable security definer
set search_path = ''
set statement_timeout = '20s'
as $$
begin
  if auth.uid() is null or not private.operator_saya() then
    raise exception 'Akun ini tidak punya akses ke panel.' using errcode = '28000';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', o.id, 'nama', o.nama, 'template_kode', o.template_kode, 'kota', o.kota,
             'telepon', o.telepon, 'dibuat_at', o.dibuat_at, 'pemilik', p.nama, 'email', p.email,
             'teknisi', coalesce(t.n, 0), 'order_30_hari', coalesce(j.n, 0),
             'terakhir_aktif', greatest(j.terakhir, l.terakhir, r.terakhir),
             'is_demo', o.is_demo)
           order by o.dibuat_at desc, o.id)
    from public.organizations o
    left join lateral (
      select m.nama, u.email::text as email from public.members m
      left join auth.users u on u.id = m.user_id
      where m.org_id = o.id and m.peran = 'pemilik'
      order by m.aktif desc, m.dibuat_at limit 1
    ) p on true
    left join lateral (
      select count(*) as n from public.members m where m.org_id = o.id and m.peran = 'teknisi' and m.aktif
    ) t on true
    left join lateral (
      select count(*) filter (where x.dibuat_at >= now() - interval '30 days') as n, max(x.dibuat_at) as terakhir
      from public.jobs x where x.org_id = o.id
    ) j on true
    left join lateral (
      select max(s.pada) as terakhir from public.job_status_log s where s.org_id = o.id
    ) l on true
    left join lateral (
      select max(r.diperbarui_at) as terakhir from public.job_reports r where r.org_id = o.id
    ) r on true
  ), '[]'::jsonb);
end
$$;

revoke execute on function public.panel_usaha() from public, anon, authenticated;
grant execute on function public.panel_usaha() to authenticated;
