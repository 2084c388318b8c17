-- A new service without a position is placed after the business's last one (highest + 1; the
-- first gets 0). Counting the services a client has loaded would repeat a position after a delete.
alter table public.services alter column urutan drop default;

create function private.urutan_layanan_baru() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.urutan is null then
    -- two services added at once to the same business take turns
    perform pg_advisory_xact_lock(hashtextextended('services.urutan:' || new.org_id::text, 0));
    select coalesce(max(s.urutan) + 1, 0) into new.urutan from public.services s where s.org_id = new.org_id;
  end if;
  return new;
end
$$;

revoke execute on function private.urutan_layanan_baru() from public, anon, authenticated;

create trigger services_urutan_baru before insert on public.services
  for each row execute function private.urutan_layanan_baru();
