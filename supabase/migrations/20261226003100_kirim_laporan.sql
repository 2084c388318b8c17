-- The technician's field report: "kirim_laporan" stores the report of an order sent from the
-- device's queue and moves the order forward. The queue resends a report whose answer was lost,
-- so a repeated call changes no row; every refusal has a permanent error code (28000 caller,
-- P0001 unknown order, 22023 payload), so the queue drops it instead of retrying it forever.

-- An instant from an ISO 8601 JSON text; null for a missing value or JSON null.
create function private.waktu_laporan(p jsonb, p_nama text) returns timestamptz
language plpgsql immutable
set search_path = ''
as $$
declare
  v timestamptz;
begin
  if public.jenis_json(p) = 'null' then
    return null;
  end if;
  -- an ISO 8601 instant only (PostgreSQL would also take words such as 'now')
  if jsonb_typeof(p) = 'string' and (p #>> '{}') ~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}' then
    begin
      v := (p #>> '{}')::timestamptz;
    exception when others then
      v := null;
    end;
  end if;
  if v is null then
    raise exception 'Waktu % tidak valid.', p_nama using errcode = '22023';
  end if;
  return v;
end
$$;

-- A number from JSON; null for a missing value or JSON null.
create function private.angka_laporan(p jsonb, p_nama text) returns double precision
language plpgsql immutable
set search_path = ''
as $$
begin
  if public.jenis_json(p) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p) <> 'number' then
    raise exception 'Nilai % tidak valid.', p_nama using errcode = '22023';
  end if;
  return (p #>> '{}')::double precision;
end
$$;

-- A trimmed text from JSON of at most p_maks characters; null for a missing value, JSON null or
-- a blank text.
create function private.teks_laporan(p jsonb, p_nama text, p_maks integer) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v text;
begin
  if public.jenis_json(p) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p) <> 'string' then
    raise exception '% tidak valid.', p_nama using errcode = '22023';
  end if;
  v := btrim(p #>> '{}');
  if char_length(v) > p_maks then
    raise exception '% paling banyak % karakter.', p_nama, p_maks using errcode = '22023';
  end if;
  return nullif(v, '');
end
$$;

-- Stores the report payload p of the order p_job (the keys present only) and moves the order
-- forward: "dikerjakan" from "dijadwalkan", "selesai" from either. Answers {"status"}: the
-- order's status after the call ("dibatalkan" for a cancelled order, whose report is stored and
-- whose status stays). A finished report counts once, when its "selesai_at" differs from the
-- stored one: its extras become the technician's order lines (counted by the commission rule)
-- and the order's objects get their last service date.
create function public.kirim_laporan(p_job uuid, p jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.jobs;
  v_laporan public.job_reports;
  v_status text;
  v_selesai_at timestamptz;
  v_mulai_at timestamptz;
  v_ttd text;
  v_baris jsonb;
  v_selesai_baru boolean;
  v_tanggal date;
  v_ke text;
begin
  if auth.uid() is null then
    raise exception 'Masuk dulu untuk mengirim laporan.' using errcode = '28000';
  end if;
  if p_job is null then
    raise exception 'Order tidak ditemukan.' using errcode = 'P0001';
  end if;
  select * into v_job from public.jobs j where j.id = p_job for update;
  if not found then
    raise exception 'Order tidak ditemukan.' using errcode = 'P0001';
  end if;
  if not (private.kantor(v_job.org_id) or p_job in (select private.order_saya())) then
    raise exception 'Anda tidak ditugaskan pada order ini.' using errcode = '28000';
  end if;

  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data laporan tidak valid.' using errcode = '22023';
  end if;
  v_status := p ->> 'status';
  if jsonb_typeof(p -> 'status') is distinct from 'string' or v_status not in ('dikerjakan', 'selesai') then
    raise exception 'Status laporan tidak valid.' using errcode = '22023';
  end if;
  v_mulai_at := private.waktu_laporan(p -> 'mulai_at', 'mulai');
  v_selesai_at := private.waktu_laporan(p -> 'selesai_at', 'selesai');
  if v_status = 'selesai' and v_selesai_at is null then
    raise exception 'Laporan selesai tanpa waktu selesai.' using errcode = '22023';
  end if;
  perform private.angka_laporan(p -> k, k)
  from unnest(array['mulai_lat', 'mulai_lng', 'mulai_akurasi', 'selesai_lat', 'selesai_lng', 'selesai_akurasi']) k;
  perform private.teks_laporan(p -> 'temuan', 'Temuan', 4000),
          private.teks_laporan(p -> 'ttd_nama', 'Nama penanda tangan', 120),
          private.teks_laporan(p -> 'tanpa_ttd_alasan', 'Alasan tanpa tanda tangan', 300);
  if p ? 'checklist' and not public.checklist_sah(p -> 'checklist') then
    raise exception 'Checklist tidak valid.' using errcode = '22023';
  end if;
  v_ttd := private.teks_laporan(p -> 'ttd_path', 'Berkas tanda tangan', 200);
  if v_ttd is not null and v_ttd !~* ('^' || v_job.org_id::text || '/' || v_job.id::text
                                      || '/ttd-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$') then
    raise exception 'Berkas tanda tangan tidak valid.' using errcode = '22023';
  end if;
  if public.jenis_json(p -> 'tambahan') not in ('null', 'array') then
    raise exception 'Tambahan tidak valid.' using errcode = '22023';
  end if;
  for v_baris in select e from jsonb_array_elements(coalesce(p -> 'tambahan', '[]')) e loop
    if jsonb_typeof(v_baris) <> 'object' then
      raise exception 'Tambahan tidak valid.' using errcode = '22023';
    end if;
    if jsonb_typeof(v_baris -> 'deskripsi') is distinct from 'string'
       or char_length(btrim(v_baris ->> 'deskripsi')) not between 1 and 200 then
      raise exception 'Deskripsi tambahan harus 1 sampai 200 karakter.' using errcode = '22023';
    end if;
    perform private.teks_laporan(v_baris -> 'satuan', 'Satuan tambahan', 20);
    if jsonb_typeof(v_baris -> 'qty') is distinct from 'number' or (v_baris ->> 'qty')::numeric <= 0 then
      raise exception 'Jumlah tambahan harus lebih dari 0.' using errcode = '22023';
    end if;
    if public.jenis_json(v_baris -> 'service_id') <> 'null' and not exists (
      select 1 from public.services s
      where s.id = private.uuid_dari(v_baris -> 'service_id') and s.org_id = v_job.org_id) then
      raise exception 'Layanan tambahan tidak ditemukan.' using errcode = '22023';
    end if;
  end loop;

  select * into v_laporan from public.job_reports r where r.job_id = p_job;
  v_selesai_baru := v_status = 'selesai' and v_job.status <> 'dibatalkan'
                    and v_selesai_at is distinct from v_laporan.selesai_at;

  -- the report, whatever the order's status: the keys present replace, the others stay
  insert into public.job_reports (job_id, org_id) values (p_job, v_job.org_id) on conflict (job_id) do nothing;
  update public.job_reports r set
    mulai_at = case when p ? 'mulai_at' then v_mulai_at else r.mulai_at end,
    selesai_at = case when p ? 'selesai_at' then v_selesai_at else r.selesai_at end,
    mulai_lat = case when p ? 'mulai_lat' then private.angka_laporan(p -> 'mulai_lat', '') else r.mulai_lat end,
    mulai_lng = case when p ? 'mulai_lng' then private.angka_laporan(p -> 'mulai_lng', '') else r.mulai_lng end,
    mulai_akurasi = case when p ? 'mulai_akurasi' then private.angka_laporan(p -> 'mulai_akurasi', '')
                         else r.mulai_akurasi end,
    selesai_lat = case when p ? 'selesai_lat' then private.angka_laporan(p -> 'selesai_lat', '')
                       else r.selesai_lat end,
    selesai_lng = case when p ? 'selesai_lng' then private.angka_laporan(p -> 'selesai_lng', '')
                       else r.selesai_lng end,
    selesai_akurasi = case when p ? 'selesai_akurasi' then private.angka_laporan(p -> 'selesai_akurasi', '')
                           else r.selesai_akurasi end,
    checklist = case when p ? 'checklist' then p -> 'checklist' else r.checklist end,
    temuan = case when p ? 'temuan' then private.teks_laporan(p -> 'temuan', '', 4000) else r.temuan end,
    ttd_nama = case when p ? 'ttd_nama' then private.teks_laporan(p -> 'ttd_nama', '', 120) else r.ttd_nama end,
    ttd_path = case when p ? 'ttd_path' then v_ttd else r.ttd_path end,
    tanpa_ttd_alasan = case when p ? 'tanpa_ttd_alasan' then private.teks_laporan(p -> 'tanpa_ttd_alasan', '', 300)
                            else r.tanpa_ttd_alasan end,
    tambahan = case when p ? 'tambahan' then nullif(p -> 'tambahan', 'null'::jsonb) else r.tambahan end,
    diperbarui_at = now()
  where r.job_id = p_job
    -- a resend changes nothing
    and (r.mulai_at, r.selesai_at, r.mulai_lat, r.mulai_lng, r.mulai_akurasi, r.selesai_lat, r.selesai_lng,
         r.selesai_akurasi, r.checklist, r.temuan, r.ttd_nama, r.ttd_path, r.tanpa_ttd_alasan, r.tambahan)
        is distinct from (
      case when p ? 'mulai_at' then v_mulai_at else r.mulai_at end,
      case when p ? 'selesai_at' then v_selesai_at else r.selesai_at end,
      case when p ? 'mulai_lat' then private.angka_laporan(p -> 'mulai_lat', '') else r.mulai_lat end,
      case when p ? 'mulai_lng' then private.angka_laporan(p -> 'mulai_lng', '') else r.mulai_lng end,
      case when p ? 'mulai_akurasi' then private.angka_laporan(p -> 'mulai_akurasi', '') else r.mulai_akurasi end,
      case when p ? 'selesai_lat' then private.angka_laporan(p -> 'selesai_lat', '') else r.selesai_lat end,
      case when p ? 'selesai_lng' then private.angka_laporan(p -> 'selesai_lng', '') else r.selesai_lng end,
      case when p ? 'selesai_akurasi' then private.angka_laporan(p -> 'selesai_akurasi', '') else r.selesai_akurasi end,
      case when p ? 'checklist' then p -> 'checklist' else r.checklist end,
      case when p ? 'temuan' then private.teks_laporan(p -> 'temuan', '', 4000) else r.temuan end,
      case when p ? 'ttd_nama' then private.teks_laporan(p -> 'ttd_nama', '', 120) else r.ttd_nama end,
      case when p ? 'ttd_path' then v_ttd else r.ttd_path end,
      case when p ? 'tanpa_ttd_alasan' then private.teks_laporan(p -> 'tanpa_ttd_alasan', '', 300)
           else r.tanpa_ttd_alasan end,
      case when p ? 'tambahan' then nullif(p -> 'tambahan', 'null'::jsonb) else r.tambahan end);

  if v_job.status = 'dibatalkan' then
    return jsonb_build_object('status', 'dibatalkan');
  end if;

  -- extras of a finished report become the technician's lines once, before the status move, so
  -- the commission counts them; an invoiced order keeps its lines (the invoice is made)
  if v_selesai_baru and v_job.status not in ('ditagih', 'lunas') then
    insert into public.job_lines (job_id, org_id, service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi)
    select p_job, v_job.org_id, private.uuid_dari(e -> 'service_id'), btrim(e ->> 'deskripsi'), (e ->> 'qty')::numeric,
           coalesce(private.teks_laporan(e -> 'satuan', '', 20), 'unit'), 0,
           (coalesce((select max(l.urutan) from public.job_lines l where l.job_id = p_job), -1) + i)::integer, true
    from jsonb_array_elements(coalesce(nullif(p -> 'tambahan', 'null'::jsonb), '[]')) with ordinality x (e, i);
  end if;

  v_ke := case
    when v_status = 'dikerjakan' and v_job.status = 'dijadwalkan' then 'dikerjakan'
    when v_status = 'selesai' and v_job.status in ('dijadwalkan', 'dikerjakan') then 'selesai'
  end;
  if v_ke is not null then
    -- the status guard lets the report finish a scheduled order; the log and commission triggers run
    perform set_config('tarvo.status_oleh', 'laporan', true);
    update public.jobs j set status = v_ke where j.id = p_job;
    perform set_config('tarvo.status_oleh', '', true);
  elsif v_selesai_baru and v_job.status = 'selesai' then
    -- the office finished first: the new lines count as well
    perform private.segarkan_komisi(p_job);
  end if;

  if v_selesai_baru then
    v_tanggal := private.tanggal_lokal(v_job.org_id, v_selesai_at);
    update public.assets a set
      servis_terakhir = v_tanggal,
      jatuh_tempo = public.jatuh_tempo_dari(a.asset_type_id, a.org_id, v_tanggal),
      dihubungi_at = null
    where a.id in (select ja.asset_id from public.job_assets ja where ja.job_id = p_job)
      and (a.servis_terakhir is null or a.servis_terakhir < v_tanggal);
  end if;

  return jsonb_build_object('status', coalesce(v_ke, v_job.status));
end
$$;

revoke execute on function private.waktu_laporan(jsonb, text), private.angka_laporan(jsonb, text),
  private.teks_laporan(jsonb, text, integer) from public, anon, authenticated;
revoke execute on function public.kirim_laporan(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.kirim_laporan(uuid, jsonb) to authenticated;
