-- Shape checks of the JSON columns that hold lists, made to hold for every element. (The earlier
-- checks used strict JSON paths, where a missing key is an error that the filter quietly skips, so
-- an element without "kunci" passed.)

-- Type of an optional value: 'null' for a missing key as for a JSON null.
create function public.jenis_json(p jsonb) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(jsonb_typeof(p), 'null')
$$;

-- A list of texts (or, when p_boleh_kosong, also a missing value or JSON null).
create function public.daftar_teks_sah(p jsonb, p_boleh_kosong boolean) returns boolean
language sql immutable
set search_path = ''
as $$
  select case public.jenis_json(p)
    when 'array' then not exists (select 1 from jsonb_array_elements(p) e where jsonb_typeof(e) <> 'string')
    when 'null' then p_boleh_kosong
    else false
  end
$$;

-- Attribute columns of an object type: each an object with texts "kunci", "label" and "tipe";
-- "rahasia" a boolean or null, "satuan" a text or null, "opsi" a list of texts or null.
create or replace function public.skema_kolom_sah(p jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select case when public.jenis_json(p) <> 'array' then false else not exists (
    select 1 from jsonb_array_elements(p) e
    where not (
      jsonb_typeof(e) = 'object'
      and public.jenis_json(e -> 'kunci') = 'string'
      and public.jenis_json(e -> 'label') = 'string'
      and public.jenis_json(e -> 'tipe') = 'string'
      and public.jenis_json(e -> 'rahasia') in ('boolean', 'null')
      and public.jenis_json(e -> 'satuan') in ('string', 'null')
      and public.daftar_teks_sah(e -> 'opsi', true)
    )
  ) end
$$;

-- Object types of a business-type template: texts "kode" and "nama"; "interval_hari" a number or
-- null; "prefix_kode" a text or null; "skema_kolom" a valid schema or missing.
create function public.template_jenis_sah(p jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select case when public.jenis_json(p) <> 'array' then false else not exists (
    select 1 from jsonb_array_elements(p) e
    where not (
      jsonb_typeof(e) = 'object'
      and public.jenis_json(e -> 'kode') = 'string'
      and public.jenis_json(e -> 'nama') = 'string'
      and public.jenis_json(e -> 'interval_hari') in ('number', 'null')
      and public.jenis_json(e -> 'prefix_kode') in ('string', 'null')
      and (e -> 'skema_kolom' is null or public.skema_kolom_sah(e -> 'skema_kolom'))
    )
  ) end
$$;

-- Services of a business-type template: a non-blank text "nama"; the optional values with the
-- types "daftar_usaha" copies into the catalogue.
create function public.template_layanan_sah(p jsonb) returns boolean
language sql immutable
set search_path = ''
as $$
  select case when public.jenis_json(p) <> 'array' then false else not exists (
    select 1 from jsonb_array_elements(p) e
    where not (
      jsonb_typeof(e) = 'object'
      and public.jenis_json(e -> 'nama') = 'string' and btrim(e ->> 'nama') <> ''
      and public.jenis_json(e -> 'satuan') in ('string', 'null')
      and public.jenis_json(e -> 'deskripsi') in ('string', 'null')
      and public.jenis_json(e -> 'jenis') in ('string', 'null')
      and public.jenis_json(e -> 'harga') in ('number', 'null')
      and public.jenis_json(e -> 'interval_hari') in ('number', 'null')
      and public.jenis_json(e -> 'komisi_nilai') in ('number', 'null')
      and coalesce(e ->> 'komisi_tipe', 'tidak_ada') in ('persen', 'nominal', 'tidak_ada')
      and public.daftar_teks_sah(e -> 'checklist', true)
    )
  ) end
$$;

alter table public.templates drop constraint templates_asset_types_check;
alter table public.templates add constraint templates_asset_types_check check (public.template_jenis_sah(asset_types));
alter table public.templates drop constraint templates_services_check;
alter table public.templates add constraint templates_services_check check (public.template_layanan_sah(services));

revoke execute on function public.jenis_json(jsonb), public.daftar_teks_sah(jsonb, boolean),
  public.template_jenis_sah(jsonb), public.template_layanan_sah(jsonb) from public, anon, authenticated;
