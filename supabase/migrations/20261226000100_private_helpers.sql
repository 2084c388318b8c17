-- Row-security helpers in a schema the REST layer does not expose, written so that a policy's
-- check runs once per statement: each helper answers the set of the caller's businesses (or
-- memberships), and a policy compares a row's "org_id" with it through a sub-select,
-- "org_id = any (array(select private.usaha_saya()))". The sub-select runs once per statement
-- and the comparison can be an index condition on the "org_id" indexes. (Larger sets, such as a
-- technician's orders, use "id in (select ...)", a hashed sub-plan.)
-- The helpers read "members" as their owner (SECURITY DEFINER), so the policy on "members" can
-- use them without recursing into itself. Every helper requires an active membership.

create schema if not exists private;
revoke all on schema private from public;
-- policies run as the caller, so the signed-in role reaches the helpers the policies call
grant usage on schema private to authenticated;

-- The businesses where the signed-in user is an active member (any role).
create function private.usaha_saya() returns setof uuid
language sql stable security definer
set search_path = ''
rows 3
as $$
  select m.org_id from public.members m where m.user_id = auth.uid() and m.aktif
$$;

-- The businesses whose office the signed-in user runs: active owner or administrator.
create function private.usaha_kantor_saya() returns setof uuid
language sql stable security definer
set search_path = ''
rows 3
as $$
  select m.org_id from public.members m
  where m.user_id = auth.uid() and m.aktif and m.peran in ('pemilik', 'admin')
$$;

-- The businesses the signed-in user actively owns.
create function private.usaha_pemilik_saya() returns setof uuid
language sql stable security definer
set search_path = ''
rows 3
as $$
  select m.org_id from public.members m
  where m.user_id = auth.uid() and m.aktif and m.peran = 'pemilik'
$$;

-- The signed-in user's active membership ids (technician policies match rows on them).
create function private.anggota_saya() returns setof uuid
language sql stable security definer
set search_path = ''
rows 3
as $$
  select m.id from public.members m where m.user_id = auth.uid() and m.aktif
$$;

-- Checks for one business, used inside procedures (which run as the owner).
create function private.peran_saya(p_org uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.peran from public.members m where m.org_id = p_org and m.user_id = auth.uid() and m.aktif
$$;

create function private.pemilik(p_org uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.peran_saya(p_org) = 'pemilik', false)
$$;

create function private.kantor(p_org uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.peran_saya(p_org) in ('pemilik', 'admin'), false)
$$;

revoke execute on all functions in schema private from public, anon, authenticated;
grant execute on function private.usaha_saya(), private.usaha_kantor_saya(), private.usaha_pemilik_saya(),
  private.anggota_saya() to authenticated;

-- The same rules as before, each now comparing with the caller's businesses once per statement.
alter policy "Members see their business" on public.organizations
  using (id = any (array(select private.usaha_saya())));
alter policy "The owner edits the business profile" on public.organizations
  using (id = any (array(select private.usaha_pemilik_saya())))
  with check (id = any (array(select private.usaha_pemilik_saya())));

alter policy "Members see their team and everyone sees his own memberships" on public.members
  using (user_id = (select auth.uid()) or org_id = any (array(select private.usaha_saya())));
alter policy "The owner switches other members on and off" on public.members
  using (org_id = any (array(select private.usaha_pemilik_saya())) and peran <> 'pemilik' and user_id <> (select auth.uid()))
  with check (org_id = any (array(select private.usaha_pemilik_saya())) and peran <> 'pemilik' and user_id <> (select auth.uid()));

alter policy "The owner sees the business's invitations" on public.invitations
  using (org_id = any (array(select private.usaha_pemilik_saya())));
alter policy "The owner invites admins and technicians" on public.invitations
  with check (org_id = any (array(select private.usaha_pemilik_saya())) and peran in ('admin', 'teknisi'));
alter policy "The owner revokes an invitation" on public.invitations
  using (org_id = any (array(select private.usaha_pemilik_saya())))
  with check (org_id = any (array(select private.usaha_pemilik_saya())) and dicabut);

alter policy "Members see the object types" on public.asset_types
  using (org_id = any (array(select private.usaha_saya())));

alter policy "Members see the catalogue" on public.services
  using (org_id = any (array(select private.usaha_saya())));
alter policy "The owner adds services" on public.services
  with check (org_id = any (array(select private.usaha_pemilik_saya())));
alter policy "The owner edits services" on public.services
  using (org_id = any (array(select private.usaha_pemilik_saya())))
  with check (org_id = any (array(select private.usaha_pemilik_saya())));
alter policy "The owner deletes services" on public.services
  using (org_id = any (array(select private.usaha_pemilik_saya())));

alter policy "Members see the customers" on public.customers
  using (org_id = any (array(select private.usaha_saya())));
alter policy "Owners and admins add customers" on public.customers
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins edit customers" on public.customers
  using (org_id = any (array(select private.usaha_kantor_saya())))
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins delete customers" on public.customers
  using (org_id = any (array(select private.usaha_kantor_saya())));

alter policy "Members see the sites" on public.sites
  using (org_id = any (array(select private.usaha_saya())));
alter policy "Owners and admins add sites" on public.sites
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins edit sites" on public.sites
  using (org_id = any (array(select private.usaha_kantor_saya())))
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins delete sites" on public.sites
  using (org_id = any (array(select private.usaha_kantor_saya())));

alter policy "Members see the objects" on public.assets
  using (org_id = any (array(select private.usaha_saya())));
alter policy "Owners and admins add objects" on public.assets
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins edit objects" on public.assets
  using (org_id = any (array(select private.usaha_kantor_saya())))
  with check (org_id = any (array(select private.usaha_kantor_saya())));
alter policy "Owners and admins delete objects" on public.assets
  using (org_id = any (array(select private.usaha_kantor_saya())));

-- The procedures written earlier call the owner check by its old name; point them at the new one
-- (their bodies are otherwise unchanged, and CREATE OR REPLACE keeps their grants).
do $$
declare
  v_fn regprocedure;
begin
  foreach v_fn in array array['public.ubah_peran_anggota(uuid, text)', 'public.isi_data_contoh(uuid)',
                              'public.hapus_data_contoh(uuid)']::regprocedure[] loop
    execute replace(pg_get_functiondef(v_fn), 'public.pemilik(', 'private.pemilik(');
  end loop;
end
$$;

-- The old helpers were callable as remote procedures. "pemilik_folder" goes with the storage
-- policies that use it (their own file); until then it uses the new owner check.
create or replace function public.pemilik_folder(p_nama text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select position('/' in coalesce(p_nama, '')) > 0
    and split_part(p_nama, '/', 1) ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
    and private.pemilik(split_part(p_nama, '/', 1)::uuid)
$$;
drop function public.kantor(uuid);
drop function public.pemilik(uuid);
drop function public.anggota_aktif(uuid);
drop function public.member_id_saya(uuid);
drop function public.peran_saya(uuid);
