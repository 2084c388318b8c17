-- Payments of an invoice: "catat_pembayaran" records one, "hapus_pembayaran" removes one. Both
-- keep the invoice's "dibayar" equal to the sum of its payments and its status in line: a fully
-- paid invoice is "lunas" with its orders, and a removal that leaves something owed opens it again.

-- The invoice p_invoice, locked for the caller's change: refuses a caller who is not signed in or
-- runs no office of its business (28000) and an unknown invoice (P0001). `p_apa` names the change
-- in the refusal ("mencatat pembayaran").
create function private.tagihan_untuk_kantor(p_invoice uuid, p_apa text) returns public.invoices
language plpgsql
set search_path = ''
as $$
declare
  v_inv public.invoices;
begin
  if auth.uid() is null then
    raise exception 'Masuk dulu untuk %.', p_apa using errcode = '28000';
  end if;
  select * into v_inv from public.invoices i where i.id = p_invoice for update;
  if not found then
    raise exception 'Tagihan tidak ditemukan.' using errcode = 'P0001';
  end if;
  if not private.kantor(v_inv.org_id) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa %.', p_apa using errcode = '28000';
  end if;
  return v_inv;
end
$$;

-- Recounts the paid amount of a locked, not cancelled invoice and moves it and its orders between
-- "belum_lunas"/"ditagih" and "lunas".
create function private.hitung_bayar_tagihan(p_invoice uuid) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_inv public.invoices;
  v_status text;
begin
  update public.invoices i
  set dibayar = coalesce((select sum(b.jumlah) from public.payments b where b.invoice_id = i.id), 0)
  where i.id = p_invoice
  returning * into v_inv;
  v_status := case when v_inv.dibayar >= v_inv.total then 'lunas' else 'belum_lunas' end;
  if v_status is distinct from v_inv.status then
    update public.invoices i set status = v_status where i.id = p_invoice;
    perform set_config('tarvo.status_oleh', 'tagihan', true);
    update public.jobs j set status = case when v_status = 'lunas' then 'lunas' else 'ditagih' end
    where j.invoice_id = p_invoice and j.status in ('ditagih', 'lunas');
    perform set_config('tarvo.status_oleh', '', true);
  end if;
end
$$;

-- Records a payment {"jumlah", "metode", "tanggal": "yyyy-MM-dd", "catatan"} of an unpaid invoice:
-- a whole amount from 1 up to what is still owed, one of the three methods, a date from 2020 up
-- to 30 days ahead of the business's today. Answers the payment id.
create function public.catat_pembayaran(p_invoice uuid, p jsonb) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_inv public.invoices;
  v_jumlah numeric;
  v_tanggal date;
  v_catatan text;
  v_id uuid;
begin
  v_inv := private.tagihan_untuk_kantor(p_invoice, 'mencatat pembayaran');
  if v_inv.status <> 'belum_lunas' then
    raise exception 'Tagihan ini sudah lunas atau dibatalkan.' using errcode = 'P0001';
  end if;
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'Data pembayaran tidak valid.' using errcode = '22023';
  end if;

  v_jumlah := private.rupiah_dari(p -> 'jumlah', 'Jumlah');
  if v_jumlah < 1 or v_jumlah > v_inv.total - v_inv.dibayar then
    raise exception 'Isi jumlah 1 s.d. sisa tagihan.' using errcode = '22023';
  end if;
  if jsonb_typeof(p -> 'metode') is distinct from 'string' or p ->> 'metode' not in ('tunai', 'transfer', 'qris') then
    raise exception 'Metode pembayaran tidak valid.' using errcode = '22023';
  end if;
  v_tanggal := private.tanggal_dari(p -> 'tanggal', 'Tanggal bayar');
  if v_tanggal < date '2020-01-01' or v_tanggal > private.tanggal_lokal(v_inv.org_id, now()) + 30 then
    raise exception 'Tanggal bayar tidak valid.' using errcode = '22023';
  end if;
  if public.jenis_json(p -> 'catatan') not in ('string', 'null') then
    raise exception 'Catatan tidak valid.' using errcode = '22023';
  end if;
  v_catatan := nullif(btrim(p ->> 'catatan'), '');
  if char_length(v_catatan) > 300 then
    raise exception 'Catatan paling banyak 300 karakter.' using errcode = '22023';
  end if;

  insert into public.payments (invoice_id, org_id, tanggal, jumlah, metode, catatan, dibuat_oleh)
  values (v_inv.id, v_inv.org_id, v_tanggal, v_jumlah, p ->> 'metode', v_catatan, auth.uid())
  returning id into v_id;
  perform private.hitung_bayar_tagihan(v_inv.id);
  return v_id;
end
$$;

-- Removes a payment of an invoice that is not cancelled (a cancelled invoice keeps its record).
create function public.hapus_pembayaran(p_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_inv public.invoices;
  v_invoice uuid := (select b.invoice_id from public.payments b where b.id = p_id);
begin
  if v_invoice is null then
    raise exception 'Pembayaran tidak ditemukan.' using errcode = 'P0001';
  end if;
  v_inv := private.tagihan_untuk_kantor(v_invoice, 'menghapus pembayaran');
  if v_inv.status = 'batal' then
    raise exception 'Pembayaran tagihan yang dibatalkan tidak bisa dihapus.' using errcode = 'P0001';
  end if;
  delete from public.payments b where b.id = p_id;
  perform private.hitung_bayar_tagihan(v_inv.id);
end
$$;

revoke execute on function private.tagihan_untuk_kantor(uuid, text), private.hitung_bayar_tagihan(uuid)
  from public, anon, authenticated;
revoke execute on function public.catat_pembayaran(uuid, jsonb), public.hapus_pembayaran(uuid)
  from public, anon, authenticated;
grant execute on function public.catat_pembayaran(uuid, jsonb), public.hapus_pembayaran(uuid) to authenticated;
