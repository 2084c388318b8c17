-- Remote procedures of registration, invitations and team roles. Each is SECURITY DEFINER with a
-- fixed search_path and checks auth.uid() itself; refusals carry an Indonesian message the app
-- shows as it stands (P0001, 22023 for a bad value, 28000 for not allowed).

-- Names of the businesses that switched the caller's membership off (the deactivated page).
-- The caller cannot see those businesses through row security, hence SECURITY DEFINER.
create function public.usaha_nonaktif_saya() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(n.nama order by n.nama), '[]'::jsonb)
  from (
    select distinct o.nama
    from public.members m join public.organizations o on o.id = m.org_id
    where m.user_id = auth.uid() and not m.aktif
  ) n
$$;

-- Registers a business of the chosen type with the caller as its owner, copying the type's words,
-- object types and services. Answers the new business id.
create function public.daftar_usaha(p_nama text, p_template_kode text, p_nama_pemilik text, p_telepon text,
                                    p_kota text) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_tpl public.templates;
  v_org uuid;
  v_telepon text := nullif(btrim(p_telepon), '');
begin
  if v_uid is null then
    raise exception 'Silakan masuk terlebih dahulu.' using errcode = '28000';
  end if;
  if char_length(btrim(coalesce(p_nama, ''))) < 2 then
    raise exception 'Nama usaha minimal 2 karakter.' using errcode = '22023';
  end if;
  if btrim(coalesce(p_nama_pemilik, '')) = '' then
    raise exception 'Nama pemilik wajib diisi.' using errcode = '22023';
  end if;
  select * into v_tpl from public.templates t where t.kode = p_template_kode;
  if not found then
    raise exception 'Jenis usaha tidak ditemukan.' using errcode = 'P0001';
  end if;

  insert into public.organizations (nama, template_kode, telepon, kota, istilah)
  values (btrim(p_nama), v_tpl.kode, v_telepon, nullif(btrim(p_kota), ''), v_tpl.istilah)
  returning id into v_org;

  insert into public.members (org_id, user_id, nama, telepon, peran, aktif)
  values (v_org, v_uid, btrim(p_nama_pemilik), v_telepon, 'pemilik', true);

  insert into public.asset_types (org_id, kode, nama, interval_hari, skema_kolom, prefix_kode, urutan)
  select v_org, e ->> 'kode', e ->> 'nama', (e ->> 'interval_hari')::integer,
         coalesce(e -> 'skema_kolom', '[]'::jsonb), nullif(btrim(e ->> 'prefix_kode'), ''), (i - 1)::integer
  from jsonb_array_elements(v_tpl.asset_types) with ordinality as x (e, i);

  insert into public.services (org_id, nama, deskripsi, asset_type_id, satuan, harga, checklist, komisi_tipe,
                               komisi_nilai, interval_hari, urutan)
  select v_org, e ->> 'nama', nullif(btrim(e ->> 'deskripsi'), ''),
         (select t.id from public.asset_types t where t.org_id = v_org and t.kode = e ->> 'jenis'),
         coalesce(nullif(btrim(e ->> 'satuan'), ''), 'unit'), coalesce((e ->> 'harga')::numeric, 0),
         coalesce(e -> 'checklist', '[]'::jsonb), coalesce(e ->> 'komisi_tipe', 'tidak_ada'),
         coalesce((e ->> 'komisi_nilai')::numeric, 0), (e ->> 'interval_hari')::integer, (i - 1)::integer
  from jsonb_array_elements(v_tpl.services) with ordinality as x (e, i);

  return v_org;
end
$$;

