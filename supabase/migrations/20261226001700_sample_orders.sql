-- Sample orders for the sample customers: a finished one, one in progress and a few scheduled
-- for the coming days, so the order list, calendar, task list and commissions have something to
-- show. They are marked "sumber" 'contoh' and go with the sample data.

-- Makes the sample orders of the business's sample sites and answers how many. The technician is
-- an active technician of the business, else the caller; lines come from the catalogue.
create function private.isi_order_contoh(p_org uuid) returns integer
language plpgsql
set search_path = ''
as $$
declare
  -- per sample site in turn: days from today, start hour, status
  v_rencana constant jsonb := '[[-3, 10, "selesai"], [0, 9, "dikerjakan"], [0, 14, "dijadwalkan"],
                                [1, 10, "dijadwalkan"], [3, 13, "dijadwalkan"]]';
  v_hari date := private.tanggal_lokal(p_org, now());
  v_teknisi uuid;
  v_site record;
  v_r jsonb;
  v_k integer := 0;
  v_job public.jobs;
  v_layanan public.services;
  v_objek integer;
begin
  select m.id into v_teknisi from public.members m
  where m.org_id = p_org and m.aktif
  order by m.peran = 'teknisi' desc, m.user_id = auth.uid() desc, m.dibuat_at
  limit 1;

  for v_site in
    select s.id, s.customer_id from public.sites s
    join public.customers c on c.id = s.customer_id and c.org_id = s.org_id
    where s.org_id = p_org and c.is_contoh
    order by c.nama, s.nama
    limit jsonb_array_length(v_rencana)
  loop
    v_r := v_rencana -> v_k;
    v_k := v_k + 1;
    select count(*) into v_objek from public.assets a where a.site_id = v_site.id;
    -- a service for the site's first object type, else the first of the catalogue
    select s.* into v_layanan from public.services s
    where s.org_id = p_org and s.aktif
    order by s.asset_type_id is not distinct from (
               select a.asset_type_id from public.assets a where a.site_id = v_site.id order by a.kode limit 1) desc,
             s.urutan
    limit 1;

    insert into public.jobs (org_id, nomor, customer_id, site_id, jadwal_mulai, durasi_menit, sumber)
    values (p_org, private.nomor_baru(p_org, 'ORD'), v_site.customer_id, v_site.id,
            ((v_hari + (v_r ->> 0)::integer) + make_time((v_r ->> 1)::integer, 0, 0)) at time zone private.zona_waktu(p_org),
            90, 'contoh')
    returning * into v_job;
    if v_teknisi is not null then
      insert into public.job_technicians (job_id, member_id, org_id) values (v_job.id, v_teknisi, p_org);
    end if;
    insert into public.job_assets (job_id, asset_id, org_id)
    select v_job.id, a.id, p_org from public.assets a where a.site_id = v_site.id and a.org_id = p_org;
    insert into public.job_lines (job_id, org_id, service_id, deskripsi, qty, satuan, harga, urutan)
    values (v_job.id, p_org, v_layanan.id, coalesce(v_layanan.nama, 'Pengecekan rutin'), greatest(v_objek, 1),
            coalesce(v_layanan.satuan, 'unit'), coalesce(v_layanan.harga, 0), 0);

    if v_r ->> 2 in ('dikerjakan', 'selesai') then
      insert into public.job_reports (job_id, org_id, mulai_at, selesai_at, temuan)
      values (v_job.id, p_org, v_job.jadwal_mulai + interval '5 minutes',
              case when v_r ->> 2 = 'selesai' then v_job.jadwal_mulai + interval '80 minutes' end,
              case when v_r ->> 2 = 'selesai' then 'Semua unit berfungsi normal.' end);
      -- through the usual moves, so the history and the commissions come from the triggers
      update public.jobs j set status = 'dikerjakan' where j.id = v_job.id;
      if v_r ->> 2 = 'selesai' then
        update public.jobs j set status = 'selesai' where j.id = v_job.id;
      end if;
    end if;
  end loop;
  return v_k;
end
$$;

revoke execute on function private.isi_order_contoh(uuid) from public, anon, authenticated;

