-- Saving a maintenance contract from the contract form.

-- A calendar date "yyyy-MM-dd" from JSON, or null when the value is no such date.
create function private.tanggal_dari(p jsonb) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if jsonb_typeof(p) = 'string' and (p #>> '{}') ~ '^\d{4}-\d{2}-\d{2}$' then
    return (p #>> '{}')::date;
  end if;
  return null;
exception when others then
  return null;
end
$$;

-- The work lines of the form, checked and stored in one shape:
-- [{"service_id": uuid or null, "deskripsi", "satuan", "per_objek"}]; a missing list is empty.
create function private.layanan_kontrak(p_org uuid, p jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_baris jsonb;
  v_hasil jsonb := '[]'::jsonb;
  v_layanan uuid;
begin
  if public.jenis_json(p) = 'null' then
    return v_hasil;
  end if;
  if jsonb_typeof(p) <> 'array' or jsonb_array_length(p) > 50 then
    raise exception 'Pekerjaan tiap kunjungan tidak valid (paling banyak 50 baris).' using errcode = '22023';
  end if;
  for v_baris in select e from jsonb_array_elements(p) e loop
    if jsonb_typeof(v_baris) <> 'object' then
      raise exception 'Pekerjaan tiap kunjungan tidak valid.' using errcode = '22023';
    end if;
    if private.teks_laporan(v_baris -> 'deskripsi', 'Deskripsi pekerjaan', 200) is null then
      raise exception 'Deskripsi pekerjaan wajib diisi.' using errcode = '22023';
    end if;
    if public.jenis_json(v_baris -> 'per_objek') not in ('null', 'boolean') then
      raise exception 'Pekerjaan tiap kunjungan tidak valid.' using errcode = '22023';
    end if;
    v_layanan := null;
    if public.jenis_json(v_baris -> 'service_id') <> 'null' then
      select s.id into v_layanan from public.services s
      where s.id = private.uuid_dari(v_baris -> 'service_id') and s.org_id = p_org;
      if v_layanan is null then
        raise exception 'Layanan tidak ditemukan.' using errcode = 'P0001';
      end if;
    end if;
    v_hasil := v_hasil || jsonb_build_array(jsonb_build_object(
      'service_id', v_layanan,
      'deskripsi', private.teks_laporan(v_baris -> 'deskripsi', 'Deskripsi pekerjaan', 200),
      'satuan', coalesce(private.teks_laporan(v_baris -> 'satuan', 'Satuan', 30), 'unit'),
      'per_objek', coalesce((v_baris ->> 'per_objek')::boolean, false)));
  end loop;
  return v_hasil;
end
$$;

-- Creates (p_id null) or edits a contract of the business from the contract form's payload
-- {"customer_id", "site_id", "nama", "frekuensi_bulan", "mulai", "selesai", "harga_periode",
-- "jam_kunjungan", "durasi_menit", "layanan", "catatan", "objek": [object ids]} and makes the
-- visit orders whose time has come. Everything the payload names must belong to the business;
-- the objects must be at the site. Blank texts are stored as null. An edit keeps the number and
-- the visit orders already made (later visits follow the new terms); a contract with visits
-- keeps its customer, site, frequency and start date (trigger "contracts_jaga_terkunci"); a
-- stopped contract is not edited. Answers the contract id.
create function public.simpan_kontrak(p_org uuid, p_id uuid, p jsonb) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_lama public.contracts;
  v_id uuid;
  v_customer uuid := private.uuid_dari(p -> 'customer_id');
  v_site uuid := private.uuid_dari(p -> 'site_id');
  v_mulai date;
  v_selesai date;
  v_frekuensi integer;
  v_harga numeric;
  v_jam time;
  v_durasi integer;
  v_nama text;
  v_catatan text;
  v_layanan jsonb;
  v_objek uuid[];
begin
  if auth.uid() is null or p_org is null or not private.kantor(p_org) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa menyimpan kontrak.' using errcode = '28000';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data kontrak tidak valid.' using errcode = '22023';
  end if;

  if v_customer is null
     or not exists (select 1 from public.customers c where c.id = v_customer and c.org_id = p_org) then
    raise exception 'Pelanggan tidak ditemukan.' using errcode = 'P0001';
  end if;
  if v_site is null or not exists (
    select 1 from public.sites s where s.id = v_site and s.org_id = p_org and s.customer_id = v_customer) then
    raise exception 'Lokasi tidak ditemukan pada pelanggan ini.' using errcode = 'P0001';
  end if;

  if jsonb_typeof(p -> 'frekuensi_bulan') is distinct from 'number'
     or (p ->> 'frekuensi_bulan')::numeric <> trunc((p ->> 'frekuensi_bulan')::numeric)
     or (p ->> 'frekuensi_bulan')::numeric not between 1 and 12 then
    raise exception 'Frekuensi kunjungan tidak valid.' using errcode = '22023';
  end if;
  v_frekuensi := (p ->> 'frekuensi_bulan')::integer;
  v_mulai := private.tanggal_dari(p -> 'mulai');
  if v_mulai is null then
    raise exception 'Tanggal mulai tidak valid.' using errcode = '22023';
  end if;
  v_selesai := private.tanggal_dari(p -> 'selesai');
  if v_selesai is null then
    raise exception 'Tanggal selesai tidak valid.' using errcode = '22023';
  end if;
  if v_selesai <= v_mulai then
    raise exception 'Tanggal selesai harus setelah tanggal mulai.' using errcode = '22023';
  end if;
  if v_selesai > v_mulai + interval '30 years' then
    raise exception 'Kontrak paling lama 30 tahun.' using errcode = '22023';
  end if;
  if jsonb_typeof(p -> 'harga_periode') is distinct from 'number'
     or (p ->> 'harga_periode')::numeric not between 0 and 999999999999 then
    raise exception 'Harga per periode tidak valid.' using errcode = '22023';
  end if;
  -- money is whole rupiah (numeric rounding is half away from zero)
  v_harga := round((p ->> 'harga_periode')::numeric);
  if jsonb_typeof(p -> 'jam_kunjungan') is distinct from 'string'
     or (p ->> 'jam_kunjungan') !~ '^([01]\d|2[0-3]):[0-5]\d$' then
    raise exception 'Jam kunjungan tidak valid.' using errcode = '22023';
  end if;
  v_jam := (p ->> 'jam_kunjungan')::time;
  if jsonb_typeof(p -> 'durasi_menit') is distinct from 'number'
     or (p ->> 'durasi_menit')::numeric <> trunc((p ->> 'durasi_menit')::numeric)
     or (p ->> 'durasi_menit')::numeric not between 1 and 1440 then
    raise exception 'Durasi kunjungan tidak valid.' using errcode = '22023';
  end if;
  v_durasi := (p ->> 'durasi_menit')::integer;
  v_nama := private.teks_laporan(p -> 'nama', 'Nama kontrak', 120);
  v_catatan := private.teks_laporan(p -> 'catatan', 'Catatan', 2000);
  v_layanan := private.layanan_kontrak(p_org, p -> 'layanan');

  -- the objects in the order chosen, each once
  perform private.daftar_uuid(p -> 'objek', 'objek');
  select coalesce(array_agg(o.id order by o.urutan), '{}') into v_objek
  from (select private.uuid_dari(e) as id, min(i) as urutan
        from jsonb_array_elements(coalesce(nullif(p -> 'objek', 'null'::jsonb), '[]'::jsonb)) with ordinality x (e, i)
        group by 1) o;
  if exists (select 1 from unnest(v_objek) o (id) where not exists (
    select 1 from public.assets a where a.id = o.id and a.org_id = p_org and a.site_id = v_site)) then
    raise exception 'Objek tidak ditemukan di lokasi ini.' using errcode = 'P0001';
  end if;

  if p_id is null then
    insert into public.contracts (org_id, nomor, customer_id, site_id, nama, frekuensi_bulan, mulai, selesai,
                                  harga_periode, jam_kunjungan, durasi_menit, kunjungan_berikut, periode_berikut,
                                  catatan, layanan, dibuat_oleh)
    values (p_org, private.nomor_baru(p_org, 'KTR'), v_customer, v_site, v_nama, v_frekuensi, v_mulai, v_selesai,
            v_harga, v_jam, v_durasi, v_mulai, 0, v_catatan, v_layanan, auth.uid())
    returning id into v_id;
  else
    select * into v_lama from public.contracts c where c.id = p_id and c.org_id = p_org for update;
    if not found then
      raise exception 'Kontrak tidak ditemukan.' using errcode = 'P0001';
    end if;
    if v_lama.dihentikan_at is not null then
      raise exception 'Kontrak yang sudah dihentikan tidak bisa diubah.' using errcode = 'P0001';
    end if;
    v_id := p_id;
    update public.contracts c
    set customer_id = v_customer, site_id = v_site, nama = v_nama, frekuensi_bulan = v_frekuensi,
        mulai = v_mulai, selesai = v_selesai, harga_periode = v_harga, jam_kunjungan = v_jam,
        durasi_menit = v_durasi, catatan = v_catatan, layanan = v_layanan,
        -- new periods (possible only while the contract has no visits) are planned from the start
        periode_berikut = case when (v_mulai, v_frekuensi) is distinct from (v_lama.mulai, v_lama.frekuensi_bulan)
                               then 0 else c.periode_berikut end,
        kunjungan_berikut = case when (v_mulai, v_frekuensi) is distinct from (v_lama.mulai, v_lama.frekuensi_bulan)
                                 then v_mulai else c.kunjungan_berikut end
    where c.id = p_id;
    delete from public.contract_assets ca where ca.contract_id = p_id;
  end if;

  insert into public.contract_assets (contract_id, asset_id, org_id, urutan)
  select v_id, o.id, p_org, (o.i - 1)::integer from unnest(v_objek) with ordinality o (id, i);

  perform private.buat_kunjungan(v_id);
  return v_id;
end
$$;

revoke execute on function private.tanggal_dari(jsonb), private.layanan_kontrak(uuid, jsonb)
  from public, anon, authenticated;
revoke execute on function public.simpan_kontrak(uuid, uuid, jsonb) from public, anon, authenticated;
grant execute on function public.simpan_kontrak(uuid, uuid, jsonb) to authenticated;
