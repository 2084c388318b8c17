-- The order form's procedures: saving an order with its lines, technicians and objects, and the
-- technicians' schedule clashes.

-- A uuid from JSON text, or null when the value is no uuid.
create function private.uuid_dari(p jsonb) returns uuid
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p) = 'string'
                   and (p #>> '{}') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then (p #>> '{}')::uuid end
$$;

-- The distinct uuids of a JSON list ("teknisi", "objek"); a missing list is empty. Refuses
-- anything that is no list of uuid texts.
create function private.daftar_uuid(p jsonb, p_nama text) returns uuid[]
language plpgsql immutable
set search_path = ''
as $$
declare
  v_hasil uuid[];
begin
  if p is null or jsonb_typeof(p) = 'null' then
    return '{}';
  end if;
  if jsonb_typeof(p) <> 'array' or exists (select 1 from jsonb_array_elements(p) e where private.uuid_dari(e) is null) then
    raise exception 'Daftar % tidak valid.', p_nama using errcode = '22023';
  end if;
  select coalesce(array_agg(distinct private.uuid_dari(e)), '{}') into v_hasil from jsonb_array_elements(p) e;
  return v_hasil;
end
$$;

-- Creates (p_id null) or edits an order of the business from the order form's payload
-- {"customer_id", "site_id", "jadwal_mulai", "durasi_menit", "catatan", "teknisi": [member ids],
-- "objek": [object ids], "rincian": [{"service_id", "deskripsi", "qty", "satuan", "harga"}]}.
-- Everything the payload names must belong to the business. An edit replaces the lines,
-- technicians and objects and keeps the status, report, photos, history and the invoice and
-- contract links. Answers the order id.
create function public.simpan_order(p_org uuid, p_id uuid, p jsonb) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.jobs;
  v_customer uuid := private.uuid_dari(p -> 'customer_id');
  v_site uuid := private.uuid_dari(p -> 'site_id');
  v_mulai timestamptz;
  v_durasi integer;
  v_teknisi uuid[];
  v_objek uuid[];
  v_baris jsonb;
begin
  if auth.uid() is null or p_org is null or not private.kantor(p_org) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa menyimpan order.' using errcode = '28000';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data order tidak valid.' using errcode = '22023';
  end if;

  if v_customer is null
     or not exists (select 1 from public.customers c where c.id = v_customer and c.org_id = p_org) then
    raise exception 'Pelanggan tidak ditemukan.' using errcode = 'P0001';
  end if;
  if v_site is null or not exists (
    select 1 from public.sites s where s.id = v_site and s.org_id = p_org and s.customer_id = v_customer) then
    raise exception 'Lokasi tidak ditemukan pada pelanggan ini.' using errcode = 'P0001';
  end if;
  -- an ISO 8601 instant only (PostgreSQL would also take words such as 'now')
  if (p ->> 'jadwal_mulai') ~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}' then
    begin
      v_mulai := (p ->> 'jadwal_mulai')::timestamptz;
    exception when others then
      v_mulai := null;
    end;
  end if;
  if v_mulai is null then
    raise exception 'Jadwal mulai tidak valid.' using errcode = '22023';
  end if;
  if jsonb_typeof(p -> 'durasi_menit') is distinct from 'number' or trunc((p ->> 'durasi_menit')::numeric) <= 0 then
    raise exception 'Durasi harus lebih dari 0 menit.' using errcode = '22023';
  end if;
  v_durasi := trunc((p ->> 'durasi_menit')::numeric);
  if v_durasi <= 0 then
    raise exception 'Durasi harus lebih dari 0 menit.' using errcode = '22023';
  end if;
  if p -> 'catatan' is not null and jsonb_typeof(p -> 'catatan') not in ('string', 'null') then
    raise exception 'Catatan tidak valid.' using errcode = '22023';
  end if;

  v_teknisi := private.daftar_uuid(p -> 'teknisi', 'teknisi');
  if exists (select 1 from unnest(v_teknisi) t (id) where not exists (
    select 1 from public.members m where m.id = t.id and m.org_id = p_org and m.aktif)) then
    raise exception 'Teknisi tidak ditemukan atau tidak aktif.' using errcode = 'P0001';
  end if;
  v_objek := private.daftar_uuid(p -> 'objek', 'objek');
  if exists (select 1 from unnest(v_objek) o (id) where not exists (
    select 1 from public.assets a where a.id = o.id and a.org_id = p_org and a.site_id = v_site)) then
    raise exception 'Objek tidak ditemukan di lokasi ini.' using errcode = 'P0001';
  end if;

  if jsonb_typeof(p -> 'rincian') is distinct from 'array' or jsonb_array_length(p -> 'rincian') = 0 then
    raise exception 'Rincian pekerjaan minimal satu baris.' using errcode = '22023';
  end if;
  for v_baris in select e from jsonb_array_elements(p -> 'rincian') e loop
    if jsonb_typeof(v_baris) <> 'object' then
      raise exception 'Rincian pekerjaan tidak valid.' using errcode = '22023';
    end if;
    if jsonb_typeof(v_baris -> 'deskripsi') is distinct from 'string' or btrim(v_baris ->> 'deskripsi') = '' then
      raise exception 'Deskripsi rincian wajib diisi.' using errcode = '22023';
    end if;
    if jsonb_typeof(v_baris -> 'qty') is distinct from 'number' or (v_baris ->> 'qty')::numeric <= 0 then
      raise exception 'Jumlah rincian harus lebih dari 0.' using errcode = '22023';
    end if;
    if jsonb_typeof(v_baris -> 'harga') is distinct from 'number' or (v_baris ->> 'harga')::numeric < 0 then
      raise exception 'Harga rincian tidak boleh negatif.' using errcode = '22023';
    end if;
    if jsonb_typeof(v_baris -> 'satuan') not in ('string', 'null') then
      raise exception 'Satuan rincian tidak valid.' using errcode = '22023';
    end if;
    if coalesce(jsonb_typeof(v_baris -> 'service_id'), 'null') <> 'null' and not exists (
      select 1 from public.services s where s.id = private.uuid_dari(v_baris -> 'service_id') and s.org_id = p_org) then
      raise exception 'Layanan tidak ditemukan.' using errcode = 'P0001';
    end if;
  end loop;

  if p_id is null then
    insert into public.jobs (org_id, nomor, customer_id, site_id, jadwal_mulai, durasi_menit, catatan, sumber)
    values (p_org, private.nomor_baru(p_org, 'ORD'), v_customer, v_site, v_mulai, v_durasi, p ->> 'catatan', 'manual')
    returning * into v_job;
  else
    select * into v_job from public.jobs j where j.id = p_id and j.org_id = p_org for update;
    if not found then
      raise exception 'Order tidak ditemukan.' using errcode = 'P0001';
    end if;
    if v_job.status in ('ditagih', 'lunas') then
      raise exception 'Order yang sudah ditagih tidak bisa diubah.' using errcode = 'P0001';
    end if;
    update public.jobs j
    set customer_id = v_customer, site_id = v_site, jadwal_mulai = v_mulai, durasi_menit = v_durasi,
        catatan = p ->> 'catatan'
    where j.id = p_id;
    delete from public.job_technicians jt where jt.job_id = p_id;
    delete from public.job_assets ja where ja.job_id = p_id;
    delete from public.job_lines l where l.job_id = p_id;
  end if;

  insert into public.job_technicians (job_id, member_id, org_id)
  select v_job.id, t.id, p_org from unnest(v_teknisi) t (id);
  insert into public.job_assets (job_id, asset_id, org_id)
  select v_job.id, o.id, p_org from unnest(v_objek) o (id);
  -- money is whole rupiah (numeric rounding is half away from zero)
  insert into public.job_lines (job_id, org_id, service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi)
  select v_job.id, p_org, private.uuid_dari(e -> 'service_id'), btrim(e ->> 'deskripsi'), (e ->> 'qty')::numeric,
         coalesce(nullif(btrim(e ->> 'satuan'), ''), 'unit'), round((e ->> 'harga')::numeric), (i - 1)::integer, false
  from jsonb_array_elements(p -> 'rincian') with ordinality x (e, i);

  if v_job.status in ('selesai', 'ditagih', 'lunas') then
    perform private.segarkan_komisi(v_job.id);
  end if;
  return v_job.id;
