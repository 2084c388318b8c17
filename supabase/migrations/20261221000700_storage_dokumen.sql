-- The public bucket "dokumen": each business's logo and QRIS image under "<orgId>/".
-- Kept in its own file: on a hosted project storage belongs to another role, and this file may
-- have to be run in the SQL editor.

-- Readable by anyone through its public address; at most 1 MB, PNG or JPEG only.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('dokumen', 'dokumen', true, 1048576, array['image/png', 'image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Only an active owner writes, lists and removes files, and only in his own business's folder.
-- No update: a file is never overwritten, a new image gets a new path.
drop policy if exists "Owners upload their business's documents" on storage.objects;
create policy "Owners upload their business's documents" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'dokumen' and public.pemilik_folder(name));

drop policy if exists "Owners see their business's documents" on storage.objects;
create policy "Owners see their business's documents" on storage.objects
  for select to authenticated
  using (bucket_id = 'dokumen' and public.pemilik_folder(name));

drop policy if exists "Owners remove their business's documents" on storage.objects;
create policy "Owners remove their business's documents" on storage.objects
  for delete to authenticated
  using (bucket_id = 'dokumen' and public.pemilik_folder(name));
