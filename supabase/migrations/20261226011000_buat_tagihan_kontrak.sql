-- Billing one period of a maintenance contract: "buat_tagihan_kontrak" makes the period's invoice
-- from the contract price and the priced materials of the period's finished visits, and moves
-- those visits to "ditagih". Numbering, snapshots, tax and the public token follow "buat_tagihan".

-- Creates the invoice of period p_periode (from 0) of the contract from {"tanggal": "yyyy-MM-dd",
-- "termin_hari", "diskon", "pakai_ppn", "catatan"}. Only the office of the contract's business;
-- only a period whose visit order is due, none of whose visits still runs, and that has no live
-- invoice. The contract row is locked, so two forms cannot bill one period twice. Answers the
-- invoice id.
create function public.buat_tagihan_kontrak(p_contract uuid, p_periode integer, p jsonb) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_kontrak public.contracts;
  v_org public.organizations;
  v_customer public.customers;
  v_awal date;
  v_akhir date;
  v_order uuid[];
  v_tanggal date;
  v_termin integer;
  v_diskon numeric;
  v_ppn_pakai boolean;
  v_persen numeric;
  v_material numeric;
  v_subtotal numeric;
  v_ppn numeric;
  v_total numeric;
  v_catatan text;
  v_id uuid;
begin
  select * into v_kontrak from public.contracts c where c.id = p_contract for update;
  if auth.uid() is null or not found or not private.kantor(v_kontrak.org_id) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa membuat tagihan.' using errcode = '28000';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data tagihan tidak valid.' using errcode = '22023';
  end if;
  if p_periode is null or p_periode < 0
     or private.awal_periode(v_kontrak.mulai, v_kontrak.frekuensi_bulan, p_periode) > v_kontrak.selesai then
    raise exception 'Periode tidak ada di kontrak ini.' using errcode = '22023';
  end if;
  if p_periode >= v_kontrak.periode_berikut then
    raise exception 'Periode ini belum bisa ditagih.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.invoices i
             where i.contract_id = v_kontrak.id and i.periode_ke = p_periode and i.status <> 'batal') then
    raise exception 'Periode ini sudah ditagih.' using errcode = 'P0001';
  end if;

  -- the period's visits, locked in one order of rows
  perform 1 from public.jobs j
  where j.contract_id = v_kontrak.id and j.periode_ke = p_periode order by j.id for update;
  if exists (select 1 from public.jobs j
             where j.contract_id = v_kontrak.id and j.periode_ke = p_periode
               and j.status in ('dijadwalkan', 'dikerjakan')) then
    raise exception 'Kunjungan periode ini belum selesai.' using errcode = 'P0001';
  end if;
  select coalesce(array_agg(j.id order by j.jadwal_mulai, j.nomor), '{}') into v_order from public.jobs j
  where j.contract_id = v_kontrak.id and j.periode_ke = p_periode and j.status = 'selesai' and j.invoice_id is null;

  select * into v_org from public.organizations o where o.id = v_kontrak.org_id;
  select * into v_customer from public.customers c where c.id = v_kontrak.customer_id;

  v_tanggal := private.tanggal_dari(p -> 'tanggal', 'Tanggal faktur');
  if jsonb_typeof(p -> 'termin_hari') is distinct from 'number'
     or trunc((p ->> 'termin_hari')::numeric) not between 0 and 180 then
    raise exception 'Termin harus 0 sampai 180 hari.' using errcode = '22023';
  end if;
  v_termin := trunc((p ->> 'termin_hari')::numeric);
  v_diskon := private.rupiah_dari(coalesce(p -> 'diskon', '0'::jsonb), 'Diskon');
  if public.jenis_json(p -> 'pakai_ppn') not in ('boolean', 'null') then
    raise exception 'Pilihan PPN tidak valid.' using errcode = '22023';
  end if;
  v_ppn_pakai := coalesce((p ->> 'pakai_ppn')::boolean, false) and v_org.pkp;
  if public.jenis_json(p -> 'catatan') not in ('string', 'null') then
    raise exception 'Catatan tidak valid.' using errcode = '22023';
  end if;
  v_catatan := nullif(btrim(p ->> 'catatan'), '');
  if char_length(v_catatan) > 1000 then
    raise exception 'Catatan paling banyak 1000 karakter.' using errcode = '22023';
  end if;

  select coalesce(sum(l.qty * l.harga), 0) into v_material
  from public.job_lines l where l.job_id = any (v_order) and l.harga > 0;
  v_subtotal := round(v_kontrak.harga_periode + v_material);
  if v_diskon < 0 or v_diskon > v_subtotal then
    raise exception 'Diskon melebihi subtotal.' using errcode = '22023';
  end if;
  v_persen := case when v_ppn_pakai then v_org.ppn_persen else 0 end;
  v_ppn := round((v_subtotal - v_diskon) * v_persen / 100);
  v_total := v_subtotal - v_diskon + v_ppn;

  insert into public.invoices (org_id, nomor, customer_id, contract_id, periode_ke, tanggal, termin_hari,
                               jatuh_tempo, pelanggan, usaha, subtotal, diskon, ppn, total, dibayar, pakai_ppn,
                               ppn_persen, status, catatan, token_publik, dibuat_oleh)
  values (
    v_org.id, private.nomor_baru(v_org.id, 'INV'), v_customer.id, v_kontrak.id, p_periode, v_tanggal, v_termin,
    v_tanggal + v_termin,
    jsonb_build_object('nama', v_customer.nama, 'jenis', v_customer.jenis, 'alamat', v_customer.alamat_penagihan,
                       'npwp', v_customer.npwp, 'telepon', v_customer.telepon, 'email', v_customer.email,
                       'pic_nama', v_customer.pic_nama, 'pic_telepon', v_customer.pic_telepon),
    jsonb_build_object('nama', v_org.nama, 'alamat', v_org.alamat, 'kota', v_org.kota, 'telepon', v_org.telepon,
                       'npwp', v_org.npwp, 'logo_path', v_org.logo_path, 'qris_path', v_org.qris_path,
                       'catatan', v_org.catatan_dokumen, 'rekening', v_org.rekening),
    v_subtotal, v_diskon, v_ppn, v_total, 0, v_ppn_pakai, v_persen,
    case when v_total = 0 then 'lunas' else 'belum_lunas' end, v_catatan,
    encode(extensions.gen_random_bytes(16), 'hex'), auth.uid())
  returning id into v_id;

  -- first the contract price of the period, then the priced materials visit by visit
  v_awal := private.awal_periode(v_kontrak.mulai, v_kontrak.frekuensi_bulan, p_periode);
  v_akhir := private.akhir_periode(v_kontrak.mulai, v_kontrak.selesai, v_kontrak.frekuensi_bulan, p_periode);
  insert into public.invoice_lines (invoice_id, org_id, deskripsi, qty, satuan, harga, urutan)
  values (v_id, v_org.id,
          'Kontrak ' || v_kontrak.nomor || ' · Periode ' || (p_periode + 1) || ' (' || to_char(v_awal, 'DD/MM/YYYY')
            || ' – ' || to_char(v_akhir, 'DD/MM/YYYY') || ')',
          1, 'periode', v_kontrak.harga_periode, 0);
  insert into public.invoice_lines (invoice_id, org_id, job_id, job_nomor, tanggal_order, deskripsi, qty, satuan,
                                    harga, urutan)
  select v_id, v_org.id, j.id, j.nomor, private.tanggal_lokal(v_org.id, j.jadwal_mulai), l.deskripsi, l.qty,
         l.satuan, l.harga, (row_number() over (order by j.jadwal_mulai, j.nomor, l.urutan))::integer
  from public.jobs j join public.job_lines l on l.job_id = j.id
  where j.id = any (v_order) and l.harga > 0;

  perform set_config('tarvo.status_oleh', 'tagihan', true);
  update public.jobs j set invoice_id = v_id, status = 'ditagih' where j.id = any (v_order);
  if v_total = 0 then
    update public.jobs j set status = 'lunas' where j.id = any (v_order);
  end if;
  perform set_config('tarvo.status_oleh', '', true);
  return v_id;
end
$$;

revoke execute on function public.buat_tagihan_kontrak(uuid, integer, jsonb) from public, anon, authenticated;
grant execute on function public.buat_tagihan_kontrak(uuid, integer, jsonb) to authenticated;
