-- Stand-in for what a Supabase project provides before any migration runs: the API roles, the
-- default privileges that hand new public tables to them, and the part of the `auth` schema that
-- policies and the local auth server use. Never deployed: the hosted project has its own.
-- Applied at every start, so each statement leaves an existing database as it is, or brings one
-- made by an earlier version up to date.
-- What needs an administrator's rights (the roles, their grant to this login, the schemas, the
-- public schema's privileges) is laid down here when this login has them (a superuser, as in the
-- tests and a development server), and otherwise once by an administrator with
-- server/postgresSetup.sql; a start without it stops with that advice.
do $$
declare
  setup_hint constant text := 'an administrator runs server/postgresSetup.sql once for this database (see README)';
  api_role text;
begin
  -- Roles belong to the whole server, which other databases may share: backends starting at once
  -- on a new server make them at the same moment, and the one that loses finds the role made.
  begin
    foreach api_role in array array['anon', 'authenticated', 'service_role'] loop
      if not exists (select from pg_roles where rolname = api_role) then
        begin
          execute format(
            'create role %I nologin noinherit%s',
            api_role,
            case when api_role = 'service_role' then ' bypassrls' else '' end
          );
        exception when duplicate_object or unique_violation then
          null;
        end;
      end if;
    end loop;
  exception when insufficient_privilege then
    raise exception 'the API roles anon, authenticated and service_role are missing: %', setup_hint;
  end;

  -- Requests switch to these roles with `set local role`, which a login that is not a superuser
  -- may do only as a member.
  if not (select rolsuper from pg_roles where rolname = current_user)
     and not (pg_has_role(current_user, 'anon', 'member')
              and pg_has_role(current_user, 'authenticated', 'member')
              and pg_has_role(current_user, 'service_role', 'member')) then
    begin
      execute format('grant anon, authenticated, service_role to %I', current_user);
    exception when insufficient_privilege then
      raise exception 'the login % is not a member of the API roles: %', current_user, setup_hint;
    end;
  end if;

  begin
    if not exists (select from pg_namespace where nspname = 'auth') then
      create schema auth;
    end if;
    if not exists (select from pg_namespace where nspname = 'supabase_migrations') then
      create schema supabase_migrations;
    end if;
    if not has_schema_privilege('anon', 'public', 'usage') then
      grant usage on schema public to anon, authenticated, service_role;
    end if;
  exception when insufficient_privilege then
    raise exception 'the login % may not create the backend''s schemas: %', current_user, setup_hint;
  end;
end
$$;

alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  is_anonymous boolean not null default true,
  raw_app_meta_data jsonb not null default '{"provider": "anonymous", "providers": ["anonymous"]}',
  raw_user_meta_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);

-- Refresh tokens are kept as hashes: the database never holds a usable token.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
-- When the token was exchanged, for the grace in which a repeated exchange is still honoured.
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

create or replace function auth.jwt() returns jsonb
  language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
  language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
  language sql stable
as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null
);
