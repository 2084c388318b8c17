-- Invitation links: the owner creates one per role; "terima_undangan" uses it once.
-- The backend makes the token (128 random bits, lower-case hex), the expiry and the use state;
-- the client may only name the business and the role.
create table public.invitations (
  id uuid primary key default gen_random_uuid(),
  org_id uuid not null references public.organizations (id) on delete cascade,
  token text not null unique default encode(extensions.gen_random_bytes(16), 'hex'),
  -- never 'pemilik': an invitation cannot make an owner
  peran text not null check (peran in ('admin', 'teknisi')),
  kedaluwarsa timestamptz not null default now() + interval '7 days',
  dicabut boolean not null default false,
  dipakai_at timestamptz,
  dipakai_oleh uuid,
  dibuat_oleh uuid default auth.uid(),
  dibuat_at timestamptz not null default now()
);
create index invitations_org_id_idx on public.invitations (org_id, dibuat_at desc);

create trigger invitations_kolom_tetap before update on public.invitations
  for each row execute function public.jaga_kolom_tetap('id', 'org_id', 'token');

alter table public.invitations enable row level security;
revoke all on public.invitations from public, anon, authenticated;
grant select on public.invitations to authenticated;
grant insert (org_id, peran) on public.invitations to authenticated;
grant update (dicabut) on public.invitations to authenticated;

create policy "The owner sees the business's invitations" on public.invitations
  for select to authenticated using (public.pemilik(org_id));
create policy "The owner invites admins and technicians" on public.invitations
  for insert to authenticated with check (public.pemilik(org_id) and peran in ('admin', 'teknisi'));
create policy "The owner revokes an invitation" on public.invitations
  for update to authenticated using (public.pemilik(org_id)) with check (public.pemilik(org_id) and dicabut);
