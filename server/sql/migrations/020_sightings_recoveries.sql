-- A stolen report ends when its owner has the phone back: withdrawn while it
-- was pending, recovered once it was approved (the device is registered again).
alter table reports drop constraint reports_status_check;
alter table reports add constraint reports_status_check
  check (status in ('pending', 'approved', 'rejected', 'lifted', 'withdrawn', 'recovered'));

-- A stolen report also ends the device's live ownership certificates.
alter table certificates drop constraint certificates_revoked_reason_check;
alter table certificates add constraint certificates_revoked_reason_check
  check (revoked_reason in ('revoked', 'replaced', 'owner_changed', 'reported'));

-- Someone saw a phone reported stolen and told its owner through the registry.
create table sightings (
  seq bigint generated always as identity unique,
  id text primary key,
  device_id text not null references devices (id) deferrable initially deferred,
  -- The signed-in sender, or none for someone without an account.
  sender_id text references users (id) deferrable initially deferred,
  place text not null check (char_length(place) <= 80),
  seen_at timestamptz not null,
  created_at timestamptz not null
);
-- Counted per device and per sender over the last day.
create index sightings_device on sightings (device_id, seq);
create index sightings_sender on sightings (sender_id, seq) where sender_id is not null;

-- An owner marking a phone found: which report it ended, and whether the device was registered again.
create table recoveries (
  seq bigint generated always as identity unique,
  id text primary key,
  report_id text not null references reports (id) deferrable initially deferred,
  device_id text not null references devices (id) deferrable initially deferred,
  owner_id text not null references users (id) deferrable initially deferred,
  note text check (char_length(note) <= 300),
  lifted boolean not null,
  created_at timestamptz not null
);
create index recoveries_device on recoveries (device_id, seq);
create index recoveries_report on recoveries (report_id, seq);