end
$$;

-- The chosen technicians' other orders that overlap the interval [p_mulai, p_mulai + p_durasi
-- minutes): half-open, so an order ending when this one starts does not clash. Cancelled orders
-- and the order being edited (p_kecuali) are left out; one row per technician and order.
create function public.cek_bentrok(p_org uuid, p_teknisi uuid[], p_mulai timestamptz, p_durasi integer,
                                   p_kecuali uuid default null)
returns table (member_id uuid, job_id uuid, nomor text, jadwal_mulai timestamptz, durasi_menit integer)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or p_org is null or not private.kantor(p_org) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa memeriksa jadwal.' using errcode = '28000';
  end if;
  return query
  select jt.member_id, j.id, j.nomor, j.jadwal_mulai, j.durasi_menit
  from public.jobs j join public.job_technicians jt on jt.job_id = j.id
  where j.org_id = p_org
    and jt.member_id = any (coalesce(p_teknisi, '{}'))
    and j.status <> 'dibatalkan'
    and (p_kecuali is null or j.id <> p_kecuali)
    and j.jadwal_mulai < p_mulai + make_interval(mins => p_durasi)
    and p_mulai < j.jadwal_mulai + make_interval(mins => j.durasi_menit)
  order by j.jadwal_mulai, j.nomor, jt.member_id;
end
$$;

revoke execute on function private.uuid_dari(jsonb), private.daftar_uuid(jsonb, text) from public, anon, authenticated;
revoke execute on function public.simpan_order(uuid, uuid, jsonb),
  public.cek_bentrok(uuid, uuid[], timestamptz, integer, uuid) from public, anon, authenticated;
grant execute on function public.simpan_order(uuid, uuid, jsonb),
  public.cek_bentrok(uuid, uuid[], timestamptz, integer, uuid) to authenticated;
