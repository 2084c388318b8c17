-- Business-type templates (global) and each business's object types and service catalogue.

-- A business type offered at registration; "daftar_usaha" copies its words, object types and
-- services into the new business. Contents come from seed.sql.
create table public.templates (
  kode text primary key,
  nama text not null,
  deskripsi text not null,
  ikon text not null,
  istilah jsonb check (istilah is null or jsonb_typeof(istilah) = 'object'),
  -- [{"kode", "nama", "interval_hari", "prefix_kode", "skema_kolom": [...]}]
  asset_types jsonb not null default '[]'::jsonb check (
    jsonb_typeof(asset_types) = 'array'
    and not jsonb_path_exists(asset_types, 'strict $[*] ? (@.type() != "object" || !exists(@.kode) || @.kode.type() != "string" || !exists(@.nama) || @.nama.type() != "string")', '{}', true)
  ),
  -- [{"nama", "satuan", "harga", "checklist", "deskripsi", "jenis", "komisi_tipe", "komisi_nilai", "interval_hari"}]
  services jsonb not null default '[]'::jsonb check (
    jsonb_typeof(services) = 'array'
    and not jsonb_path_exists(services, 'strict $[*] ? (@.type() != "object" || !exists(@.nama) || @.nama.type() != "string")', '{}', true)
  ),
  urutan integer
);

alter table public.organizations
  add constraint organizations_template_kode_fkey foreign key (template_kode) references public.templates (kode);

alter table public.templates enable row level security;
revoke all on public.templates from public, anon, authenticated;
grant select on public.templates to authenticated;
create policy "Signed-in users see the business types" on public.templates
  for select to authenticated using (true);

-- Attribute columns of an object type: each {"kunci", "label", "tipe"} texts, "rahasia" a boolean
-- or null, "satuan" a text or null, "opsi" a list of texts. One bad element would fail every
-- object read that embeds the type, so the shape is checked here.
create function public.skema_kolom_sah(p jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select jsonb_typeof(p) = 'array'
    and not coalesce(jsonb_path_exists(p, 'strict $[*] ? (@.type() != "object")', '{}', true), true)
    and not coalesce(jsonb_path_exists(p, 'strict $[*] ? (!exists(@.kunci) || @.kunci.type() != "string" || !exists(@.label) || @.label.type() != "string" || !exists(@.tipe) || @.tipe.type() != "string")', '{}', true), true)
    and not coalesce(jsonb_path_exists(p, 'strict $[*].rahasia ? (@.type() != "boolean" && @.type() != "null")', '{}', true), false)
    and not coalesce(jsonb_path_exists(p, 'strict $[*].satuan ? (@.type() != "string" && @.type() != "null")', '{}', true), false)
    and not coalesce(jsonb_path_exists(p, 'strict $[*].opsi ? (@.type() != "array" && @.type() != "null")', '{}', true), false)
    and not coalesce(jsonb_path_exists(p, 'strict $[*].opsi[*] ? (@.type() != "string")', '{}', true), false)
$$;

-- A type of service object of one business (an AC unit, a CCTV camera...). Copied from the
-- template at registration; no client writes.
create table public.asset_types (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  -- the template type's code it was copied from (maps template services onto types)
  kode text,
  nama text not null,
  interval_hari integer check (interval_hari > 0),
  skema_kolom jsonb not null default '[]'::jsonb check (public.skema_kolom_sah(skema_kolom)),
  -- start of the object codes of this type ("AC" gives "AC-001")
  prefix_kode text,
  urutan integer,
  aktif boolean not null default true,
  dibuat_at timestamptz not null default now(),
  unique (id, org_id)
);
create index asset_types_org_id_idx on public.asset_types (org_id, urutan);

create trigger asset_types_kolom_tetap before update on public.asset_types
  for each row execute function public.jaga_kolom_tetap('id', 'org_id');

alter table public.asset_types enable row level security;
revoke all on public.asset_types from public, anon, authenticated;
grant select on public.asset_types to authenticated;
create policy "Members see the object types" on public.asset_types
  for select to authenticated using (public.anggota_aktif(org_id));

-- The services a business sells. The owner edits them on the catalogue page; every member reads
-- them (technicians on the work screen). Order lines will point here with ON DELETE SET NULL, so
-- deleting a service leaves existing orders as they are.
create table public.services (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  nama text not null check (btrim(nama) <> ''),
  deskripsi text,
  asset_type_id uuid,
  satuan text not null default 'unit' check (btrim(satuan) <> ''),
  harga numeric not null default 0 check (harga >= 0),
  checklist jsonb not null default '[]'::jsonb check (
    jsonb_typeof(checklist) = 'array'
    and not coalesce(jsonb_path_exists(checklist, 'strict $[*] ? (@.type() != "string")', '{}', true), true)
  ),
  komisi_tipe text not null default 'tidak_ada' check (komisi_tipe in ('persen', 'nominal', 'tidak_ada')),
  komisi_nilai numeric not null default 0 check (komisi_nilai >= 0 and (komisi_tipe <> 'persen' or komisi_nilai <= 100)),
  interval_hari integer check (interval_hari > 0),
  urutan integer not null default 0,
  aktif boolean not null default true,
  dibuat_at timestamptz not null default now(),
  unique (id, org_id),
  -- a type of the same business; deleting the type leaves the service for all types
  foreign key (asset_type_id, org_id) references public.asset_types (id, org_id) on delete set null (asset_type_id)
);
create index services_org_id_idx on public.services (org_id, urutan);

-- The catalogue form sends a typed 0 as the repeat interval; no interval means "does not repeat".
-- Percent commissions above 100 get a message the owner can read.
create function public.rapikan_layanan() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.interval_hari is not null and new.interval_hari <= 0 then
    new.interval_hari := null;
  end if;
  if new.komisi_tipe = 'persen' and new.komisi_nilai > 100 then
    raise exception 'Komisi persen maksimal 100%%.' using errcode = '22023';
  end if;
  if new.harga < 0 or new.komisi_nilai < 0 then
    raise exception 'Harga dan komisi tidak boleh negatif.' using errcode = '22023';
  end if;
  return new;
end
$$;

create trigger services_rapikan before insert or update on public.services
  for each row execute function public.rapikan_layanan();
create trigger services_kolom_tetap before update on public.services
  for each row execute function public.jaga_kolom_tetap('id', 'org_id');

alter table public.services enable row level security;
revoke all on public.services from public, anon, authenticated;
grant select, delete on public.services to authenticated;
grant insert (org_id, nama, deskripsi, harga, satuan, asset_type_id, komisi_tipe, komisi_nilai, interval_hari,
              checklist, aktif, urutan) on public.services to authenticated;
grant update (nama, deskripsi, harga, satuan, asset_type_id, komisi_tipe, komisi_nilai, interval_hari, checklist,
              aktif, urutan) on public.services to authenticated;

create policy "Members see the catalogue" on public.services
  for select to authenticated using (public.anggota_aktif(org_id));
create policy "The owner adds services" on public.services
  for insert to authenticated with check (public.pemilik(org_id));
create policy "The owner edits services" on public.services
  for update to authenticated using (public.pemilik(org_id)) with check (public.pemilik(org_id));
create policy "The owner deletes services" on public.services
  for delete to authenticated using (public.pemilik(org_id));

revoke execute on function public.rapikan_layanan() from public, anon, authenticated;
-- the shape check runs inside writes to "asset_types", which only the backend's own procedures make
revoke execute on function public.skema_kolom_sah(jsonb) from public, anon, authenticated;
