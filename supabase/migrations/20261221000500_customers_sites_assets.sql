-- The customer register: customers, their sites and the service objects installed there.
-- Children reference their parent together with "org_id", so no row can point into another
-- business even when its id is known. Deleting a customer takes its sites and objects along;
-- orders, invoices and contracts will refer with RESTRICT, which refuses such a delete (23503).

-- A customer of the business (a household or a company); written by owners and admins.
create table public.customers (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  nama text not null check (btrim(nama) <> ''),
  jenis text not null default 'perorangan' check (jenis in ('perorangan', 'perusahaan')),
  telepon text,
  email text,
  npwp text,
  alamat_penagihan text,
  pic_nama text,
  pic_telepon text,
  catatan text,
  termin_hari integer not null default 0 check (termin_hari >= 0),
  -- set by the sample-data procedures only
  is_contoh boolean not null default false,
  -- set by the portal procedures only
  token_portal text unique,
  dibuat_at timestamptz not null default now(),
  unique (id, org_id)
);
create index customers_org_id_nama_idx on public.customers (org_id, nama);

-- A place of a customer where objects stand and work is done.
create table public.sites (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  customer_id uuid not null,
  nama text not null check (btrim(nama) <> ''),
  alamat text,
  kota text,
  kontak_nama text,
  kontak_telepon text,
  catatan text,
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  dibuat_at timestamptz not null default now(),
  unique (id, org_id),
  foreign key (customer_id, org_id) references public.customers (id, org_id) on delete cascade
);
create index sites_customer_id_idx on public.sites (customer_id, dibuat_at);
create index sites_org_id_idx on public.sites (org_id);

-- A service object (an AC unit, a camera, an extinguisher) with its QR sticker and due date.
create table public.assets (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  site_id uuid not null,
  asset_type_id uuid not null,
  -- "<prefix>-<nnn>", made on insert, printed on the sticker, never reused or changed
  kode text not null,
  -- the sticker's link token: 32 lower-case hex digits, made on insert, never changed
  qr_token text not null unique check (qr_token ~ '^[0-9a-f]{32}$'),
  label text,
  catatan text,
  atribut jsonb not null default '{}'::jsonb check (jsonb_typeof(atribut) = 'object'),
  servis_terakhir date,
  jatuh_tempo date,
  aktif boolean not null default true,
  dihubungi_at timestamptz,
  dibuat_at timestamptz not null default now(),
  unique (id, org_id),
  unique (org_id, kode),
  foreign key (site_id, org_id) references public.sites (id, org_id) on delete cascade,
  foreign key (asset_type_id, org_id) references public.asset_types (id, org_id)
);
create index assets_site_id_idx on public.assets (site_id);
create index assets_jatuh_tempo_idx on public.assets (org_id, aktif, jatuh_tempo);
create index assets_asset_type_id_idx on public.assets (asset_type_id);

-- Last object number per business and code prefix. Taking the next number locks the row, so
-- concurrent inserts get distinct, ordered numbers, and numbers of deleted objects (whose stickers
-- may still be in use) never come back.
create table public.asset_code_counters (
  org_id uuid not null references public.organizations (id) on delete cascade,
  prefix text not null,
  n integer not null,
  primary key (org_id, prefix)
);
alter table public.asset_code_counters enable row level security;
revoke all on public.asset_code_counters from public, anon, authenticated;

-- The due date: last service plus the type's interval.
create function public.jatuh_tempo_dari(p_type uuid, p_org uuid, p_servis date) returns date
language sql stable
set search_path = ''
as $$
  select p_servis + t.interval_hari from public.asset_types t
  where t.id = p_type and t.org_id = p_org and p_servis is not null and t.interval_hari is not null
$$;

-- New object: its code, its QR token and its due date. Runs as the table owner because the
-- counter table is not open to the API roles.
create function public.objek_baru() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_prefix text;
  v_n integer;
