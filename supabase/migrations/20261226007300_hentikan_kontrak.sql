-- Stopping a maintenance contract from its page.

-- Stops the contract with the reason given: no more visit orders are made; the orders already
-- made and the periods' billing stay. Only the office of the contract's business, only a reason
-- that is not blank, only once.
create function public.hentikan_kontrak(p_id uuid, p_alasan text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_kontrak public.contracts;
  v_alasan text := btrim(coalesce(p_alasan, ''));
begin
  select * into v_kontrak from public.contracts c where c.id = p_id for update;
  if auth.uid() is null or not found or not private.kantor(v_kontrak.org_id) then
    raise exception 'Hanya pemilik atau admin usaha yang bisa menghentikan kontrak.' using errcode = '28000';
  end if;
  if v_alasan = '' then
    raise exception 'Alasan wajib diisi.' using errcode = '22023';
  end if;
  if char_length(v_alasan) > 300 then
    raise exception 'Alasan paling banyak 300 karakter.' using errcode = '22023';
  end if;
  if v_kontrak.dihentikan_at is not null then
    raise exception 'Kontrak sudah dihentikan.' using errcode = 'P0001';
  end if;
  update public.contracts c set dihentikan_at = now(), alasan_henti = v_alasan where c.id = p_id;
end
$$;

revoke execute on function public.hentikan_kontrak(uuid, text) from public, anon, authenticated;
grant execute on function public.hentikan_kontrak(uuid, text) to authenticated;
