-- The photos and signature of a shared handover report, readable (and so signable) by whoever
-- holds the report's link, sent as the header "x-berita-acara". Kept in its own file, like every
-- file that touches storage.
drop policy if exists "Whoever holds a shared report's link sees its files" on storage.objects;
create policy "Whoever holds a shared report's link sees its files" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'bukti' and name in (select tautan_publik.bukti_berita_acara_dibagikan()));
