-- Cancelling an invoice: "batalkan_tagihan" marks an unpaid invoice cancelled with its reason and
-- gives its orders back (finished, without invoice), so they can be billed again. The number is
-- not given out again; lines and payments stay as the record of what was billed.

create function public.batalkan_tagihan(p_invoice uuid, p_alasan text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_inv public.invoices;
  v_alasan text := btrim(coalesce(p_alasan, ''));
begin
  v_inv := private.tagihan_untuk_kantor(p_invoice, 'membatalkan tagihan');
  if v_inv.status <> 'belum_lunas' then
    raise exception 'Hanya tagihan yang belum lunas yang bisa dibatalkan.' using errcode = 'P0001';
  end if;
  if v_alasan = '' or char_length(v_alasan) > 300 then
    raise exception 'Alasan pembatalan wajib diisi, paling banyak 300 karakter.' using errcode = '22023';
  end if;

  update public.invoices i set status = 'batal', alasan_batal = v_alasan, dibatalkan_at = now()
  where i.id = p_invoice;
  perform set_config('tarvo.status_oleh', 'tagihan', true);
  update public.jobs j set status = 'selesai', invoice_id = null
  where j.invoice_id = p_invoice and j.status = 'ditagih';
  perform set_config('tarvo.status_oleh', '', true);
end
$$;

revoke execute on function public.batalkan_tagihan(uuid, text) from public, anon, authenticated;
grant execute on function public.batalkan_tagihan(uuid, text) to authenticated;
