-- Work orders with their technicians, lines, objects, status history, field report and photos.
-- Orders are written by "simpan_order" and the backend's other procedures; owners and
-- administrators change the status directly (guarded by triggers) and delete early orders.
-- References into the register refuse to delete a customer, site, object or member an order uses
-- (23503); deleting a catalogue service keeps the lines and clears their service.

create table public.jobs (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  nomor text not null,
  customer_id uuid not null,
  site_id uuid not null,
  jadwal_mulai timestamptz not null,
  durasi_menit integer not null default 60 check (durasi_menit > 0),
  status text not null default 'dijadwalkan'
    check (status in ('dijadwalkan', 'dikerjakan', 'selesai', 'ditagih', 'lunas', 'dibatalkan')),
  catatan text,
  alasan_batal text,
  invoice_id uuid,
  contract_id uuid,
  -- zero-based period of the contract this order visits
  periode_ke integer check (periode_ke >= 0),
  -- where the order came from: 'manual' (order form), 'kontrak' (contract visit), 'impor'
  -- (spreadsheet import), 'contoh' (sample data)
  sumber text not null default 'manual' check (sumber in ('manual', 'kontrak', 'impor', 'contoh')),
  dibuat_at timestamptz not null default now(),
  unique (org_id, nomor),
  unique (id, org_id),
  constraint jobs_customer_id_org_id_fkey foreign key (customer_id, org_id) references public.customers (id, org_id),
  constraint jobs_site_id_org_id_fkey foreign key (site_id, org_id) references public.sites (id, org_id),
  constraint jobs_invoice_fk foreign key (invoice_id, org_id) references public.invoices (id, org_id)
    on delete set null (invoice_id),
  constraint jobs_contract_fk foreign key (contract_id, org_id) references public.contracts (id, org_id)
);
create index jobs_org_id_jadwal_idx on public.jobs (org_id, jadwal_mulai);
create index jobs_customer_id_idx on public.jobs (customer_id);
create index jobs_site_id_idx on public.jobs (site_id);
create index jobs_invoice_id_idx on public.jobs (invoice_id);
create index jobs_contract_id_idx on public.jobs (contract_id, jadwal_mulai);

create table public.job_technicians (
  job_id uuid not null,
  member_id uuid not null,
  org_id uuid not null,
  primary key (job_id, member_id),
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade,
  foreign key (member_id, org_id) references public.members (id, org_id)
);
create index job_technicians_member_id_idx on public.job_technicians (member_id);

create table public.job_lines (
  id uuid primary key default gen_random_uuid(),
  job_id uuid not null,
  org_id uuid not null,
  service_id uuid,
  deskripsi text not null check (btrim(deskripsi) <> ''),
  qty numeric not null default 1 check (qty > 0),
  satuan text not null default 'unit',
  harga numeric not null default 0 check (harga >= 0),
  -- 0..n-1 within the order; the technician's checklist keys are these positions
  urutan integer not null check (urutan >= 0),
  dari_teknisi boolean not null default false,
  unique (job_id, urutan),
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade,
  foreign key (service_id, org_id) references public.services (id, org_id) on delete set null (service_id)
);
create index job_lines_service_id_idx on public.job_lines (service_id);

create table public.job_assets (
  job_id uuid not null,
  asset_id uuid not null,
  org_id uuid not null,
  primary key (job_id, asset_id),
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade,
  foreign key (asset_id, org_id) references public.assets (id, org_id)
);
create index job_assets_asset_id_idx on public.job_assets (asset_id);

-- Written only by the status trigger.
create table public.job_status_log (
  id uuid primary key default gen_random_uuid(),
  job_id uuid not null,
  org_id uuid not null,
  dari text,
  ke text not null,
  catatan text,
  pada timestamptz not null default now(),
  -- the auth user who made the change
  oleh uuid,
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade
);
create index job_status_log_job_id_idx on public.job_status_log (job_id, pada);

