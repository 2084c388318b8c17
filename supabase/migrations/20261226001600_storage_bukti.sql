-- The private bucket "bukti": proof photos and signatures of orders, under
-- "<org id>/<order id>/<file>". Kept in its own file, like every file that touches storage.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('bukti', 'bukti', false, 10485760, array['image/jpeg', 'image/png'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Owners and administrators upload and read in their business's folders, a technician in the
-- folders of the orders he is assigned to. A path must be exactly two folders deep. No update or
-- removal: a file is never overwritten (an existing path is refused), and nobody removes evidence.
drop policy if exists "The office and the order's technicians upload proof" on storage.objects;
create policy "The office and the order's technicians upload proof" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'bukti'
    and name ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[^/]+$'
    and (lower(split_part(name, '/', 1)) = any (array(select o::text from private.usaha_kantor_saya() o))
         or lower(split_part(name, '/', 1) || '/' || split_part(name, '/', 2)) in (select private.folder_order_saya()))
  );

drop policy if exists "The office and the order's technicians see proof" on storage.objects;
create policy "The office and the order's technicians see proof" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'bukti'
    and (lower(split_part(name, '/', 1)) = any (array(select o::text from private.usaha_kantor_saya() o))
         or lower(split_part(name, '/', 1) || '/' || split_part(name, '/', 2)) in (select private.folder_order_saya()))
  );
