-- Safe meetups: in-person handoff codes on transfers, proof of possession on
-- listings, the buyers' ratings of sellers, and the live event log the
-- streams of every server process read.

-- Only the code's hash is kept; a code belongs to one transfer.
alter table transfers
  add column handoff_code_hash text check (handoff_code_hash ~ '^[0-9a-f]{64}$'),
  add column handoff_expires_at timestamptz,
  add column handoff_used_at timestamptz;
create unique index transfers_handoff_code on transfers (handoff_code_hash) where handoff_code_hash is not null;

alter table listings add column imei_shown_at timestamptz;

create table ratings (
  seq bigint generated always as identity unique,
  id text primary key,
  -- One rating per completed sale.
  request_id text not null unique references requests (id) deferrable initially deferred,
  listing_id text not null references listings (id) deferrable initially deferred,
  seller_id text not null references users (id) deferrable initially deferred,
  buyer_id text not null references users (id) deferrable initially deferred,
  stars integer not null check (stars between 1 and 5),
  comment text check (char_length(comment) <= 500),
  reply text check (char_length(reply) <= 500),
  replied_at timestamptz,
  created_at timestamptz not null
);
create index ratings_seller on ratings (seller_id, seq);

-- A person's live events, kept for a day so a stream resumes after a reconnect
-- from the last id it saw (the id sent is `seq`).
create table events (
  seq bigint generated always as identity unique,
  id text primary key,
  user_id text not null,
  kind text not null check (kind in ('notification', 'transfer', 'request')),
  data json not null check (json_typeof(data) = 'object'),
  created_at timestamptz not null
);
create index events_user on events (user_id, seq);
create index events_created on events (created_at);

-- Events are numbered in the order their transactions commit: an insert waits
-- for the turn of a transaction-long lock before its numbers are drawn, so a
-- stream that has seen number n can never later meet a smaller one committed.
create function qk_events_in_order() returns trigger language plpgsql as $$
begin
  perform pg_advisory_xact_lock(7310410030);
  return null;
end $$;
create trigger events_in_order before insert on events for each statement execute function qk_events_in_order();

-- Every process listening is told, when the transaction commits, whose stream has news.
create function qk_events_notify() returns trigger language plpgsql as $$
begin
  perform pg_notify('quellora_events', json_build_object('u', new.user_id, 's', new.seq)::text);
  return null;
end $$;
create trigger events_notify after insert on events for each row execute function qk_events_notify();
