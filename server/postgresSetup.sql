-- One-time set-up of a PostgreSQL database for the local backend, run by an administrator (a
-- superuser, or a login with CREATEROLE that owns the database) before the backend's first start:
--
--   psql -d vorlix -v login=vorlix_backend -f server/postgresSetup.sql
--
-- `login` is the login the backend connects as (the user of its DATABASE_URL); it needs no
-- CREATEROLE and need not own the database. Running the file again changes nothing. What the
-- backend lays down at every start is in supabaseAuthSchema.sql and supabase/migrations/.
\set ON_ERROR_STOP on
select set_config('vorlix.backend_login', :'login', false);

do $$
declare
  login text := current_setting('vorlix.backend_login');
begin
  -- The roles a request runs as; they belong to the whole server.
  if not exists (select from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  -- The backend switches to them with `set local role`, which a login may do only as a member.
  execute format('grant anon, authenticated, service_role to %I', login);

  -- The schemas of the auth stand-in and of the migrations' record, owned by the backend.
  if not exists (select from pg_namespace where nspname = 'auth') then
    execute format('create schema auth authorization %I', login);
  end if;
  if not exists (select from pg_namespace where nspname = 'supabase_migrations') then
    execute format('create schema supabase_migrations authorization %I', login);
  end if;

  -- The migrations make the app's tables in the public schema.
  execute format('grant usage, create on schema public to %I', login);
  grant usage on schema public to anon, authenticated, service_role;
end
$$;
