-- A troop whose last member has left goes too: its name and codes are no one's to keep.
create function app_drop_troop_if_empty(p_troop uuid)
  returns boolean
  language sql volatile security definer set search_path = public
  as $$
    delete from troops t
      where t.id = p_troop and not exists (select 1 from members m where m.troop_id = t.id)
    returning true
  $$;

revoke all on function app_drop_troop_if_empty(uuid) from public;
grant execute on function app_drop_troop_if_empty(uuid) to vexaro_app;
