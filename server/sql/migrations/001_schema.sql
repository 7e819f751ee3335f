-- The registry's tables: one table per table of the in-app store, the same rows
-- with typed columns. `seq` keeps insertion order (the order the in-app store's
-- arrays have); rows are never deleted.
--
-- The rules that keep the registry consistent are constraints here, so a fault
-- in a route cannot break them. The "one of X per device" rules are deferred
-- exclusion constraints: they are checked at commit, so a transaction may first
-- close the old pending transfer (or live listing, open period, pending report)
-- and then open the new one in any statement order.

-- Orders timestamps the way their stored text compares: by the millisecond, and
-- within one millisecond a text with microseconds (".123456Z") before the plain
-- one (".123Z"), because a digit sorts before "Z".
create function qk_text_order(ts timestamptz) returns bigint
  language sql immutable strict parallel safe
  as $$
    select (extract(epoch from ts) * 1000000)::bigint
      + case when (extract(epoch from ts) * 1000000)::bigint % 1000 = 0 then 1000 else 0 end
  $$;

create table users (
  seq bigint generated always as identity unique,
  id text primary key,
  email text not null,
  full_name text not null,
  phone text,
  city text,
  role text not null,
  password_hash text not null,
  password_salt text not null,
  -- The account's sessions: [{ accessTokenHash, refreshTokenHash, createdAt }].
  sessions json not null check (json_typeof(sessions) = 'array'),
  created_at timestamptz not null
);
create unique index users_email_lower on users (lower(email));
create index users_sessions on users using gin ((sessions::jsonb) jsonb_path_ops);

create table devices (
  seq bigint generated always as identity unique,
  id text primary key,
  owner_id text not null references users (id) deferrable initially deferred,
  category text not null check (category in ('smartphone', 'tablet', 'smartwatch', 'keypad')),
  brand text not null,
  model text not null,
  storage_gb double precision,
  color text,
  registry_status text not null check (registry_status in ('registered', 'reported_stolen')),
  created_at timestamptz not null,
  -- Lower-case forms for the marketplace search, as the app's own lower-casing gives them.
  brand_lc text not null,
  model_lc text not null
);
create index devices_owner on devices (owner_id, seq);

create table imeis (
  seq bigint generated always as identity unique,
  imei text primary key check (imei ~ '^[0-9]{15}$'),
  device_id text not null references devices (id) deferrable initially deferred,
  slot integer not null
);
create index imeis_device on imeis (device_id, seq);

create table listings (
  seq bigint generated always as identity unique,
  id text primary key,
  device_id text not null references devices (id) deferrable initially deferred,
  seller_id text not null references users (id) deferrable initially deferred,
  title text not null,
  description text,
  price double precision not null,
  condition text not null check (condition in ('new', 'like_new', 'good', 'fair', 'poor')),
  city text,
  status text not null check (status in ('active', 'reserved', 'sold', 'withdrawn', 'removed')),
  created_at timestamptz not null,
  updated_at timestamptz not null,
  -- [{ id, asset } | { id, path }]
  images json not null check (json_typeof(images) = 'array'),
  title_lc text not null,
  city_lc text,
  constraint listings_one_live_per_device
    exclude using btree (device_id with =) where (status in ('active', 'reserved'))
    deferrable initially deferred
);
create index listings_device on listings (device_id, seq);
create index listings_seller on listings (seller_id, seq);
create index listings_active_newest on listings (qk_text_order(created_at) desc nulls last, seq)
  where status = 'active';