-- A report's checklist: an object whose every value is a list of booleans (one bad value would
-- fail every later load of the order).
create function public.checklist_sah(p jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select case when public.jenis_json(p) <> 'object' then false else not exists (
    select 1 from jsonb_each(p) e
    where case when jsonb_typeof(e.value) <> 'array' then true
               else exists (select 1 from jsonb_array_elements(e.value) x where jsonb_typeof(x) <> 'boolean') end
  ) end
$$;
revoke execute on function public.checklist_sah(jsonb) from public, anon, authenticated;

-- The field report, one per order (the foreign key is the primary key, so it embeds as one
-- object). Blank texts are stored as null by the procedure that writes it.
create table public.job_reports (
  job_id uuid primary key references public.jobs (id) on delete cascade,
  org_id uuid not null,
  mulai_at timestamptz,
  selesai_at timestamptz,
  mulai_lat double precision,
  mulai_lng double precision,
  mulai_akurasi double precision,
  selesai_lat double precision,
  selesai_lng double precision,
  selesai_akurasi double precision,
  -- {"<line index>:<object id or *>": [true, false, ...]}
  checklist jsonb not null default '{}'::jsonb check (public.checklist_sah(checklist)),
  temuan text check (char_length(temuan) <= 4000),
  ttd_nama text check (char_length(ttd_nama) <= 120),
  ttd_path text,
  tanpa_ttd_alasan text check (char_length(tanpa_ttd_alasan) <= 300),
  -- the technician's extra lines as received
  tambahan jsonb,
  -- the public handover link's token, while the report is shared
  token_berita_acara text unique,
  diperbarui_at timestamptz not null default now(),
  check (ttd_path is null or starts_with(ttd_path, org_id::text || '/' || job_id::text || '/'))
);
create index job_reports_org_id_idx on public.job_reports (org_id);

-- A proof photo; the row is written by the device after the upload, with an id made there.
create table public.job_photos (
  id uuid primary key,
  job_id uuid not null,
  org_id uuid not null,
  asset_id uuid,
  jenis text not null check (jenis in ('sebelum', 'sesudah', 'temuan')),
  -- in the bucket "bukti", under the order's folder
  path text not null,
  keterangan text,
  diambil_at timestamptz not null,
  dibuat_at timestamptz not null default now(),
  check (starts_with(path, org_id::text || '/' || job_id::text || '/')),
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade,
  foreign key (asset_id, org_id) references public.assets (id, org_id) on delete set null (asset_id)
);
create index job_photos_job_id_idx on public.job_photos (job_id);
create index job_photos_asset_id_idx on public.job_photos (asset_id);

-- Invoice lines come from orders; a line keeps its order's number when the order goes.
create table public.invoice_lines (
  id uuid primary key default gen_random_uuid(),
  invoice_id uuid not null,
  org_id uuid not null,
  job_id uuid references public.jobs (id) on delete set null,
  job_nomor text,
  -- the order's local date
  tanggal_order date,
  deskripsi text not null,
  qty numeric not null default 1,
  satuan text not null default 'unit',
  harga numeric not null default 0,
  urutan integer not null,
  foreign key (invoice_id, org_id) references public.invoices (id, org_id) on delete cascade
);
create index invoice_lines_invoice_id_idx on public.invoice_lines (invoice_id, urutan);
create index invoice_lines_job_id_idx on public.invoice_lines (job_id);

create trigger jobs_kolom_tetap before update on public.jobs
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'nomor');

-- The orders the signed-in user is assigned to through an active membership.
create function private.order_saya() returns setof uuid
language sql stable security definer
set search_path = ''
rows 50
as $$
  select jt.job_id from public.job_technicians jt
  where jt.member_id in (select m.id from public.members m where m.user_id = auth.uid() and m.aktif)
$$;

-- The storage folders "<org id>/<order id>" of those orders.
create function private.folder_order_saya() returns setof text
language sql stable security definer
set search_path = ''
rows 50
as $$
  select jt.org_id::text || '/' || jt.job_id::text from public.job_technicians jt
  where jt.member_id in (select m.id from public.members m where m.user_id = auth.uid() and m.aktif)
$$;

revoke execute on function private.order_saya(), private.folder_order_saya() from public, anon, authenticated;
grant execute on function private.order_saya(), private.folder_order_saya() to authenticated;

alter table public.jobs enable row level security;
alter table public.job_technicians enable row level security;
alter table public.job_lines enable row level security;
alter table public.job_assets enable row level security;
alter table public.job_status_log enable row level security;
alter table public.job_reports enable row level security;
alter table public.job_photos enable row level security;
alter table public.invoice_lines enable row level security;
revoke all on public.jobs, public.job_technicians, public.job_lines, public.job_assets, public.job_status_log,
  public.job_reports, public.job_photos, public.invoice_lines from public, anon, authenticated;
grant select on public.jobs, public.job_technicians, public.job_lines, public.job_assets, public.job_status_log,
  public.job_reports, public.job_photos, public.invoice_lines to authenticated;
-- everything else goes through "simpan_order" and the other procedures
grant update (status, alasan_batal), delete on public.jobs to authenticated;
grant insert (id, job_id, org_id, asset_id, jenis, path, keterangan, diambil_at) on public.job_photos to authenticated;

create policy "The office sees all orders, a technician those he is assigned to" on public.jobs
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or id in (select private.order_saya()));
create policy "Owners and admins change an order's status" on public.jobs
  for update to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())))
  with check (org_id = any (array(select private.usaha_kantor_saya())));
create policy "Owners and admins delete orders" on public.jobs
  for delete to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));

create policy "Whoever sees the order sees its technicians" on public.job_technicians
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "Whoever sees the order sees its lines" on public.job_lines
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "Whoever sees the order sees its objects" on public.job_assets
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "Whoever sees the order sees its history" on public.job_status_log
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "Whoever sees the order sees its report" on public.job_reports
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "Whoever sees the order sees its photos" on public.job_photos
  for select to authenticated
  using (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()));
create policy "The office and the order's technicians add photos" on public.job_photos
  for insert to authenticated
  with check (
    (org_id = any (array(select private.usaha_kantor_saya())) or job_id in (select private.order_saya()))
    and starts_with(path, org_id::text || '/' || job_id::text || '/')
  );
create policy "Owners and admins see the invoice lines" on public.invoice_lines
  for select to authenticated using (org_id = any (array(select private.usaha_kantor_saya())));

-- Deleting a business: its orders, invoices and contracts go first. They refer to the business's
-- members, customers, sites and objects, which the business's own cascade removes one table after
-- another, each checked at once; with the work gone first, nothing refers to them any more.
create function private.hapus_pekerjaan_usaha() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.jobs j where j.org_id = old.id;
  delete from public.invoices i where i.org_id = old.id;
  delete from public.contracts k where k.org_id = old.id;
  return old;
end
$$;

create trigger organizations_hapus_pekerjaan before delete on public.organizations
  for each row execute function private.hapus_pekerjaan_usaha();

revoke execute on function private.hapus_pekerjaan_usaha() from public, anon, authenticated;
