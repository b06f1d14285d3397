-- Leaving is decided under a lock on the troop's row: two leaders leaving at once are taken in
-- turn, the second counting the leaders the first left behind, and a join being made (its key
-- check shares that row) is counted once it is in. The caller's own row is not counted.
create function app_hold_troop_for_leaving()
  returns table (other_leaders integer, other_members integer)
  language plpgsql volatile security definer set search_path = public
  as $$
declare
  v_troop uuid := app_troop();
begin
  perform 1 from troops t where t.id = v_troop for update;
  -- A statement of its own after the lock, so that it reads what the lock waited for.
  return query
    select (count(*) filter (where m.role = 'leader'))::int, count(*)::int
      from members m where m.troop_id = v_troop and m.id <> app_member();
end
$$;

revoke all on function app_hold_troop_for_leaving() from public;
grant execute on function app_hold_troop_for_leaving() to vexaro_app;