-- What an invitation link stands for, for anyone holding it (also signed out). Names the business
-- and the role only while the invitation can be used.
create function public.info_undangan(p_token text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_inv public.invitations;
  v_usaha text;
begin
  select * into v_inv from public.invitations i where i.token = lower(btrim(p_token));
  if not found or v_inv.dicabut then
    return jsonb_build_object('status', 'tidak_ada');
  end if;
  if v_inv.dipakai_at is not null then
    return jsonb_build_object('status', 'dipakai');
  end if;
  if v_inv.kedaluwarsa <= now() then
    return jsonb_build_object('status', 'kedaluwarsa');
  end if;
  select o.nama into v_usaha from public.organizations o where o.id = v_inv.org_id;
  return jsonb_build_object('status', 'valid', 'usaha', v_usaha, 'peran', v_inv.peran);
end
$$;

-- Joins the caller to the invitation's business with the invitation's role and uses the
-- invitation up. The invitation row is locked, so of two simultaneous joins only one gets in.
-- A caller who is already an active member gets the business id and nothing changes (an owner
-- opening his own link keeps his role, and the invitation stays open).
create function public.terima_undangan(p_token text, p_nama text, p_telepon text default null) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_inv public.invitations;
  v_aktif boolean;
begin
  if v_uid is null then
    raise exception 'Silakan masuk terlebih dahulu.' using errcode = '28000';
  end if;
  if btrim(coalesce(p_nama, '')) = '' then
    raise exception 'Nama wajib diisi.' using errcode = '22023';
  end if;
  select * into v_inv from public.invitations i where i.token = lower(btrim(p_token)) for update;
  if not found or v_inv.dicabut then
    raise exception 'Tautan undangan tidak ditemukan.' using errcode = 'P0001';
  end if;

  select m.aktif into v_aktif from public.members m where m.org_id = v_inv.org_id and m.user_id = v_uid;
  if v_aktif then
    return v_inv.org_id;
  elsif v_aktif is not null then
    raise exception 'Akses Anda di usaha ini dinonaktifkan. Hubungi pemilik usaha.' using errcode = 'P0001';
  end if;

  if v_inv.dipakai_at is not null then
    raise exception 'Tautan ini sudah dipakai. Minta tautan baru ke pemilik usaha.' using errcode = 'P0001';
  end if;
  if v_inv.kedaluwarsa <= now() then
    raise exception 'Tautan ini sudah kedaluwarsa. Minta tautan baru ke pemilik usaha.' using errcode = 'P0001';
  end if;

  begin
    insert into public.members (org_id, user_id, nama, telepon, peran, aktif)
    values (v_inv.org_id, v_uid, btrim(p_nama), nullif(btrim(p_telepon), ''), v_inv.peran, true);
  exception when unique_violation then
    -- joined the same business a moment ago through another link: that membership stands and
    -- this invitation stays open
    return v_inv.org_id;
  end;
  update public.invitations set dipakai_at = now(), dipakai_oleh = v_uid where id = v_inv.id;
  return v_inv.org_id;
end
$$;

-- The owner moves another member between administrator and technician (also while inactive).
create function public.ubah_peran_anggota(p_member uuid, p_peran text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_m public.members;
begin
  if v_uid is null then
    raise exception 'Silakan masuk terlebih dahulu.' using errcode = '28000';
  end if;
  if p_peran is null or p_peran not in ('admin', 'teknisi') then
    raise exception 'Peran harus admin atau teknisi.' using errcode = '22023';
  end if;
  select * into v_m from public.members m where m.id = p_member for update;
  if not found or not public.pemilik(v_m.org_id) then
    raise exception 'Hanya pemilik usaha yang bisa mengubah peran anggota.' using errcode = '28000';
  end if;
  if v_m.user_id = v_uid then
    raise exception 'Peran Anda sendiri tidak bisa diubah.' using errcode = 'P0001';
  end if;
  if v_m.peran = 'pemilik' then
    raise exception 'Peran pemilik usaha tidak bisa diubah.' using errcode = 'P0001';
  end if;
  update public.members set peran = p_peran where id = v_m.id;
end
$$;

-- Whether the caller is an operator of the service (shows the operator panel in the menu).
create function public.saya_admin_kelnor() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.operators o where o.user_id = auth.uid())
$$;

revoke execute on function
  public.usaha_nonaktif_saya(), public.daftar_usaha(text, text, text, text, text), public.info_undangan(text),
  public.terima_undangan(text, text, text), public.ubah_peran_anggota(uuid, text), public.saya_admin_kelnor()
  from public, anon, authenticated;
grant execute on function
  public.usaha_nonaktif_saya(), public.daftar_usaha(text, text, text, text, text), public.info_undangan(text),
  public.terima_undangan(text, text, text), public.ubah_peran_anggota(uuid, text), public.saya_admin_kelnor()
  to authenticated;
-- the invitation page asks before sign-in
grant execute on function public.info_undangan(text) to anon;
