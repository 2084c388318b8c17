-- Maintenance contracts and invoices with their lines and payments. Rows are written only by the
-- backend's procedures (which come with their screens); owners and administrators read them, and
-- delete contracts. References into the register refuse a delete of what they use (23503).

-- A maintenance contract: a site visited every "frekuensi_bulan" months from "mulai" to "selesai".
create table public.contracts (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  nomor text not null,
  customer_id uuid not null,
  site_id uuid not null,
  nama text,
  frekuensi_bulan integer not null check (frekuensi_bulan >= 1),
  mulai date not null,
  selesai date not null,
  harga_periode numeric not null check (harga_periode >= 0),
  jam_kunjungan time not null default '09:00',
  durasi_menit integer not null default 120 check (durasi_menit > 0),
  -- the start of "periode_berikut", also when it lies after "selesai"
  kunjungan_berikut date not null,
  -- the first period without a visit order
  periode_berikut integer not null default 0 check (periode_berikut >= 0),
  catatan text,
  -- [{"service_id", "deskripsi", "satuan", "per_objek"}]
  layanan jsonb not null default '[]'::jsonb check (jsonb_typeof(layanan) = 'array'),
  dihentikan_at timestamptz,
  alasan_henti text,
  dibuat_at timestamptz not null default now(),
  dibuat_oleh uuid,
  check (selesai > mulai),
  unique (org_id, nomor),
  unique (id, org_id),
  constraint contracts_customer_id_org_id_fkey foreign key (customer_id, org_id)
    references public.customers (id, org_id),
  constraint contracts_site_id_org_id_fkey foreign key (site_id, org_id) references public.sites (id, org_id)
);
create index contracts_customer_id_idx on public.contracts (customer_id);
create index contracts_site_id_idx on public.contracts (site_id);

-- The objects a contract covers, in the contract's order.
create table public.contract_assets (
  contract_id uuid not null,
  asset_id uuid not null,
  org_id uuid not null,
  urutan integer not null default 0,
  primary key (contract_id, asset_id),
  foreign key (contract_id, org_id) references public.contracts (id, org_id) on delete cascade,
  foreign key (asset_id, org_id) references public.assets (id, org_id)
);
create index contract_assets_asset_id_idx on public.contract_assets (asset_id);

-- An invoice with snapshots of the customer and the business as they were when it was made.
create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  nomor text not null,
  customer_id uuid,
  contract_id uuid,
  periode_ke integer check (periode_ke >= 0),
  tanggal date not null,
  termin_hari integer not null default 0 check (termin_hari between 0 and 180),
  jatuh_tempo date not null,
  pelanggan jsonb not null default '{}'::jsonb check (jsonb_typeof(pelanggan) = 'object'),
  usaha jsonb not null default '{}'::jsonb check (jsonb_typeof(usaha) = 'object'),
  subtotal numeric not null default 0 check (subtotal >= 0),
  diskon numeric not null default 0 check (diskon >= 0),
  ppn numeric not null default 0 check (ppn >= 0),
  total numeric not null default 0 check (total >= 0),
  dibayar numeric not null default 0 check (dibayar >= 0),
  pakai_ppn boolean not null default false,
  ppn_persen numeric not null default 0 check (ppn_persen between 0 and 100),
  status text not null default 'belum_lunas' check (status in ('belum_lunas', 'lunas', 'batal')),
  catatan text check (char_length(catatan) <= 1000),
  alasan_batal text,
  token_publik text unique,
  dibuat_at timestamptz not null default now(),
  dibuat_oleh uuid,
  dibatalkan_at timestamptz,
  check (contract_id is null or periode_ke is not null),
  unique (org_id, nomor),
  unique (id, org_id),
  -- deleting a customer keeps his invoices (they carry his snapshot)
  constraint invoices_customer_id_org_id_fkey foreign key (customer_id, org_id)
    references public.customers (id, org_id) on delete set null (customer_id),
  constraint invoices_contract_id_org_id_fkey foreign key (contract_id, org_id)
    references public.contracts (id, org_id)
);
create index invoices_org_id_tanggal_idx on public.invoices (org_id, tanggal desc);
create index invoices_customer_id_idx on public.invoices (customer_id);
-- one live invoice per contract period
create unique index invoices_contract_periode_idx on public.invoices (contract_id, periode_ke)
  where status <> 'batal' and contract_id is not null;

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  invoice_id uuid not null,
  org_id uuid not null,
  tanggal date not null,
  jumlah numeric not null check (jumlah > 0),
  metode text not null check (metode in ('tunai', 'transfer', 'qris')),
  catatan text check (char_length(catatan) <= 300),
  dibuat_at timestamptz not null default now(),
  dibuat_oleh uuid,
  foreign key (invoice_id, org_id) references public.invoices (id, org_id) on delete cascade
);
create index payments_invoice_id_idx on public.payments (invoice_id);

create trigger contracts_kolom_tetap before update on public.contracts
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'nomor');
create trigger invoices_kolom_tetap before update on public.invoices
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'nomor');

alter table public.contracts enable row level security;
alter table public.contract_assets enable row level security;
alter table public.invoices enable row level security;
alter table public.payments enable row level security;
revoke all on public.contracts, public.contract_assets, public.invoices, public.payments
  from public, anon, authenticated;
grant select on public.contracts, public.contract_assets, public.invoices, public.payments to authenticated;
grant delete on public.contracts to authenticated;

create policy "Owners and admins see the contracts" on public.contracts
  for select to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));
create policy "Owners and admins delete contracts" on public.contracts
  for delete to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));
create policy "Owners and admins see the contract objects" on public.contract_assets
  for select to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));
create policy "Owners and admins see the invoices" on public.invoices
  for select to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));
create policy "Owners and admins see the payments" on public.payments
  for select to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));
