-- Document numbers and the business's local time, shared by orders, invoices and contracts.

-- The business's time zone for dates the backend computes (visit dates, commission dates, the
-- local date of an order). One zone for now; it may become a business setting.
create function private.zona_waktu(p_org uuid) returns text
language sql stable
set search_path = ''
as $$
  select 'Asia/Jakarta'::text
$$;

-- The business's local date of an instant.
create function private.tanggal_lokal(p_org uuid, p_pada timestamptz) returns date
language sql stable
set search_path = ''
as $$
  select (p_pada at time zone private.zona_waktu(p_org))::date
$$;

-- Last number per business and kind of document. Taking the next number locks the row, so
-- concurrent documents get distinct numbers; a number once given never comes back, also when its
-- document is deleted.
create table public.nomor_counters (
  org_id uuid not null references public.organizations (id) on delete cascade,
  jenis text not null check (jenis in ('ORD', 'INV', 'KTR')),
  n integer not null,
  primary key (org_id, jenis)
);
alter table public.nomor_counters enable row level security;
revoke all on public.nomor_counters from public, anon, authenticated;

-- The next number of a kind ('ORD' orders, 'INV' invoices, 'KTR' contracts) for the business:
-- "<kind>-<yyMM of the local date>-<counter, at least 4 digits>", e.g. "ORD-2512-0001". No "/", as
-- numbers become file names. Only for the backend's own procedures.
create function private.nomor_baru(p_org uuid, p_jenis text) returns text
language plpgsql
set search_path = ''
as $$
declare
  v_n integer;
  v_nomor text;
begin
  loop
    insert into public.nomor_counters as c (org_id, jenis, n) values (p_org, p_jenis, 1)
    on conflict (org_id, jenis) do update set n = c.n + 1
    returning c.n into v_n;
    v_nomor := p_jenis || '-' || to_char(now() at time zone private.zona_waktu(p_org), 'YYMM') || '-'
      || case when v_n < 10000 then lpad(v_n::text, 4, '0') else v_n::text end;
    -- a number already taken (brought in from elsewhere) is skipped
    exit when not case p_jenis
      when 'ORD' then exists (select 1 from public.jobs j where j.org_id = p_org and j.nomor = v_nomor)
      when 'INV' then exists (select 1 from public.invoices i where i.org_id = p_org and i.nomor = v_nomor)
      else exists (select 1 from public.contracts k where k.org_id = p_org and k.nomor = v_nomor)
    end;
  end loop;
  return v_nomor;
end
$$;

revoke execute on function private.zona_waktu(uuid), private.tanggal_lokal(uuid, timestamptz),
  private.nomor_baru(uuid, text) from public, anon, authenticated;
