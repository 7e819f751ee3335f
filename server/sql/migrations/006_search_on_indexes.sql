-- The marketplace search on indexes. A search reads active listings of
-- registered devices, filtered on the listing and its device and sorted on the
-- listing. Each listing keeps a copy of what the search asks of its device, so a
-- page and its total are read from the listings alone, and every sort order is
-- an index in exactly the order the rules sort (timestamps through
-- qk_text_order, which orders them as their stored text compares; ties by
-- insertion order).
--
-- The copies are kept by triggers, whatever writes the rows: a listing takes its
-- device's values when it is written, and a device passes its changes (a stolen
-- report's approval, say) to its listings.

create extension if not exists pg_trgm;

alter table listings
  add column dev_registered boolean not null default false,
  add column dev_category text,
  add column dev_brand_lc text,
  add column dev_model_lc text,
  add column dev_storage_gb double precision,
  -- Title, brand and model in one text for the trigram index: every text the
  -- search may match is a part of it, so it finds a superset and the exact test
  -- decides. chr(1) never appears in a search text that matches across it.
  add column search_text text not null default '';

create function qk_listing_device() returns trigger
  language plpgsql as $$
  declare
    d devices%rowtype;
  begin
    select * into d from devices where id = new.device_id;
    new.dev_registered := found and d.registry_status = 'registered';
    new.dev_category := d.category;
    new.dev_brand_lc := d.brand_lc;
    new.dev_model_lc := d.model_lc;
    new.dev_storage_gb := d.storage_gb;
    new.search_text := new.title_lc || chr(1) || coalesce(d.brand_lc, '') || ' ' || coalesce(d.model_lc, '');
    return new;
  end
  $$;

create trigger listings_device_copy
  before insert or update of device_id, title_lc on listings
  for each row execute function qk_listing_device();

create function qk_device_to_listings() returns trigger
  language plpgsql as $$
  begin
    update listings l
      set dev_registered = new.registry_status = 'registered',
          dev_category = new.category,
          dev_brand_lc = new.brand_lc,
          dev_model_lc = new.model_lc,
          dev_storage_gb = new.storage_gb,
          search_text = l.title_lc || chr(1) || new.brand_lc || ' ' || new.model_lc
      where l.device_id = new.id;
    return null;
  end
  $$;

-- A device written after its listing (both in one transaction) reaches it too.
create trigger devices_to_listings_insert
  after insert on devices
  for each row execute function qk_device_to_listings();

create trigger devices_to_listings_update
  after update of registry_status, category, brand_lc, model_lc, storage_gb on devices
  for each row
  when (old.registry_status is distinct from new.registry_status
     or old.category is distinct from new.category
     or old.brand_lc is distinct from new.brand_lc
     or old.model_lc is distinct from new.model_lc
     or old.storage_gb is distinct from new.storage_gb)
  execute function qk_device_to_listings();

-- Listings written before this migration.
update listings set title_lc = title_lc;

-- One index per sort order, over the listings a search can show.
create index listings_search_newest on listings (qk_text_order(created_at) desc, seq)
  where status = 'active' and dev_registered;
create index listings_search_oldest on listings (qk_text_order(created_at), seq)
  where status = 'active' and dev_registered;
create index listings_search_price_asc on listings (price, qk_text_order(created_at) desc, seq)
  where status = 'active' and dev_registered;
create index listings_search_price_desc on listings (price desc, qk_text_order(created_at) desc, seq)
  where status = 'active' and dev_registered;
-- The text filter. Written through at once (no pending list that every search
-- would have to read until the next vacuum): listings are written far less
-- often than searched.
create index listings_search_text on listings using gin (search_text gin_trgm_ops)
  with (fastupdate = off)
  where status = 'active' and dev_registered;
-- The total of a text search that matches many listings, counted from the texts
-- alone. (Titles, brands and models are bounded, so a text stays far below the
-- size a B-tree entry may have.)
create index listings_search_words on listings (search_text)
  where status = 'active' and dev_registered;
-- The total of a search, and filters on few values: category, condition, city
-- and brand repeat so much that the index keeps each combination once with the
-- list of its rows, a few bytes a listing (about 6 MB for 840 000 of them).
create index listings_search_facets on listings (dev_category, condition, city_lc, dev_brand_lc)
  where status = 'active' and dev_registered;
-- Filters on the device and the place: narrow ones read through these.
create index listings_search_brand on listings (dev_brand_lc, price)
  where status = 'active' and dev_registered;
create index listings_search_city on listings (city_lc, price)
  where status = 'active' and dev_registered;

-- A seller's sold listings, counted on every listing card.
create index listings_sold_by_seller on listings (seller_id) where status = 'sold';

-- The search now reads its own indexes.
drop index listings_active_newest;
