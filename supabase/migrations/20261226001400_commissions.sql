-- Technicians' commissions: one row per finished order and technician, made and maintained by
-- the backend from the catalogue's commission rules. The owner changes the amount and marks rows
-- paid; every other member reads only his own rows.

create table public.commissions (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  job_id uuid not null,
  member_id uuid not null,
  -- the order's local finishing date; places the row in a month
  tanggal date not null,
  -- the amount that counts
  nilai numeric not null check (nilai >= 0),
  -- the amount computed from the rules
  nilai_hitung numeric not null check (nilai_hitung >= 0),
  diubah_manual boolean not null default false,
  dibayar_at timestamptz,
  dibuat_at timestamptz not null default now(),
  unique (job_id, member_id),
  foreign key (job_id, org_id) references public.jobs (id, org_id) on delete cascade,
  foreign key (member_id, org_id) references public.members (id, org_id)
);
create index commissions_org_id_tanggal_idx on public.commissions (org_id, tanggal);
create index commissions_member_id_idx on public.commissions (member_id, tanggal);

-- Brings an order's unpaid commission rows in line with the order. While the order is finished
-- ("selesai", "ditagih", "lunas"): the order's amount is the sum over its lines with a catalogue
-- service of that service's rule ('persen': quantity x price x rate / 100; 'nominal': quantity x
-- amount; 'tidak_ada': nothing), split equally among its technicians, each share rounded to whole
-- rupiah. Each technician gets a row; a row changed by hand keeps its amount; rows of removed
-- technicians go. No line with a rule or no technician: no rows. Otherwise (reopened, cancelled)
-- the unpaid rows go. Paid rows are never touched.
create function private.segarkan_komisi(p_job uuid) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_job public.jobs;
  v_total numeric;
  v_aturan boolean;
  v_n integer;
  v_bagian numeric;
  v_tanggal date;
begin
  select * into v_job from public.jobs j where j.id = p_job;
  if not found then
    return;
  end if;
  if v_job.status not in ('selesai', 'ditagih', 'lunas') then
    delete from public.commissions c where c.job_id = p_job and c.dibayar_at is null;
    return;
  end if;

  select coalesce(sum(case s.komisi_tipe
                        when 'persen' then l.qty * l.harga * s.komisi_nilai / 100
                        when 'nominal' then l.qty * s.komisi_nilai
                        else 0 end), 0),
         coalesce(bool_or(s.komisi_tipe in ('persen', 'nominal')), false)
    into v_total, v_aturan
  from public.job_lines l join public.services s on s.id = l.service_id and s.org_id = l.org_id
  where l.job_id = p_job;
  select count(*) into v_n from public.job_technicians jt where jt.job_id = p_job;

  delete from public.commissions c
  where c.job_id = p_job and c.dibayar_at is null
    and (not v_aturan
         or c.member_id not in (select jt.member_id from public.job_technicians jt where jt.job_id = p_job));
  if not v_aturan or v_n = 0 then
    return;
  end if;

  v_bagian := round(v_total / v_n);
  select private.tanggal_lokal(v_job.org_id, coalesce(max(r.selesai_at), now())) into v_tanggal
  from public.job_reports r where r.job_id = p_job;
  insert into public.commissions as c (org_id, job_id, member_id, tanggal, nilai, nilai_hitung)
  select v_job.org_id, p_job, jt.member_id, v_tanggal, v_bagian, v_bagian
  from public.job_technicians jt where jt.job_id = p_job
  on conflict (job_id, member_id) do update
    set nilai_hitung = excluded.nilai_hitung,
        nilai = case when c.diubah_manual then c.nilai else excluded.nilai end
    where c.dibayar_at is null;
end
$$;

-- Entering "selesai" from work makes the rows; leaving the finished states for work or a
-- cancellation removes the unpaid ones. Moves between "selesai", "ditagih" and "lunas" (invoicing)
-- change nothing. Runs as the owner, also for the office's direct status update.
create function private.komisi_saat_status() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if (new.status = 'selesai' and old.status in ('dijadwalkan', 'dikerjakan'))
     or (old.status in ('selesai', 'ditagih', 'lunas') and new.status in ('dijadwalkan', 'dikerjakan', 'dibatalkan')) then
    perform private.segarkan_komisi(new.id);
  end if;
  return null;
end
$$;

create trigger jobs_komisi after update of status on public.jobs
  for each row execute function private.komisi_saat_status();

-- A change of "nilai" through the API marks the row as changed by hand; a paid row's amount
-- stays; amounts are whole rupiah. The backend's own recomputation runs as the owner and leaves
-- the mark alone.
create function private.jaga_komisi() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') and new.nilai is distinct from old.nilai then
    if old.dibayar_at is not null then
      raise exception 'Komisi yang sudah dibayar tidak bisa diubah nilainya.' using errcode = 'P0001';
    end if;
    if new.nilai is null or new.nilai < 0 then
      raise exception 'Nilai komisi tidak boleh negatif.' using errcode = '22023';
    end if;
    new.nilai := round(new.nilai);
    new.diubah_manual := true;
  end if;
  return new;
end
$$;

create trigger commissions_jaga before update on public.commissions
  for each row execute function private.jaga_komisi();
create trigger commissions_kolom_tetap before update on public.commissions
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'job_id', 'member_id');

-- Whether an order of one of the caller's offices has a paid commission.
create function private.komisi_dibayar(p_job uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.commissions c
    where c.job_id = p_job and c.dibayar_at is not null and c.org_id = any (array(select private.usaha_kantor_saya()))
  )
$$;

-- The order page's delete also keeps an order whose commission was paid (reopened and cancelled
-- after payment): the payment's record stays.
create or replace function private.jaga_hapus_order() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon') then
    if old.status not in ('dijadwalkan', 'dibatalkan') or old.invoice_id is not null then
      raise exception 'Hanya order yang dijadwalkan atau dibatalkan yang bisa dihapus.' using errcode = 'P0001';
    end if;
    if private.komisi_dibayar(old.id) then
      raise exception 'Komisi order ini sudah dibayar, jadi order tidak bisa dihapus.' using errcode = 'P0001';
    end if;
  end if;
  return old;
end
$$;

alter table public.commissions enable row level security;
revoke all on public.commissions from public, anon, authenticated;
grant select on public.commissions to authenticated;
grant update (nilai, dibayar_at) on public.commissions to authenticated;

create policy "The owner sees all commissions, a member his own" on public.commissions
  for select to authenticated
  using (org_id = any (array(select private.usaha_pemilik_saya())) or member_id = any (array(select private.anggota_saya())));
create policy "The owner changes and pays commissions" on public.commissions
  for update to authenticated
  using (org_id = any (array(select private.usaha_pemilik_saya())))
  with check (org_id = any (array(select private.usaha_pemilik_saya())));

revoke execute on function private.segarkan_komisi(uuid), private.komisi_saat_status(), private.jaga_komisi(),
  private.komisi_dibayar(uuid) from public, anon, authenticated;
-- the delete guard runs as the caller
grant execute on function private.komisi_dibayar(uuid) to authenticated;
