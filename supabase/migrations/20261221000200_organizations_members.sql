-- Businesses (tenants), their members with roles, and the service's own operators.

-- One row per business. Created only by "daftar_usaha"; its owner edits the profile directly.
create table public.organizations (
  id uuid primary key default gen_random_uuid(),
  nama text not null check (char_length(btrim(nama)) >= 2),
  -- references "templates" (added with the catalogue)
  template_kode text not null,
  kota text,
  telepon text,
  alamat text check (char_length(alamat) <= 500),
  npwp text check (char_length(npwp) <= 30),
  catatan_dokumen text check (char_length(catatan_dokumen) <= 1000),
  -- images live in the bucket "dokumen" under the business's own folder
  logo_path text constraint organizations_logo_path_check
    check (logo_path is null or starts_with(logo_path, id::text || '/')),
  qris_path text constraint organizations_qris_path_check
    check (qris_path is null or starts_with(qris_path, id::text || '/')),
  pkp boolean not null default false,
  ppn_persen numeric not null default 11 check (ppn_persen >= 0 and ppn_persen <= 100),
  -- up to 5 bank accounts {"bank", "nomor", "atas_nama"}, each value a text
  rekening jsonb not null default '[]'::jsonb check (
    jsonb_typeof(rekening) = 'array'
    and jsonb_array_length(rekening) <= 5
    and not jsonb_path_exists(rekening, '$[*] ? (@.type() != "object")')
    and not jsonb_path_exists(rekening, 'strict $[*].* ? (@.type() != "string")', '{}', true)
  ),
  -- the business's own words; every value a text (blank means the default word)
  istilah jsonb check (
    istilah is null
    or (jsonb_typeof(istilah) = 'object'
        and not jsonb_path_exists(istilah, 'strict $.* ? (@.type() != "string" && @.type() != "null")', '{}', true))
  ),
  is_demo boolean not null default false,
  dibuat_at timestamptz not null default now()
);

-- Refusals the owner can meet on the settings page, in words the app can show as they are.
create function public.periksa_organisasi() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if char_length(btrim(coalesce(new.nama, ''))) < 2 then
    raise exception 'Nama usaha minimal 2 karakter.' using errcode = '22023';
  end if;
  if new.ppn_persen is null or new.ppn_persen < 0 or new.ppn_persen > 100 then
    raise exception 'Tarif PPN harus antara 0 dan 100.' using errcode = '22023';
  end if;
  if jsonb_typeof(new.rekening) = 'array' and jsonb_array_length(new.rekening) > 5 then
    raise exception 'Rekening pembayaran paling banyak 5.' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger organizations_periksa before insert or update on public.organizations
  for each row execute function public.periksa_organisasi();
create trigger organizations_kolom_tetap before update on public.organizations
  for each row execute function public.jaga_kolom_tetap('id');

alter table public.organizations enable row level security;
revoke all on public.organizations from public, anon, authenticated;
grant select on public.organizations to authenticated;
-- never "id", "template_kode", "is_demo", "dibuat_at"
grant update (nama, telepon, kota, istilah, alamat, npwp, pkp, ppn_persen, rekening, catatan_dokumen,
              logo_path, qris_path) on public.organizations to authenticated;

create policy "Members see their business" on public.organizations
  for select to authenticated using (public.anggota_aktif(id));
create policy "The owner edits the business profile" on public.organizations
  for update to authenticated using (public.pemilik(id)) with check (public.pemilik(id));

-- One row per person per business. Rows come from "daftar_usaha" and "terima_undangan";
-- they are deactivated, never deleted, so work history keeps its names.
create table public.members (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  -- the auth user; no foreign key, so demonstration members can exist without an account
  user_id uuid not null,
  nama text not null check (btrim(nama) <> ''),
  telepon text,
  peran text not null check (peran in ('pemilik', 'admin', 'teknisi')),
  aktif boolean not null default true,
  dibuat_at timestamptz not null default now(),
  unique (org_id, user_id),
  unique (id, org_id)
);
create index members_user_id_idx on public.members (user_id);

create trigger members_kolom_tetap before update on public.members
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'user_id');

alter table public.members enable row level security;
revoke all on public.members from public, anon, authenticated;
grant select on public.members to authenticated;
-- only the active flag: a member can never write his own "peran"
grant update (aktif) on public.members to authenticated;

create policy "Members see their team and everyone sees his own memberships" on public.members
  for select to authenticated using (user_id = auth.uid() or public.anggota_aktif(org_id));
create policy "The owner switches other members on and off" on public.members
  for update to authenticated
  using (public.pemilik(org_id) and peran <> 'pemilik' and user_id <> auth.uid())
  with check (public.pemilik(org_id) and peran <> 'pemilik' and user_id <> auth.uid());

-- Operators of the service itself (the operator panel). Filled by hand; read only inside
-- SECURITY DEFINER procedures.
create table public.operators (
  user_id uuid primary key,
  dibuat_at timestamptz not null default now()
);
alter table public.operators enable row level security;
revoke all on public.operators from public, anon, authenticated;

revoke execute on function public.periksa_organisasi() from public, anon, authenticated;
