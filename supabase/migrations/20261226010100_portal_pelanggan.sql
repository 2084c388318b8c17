-- The customer portal, opened from its link without signing in: one page with what the business
-- has published for the customer. The answer is built from a fixed list of fields: the business's
-- name, logo and phone and its word for an object; the customer's name; the invoices (number,
-- dates, total, status and public token; cancelled ones left out); the shared handover reports of
-- finished orders (number, date, site and public token); the active objects (code, label, type,
-- site, due date and sticker token); and the contracts (name, number, frequency, dates, whether
-- running, next visit). Addresses, contacts, notes, prices of lines, payments, technicians and
-- record ids never leave here.

-- The portal for this token (case and surrounding blanks ignored); null for a token never issued
-- or revoked.
create function public.portal_pelanggan(p_token text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_token text := lower(btrim(coalesce(p_token, '')));
  v_c public.customers;
  v_o public.organizations;
  v_hari_ini date;
begin
  if v_token !~ '^[0-9a-f]{32}$' then
    return null;
  end if;
  select * into v_c from public.customers c where c.token_portal = v_token;
  if not found then
    return null;
  end if;
  select * into v_o from public.organizations o where o.id = v_c.org_id;
  v_hari_ini := private.tanggal_lokal(v_c.org_id, now());

  return jsonb_build_object(
    'usaha', jsonb_build_object('nama', v_o.nama, 'logo_path', v_o.logo_path,
                                'telepon', nullif(btrim(v_o.telepon), '')),
    'istilah', (select jsonb_object_agg(k, v_o.istilah -> k) from unnest(array['objek']) k
                 where jsonb_typeof(v_o.istilah -> k) = 'string'),
    'pelanggan', jsonb_build_object('nama', v_c.nama),
    -- newest first
    'tagihan', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'nomor', i.nomor, 'tanggal', i.tanggal, 'jatuh_tempo', i.jatuh_tempo, 'total', i.total,
               'status', i.status, 'token', i.token_publik)
             order by i.tanggal desc, i.nomor desc), '[]'::jsonb)
      from public.invoices i
      where i.customer_id = v_c.id and i.org_id = v_c.org_id and i.token_publik is not null and i.status <> 'batal'
    ),
    -- the reports "berita_acara_publik" opens: shared, of an order still finished; newest first
    'berita_acara', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'nomor', b.nomor, 'tanggal', b.tanggal, 'lokasi', b.lokasi, 'token', b.token)
             order by b.tanggal desc, b.nomor desc), '[]'::jsonb)
      from (
        select j.nomor, coalesce(r.selesai_at, j.jadwal_mulai) as tanggal, s.nama as lokasi,
               r.token_berita_acara as token
        from public.jobs j
        join public.job_reports r on r.job_id = j.id
        join public.sites s on s.id = j.site_id and s.org_id = j.org_id
        where j.customer_id = v_c.id and j.org_id = v_c.org_id and r.token_berita_acara is not null
          and j.status in ('selesai', 'ditagih', 'lunas')
      ) b
    ),
    -- by site in the order they were made, then by code
    'objek', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'kode', a.kode, 'label', nullif(btrim(a.label), ''), 'jenis', t.nama, 'lokasi', s.nama,
               'jatuh_tempo', a.jatuh_tempo, 'qr_token', a.qr_token)
             order by s.dibuat_at, s.id, a.kode collate "C", a.id), '[]'::jsonb)
      from public.sites s
      join public.assets a on a.site_id = s.id and a.org_id = s.org_id
      left join public.asset_types t on t.id = a.asset_type_id and t.org_id = a.org_id
      where s.customer_id = v_c.id and s.org_id = v_c.org_id and a.aktif
    ),
    -- running ones first, each group newest first
    'kontrak', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'nama', k.nama, 'nomor', k.nomor, 'frekuensi_bulan', k.frekuensi_bulan, 'mulai', k.mulai,
               'selesai', k.selesai, 'aktif', k.aktif, 'kunjungan_berikut', k.kunjungan_berikut)
             order by k.aktif desc, k.mulai desc, k.nomor desc), '[]'::jsonb)
      from (
        select x.*, (x.dihentikan_at is null and x.selesai >= v_hari_ini) as aktif
        from public.contracts x
        where x.customer_id = v_c.id and x.org_id = v_c.org_id
      ) k
    )
  );
end
$$;

revoke execute on function public.portal_pelanggan(text) from public, anon, authenticated;
-- the portal link is open to everyone, signed in or not
grant execute on function public.portal_pelanggan(text) to anon, authenticated;
