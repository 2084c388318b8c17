-- The status rules of orders: every change is logged with its user, only the moves the screens
-- make are allowed, and only early orders can be deleted.

-- Who may make which move. Owners and administrators (a direct update of "jobs") move along the
-- order page's actions. The backend's procedures run as the table owner and name what they do
-- in the transaction-local setting "tarvo.status_oleh": 'laporan' (the technician's report)
-- may also finish a scheduled order; 'tagihan' (the invoice procedures) alone moves orders into
-- and out of "ditagih" and "lunas". The setting counts only inside the procedures, never for a
-- caller of the API roles. (Runs as the caller, so "current_user" tells the two apart.)
create function private.jaga_status_order() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_oleh text := case when current_user not in ('authenticated', 'anon')
                      then coalesce(current_setting('tarvo.status_oleh', true), '') else '' end;
begin
  if new.status is distinct from old.status and not (
    (old.status, new.status) in (
      ('dijadwalkan', 'dikerjakan'), ('dijadwalkan', 'dibatalkan'), ('dikerjakan', 'selesai'),
      ('dikerjakan', 'dibatalkan'), ('selesai', 'dikerjakan'), ('dibatalkan', 'dijadwalkan'))
    or (v_oleh = 'laporan' and (old.status, new.status) in (
      ('dijadwalkan', 'dikerjakan'), ('dijadwalkan', 'selesai'), ('dikerjakan', 'selesai')))
    or (v_oleh = 'tagihan' and (old.status, new.status) in (
      ('selesai', 'ditagih'), ('ditagih', 'lunas'), ('lunas', 'ditagih'), ('ditagih', 'selesai')))
  ) then
    raise exception 'Order berstatus % tidak bisa diubah menjadi %.', initcap(old.status), initcap(new.status)
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

-- One history entry per status, from the creation on; the note of a cancellation is its reason.
-- Runs as the owner: the history is not writable by the API roles.
create function private.catat_status_order() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status then
    insert into public.job_status_log (job_id, org_id, dari, ke, catatan, oleh)
    values (new.id, new.org_id, case when tg_op = 'UPDATE' then old.status end, new.status,
            case when new.status = 'dibatalkan' then nullif(btrim(new.alasan_batal), '') end, auth.uid());
  end if;
  return null;
end
$$;

-- The order page deletes only scheduled or cancelled orders without an invoice; a stale page or a
-- direct call cannot remove finished or invoiced work. Deletes made by the backend itself (the
-- business's removal, the sample data) are not held.
create function private.jaga_hapus_order() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('authenticated', 'anon')
     and (old.status not in ('dijadwalkan', 'dibatalkan') or old.invoice_id is not null) then
    raise exception 'Hanya order yang dijadwalkan atau dibatalkan yang bisa dihapus.' using errcode = 'P0001';
  end if;
  return old;
end
$$;

create trigger jobs_jaga_status before update of status on public.jobs
  for each row execute function private.jaga_status_order();
create trigger jobs_catat_status after insert or update of status on public.jobs
  for each row execute function private.catat_status_order();
create trigger jobs_jaga_hapus before delete on public.jobs
  for each row execute function private.jaga_hapus_order();

revoke execute on function private.jaga_status_order(),
  private.catat_status_order(), private.jaga_hapus_order() from public, anon, authenticated;
