-- The periods of a maintenance contract and the fields that stay fixed once it has visits.

-- The first day of period k (from 0): the start date plus k times the frequency in months, each
-- period counted from the start date (a start on the 31st returns to the 31st where a month has
-- one; shorter months end the period start on their last day).
create function private.awal_periode(p_mulai date, p_frekuensi integer, p_k integer) returns date
language sql immutable
set search_path = ''
as $$
  select (p_mulai + make_interval(months => p_k * p_frekuensi))::date
$$;

-- The last day of period k: the day before the next period's start, at most the end date.
create function private.akhir_periode(p_mulai date, p_selesai date, p_frekuensi integer, p_k integer) returns date
language sql immutable
set search_path = ''
as $$
  select least(private.awal_periode(p_mulai, p_frekuensi, p_k + 1) - 1, p_selesai)
$$;

-- Once a contract has visit orders its periods are fixed: the customer, site, frequency and start
-- date no longer change, and the end date may not drop a period that already has a visit. Guards
-- every writer, the backend's own procedures included.
create function private.jaga_kontrak_terkunci() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (new.customer_id, new.site_id, new.frekuensi_bulan, new.mulai)
       is distinct from (old.customer_id, old.site_id, old.frekuensi_bulan, old.mulai)
     and exists (select 1 from public.jobs j where j.contract_id = old.id) then
    raise exception 'Pelanggan, lokasi, frekuensi, dan tanggal mulai kontrak yang sudah punya kunjungan tidak bisa diubah.'
      using errcode = 'P0001';
  end if;
  if new.selesai is distinct from old.selesai and exists (
    select 1 from public.jobs j
    where j.contract_id = old.id
      and private.awal_periode(new.mulai, new.frekuensi_bulan, coalesce(j.periode_ke, 0)) > new.selesai) then
    raise exception 'Tanggal selesai tidak boleh sebelum periode yang sudah punya kunjungan.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger contracts_jaga_terkunci before update on public.contracts
  for each row execute function private.jaga_kontrak_terkunci();

revoke execute on function private.awal_periode(date, integer, integer),
  private.akhir_periode(date, date, integer, integer), private.jaga_kontrak_terkunci()
  from public, anon, authenticated;
