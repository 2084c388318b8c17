-- Names of businesses and people have a sensible maximum length (the app's forms check the same).
-- NOT VALID: rows already stored are left as they are; every new or changed row is checked.
alter table public.organizations
  add constraint organizations_nama_panjang check (char_length(nama) <= 100) not valid;
alter table public.members
  add constraint members_nama_panjang check (char_length(nama) <= 100) not valid;
