-- One row per anonymous user of the app: the registration data mirrored from the device, the
-- last time the app was seen, and the operator's block flag.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  email text,
  city text,
  state text,
  onboarded_at timestamptz,
  last_seen_at timestamptz,
  last_seen_app_version text,
  blocked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

-- New public tables start with every privilege granted to the API roles; take them all back and
-- grant only what the app uses. Delete is never granted, and `blocked` is never writable by users.
revoke all on table public.profiles from public, anon, authenticated;

grant select on table public.profiles to authenticated;

-- The upsert writes every column it sends, the key included, in its conflict update, so `id` needs
-- the update grant too; the policies below keep it equal to the caller's own id.
grant insert (id, full_name, email, city, state, onboarded_at, last_seen_at, last_seen_app_version)
  on table public.profiles to authenticated;
grant update (id, full_name, email, city, state, onboarded_at, last_seen_at, last_seen_app_version)
  on table public.profiles to authenticated;

grant select, insert, update, delete on table public.profiles to service_role;

create policy "profiles: read own row" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy "profiles: insert own row" on public.profiles
  for insert to authenticated
  with check (id = (select auth.uid()));

create policy "profiles: update own row" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Column grants already keep `blocked` out of users' statements; the trigger holds even if a later
-- grant widens them. It runs with the caller's role, so the API roles are told apart from the
-- operator's.
create function public.profiles_before_write() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if (tg_op = 'INSERT' and new.blocked) or (tg_op = 'UPDATE' and new.blocked is distinct from old.blocked) then
      raise exception 'only the operator can change "blocked"' using errcode = '42501';
    end if;
  end if;
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end;
$$;

create trigger profiles_before_write
  before insert or update on public.profiles
  for each row execute function public.profiles_before_write();
