-- Visit orders of maintenance contracts: one order per period, made 7 days before the period
-- starts, without prices (the work is paid through the contract).

-- How many days ahead of its period a visit order is made.
create function private.hari_kunjungan_dini() returns integer
language sql immutable
set search_path = ''
as $$
  select 7
$$;

-- Makes the visit orders of the contract whose time has come and moves "periode_berikut" and
-- "kunjungan_berikut" past them; answers how many orders were made. A period that has already
-- ended when its turn comes (a contract entered late) gets no order; one that is running gets its
-- visit today rather than in the past. A stopped contract gets nothing.
create function private.buat_kunjungan(p_contract uuid) returns integer
language plpgsql
set search_path = ''
as $$
declare
  k public.contracts;
  v_hari_ini date;
  v_awal date;
  v_akhir date;
  v_job uuid;
  v_objek integer;
  v_dibuat integer := 0;
begin
  select * into k from public.contracts c where c.id = p_contract for update;
  if not found or k.dihentikan_at is not null then
    return 0;
  end if;
  v_hari_ini := private.tanggal_lokal(k.org_id, now());
  select count(*) into v_objek
  from public.contract_assets ca join public.assets a on a.id = ca.asset_id
  where ca.contract_id = k.id and a.site_id = k.site_id;
  loop
    v_awal := private.awal_periode(k.mulai, k.frekuensi_bulan, k.periode_berikut);
    exit when v_awal > k.selesai or v_awal > v_hari_ini + private.hari_kunjungan_dini();
    v_akhir := private.akhir_periode(k.mulai, k.selesai, k.frekuensi_bulan, k.periode_berikut);
    if v_akhir >= v_hari_ini then
      insert into public.jobs (org_id, nomor, customer_id, site_id, jadwal_mulai, durasi_menit, catatan, sumber,
                               contract_id, periode_ke)
      values (k.org_id, private.nomor_baru(k.org_id, 'ORD'), k.customer_id, k.site_id,
              (greatest(v_awal, v_hari_ini) + k.jam_kunjungan) at time zone private.zona_waktu(k.org_id),
              k.durasi_menit, k.catatan, 'kontrak', k.id, k.periode_berikut)
      returning id into v_job;
      insert into public.job_assets (job_id, asset_id, org_id)
      select v_job, ca.asset_id, k.org_id
      from public.contract_assets ca join public.assets a on a.id = ca.asset_id
      where ca.contract_id = k.id and a.site_id = k.site_id;
      -- a catalogue service deleted since the contract was saved leaves its line without it
      insert into public.job_lines (job_id, org_id, service_id, deskripsi, qty, satuan, harga, urutan)
      select v_job, k.org_id, s.id, btrim(e ->> 'deskripsi'),
             case when (e ->> 'per_objek')::boolean then greatest(v_objek, 1) else 1 end,
             coalesce(nullif(btrim(e ->> 'satuan'), ''), 'unit'), 0, (i - 1)::integer
      from jsonb_array_elements(k.layanan) with ordinality x (e, i)
      left join public.services s on s.id = private.uuid_dari(e -> 'service_id') and s.org_id = k.org_id;
      v_dibuat := v_dibuat + 1;
    end if;
    k.periode_berikut := k.periode_berikut + 1;
  end loop;
  update public.contracts c set periode_berikut = k.periode_berikut, kunjungan_berikut = v_awal
  where c.id = k.id and (c.periode_berikut, c.kunjungan_berikut) is distinct from (k.periode_berikut, v_awal);
  return v_dibuat;
end
$$;

-- The scheduler's pass over every business: makes the visit orders whose time has come. Run by
-- the backend's own timer (the local server) or a scheduled job (pg_cron on a hosted project);
-- only the service role may call it. With p_org, only that business. Each contract is done in a
-- step of its own. Answers how many orders were made.
create function public.buat_kunjungan_kontrak(p_org uuid default null) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_dibuat integer := 0;
begin
  for v_id in
    select c.id from public.contracts c
    where c.dihentikan_at is null
      and (p_org is null or c.org_id = p_org)
      and c.kunjungan_berikut <= c.selesai
      and c.kunjungan_berikut <= private.tanggal_lokal(c.org_id, now()) + private.hari_kunjungan_dini()
    order by c.kunjungan_berikut, c.id
  loop
    -- one contract that cannot get its visit (its data broken some other way) holds up no other
    begin
      v_dibuat := v_dibuat + private.buat_kunjungan(v_id);
    exception when others then
      raise warning 'kontrak %: order kunjungan tidak dibuat: %', v_id, sqlerrm;
    end;
  end loop;
  return v_dibuat;
end
$$;

revoke execute on function private.hari_kunjungan_dini(), private.buat_kunjungan(uuid) from public, anon, authenticated;
revoke execute on function public.buat_kunjungan_kontrak(uuid) from public, anon, authenticated;
grant execute on function public.buat_kunjungan_kontrak(uuid) to service_role;
