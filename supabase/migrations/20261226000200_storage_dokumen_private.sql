-- The policies of the bucket "dokumen" with the owner check once per statement: the first folder
-- of the path must name one of the caller's own businesses. Kept in its own file, like every file
-- that touches storage.

drop policy if exists "Owners upload their business's documents" on storage.objects;
create policy "Owners upload their business's documents" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'dokumen' and position('/' in name) > 0
    and lower(split_part(name, '/', 1)) = any (array(select o::text from private.usaha_pemilik_saya() o))
  );

drop policy if exists "Owners see their business's documents" on storage.objects;
create policy "Owners see their business's documents" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'dokumen' and position('/' in name) > 0
    and lower(split_part(name, '/', 1)) = any (array(select o::text from private.usaha_pemilik_saya() o))
  );

drop policy if exists "Owners remove their business's documents" on storage.objects;
create policy "Owners remove their business's documents" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'dokumen' and position('/' in name) > 0
    and lower(split_part(name, '/', 1)) = any (array(select o::text from private.usaha_pemilik_saya() o))
  );

-- the helper the old policies called was reachable as a remote procedure
drop function if exists public.pemilik_folder(text);