begin
  select coalesce(nullif(btrim(t.prefix_kode), ''), 'OBJ') into v_prefix
  from public.asset_types t where t.id = new.asset_type_id and t.org_id = new.org_id;
  v_prefix := coalesce(v_prefix, 'OBJ');
  loop
    insert into public.asset_code_counters as c (org_id, prefix, n) values (new.org_id, v_prefix, 1)
    on conflict (org_id, prefix) do update set n = c.n + 1
    returning c.n into v_n;
    new.kode := v_prefix || '-' || case when v_n < 1000 then lpad(v_n::text, 3, '0') else v_n::text end;
    exit when not exists (select 1 from public.assets a where a.org_id = new.org_id and a.kode = new.kode);
  end loop;
  new.qr_token := encode(extensions.gen_random_bytes(16), 'hex');
  if new.jatuh_tempo is null then
    new.jatuh_tempo := public.jatuh_tempo_dari(new.asset_type_id, new.org_id, new.servis_terakhir);
  end if;
  return new;
end
$$;

-- Edited object: a changed last-service date sent with an empty due date gets the due date anew
-- (a cleared date leaves none); anything else keeps what is stored or sent. Runs as the table
-- owner, like the insert trigger, so the helper needs no grant to the API roles.
create function public.objek_diubah() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.servis_terakhir is distinct from old.servis_terakhir and new.jatuh_tempo is null then
    new.jatuh_tempo := public.jatuh_tempo_dari(new.asset_type_id, new.org_id, new.servis_terakhir);
  end if;
  return new;
end
$$;

create trigger assets_baru before insert on public.assets
  for each row execute function public.objek_baru();
create trigger assets_diubah before update on public.assets
  for each row execute function public.objek_diubah();
create trigger assets_kolom_tetap before update on public.assets
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'kode', 'qr_token');
create trigger customers_kolom_tetap before update on public.customers
  for each row execute function public.jaga_kolom_tetap('id', 'org_id');
create trigger sites_kolom_tetap before update on public.sites
  for each row execute function public.jaga_kolom_tetap('id', 'org_id');

alter table public.customers enable row level security;
alter table public.sites enable row level security;
alter table public.assets enable row level security;
revoke all on public.customers, public.sites, public.assets from public, anon, authenticated;
grant select, delete on public.customers, public.sites, public.assets to authenticated;

grant insert (org_id, nama, jenis, telepon, email, npwp, alamat_penagihan, pic_nama, pic_telepon, termin_hari,
              catatan) on public.customers to authenticated;
grant update (nama, jenis, telepon, email, npwp, alamat_penagihan, pic_nama, pic_telepon, termin_hari, catatan)
  on public.customers to authenticated;
grant insert (org_id, customer_id, nama, alamat, kota, kontak_nama, kontak_telepon, catatan, lat, lng)
  on public.sites to authenticated;
grant update (nama, alamat, kota, kontak_nama, kontak_telepon, catatan, lat, lng) on public.sites to authenticated;
-- never "kode" or "qr_token"
grant insert (org_id, site_id, asset_type_id, label, catatan, atribut, servis_terakhir, jatuh_tempo, aktif)
  on public.assets to authenticated;
grant update (asset_type_id, label, catatan, atribut, servis_terakhir, jatuh_tempo, aktif, dihubungi_at)
  on public.assets to authenticated;

create policy "Members see the customers" on public.customers
  for select to authenticated using (public.anggota_aktif(org_id));
create policy "Owners and admins add customers" on public.customers
  for insert to authenticated with check (public.kantor(org_id));
create policy "Owners and admins edit customers" on public.customers
  for update to authenticated using (public.kantor(org_id)) with check (public.kantor(org_id));
create policy "Owners and admins delete customers" on public.customers
  for delete to authenticated using (public.kantor(org_id));

create policy "Members see the sites" on public.sites
  for select to authenticated using (public.anggota_aktif(org_id));
create policy "Owners and admins add sites" on public.sites
  for insert to authenticated with check (public.kantor(org_id));
create policy "Owners and admins edit sites" on public.sites
  for update to authenticated using (public.kantor(org_id)) with check (public.kantor(org_id));
create policy "Owners and admins delete sites" on public.sites
  for delete to authenticated using (public.kantor(org_id));

create policy "Members see the objects" on public.assets
  for select to authenticated using (public.anggota_aktif(org_id));
create policy "Owners and admins add objects" on public.assets
  for insert to authenticated with check (public.kantor(org_id));
create policy "Owners and admins edit objects" on public.assets
  for update to authenticated using (public.kantor(org_id)) with check (public.kantor(org_id));
create policy "Owners and admins delete objects" on public.assets
  for delete to authenticated using (public.kantor(org_id));

revoke execute on function public.objek_baru(), public.objek_diubah(), public.jatuh_tempo_dari(uuid, uuid, date)
  from public, anon, authenticated;
