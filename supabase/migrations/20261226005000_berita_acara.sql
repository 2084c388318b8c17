-- The handover report ("berita acara") of an order: one JSON object with what the report and its
-- document show, assembled from the order, its customer, site and business, its technicians,
-- lines, objects, field report and before/after photos. Staff read it with "data_berita_acara";
-- the office shares and revokes its public link ("bagikan_berita_acara", "cabut_berita_acara");
-- whoever holds the link reads it with "berita_acara_publik", where hidden object attributes are
-- left out. The link's token lives in "job_reports"."token_berita_acara".

-- The report of the order p_job; p_publik leaves out the object attributes of hidden columns.
-- A line's checklist is its service's steps (the work screen's single default step when the
-- service has none), the steps the technician ticked; lines the technician added have none.
create function private.isi_berita_acara(p_job uuid, p_publik boolean) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'order', jsonb_build_object('id', j.id, 'nomor', j.nomor, 'jadwal_mulai', j.jadwal_mulai),
    'pelanggan', jsonb_build_object('nama', c.nama, 'pic_nama', nullif(btrim(c.pic_nama), '')),
    'lokasi', jsonb_build_object('nama', s.nama, 'alamat', nullif(btrim(s.alamat), ''),
                                 'kota', nullif(btrim(s.kota), '')),
    'usaha', jsonb_build_object('nama', o.nama, 'alamat', nullif(btrim(o.alamat), ''),
                                'kota', nullif(btrim(o.kota), ''), 'telepon', nullif(btrim(o.telepon), ''),
                                'logo_path', o.logo_path, 'catatan', nullif(btrim(o.catatan_dokumen), '')),
    'istilah', o.istilah,
    'teknisi', (
      select coalesce(jsonb_agg(m.nama order by m.nama collate "C"), '[]'::jsonb)
      from public.job_technicians jt
      join public.members m on m.id = jt.member_id and m.org_id = jt.org_id
      where jt.job_id = j.id
    ),
    -- a row that only holds the link's token is no report yet
    'laporan', (
      select jsonb_build_object(
        'mulai_at', r.mulai_at, 'selesai_at', r.selesai_at,
        'mulai_lat', r.mulai_lat, 'mulai_lng', r.mulai_lng, 'selesai_lat', r.selesai_lat, 'selesai_lng', r.selesai_lng,
        'checklist', r.checklist, 'temuan', r.temuan, 'ttd_nama', r.ttd_nama, 'ttd_path', r.ttd_path,
        'tanpa_ttd_alasan', r.tanpa_ttd_alasan)
      from public.job_reports r
      where r.job_id = j.id
        and (num_nonnulls(r.mulai_at, r.selesai_at, r.temuan, r.ttd_nama, r.ttd_path, r.tanpa_ttd_alasan) > 0
             or r.checklist <> '{}'::jsonb)
    ),
    'rincian', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'deskripsi', l.deskripsi, 'satuan', l.satuan, 'qty', l.qty, 'dari_teknisi', l.dari_teknisi,
               'checklist', case
                 when l.dari_teknisi then '[]'::jsonb
                 when jsonb_array_length(coalesce(sv.checklist, '[]'::jsonb)) > 0 then sv.checklist
                 else '["Pekerjaan dilakukan"]'::jsonb
               end)
             order by l.urutan), '[]'::jsonb)
      from public.job_lines l
      left join public.services sv on sv.id = l.service_id and sv.org_id = l.org_id
      where l.job_id = j.id
    ),
    'objek', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'id', a.id, 'kode', a.kode, 'label', nullif(btrim(a.label), ''), 'jenis', t.nama,
               'atribut', case when p_publik then private.atribut_publik(a.atribut, private.kolom_publik(t.skema_kolom))
                               else coalesce(a.atribut, '{}'::jsonb) end,
               'skema_kolom', case when p_publik then private.kolom_publik(t.skema_kolom)
                                   else coalesce(t.skema_kolom, '[]'::jsonb) end,
               'jatuh_tempo', a.jatuh_tempo)
             order by a.kode collate "C", a.id), '[]'::jsonb)
      from public.job_assets ja
      join public.assets a on a.id = ja.asset_id and a.org_id = ja.org_id
      left join public.asset_types t on t.id = a.asset_type_id and t.org_id = a.org_id
      where ja.job_id = j.id
    ),
    'foto', (
      select coalesce(jsonb_agg(jsonb_build_object('path', p.path, 'jenis', p.jenis, 'asset_id', p.asset_id)
             order by p.diambil_at, p.id), '[]'::jsonb)
      from public.job_photos p
      where p.job_id = j.id and p.jenis in ('sebelum', 'sesudah')
    ),
    'token', (select r.token_berita_acara from public.job_reports r where r.job_id = j.id)
  )
  from public.jobs j
  join public.customers c on c.id = j.customer_id and c.org_id = j.org_id
  join public.sites s on s.id = j.site_id and s.org_id = j.org_id
  join public.organizations o on o.id = j.org_id
  where j.id = p_job
