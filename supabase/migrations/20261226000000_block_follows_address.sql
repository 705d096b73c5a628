-- A row made for a new anonymous user that carries the address of a blocked row starts blocked:
-- a user who lost the session, or gave it up, comes back blocked under the new id, and the
-- operator's unblock by address then reaches every row of that address.
create function public.profiles_block_follows_address() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  if new.email is not null and not new.blocked and exists (
    select 1 from public.profiles p where p.email = new.email and p.blocked and p.id <> new.id
  ) then
    new.blocked := true;
  end if;
  return new;
end;
$$;

revoke all on function public.profiles_block_follows_address() from public, anon, authenticated;

-- Named to run after profiles_before_write, which refuses a user's own insert of a blocked row.
create trigger profiles_block_follows_address
  before insert on public.profiles
  for each row execute function public.profiles_block_follows_address();
