-- The spreadsheet import: customers, their sites and objects from the rows the app checked.
-- One call is one transaction, so a refused row leaves nothing behind and a retry cannot make
-- duplicates. A customer, and a site of one customer, are matched by name (letter case and
-- repeated spaces aside), among those already stored and those made earlier in the same call.

-- The matching form of a name: lower case, single spaces, trimmed.
create function private.kunci_nama(p text) returns text
language sql immutable
set search_path = ''
as $$
  select lower(btrim(regexp_replace(p, '\s+', ' ', 'g')))
$$;

-- A text field of an import row: trimmed, an empty text read as absent. Anything but a text or
-- null is refused.
create function private.teks_impor(p jsonb, p_kunci text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v jsonb := p -> p_kunci;
begin
  if v is null or jsonb_typeof(v) = 'null' then
    return null;
  end if;
  if jsonb_typeof(v) <> 'string' then
    raise exception 'Kolom % pada data impor tidak valid.', p_kunci using errcode = '22023';
  end if;
  return nullif(btrim(v #>> '{}'), '');
end
$$;

-- Imports the rows [{"pelanggan": {...}, "lokasi": {...} | null, "objek": {...} | null}] into the
-- business and answers the counts of new records {"pelanggan", "lokasi", "objek"}. The customer
-- kind is stored as 'perusahaan' when the text says so (any case), else 'perorangan'. An object
-- without a site goes to the customer's first site, or to a new one as the customer form makes.
-- Objects get their code, sticker token and due date from the usual insert trigger.
create function public.impor_data(p_org uuid, p_baris jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_org public.organizations;
  v_pelanggan jsonb;
  v_lokasi jsonb;
  v_lokasi_pertama jsonb;
  v_jenis jsonb;
  v_skema jsonb;
  v_baris jsonb;
  v_p jsonb;
  v_l jsonb;
  v_o jsonb;
  v_nama text;
  v_kunci text;
  v_jenis_plg text;
  v_customer uuid;
  v_site uuid;
  v_type uuid;
  v_nama_jenis text;
  v_servis_teks text;
  v_servis date;
  v_atribut jsonb;
  v_n_pelanggan integer := 0;
  v_n_lokasi integer := 0;
  v_n_objek integer := 0;
begin
  if auth.uid() is null or p_org is null or not private.kantor(p_org) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa mengimpor data.' using errcode = '28000';
  end if;
  if p_baris is null or jsonb_typeof(p_baris) <> 'array' then
    raise exception 'Data impor tidak valid.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_baris) > 5000 then
    raise exception 'Paling banyak 5000 baris sekali impor. Bagi berkasnya lalu impor bertahap.' using errcode = '22023';
  end if;

  -- one import of a business at a time, so two at once cannot both make the same customer
  select * into v_org from public.organizations o where o.id = p_org for update;

  -- name keys of what is stored; of equal names the oldest record wins
  select coalesce(jsonb_object_agg(k, id), '{}') into v_pelanggan
  from (select private.kunci_nama(c.nama) k, c.id from public.customers c
        where c.org_id = p_org order by c.dibuat_at desc, c.id desc) x;
  select coalesce(jsonb_object_agg(k, id), '{}') into v_lokasi
  from (select s.customer_id::text || '|' || private.kunci_nama(s.nama) k, s.id from public.sites s
        where s.org_id = p_org order by s.dibuat_at desc, s.id desc) x;
  select coalesce(jsonb_object_agg(k, id), '{}') into v_lokasi_pertama
  from (select s.customer_id::text k, s.id from public.sites s
        where s.org_id = p_org order by s.dibuat_at desc, s.id desc) x;
  -- active types by name as the app matches them ("*" ignored); the first in order wins
  select coalesce(jsonb_object_agg(k, id), '{}') into v_jenis
  from (select private.kunci_nama(replace(t.nama, '*', '')) k, t.id from public.asset_types t
        where t.org_id = p_org and t.aktif order by t.urutan desc nulls first, t.dibuat_at desc, t.id desc) x;

  for v_baris in select e from jsonb_array_elements(p_baris) e loop
    if jsonb_typeof(v_baris) <> 'object' or jsonb_typeof(v_baris -> 'pelanggan') is distinct from 'object'
       or coalesce(jsonb_typeof(v_baris -> 'lokasi'), 'null') not in ('object', 'null')
       or coalesce(jsonb_typeof(v_baris -> 'objek'), 'null') not in ('object', 'null') then
      raise exception 'Data impor tidak valid.' using errcode = '22023';
    end if;
    v_p := v_baris -> 'pelanggan';
    v_l := case when jsonb_typeof(v_baris -> 'lokasi') = 'object' then v_baris -> 'lokasi' end;
    v_o := case when jsonb_typeof(v_baris -> 'objek') = 'object' then v_baris -> 'objek' end;

    -- the customer
    v_nama := private.teks_impor(v_p, 'nama');
    if v_nama is null then
      raise exception 'Nama pelanggan wajib diisi.' using errcode = '22023';
    end if;
    v_kunci := private.kunci_nama(v_nama);
    v_customer := (v_pelanggan ->> v_kunci)::uuid;
    if v_customer is null then
      v_jenis_plg := case when private.kunci_nama(coalesce(private.teks_impor(v_p, 'jenis'), '')) = 'perusahaan'
                          then 'perusahaan' else 'perorangan' end;
      insert into public.customers (org_id, nama, jenis, telepon, email, npwp, alamat_penagihan, pic_nama, pic_telepon)
      values (p_org, v_nama, v_jenis_plg, private.teks_impor(v_p, 'telepon'), private.teks_impor(v_p, 'email'),
              private.teks_impor(v_p, 'npwp'), private.teks_impor(v_p, 'alamat_penagihan'),
              private.teks_impor(v_p, 'pic_nama'), private.teks_impor(v_p, 'pic_telepon'))
      returning id into v_customer;
      v_pelanggan := v_pelanggan || jsonb_build_object(v_kunci, v_customer);
      v_n_pelanggan := v_n_pelanggan + 1;
    else
      select c.jenis into v_jenis_plg from public.customers c where c.id = v_customer;
    end if;

    -- the site
    v_site := null;
    if v_l is not null then
      v_nama := private.teks_impor(v_l, 'nama');
      if v_nama is null then
        -- address or contact without a site name: the customer's first site, as below
        v_l := null;
      else
        v_kunci := v_customer::text || '|' || private.kunci_nama(v_nama);
        v_site := (v_lokasi ->> v_kunci)::uuid;
        if v_site is null then
          insert into public.sites (org_id, customer_id, nama, alamat, kota, kontak_nama, kontak_telepon)
          values (p_org, v_customer, v_nama, private.teks_impor(v_l, 'alamat'), private.teks_impor(v_l, 'kota'),
                  private.teks_impor(v_l, 'kontak_nama'), private.teks_impor(v_l, 'kontak_telepon'))
          returning id into v_site;
          v_lokasi := v_lokasi || jsonb_build_object(v_kunci, v_site);
          if not v_lokasi_pertama ? v_customer::text then
            v_lokasi_pertama := v_lokasi_pertama || jsonb_build_object(v_customer::text, v_site);
          end if;
          v_n_lokasi := v_n_lokasi + 1;
        end if;
      end if;
    end if;

    -- the object
    if v_o is not null then
      v_nama_jenis := private.teks_impor(v_o, 'jenis');
      v_type := (v_jenis ->> private.kunci_nama(replace(coalesce(v_nama_jenis, ''), '*', '')))::uuid;
      if v_type is null then
        raise exception 'Jenis objek "%" tidak ditemukan.', coalesce(v_nama_jenis, '') using errcode = 'P0001';
      end if;
      v_servis_teks := private.teks_impor(v_o, 'servis_terakhir');
      v_servis := null;
      if v_servis_teks is not null then
        begin
          if v_servis_teks !~ '^\d{4}-\d{2}-\d{2}$' then
            raise exception using errcode = '22007';
          end if;
          v_servis := v_servis_teks::date;
        exception when others then
          raise exception 'Tanggal servis terakhir "%" tidak valid.', v_servis_teks using errcode = '22023';
        end;
      end if;
      if coalesce(jsonb_typeof(v_o -> 'atribut'), 'null') not in ('object', 'null') then
        raise exception 'Atribut objek tidak valid.' using errcode = '22023';
      end if;
      -- only the type's own attribute columns
      select t.skema_kolom into v_skema from public.asset_types t where t.id = v_type;
      select coalesce(jsonb_object_agg(a.key, a.value), '{}') into v_atribut
      from jsonb_each(coalesce(nullif(v_o -> 'atribut', 'null'::jsonb), '{}')) a
      where a.value <> 'null'::jsonb
        and exists (select 1 from jsonb_array_elements(v_skema) k where k ->> 'kunci' = a.key);

      if v_site is null then
        v_site := (v_lokasi_pertama ->> v_customer::text)::uuid;
      end if;
      if v_site is null then
        v_nama := case when v_jenis_plg = 'perusahaan' then 'Lokasi utama' else 'Rumah' end;
        insert into public.sites (org_id, customer_id, nama, kota)
        values (p_org, v_customer, v_nama, nullif(btrim(v_org.kota), ''))
        returning id into v_site;
        v_lokasi := v_lokasi || jsonb_build_object(v_customer::text || '|' || private.kunci_nama(v_nama), v_site);
        v_lokasi_pertama := v_lokasi_pertama || jsonb_build_object(v_customer::text, v_site);
        v_n_lokasi := v_n_lokasi + 1;
      end if;

      insert into public.assets (org_id, site_id, asset_type_id, label, atribut, servis_terakhir)
      values (p_org, v_site, v_type, private.teks_impor(v_o, 'label'), v_atribut, v_servis);
      v_n_objek := v_n_objek + 1;
    end if;
  end loop;

  return jsonb_build_object('pelanggan', v_n_pelanggan, 'lokasi', v_n_lokasi, 'objek', v_n_objek);
end
$$;

revoke execute on function private.kunci_nama(text), private.teks_impor(jsonb, text) from public, anon, authenticated;
revoke execute on function public.impor_data(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.impor_data(uuid, jsonb) to authenticated;