-- Fills the sample customers, sites and objects of the business's type, and sample orders for
-- them, and answers the number of objects made. Only the owner may; a second call while sample customers exist is refused, so a
-- double tap cannot make two sets.
create or replace function public.isi_data_contoh(p_org uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_org public.organizations;
  v_pertama public.asset_types;
  v_jenis public.asset_types;
  v_kota text;
  v_plg jsonb;
  v_lok jsonb;
  v_obj jsonb;
  v_customer uuid;
  v_site uuid;
  v_hari integer;
  v_atribut jsonb;
  v_n integer := 0;
begin
  if auth.uid() is null or p_org is null or not private.pemilik(p_org) then
    raise exception 'Hanya pemilik usaha yang bisa mengisi data contoh.' using errcode = '28000';
  end if;
  -- calls for the same business wait here for each other, so the check below sees the other's rows
  select * into v_org from public.organizations o where o.id = p_org for update;
  if exists (select 1 from public.customers c where c.org_id = p_org and c.is_contoh) then
    raise exception 'Data contoh sudah ada.' using errcode = 'P0001';
  end if;

  v_kota := coalesce(nullif(btrim(v_org.kota), ''), 'Jakarta');
  select * into v_pertama from public.asset_types t
  where t.org_id = p_org and t.aktif order by t.urutan nulls last, t.dibuat_at limit 1;

  for v_plg in select x.value from jsonb_array_elements(public.data_contoh_template(v_org.template_kode)) x loop
    insert into public.customers (org_id, nama, jenis, telepon, email, pic_nama, pic_telepon, alamat_penagihan,
                                  termin_hari, catatan, is_contoh)
    values (p_org, v_plg ->> 'nama', coalesce(v_plg ->> 'jenis', 'perorangan'), v_plg ->> 'telepon',
            v_plg ->> 'email', v_plg ->> 'pic_nama', v_plg ->> 'pic_telepon',
            case when v_plg ? 'alamat_penagihan' then (v_plg ->> 'alamat_penagihan') || ', ' || v_kota end,
            coalesce((v_plg ->> 'termin_hari')::integer, 0), v_plg ->> 'catatan', true)
    returning id into v_customer;

    for v_lok in select x.value from jsonb_array_elements(coalesce(v_plg -> 'lokasi', '[]'::jsonb)) x loop
      insert into public.sites (org_id, customer_id, nama, alamat, kota, kontak_nama, kontak_telepon, catatan)
      values (p_org, v_customer, v_lok ->> 'nama', v_lok ->> 'alamat', v_kota, v_lok ->> 'kontak_nama',
              v_lok ->> 'kontak_telepon', v_lok ->> 'catatan')
      returning id into v_site;

      for v_obj in select x.value from jsonb_array_elements(coalesce(v_lok -> 'objek', '[]'::jsonb)) x loop
        -- the type copied from the template; when the business no longer has it, its first type
        -- without the template's attributes (their keys would not fit); without any type, no objects
        select * into v_jenis from public.asset_types t
        where t.org_id = p_org and t.aktif and t.kode = v_obj ->> 'jenis'
        order by t.urutan nulls last limit 1;
        if found then
          v_atribut := coalesce(v_obj -> 'atribut', '{}'::jsonb);
        elsif v_pertama.id is not null then
          v_jenis := v_pertama;
          v_atribut := '{}'::jsonb;
        else
          continue;
        end if;
        v_hari := (v_obj ->> 'servis_hari_lalu')::integer;
        insert into public.assets (org_id, site_id, asset_type_id, label, atribut, servis_terakhir)
        values (p_org, v_site, v_jenis.id, v_obj ->> 'label', v_atribut,
                case when v_hari is not null then current_date - v_hari end);
        v_n := v_n + 1;
      end loop;
    end loop;
  end loop;
  perform private.isi_order_contoh(p_org);
  return v_n;
end
$$;

-- Removes the sample customers of the business with their sites and objects (the foreign keys
-- cascade), their orders, invoices and contracts, and answers the number of objects removed.
-- Only the owner may; without sample data it removes nothing and answers 0.
create or replace function public.hapus_data_contoh(p_org uuid) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_n integer;
begin
  if auth.uid() is null or p_org is null or not private.pemilik(p_org) then
    raise exception 'Hanya pemilik usaha yang bisa menghapus data contoh.' using errcode = '28000';
  end if;
  perform 1 from public.organizations o where o.id = p_org for update;
  select count(*) into v_n
  from public.assets a join public.sites s on s.id = a.site_id and s.org_id = a.org_id
  join public.customers c on c.id = s.customer_id and c.org_id = s.org_id
  where c.org_id = p_org and c.is_contoh;
  -- orders, invoices and contracts of the sample customers go first: they refer to them
  delete from public.jobs j
  where j.org_id = p_org
    and (j.sumber = 'contoh'
         or j.customer_id in (select c.id from public.customers c where c.org_id = p_org and c.is_contoh));
  delete from public.invoices i
  where i.org_id = p_org
    and (i.customer_id in (select c.id from public.customers c where c.org_id = p_org and c.is_contoh)
         or i.contract_id in (select k.id from public.contracts k join public.customers c on c.id = k.customer_id
                              where k.org_id = p_org and c.is_contoh));
  delete from public.contracts k
  where k.org_id = p_org
    and k.customer_id in (select c.id from public.customers c where c.org_id = p_org and c.is_contoh);
  delete from public.customers c where c.org_id = p_org and c.is_contoh;
  return v_n;
end
$$;

