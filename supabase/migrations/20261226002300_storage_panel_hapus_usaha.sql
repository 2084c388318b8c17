-- Deleting a business with all its data, for the service's operators. It also removes the
-- business's files in the buckets "dokumen" and "bukti" (everything under "<org id>/"), so this
-- file touches storage and is kept apart like the other storage files.
create function public.panel_hapus_usaha(p_org uuid) returns void
language plpgsql security definer
set search_path = ''
set statement_timeout = '60s'
as $$
begin
  if auth.uid() is null or not private.operator_saya() then
    raise exception 'Akun ini tidak punya akses ke panel.' using errcode = '28000';
  end if;
  perform 1 from public.organizations o where o.id = p_org for update;
  if not found then
    raise exception 'Usaha tidak ditemukan.' using errcode = 'P0002';
  end if;
  -- a hosted project refuses direct deletes of file rows unless the session allows them
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects s
  where s.bucket_id in ('dokumen', 'bukti') and starts_with(lower(s.name), p_org::text || '/');
  delete from public.organizations o where o.id = p_org;
end
$$;

revoke execute on function public.panel_hapus_usaha(uuid) from public, anon, authenticated;
grant execute on function public.panel_hapus_usaha(uuid) to authenticated;
