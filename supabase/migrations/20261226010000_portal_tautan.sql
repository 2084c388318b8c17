-- The customer portal's link: one token per customer in "customers"."token_portal" (128 random
-- bits, lower-case hex), made and removed only here by the office of the customer's business.
-- Whoever holds the link reads the portal with "portal_pelanggan".

-- The office's customer of its own business, locked for the share and revoke below; any other
-- caller, and an unknown customer, get the same "unknown customer", so the answer tells nothing
-- about another business's customers.
create function private.pelanggan_kantor_untuk_portal(p_customer uuid) returns public.customers
language plpgsql security definer
set search_path = ''
as $$
declare
  v_c public.customers;
begin
  if auth.uid() is null then
    raise exception 'Masuk dulu untuk membagikan halaman pelanggan.' using errcode = '28000';
  end if;
  select * into v_c from public.customers c where c.id = p_customer for update;
  if not found or not private.kantor(v_c.org_id) then
    raise exception 'Pelanggan tidak ditemukan.' using errcode = 'P0001';
  end if;
  return v_c;
end
$$;

-- The customer's portal token, made when the customer has none; a shared link stays the same
-- until revoked.
create function public.bagikan_portal(p_customer uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_c public.customers := private.pelanggan_kantor_untuk_portal(p_customer);
  v_token text;
begin
  update public.customers c
    set token_portal = coalesce(c.token_portal, encode(extensions.gen_random_bytes(16), 'hex'))
  where c.id = v_c.id
  returning c.token_portal into v_token;
  return v_token;
end
$$;

-- Revokes the customer's portal link: links already sent stop working at once. Revoking a
-- customer without a link changes nothing.
create function public.cabut_portal(p_customer uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_c public.customers := private.pelanggan_kantor_untuk_portal(p_customer);
begin
  update public.customers c set token_portal = null where c.id = v_c.id and c.token_portal is not null;
end
$$;

revoke execute on function private.pelanggan_kantor_untuk_portal(uuid) from public, anon, authenticated;
revoke execute on function public.bagikan_portal(uuid), public.cabut_portal(uuid) from public, anon, authenticated;
grant execute on function public.bagikan_portal(uuid), public.cabut_portal(uuid) to authenticated;
