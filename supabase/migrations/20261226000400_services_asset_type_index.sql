-- Deleting an object type clears it from the services of that type: an index for that lookup.
create index services_asset_type_id_idx on public.services (asset_type_id, org_id);