create table requests (
  seq bigint generated always as identity unique,
  id text primary key,
  listing_id text not null references listings (id) deferrable initially deferred,
  buyer_id text not null references users (id) deferrable initially deferred,
  offer_price double precision not null,
  message text,
  status text not null check (status in ('pending', 'accepted', 'rejected', 'cancelled', 'completed')),
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create index requests_listing on requests (listing_id, seq);
create index requests_buyer on requests (buyer_id, seq);

create table transfers (
  seq bigint generated always as identity unique,
  id text primary key,
  device_id text not null references devices (id) deferrable initially deferred,
  from_id text not null references users (id) deferrable initially deferred,
  to_id text not null references users (id) deferrable initially deferred,
  purchase_request_id text references requests (id) deferrable initially deferred,
  status text not null check (status in ('pending', 'completed', 'cancelled', 'disputed')),
  sender_confirmed_at timestamptz,
  recipient_confirmed_at timestamptz,
  created_at timestamptz not null,
  completed_at timestamptz,
  constraint transfers_completed_confirmed check (
    status <> 'completed'
    or (sender_confirmed_at is not null and recipient_confirmed_at is not null and completed_at is not null)
  ),
  constraint transfers_one_pending_per_device
    exclude using btree (device_id with =) where (status = 'pending')
    deferrable initially deferred
);
create index transfers_device on transfers (device_id, seq);
create index transfers_from on transfers (from_id, seq);
create index transfers_to on transfers (to_id, seq);
create index transfers_request on transfers (purchase_request_id, seq);

create table history (
  seq bigint generated always as identity unique,
  id text primary key,
  device_id text not null references devices (id) deferrable initially deferred,
  owner_id text not null references users (id) deferrable initially deferred,
  acquired_via text not null check (acquired_via in ('registration', 'transfer')),
  transfer_id text references transfers (id) deferrable initially deferred,
  acquired_at timestamptz not null,
  released_at timestamptz,
  constraint history_one_open_period_per_device
    exclude using btree (device_id with =) where (released_at is null)
    deferrable initially deferred
);
create index history_device on history (device_id, seq);
create index history_owner on history (owner_id, seq);

create table reports (
  seq bigint generated always as identity unique,
  id text primary key,
  device_id text not null references devices (id) deferrable initially deferred,
  reporter_id text not null references users (id) deferrable initially deferred,
  -- The incident date as the reporter gave it (a date or a date-time with or without zone).
  incident_date text not null,
  location text not null,
  description text not null,
  police_report_number text,
  status text not null check (status in ('pending', 'approved', 'rejected')),
  review_note text,
  reviewed_at timestamptz,
  created_at timestamptz not null,
  constraint reports_one_pending_per_device
    exclude using btree (device_id with =) where (status = 'pending')
    deferrable initially deferred
);
create index reports_device on reports (device_id, seq);
create index reports_reporter on reports (reporter_id, seq);
-- Pending reports are few (the review approves them within seconds): walked in insertion order.
create index reports_pending on reports (seq, created_at) where status = 'pending';

create table documents (
  seq bigint generated always as identity unique,
  id text primary key,
  owner_id text not null references users (id) deferrable initially deferred,
  kind text not null,
  path text not null,
  -- Links as the uploader gave them; not necessarily an existing device or report.
  device_id text,
  stolen_report_id text,
  status text not null,
  created_at timestamptz not null
);
create index documents_owner on documents (owner_id, seq);

create table notifications (
  seq bigint generated always as identity unique,
  id text primary key,
  user_id text not null references users (id) deferrable initially deferred,
  type text not null,
  title text not null,
  body text not null,
  data json not null check (json_typeof(data) = 'object'),
  read boolean not null,
  created_at timestamptz not null
);
create index notifications_user on notifications (user_id, seq);

-- The HTTP layer's own state: answers kept for idempotent retries, and request
-- counts per rate-limit window.
create table idempotency_keys (
  scope text not null,
  key text not null,
  status integer not null,
  answer json,
  created_at timestamptz not null,
  primary key (scope, key)
);
create index idempotency_keys_created on idempotency_keys (created_at);

create table rate_limits (
  bucket text not null,
  window_start timestamptz not null,
  count integer not null,
  primary key (bucket, window_start)
);
create index rate_limits_window on rate_limits (window_start);