$$;

-- The report of an order, for the office of its business and the technicians assigned to it
-- (the same people who may read the order). Any other order reads as unknown, so the answer
-- tells nothing about another business's orders.
create function public.data_berita_acara(p_job uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_org uuid;
begin
  if auth.uid() is null then
    raise exception 'Masuk dulu untuk membuka berita acara.' using errcode = '28000';
  end if;
  select j.org_id into v_org from public.jobs j where j.id = p_job;
  if v_org is null or not (private.kantor(v_org) or p_job in (select private.order_saya())) then
    raise exception 'Order tidak ditemukan.' using errcode = 'P0001';
  end if;
  return private.isi_berita_acara(p_job, false);
end
$$;

-- The office's order of its own business, locked for the share and revoke below; refuses any
-- other caller with the same "unknown order" as above.
create function private.order_kantor_untuk_tautan(p_job uuid) returns public.jobs
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.jobs;
begin
  if auth.uid() is null then
    raise exception 'Masuk dulu untuk membagikan berita acara.' using errcode = '28000';
  end if;
  select * into v_job from public.jobs j where j.id = p_job for update;
  if not found or not private.kantor(v_job.org_id) then
    raise exception 'Order tidak ditemukan.' using errcode = 'P0001';
  end if;
  return v_job;
end
$$;

-- The token of the order's public report link, made (128 random bits, lower-case hex) when the
-- report has none; a shared link stays the same until revoked. Only a finished order's report is
-- handed over, so only such an order is shared.
create function public.bagikan_berita_acara(p_job uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.jobs := private.order_kantor_untuk_tautan(p_job);
  v_token text;
begin
  if v_job.status not in ('selesai', 'ditagih', 'lunas') then
    raise exception 'Berita acara bisa dibagikan setelah order selesai.' using errcode = 'P0001';
  end if;
  insert into public.job_reports (job_id, org_id) values (v_job.id, v_job.org_id) on conflict (job_id) do nothing;
  update public.job_reports r
    set token_berita_acara = coalesce(r.token_berita_acara, encode(extensions.gen_random_bytes(16), 'hex'))
  where r.job_id = v_job.id
  returning r.token_berita_acara into v_token;
  return v_token;
end
$$;

-- Revokes the order's public report link: links already sent stop working at once. Revoking a
-- report that is not shared changes nothing.
create function public.cabut_berita_acara(p_job uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.jobs := private.order_kantor_untuk_tautan(p_job);
begin
  update public.job_reports r set token_berita_acara = null
  where r.job_id = v_job.id and r.token_berita_acara is not null;
end
$$;

-- The shared report for the token of its link (case and surrounding blanks ignored), without
-- signing in; null for a token never issued or revoked, and for an order that is no longer
-- finished (moved back to work or cancelled after sharing).
create function public.berita_acara_publik(p_token text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_token text := lower(btrim(coalesce(p_token, '')));
  v_job uuid;
begin
  if v_token !~ '^[0-9a-f]{32}$' then
    return null;
  end if;
  select r.job_id into v_job
  from public.job_reports r
  join public.jobs j on j.id = r.job_id
  where r.token_berita_acara = v_token and j.status in ('selesai', 'ditagih', 'lunas');
  if v_job is null then
    return null;
  end if;
  return private.isi_berita_acara(v_job, true);
end
$$;

revoke execute on function private.isi_berita_acara(uuid, boolean), private.order_kantor_untuk_tautan(uuid)
  from public, anon, authenticated;
revoke execute on function public.data_berita_acara(uuid), public.bagikan_berita_acara(uuid),
  public.cabut_berita_acara(uuid), public.berita_acara_publik(text) from public, anon, authenticated;
grant execute on function public.data_berita_acara(uuid), public.bagikan_berita_acara(uuid),
  public.cabut_berita_acara(uuid) to authenticated;
-- the link's page is open to everyone, signed in or not
grant execute on function public.berita_acara_publik(text) to anon, authenticated;
