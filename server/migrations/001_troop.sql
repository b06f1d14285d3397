-- The troop: troops, their members and sessions, each member's answers, runs and settings, and
-- the troop's goal. Every table has row-level security; requests run as vexaro_app, which owns
-- nothing, with the caller's member id in app.member.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'vexaro_app') then
    create role vexaro_app nologin;
  end if;
  -- The login role of a managed database must be able to become the app's role.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant vexaro_app to %I', current_user);
  end if;
end
$$;

create table troops (
  id uuid primary key,
  name text not null,
  join_code text not null unique,
  leader_code text not null unique,
  created_at timestamptz not null default now()
);

create table members (
  id uuid primary key,
  troop_id uuid not null references troops (id) on delete cascade,
  name text not null,
  -- The name as signed in with: case and spacing do not make a second member.
  name_key text not null,
  role text not null check (role in ('leader', 'learner')),
  pass_hash text not null,
  -- The member's sync cursor: every row pushed takes the next numbers, under the member's lock.
  seq bigint not null default 0,
  created_at timestamptz not null default now(),
  unique (troop_id, name_key)
);

create table sessions (
  token_hash bytea primary key,
  member_id uuid not null references members (id) on delete cascade,
  created_at timestamptz not null default now(),
  used_at timestamptz not null default now()
);
create index sessions_member on sessions (member_id);

create table answers (
  member_id uuid not null references members (id) on delete cascade,
  id text not null,
  seq bigint not null,
  at bigint not null,
  body jsonb not null,
  primary key (member_id, id)
);
create index answers_cursor on answers (member_id, seq);
create index answers_time on answers (member_id, at);

create table runs (
  member_id uuid not null references members (id) on delete cascade,
  id text not null,
  seq bigint not null,
  at bigint not null,
  body jsonb not null,
  primary key (member_id, id)
);
create index runs_cursor on runs (member_id, seq);

create table settings (
  member_id uuid primary key references members (id) on delete cascade,
  changed_at bigint not null,
  seq bigint not null,
  body jsonb not null
);

create table goals (
  troop_id uuid primary key references troops (id) on delete cascade,
  test text not null,
  due date not null,
  set_at timestamptz not null default now()
);

-- The caller, as the request set it; none outside a request.
create function app_member() returns uuid
  language sql stable
  as $$ select nullif(current_setting('app.member', true), '')::uuid $$;

-- The caller's troop, and the troop the caller leads: read past the members' policy.
create function app_troop() returns uuid
  language sql stable security definer set search_path = public
  as $$ select troop_id from members where id = app_member() $$;

create function app_led_troop() returns uuid
  language sql stable security definer set search_path = public
  as $$ select troop_id from members where id = app_member() and role = 'leader' $$;

-- Before an identity: a session's member, refreshed at most hourly, and forgotten once idle.
create function auth_session(p_hash bytea, p_idle_days integer)
  returns table (member_id uuid, role text, troop_id uuid)
  language plpgsql volatile security definer set search_path = public
  as $$
begin
  delete from sessions s
    where s.token_hash = p_hash and s.used_at < now() - make_interval(days => p_idle_days);
  update sessions s set used_at = now()
    where s.token_hash = p_hash and s.used_at < now() - interval '1 hour';
  return query
    select m.id, m.role, m.troop_id from sessions s join members m on m.id = s.member_id
    where s.token_hash = p_hash;
end
$$;

-- Sign-in by the troop's code and a name: the hash to check, never the member's rows.
create function auth_member(p_code text, p_name_key text)
  returns table (member_id uuid, pass_hash text)
  language sql stable security definer set search_path = public
  as $$
    select m.id, m.pass_hash from members m join troops t on t.id = m.troop_id
    where (t.join_code = p_code or t.leader_code = p_code) and m.name_key = p_name_key
  $$;

-- A new member of the troop whose code is given: a learner by the join code, a leader by the
-- leader code. None when the code is no troop's; a unique violation when the name is taken.
create function auth_join(p_code text, p_id uuid, p_name text, p_name_key text, p_hash text)
  returns table (member_id uuid, role text, troop_id uuid)
  language sql volatile security definer set search_path = public
  as $$
    insert into members (id, troop_id, name, name_key, role, pass_hash)
      select p_id, t.id, p_name, p_name_key,
        case when t.leader_code = p_code then 'leader' else 'learner' end, p_hash
      from troops t where t.join_code = p_code or t.leader_code = p_code
    returning id, role, troop_id
  $$;

-- A troop and its first leader at once: the troops' policy hides a troop from a caller in none.
create function auth_create_troop(p_troop uuid, p_troop_name text, p_join text, p_lead text,
    p_member uuid, p_name text, p_name_key text, p_hash text)
  returns uuid
  language sql volatile security definer set search_path = public
  as $$
    insert into troops (id, name, join_code, leader_code) values (p_troop, p_troop_name, p_join, p_lead);
    insert into members (id, troop_id, name, name_key, role, pass_hash)
      values (p_member, p_troop, p_name, p_name_key, 'leader', p_hash)
    returning id
  $$;

revoke all on function auth_session(bytea, integer), auth_member(text, text),
  auth_join(text, uuid, text, text, text), auth_create_troop(uuid, text, text, text, uuid, text, text, text) from public;
grant execute on function auth_session(bytea, integer), auth_member(text, text),
  auth_join(text, uuid, text, text, text), auth_create_troop(uuid, text, text, text, uuid, text, text, text),
  app_member(), app_troop(), app_led_troop() to vexaro_app;

alter table troops enable row level security;
alter table members enable row level security;
alter table sessions enable row level security;
alter table answers enable row level security;
alter table runs enable row level security;
alter table settings enable row level security;
alter table goals enable row level security;
alter table schema_version enable row level security;

grant select on troops to vexaro_app;
grant select, update (seq), delete on members to vexaro_app;
grant select, insert, delete on sessions to vexaro_app;
grant select, insert, delete on answers, runs to vexaro_app;
grant select, insert, update, delete on settings to vexaro_app;
grant select, insert, update, delete on goals to vexaro_app;

create policy troop_own on troops for select using (id = app_troop());

create policy member_read on members for select
  using (id = app_member() or troop_id = app_led_troop());
create policy member_self_update on members for update
  using (id = app_member()) with check (id = app_member());
create policy member_self_delete on members for delete using (id = app_member());

create policy session_own on sessions for all
  using (member_id = app_member()) with check (member_id = app_member());

create policy answer_read on answers for select
  using (member_id = app_member()
    or member_id in (select id from members where troop_id = app_led_troop()));
create policy answer_write on answers for insert with check (member_id = app_member());
create policy answer_delete on answers for delete using (member_id = app_member());

create policy run_read on runs for select
  using (member_id = app_member()
    or member_id in (select id from members where troop_id = app_led_troop()));
create policy run_write on runs for insert with check (member_id = app_member());
create policy run_delete on runs for delete using (member_id = app_member());

create policy settings_own on settings for all
  using (member_id = app_member()) with check (member_id = app_member());

create policy goal_read on goals for select using (troop_id = app_troop());
create policy goal_write on goals for insert with check (troop_id = app_led_troop());
create policy goal_change on goals for update
  using (troop_id = app_led_troop()) with check (troop_id = app_led_troop());
create policy goal_delete on goals for delete using (troop_id = app_led_troop());
