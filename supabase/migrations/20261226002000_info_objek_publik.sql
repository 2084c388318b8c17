-- The public page of a service object, opened from its QR sticker without signing in. This is the
-- one anonymous way into the register, so the answer is built from a fixed list of fields: the
-- business's name, city and phone and its own words; the object's code, label, type, dates and
-- the values of the type's public attribute columns; the site's name and city; and the finished
-- visits (date and work done). Customer names, addresses, contacts, technicians, findings, notes
-- and prices never leave here, nor values of hidden or removed attribute columns.

-- The type's columns that the public may see, each reduced to what the page shows.
create function private.kolom_publik(p_skema jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select coalesce(jsonb_agg(
           jsonb_build_object('kunci', e ->> 'kunci', 'label', e ->> 'label', 'tipe', e ->> 'tipe',
                              'satuan', e -> 'satuan')
           order by i), '[]'::jsonb)
  from jsonb_array_elements(case when jsonb_typeof(p_skema) = 'array' then p_skema else '[]'::jsonb end)
       with ordinality as k(e, i)
  where jsonb_typeof(e) = 'object'
    and jsonb_typeof(e -> 'kunci') = 'string'
    and coalesce(e -> 'rahasia', 'false'::jsonb) <> 'true'::jsonb
$$;

-- The attribute values under the public columns' keys only.
create function private.atribut_publik(p_atribut jsonb, p_kolom jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(k.e ->> 'kunci', p_atribut -> (k.e ->> 'kunci')), '{}'::jsonb)
  from jsonb_array_elements(p_kolom) k(e)
  where jsonb_typeof(p_atribut) = 'object' and p_atribut ? (k.e ->> 'kunci')
$$;

-- The object with this sticker token (case and surrounding blanks ignored), as the public may see
-- it; null for a token that names no object.
create function public.info_objek_publik(p_token text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_token text := lower(btrim(coalesce(p_token, '')));
  v_a public.assets;
  v_kolom jsonb;
  v_jenis text;
  v_lokasi text;
  v_usaha jsonb;
  v_istilah jsonb;
  v_riwayat jsonb;
begin
  if v_token !~ '^[0-9a-f]{32}$' then
    return null;
  end if;
  select * into v_a from public.assets a where a.qr_token = v_token;
  if not found then
    return null;
  end if;

  select t.nama, private.kolom_publik(t.skema_kolom) into v_jenis, v_kolom
  from public.asset_types t where t.id = v_a.asset_type_id and t.org_id = v_a.org_id;
  v_kolom := coalesce(v_kolom, '[]'::jsonb);

  select concat_ws(', ', s.nama, nullif(btrim(s.kota), '')) into v_lokasi
  from public.sites s where s.id = v_a.site_id and s.org_id = v_a.org_id;

  select jsonb_build_object('nama', o.nama, 'kota', nullif(btrim(o.kota), ''), 'telepon', nullif(btrim(o.telepon), '')),
         (select jsonb_object_agg(k, o.istilah -> k) from unnest(array['objek', 'objek_jamak', 'lokasi']) k
           where jsonb_typeof(o.istilah -> k) = 'string')
    into v_usaha, v_istilah
  from public.organizations o where o.id = v_a.org_id;

  -- the newest 50 finished visits: when the work was finished and what was done
  select coalesce(jsonb_agg(jsonb_build_object('tanggal', v.tanggal, 'layanan', v.layanan) order by v.tanggal desc, v.id),
                  '[]'::jsonb)
    into v_riwayat
  from (
    select j.id, coalesce(r.selesai_at, j.jadwal_mulai) as tanggal,
           (select string_agg(l.deskripsi, ', ' order by l.urutan) from public.job_lines l
             where l.job_id = j.id and l.org_id = j.org_id) as layanan
    from public.job_assets ja
    join public.jobs j on j.id = ja.job_id and j.org_id = ja.org_id
    left join public.job_reports r on r.job_id = j.id
    where ja.asset_id = v_a.id and ja.org_id = v_a.org_id
      and j.status in ('selesai', 'ditagih', 'lunas')
    order by tanggal desc, j.id
    limit 50
  ) v;

  return jsonb_build_object(
    'usaha', v_usaha,
    'istilah', v_istilah,
    'objek', jsonb_build_object(
      'kode', v_a.kode,
      'label', nullif(btrim(v_a.label), ''),
      'jenis', v_jenis,
      'atribut', private.atribut_publik(v_a.atribut, v_kolom),
      'skema_kolom', v_kolom,
      'servis_terakhir', v_a.servis_terakhir,
      'jatuh_tempo', v_a.jatuh_tempo
    ),
    'lokasi', coalesce(v_lokasi, ''),
    'riwayat', v_riwayat
  );
end
$$;

revoke execute on function private.kolom_publik(jsonb), private.atribut_publik(jsonb, jsonb)
  from public, anon, authenticated;
revoke execute on function public.info_objek_publik(text) from public, anon, authenticated;
-- the sticker's page is open to everyone, signed in or not
grant execute on function public.info_objek_publik(text) to anon, authenticated;
