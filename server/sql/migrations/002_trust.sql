-- Ownership certificates and IMEI watches.

create table certificates (
  seq bigint generated always as identity unique,
  id text primary key,
  -- Ten letters of an alphabet without look-alikes; unknown codes must find nothing.
  code text not null unique check (code ~ '^[2-9A-HJKMNP-Z]{10}$'),
  device_id text not null references devices (id) deferrable initially deferred,
  issuer_id text not null references users (id) deferrable initially deferred,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  revoked_at timestamptz,
  revoked_reason text check (revoked_reason in ('revoked', 'replaced', 'owner_changed'))
);
create index certificates_device on certificates (device_id, seq) where revoked_at is null;
create index certificates_device_all on certificates (device_id, seq);

create table watches (
  seq bigint generated always as identity unique,
  id text primary key,
  user_id text not null references users (id) deferrable initially deferred,
  imei text not null check (imei ~ '^[0-9]{15}$'),
  created_at timestamptz not null,
  removed_at timestamptz
);
-- One live watch of an IMEI per person.
create unique index watches_one_live on watches (user_id, imei) where removed_at is null;
create index watches_user on watches (user_id, seq);
create index watches_imei on watches (imei, seq) where removed_at is null;

-- Price guides: listings of one brand and model.
create index devices_brand_model on devices (btrim(brand_lc), btrim(model_lc));

-- Uploaded documents are served to their owner only: found by their stored path.
create index documents_path on documents (path);
