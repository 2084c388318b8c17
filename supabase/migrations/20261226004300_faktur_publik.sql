-- The public invoice page, opened from the invoice link without signing in. The answer is what the
-- invoice document shows: the invoice's number, dates, amounts, status, note and the snapshots of
-- the customer and the business stored with it, and its lines. Record ids, the customer's record
-- and the single payments (their dates, methods and notes) stay inside; the amount paid is on the
-- invoice.

-- The invoice with this public token (case and surrounding blanks ignored); null for a token that
-- names no invoice.
create function public.faktur_publik(p_token text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_token text := lower(btrim(coalesce(p_token, '')));
  v_inv public.invoices;
begin
  if v_token !~ '^[0-9a-f]{32}$' then
    return null;
  end if;
  select * into v_inv from public.invoices i where i.token_publik = v_token;
  if not found then
    return null;
  end if;
  return jsonb_build_object(
    'nomor', v_inv.nomor,
    'tanggal', v_inv.tanggal,
    'termin_hari', v_inv.termin_hari,
    'jatuh_tempo', v_inv.jatuh_tempo,
    'pelanggan', v_inv.pelanggan,
    'usaha', v_inv.usaha,
    'subtotal', v_inv.subtotal,
    'diskon', v_inv.diskon,
    'pakai_ppn', v_inv.pakai_ppn,
    'ppn_persen', v_inv.ppn_persen,
    'ppn', v_inv.ppn,
    'total', v_inv.total,
    'dibayar', v_inv.dibayar,
    'status', v_inv.status,
    'catatan', v_inv.catatan,
    'alasan_batal', v_inv.alasan_batal,
    'token_publik', v_inv.token_publik,
    'rincian', coalesce((
      select jsonb_agg(jsonb_build_object(
               'job_nomor', l.job_nomor, 'tanggal_order', l.tanggal_order, 'deskripsi', l.deskripsi,
               'qty', l.qty, 'satuan', l.satuan, 'harga', l.harga, 'urutan', l.urutan)
             order by l.urutan)
      from public.invoice_lines l where l.invoice_id = v_inv.id), '[]'::jsonb)
  );
end
$$;

revoke execute on function public.faktur_publik(text) from public, anon, authenticated;
-- the invoice link is open to everyone, signed in or not
grant execute on function public.faktur_publik(text) to anon, authenticated;
