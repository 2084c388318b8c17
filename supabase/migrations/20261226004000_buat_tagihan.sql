-- Invoicing finished orders: "buat_tagihan" turns finished orders of one customer into one
-- invoice. The backend numbers it, copies the order lines, computes the totals and the tax, keeps
-- snapshots of the customer and the business, makes the public link's token and moves the orders
-- to "ditagih".

-- A calendar date from a JSON text "yyyy-MM-dd"; refuses anything else (PostgreSQL would also
-- take words such as 'today').
create function private.tanggal_dari(p jsonb, p_nama text) returns date
language plpgsql immutable
set search_path = ''
as $$
declare
  v date;
begin
  if jsonb_typeof(p) = 'string' and (p #>> '{}') ~ '^\d{4}-\d{2}-\d{2}$' then
    begin
      v := (p #>> '{}')::date;
    exception when others then
      v := null;
    end;
  end if;
  if v is null then
    raise exception '% tidak valid.', p_nama using errcode = '22023';
  end if;
  return v;
end
$$;

-- A whole rupiah amount from a JSON number (numeric rounding is half away from zero); refuses
-- anything that is no number.
create function private.rupiah_dari(p jsonb, p_nama text) returns numeric
language plpgsql immutable
set search_path = ''
as $$
begin
  if jsonb_typeof(p) is distinct from 'number' then
    raise exception '% tidak valid.', p_nama using errcode = '22023';
  end if;
  return round((p #>> '{}')::numeric);
end
$$;

-- Creates an invoice of the business from the invoice form's payload {"customer_id", "order":
-- [order ids], "tanggal": "yyyy-MM-dd", "termin_hari", "diskon", "pakai_ppn", "catatan"}. Every
-- order must be the customer's, finished, without an invoice and outside any contract (those are
-- billed per period); they are locked, so two forms cannot bill one order twice. Tax applies only
-- to a taxable business, at its rate. An invoice whose total is 0 is paid from the start. Answers
-- the invoice id.
create function public.buat_tagihan(p_org uuid, p jsonb) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_org public.organizations;
  v_customer public.customers;
  v_order uuid[];
  v_n integer;
  v_tanggal date;
  v_termin integer;
  v_diskon numeric;
  v_ppn_pakai boolean;
  v_persen numeric;
  v_subtotal numeric;
  v_ppn numeric;
  v_total numeric;
  v_catatan text;
  v_id uuid;
begin
  if auth.uid() is null or p_org is null or not private.kantor(p_org) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa membuat tagihan.' using errcode = '28000';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data tagihan tidak valid.' using errcode = '22023';
  end if;
  select * into v_org from public.organizations o where o.id = p_org;

  select * into v_customer from public.customers c
  where c.id = private.uuid_dari(p -> 'customer_id') and c.org_id = p_org;
  if not found then
    raise exception 'Pelanggan tidak ditemukan.' using errcode = 'P0001';
  end if;

  v_order := private.daftar_uuid(p -> 'order', 'order');
  if cardinality(v_order) = 0 then
    raise exception 'Pilih minimal satu order.' using errcode = '22023';
  end if;
  -- locked in one order of rows, so concurrent forms wait for each other instead of deadlocking
  perform 1 from public.jobs j where j.id = any (v_order) order by j.id for update;
  select count(*) into v_n from public.jobs j
  where j.id = any (v_order) and j.org_id = p_org and j.customer_id = v_customer.id
    and j.status = 'selesai' and j.invoice_id is null and j.contract_id is null;
  if v_n <> cardinality(v_order) then
    raise exception 'Ada order yang sudah ditagih, belum selesai, atau bukan milik pelanggan ini.'
      using errcode = 'P0001';
  end if;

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

  select round(coalesce(sum(l.qty * l.harga), 0)) into v_subtotal
  from public.job_lines l where l.job_id = any (v_order);
  if v_diskon < 0 or v_diskon > v_subtotal then
    raise exception 'Diskon melebihi subtotal.' using errcode = '22023';
  end if;
  v_persen := case when v_ppn_pakai then v_org.ppn_persen else 0 end;
  v_ppn := round((v_subtotal - v_diskon) * v_persen / 100);
  v_total := v_subtotal - v_diskon + v_ppn;

  insert into public.invoices (org_id, nomor, customer_id, tanggal, termin_hari, jatuh_tempo, pelanggan, usaha,
                               subtotal, diskon, ppn, total, dibayar, pakai_ppn, ppn_persen, status, catatan,
                               token_publik, dibuat_oleh)
  values (
    p_org, private.nomor_baru(p_org, 'INV'), v_customer.id, v_tanggal, v_termin, v_tanggal + v_termin,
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

  -- the lines order by order (earliest visit first), each order's lines in its own order
  insert into public.invoice_lines (invoice_id, org_id, job_id, job_nomor, tanggal_order, deskripsi, qty, satuan,
                                    harga, urutan)
  select v_id, p_org, j.id, j.nomor, private.tanggal_lokal(p_org, j.jadwal_mulai), l.deskripsi, l.qty, l.satuan,
         l.harga, (row_number() over (order by j.jadwal_mulai, j.nomor, l.urutan) - 1)::integer
  from public.jobs j join public.job_lines l on l.job_id = j.id
  where j.id = any (v_order);

  -- the status guard lets the invoice procedures alone move orders to "ditagih" and "lunas"
  perform set_config('tarvo.status_oleh', 'tagihan', true);
  update public.jobs j set invoice_id = v_id, status = 'ditagih' where j.id = any (v_order);
  if v_total = 0 then
    update public.jobs j set status = 'lunas' where j.id = any (v_order);
  end if;
  perform set_config('tarvo.status_oleh', '', true);
  return v_id;
end
$$;

revoke execute on function private.tanggal_dari(jsonb, text), private.rupiah_dari(jsonb, text)
  from public, anon, authenticated;
revoke execute on function public.buat_tagihan(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.buat_tagihan(uuid, jsonb) to authenticated;
