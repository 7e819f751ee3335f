-- Registry operations: operator roles, kept disputes, ownership claims,
-- reported listings, and the audit trail of every operator decision.

-- Every account is a member ("user") unless made an operator.
alter table users add constraint users_role check (role in ('user', 'operator'));
create index users_operators on users (seq) where role = 'operator';

-- A dispute keeps who raised it, why and when.
alter table transfers
  add column disputed_by_id text references users (id) deferrable initially deferred,
  add column dispute_reason text,
  add column disputed_at timestamptz;
create index transfers_disputed on transfers (seq) where status = 'disputed';

-- An ownership period may begin with a granted claim.
alter table history drop constraint history_acquired_via_check;
alter table history add constraint history_acquired_via_check check (acquired_via in ('registration', 'transfer', 'claim'));

-- A report set aside when a claim against its reporter is granted is "lifted".
alter table reports drop constraint reports_status_check;
alter table reports add constraint reports_status_check check (status in ('pending', 'approved', 'rejected', 'lifted'));

create table claims (
  seq bigint generated always as identity unique,
  id text primary key,
  imei text not null check (imei ~ '^[0-9]{15}$'),
  device_id text not null references devices (id) deferrable initially deferred,
  claimant_id text not null references users (id) deferrable initially deferred,
  respondent_id text not null references users (id) deferrable initially deferred,
  statement text not null check (char_length(statement) <= 2000),
  -- [{ id, path }]: at most four photos a side.
  photos json not null check (json_typeof(photos) = 'array' and json_array_length(photos) <= 4),
  status text not null check (status in ('open', 'granted', 'denied')),
  response text check (char_length(response) <= 2000),
  response_photos json not null check (json_typeof(response_photos) = 'array' and json_array_length(response_photos) <= 4),
  responded_at timestamptz,
  decision_note text check (char_length(decision_note) <= 1000),
  decided_at timestamptz,
  created_at timestamptz not null,
  constraint claims_decided check ((status = 'open') = (decided_at is null))
);
-- One open claim per IMEI and claimant.
create unique index claims_one_open on claims (claimant_id, imei) where status = 'open';
create index claims_claimant on claims (claimant_id, seq);
create index claims_respondent on claims (respondent_id, seq);
create index claims_device on claims (device_id, seq);
create index claims_open on claims (seq) where status = 'open';

create table flags (
  seq bigint generated always as identity unique,
  id text primary key,
  listing_id text not null references listings (id) deferrable initially deferred,
  reporter_id text not null references users (id) deferrable initially deferred,
  reason text not null check (reason in ('stolen', 'fake', 'scam', 'wrong_details', 'other')),
  note text check (char_length(note) <= 500),
  status text not null check (status in ('open', 'upheld', 'dismissed')),
  decision_note text check (char_length(decision_note) <= 1000),
  decided_at timestamptz,
  created_at timestamptz not null
);
-- A person reports a listing once.
create unique index flags_once on flags (listing_id, reporter_id);
create index flags_listing on flags (listing_id, seq);
create index flags_open on flags (seq) where status = 'open';

create table audit (
  seq bigint generated always as identity unique,
  id text primary key,
  operator_id text not null references users (id) deferrable initially deferred,
  action text not null,
  target_type text not null check (target_type in ('report', 'transfer', 'claim', 'listing', 'listing_report')),
  target_id text not null,
  note text not null,
  before json not null check (json_typeof(before) = 'object'),
  after json not null check (json_typeof(after) = 'object'),
  created_at timestamptz not null
);
-- Each item is decided once: of two operators deciding at the same time, one records the decision.
create unique index audit_one_decision on audit (target_type, target_id);
create index audit_newest on audit (created_at desc, seq desc);

-- The trail is kept for good: no update or delete reaches it, whoever asks.
create function audit_is_permanent() returns trigger language plpgsql as $$
begin
  raise exception 'audit records are permanent: % is refused', tg_op using errcode = 'insufficient_privilege';
end;
$$;
create trigger audit_no_update before update on audit for each row execute function audit_is_permanent();
create trigger audit_no_delete before delete on audit for each row execute function audit_is_permanent();
