-- Membership and role checks shared by every row-security policy.
-- They read "members" as its owner (SECURITY DEFINER), so a policy on "members" can use them
-- without recursing into its own policy. Every check requires an active membership: a member
-- whose "aktif" is switched off loses all access at once.
-- plpgsql keeps the bodies unchecked until first call, so they may name tables created later.

-- Role of the signed-in user in the business, or null when he is not an active member.
create function public.peran_saya(p_org uuid) returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (
    select m.peran from public.members m
    where m.org_id = p_org and m.user_id = auth.uid() and m.aktif
  );
end
$$;

-- Whether the signed-in user is an active member of the business (any role).
create function public.anggota_aktif(p_org uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return public.peran_saya(p_org) is not null;
end
$$;

-- Whether the signed-in user is an active owner of the business.
create function public.pemilik(p_org uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return coalesce(public.peran_saya(p_org) = 'pemilik', false);
end
$$;

-- Whether the signed-in user runs the office of the business: an active owner or administrator.
create function public.kantor(p_org uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return coalesce(public.peran_saya(p_org) in ('pemilik', 'admin'), false);
end
$$;

-- The signed-in user's active membership id in the business (technician policies match on it).
create function public.member_id_saya(p_org uuid) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (
    select m.id from public.members m
    where m.org_id = p_org and m.user_id = auth.uid() and m.aktif
  );
end
$$;

-- Storage paths of a business start with its id as the first folder: "<orgId>/<file>".
-- True when that folder names a business the signed-in user actively owns.
create function public.pemilik_folder(p_nama text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_folder text := split_part(coalesce(p_nama, ''), '/', 1);
begin
  if v_folder !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
     or position('/' in coalesce(p_nama, '')) = 0 then
    return false;
  end if;
  return public.pemilik(v_folder::uuid);
end
$$;

-- Refuses an update that changes any of the columns named as trigger arguments: ids, the
-- business a row belongs to, and codes printed on stickers or sent in links never change.
create function public.jaga_kolom_tetap() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_kolom text;
  v_lama jsonb := to_jsonb(old);
  v_baru jsonb := to_jsonb(new);
begin
  foreach v_kolom in array tg_argv loop
    if v_baru -> v_kolom is distinct from v_lama -> v_kolom then
      raise exception 'Kolom "%" tidak bisa diubah.', v_kolom using errcode = 'P0001';
    end if;
  end loop;
  return new;
end
$$;

revoke execute on function
  public.peran_saya(uuid), public.anggota_aktif(uuid), public.pemilik(uuid), public.kantor(uuid),
  public.member_id_saya(uuid), public.pemilik_folder(text), public.jaga_kolom_tetap()
  from public, anon, authenticated;
-- Policies run as the caller, so the signed-in role needs the checks; anonymous callers reach no table.
grant execute on function
  public.peran_saya(uuid), public.anggota_aktif(uuid), public.pemilik(uuid), public.kantor(uuid),
  public.member_id_saya(uuid), public.pemilik_folder(text)
  to authenticated;
