-- Every process keeps a short-lived memory of registry checks and sessions.
-- These triggers tell every process, as part of the commit that changes them,
-- what it must forget: "d:" a device (its IMEIs, listings, ownership periods or
-- reports changed too), "i:" an IMEI, "u:" an account, "r" the pending stolen
-- reports, "l" any listing (the totals of searches). A notice is delivered only when its transaction commits, and once
-- per transaction for each text.

create function qk_notice() returns trigger
  language plpgsql as $$
  declare
    r record;
  begin
    if tg_op = 'DELETE' then r := old; else r := new; end if;
    if tg_table_name = 'devices' then
      perform pg_notify('quellora_changes', 'd:' || r.id);
    elsif tg_table_name = 'imeis' then
      perform pg_notify('quellora_changes', 'i:' || r.imei);
      perform pg_notify('quellora_changes', 'd:' || r.device_id);
      if tg_op = 'UPDATE' then
        perform pg_notify('quellora_changes', 'i:' || old.imei);
        perform pg_notify('quellora_changes', 'd:' || old.device_id);
      end if;
    elsif tg_table_name = 'users' then
      perform pg_notify('quellora_changes', 'u:' || r.id);
    else
      perform pg_notify('quellora_changes', 'd:' || r.device_id);
      if tg_op = 'UPDATE' and old.device_id is distinct from new.device_id then
        perform pg_notify('quellora_changes', 'd:' || old.device_id);
      end if;
      if tg_table_name = 'reports' then
        perform pg_notify('quellora_changes', 'r');
      elsif tg_table_name = 'listings' then
        perform pg_notify('quellora_changes', 'l');
      end if;
    end if;
    return null;
  end
  $$;

create trigger devices_notice after insert or update or delete on devices
  for each row execute function qk_notice();
create trigger imeis_notice after insert or update or delete on imeis
  for each row execute function qk_notice();
create trigger users_notice after update or delete on users
  for each row execute function qk_notice();
create trigger listings_notice after insert or update or delete on listings
  for each row execute function qk_notice();
create trigger history_notice after insert or update or delete on history
  for each row execute function qk_notice();
create trigger reports_notice after insert or update or delete on reports
  for each row execute function qk_notice();
-- A truncation (a fresh seed) forgets everything.
create function qk_notice_all() returns trigger
  language plpgsql as $$
  begin
    perform pg_notify('quellora_changes', '*');
    return null;
  end
  $$;
create trigger users_notice_all after truncate on users
  for each statement execute function qk_notice_all();
