/*
 * Answers the requests on marketplace listings out of the rows that srv keeps. A request can pass
 * through three route tables: the public one, then one that needs a session, then one that needs
 * the caller to be the seller, and each step adds what it found (user, then listing) to the
 * context given to the handlers. Handlers check everything first, then change the stored rows in
 * place and mostly answer with the form built by _listingDto, which search shares. A new listing
 * also sets off the simulated buyer's first offer.
 */
import type { DemoBackend } from './DemoBackend';
import { _bad, _conflict, _forbidden, _notFound } from './errors';
import { _num, _str, isMap } from './helpers';
import {
  _assertNotStolen,
  _deviceOr404,
  _imeiLast4,
  _liveListing,
  _ownerCount,
  _pendingTransfer,
  _reportPending,
} from './lookups';
import { _simulateBuyerOffer } from './purchases';
import { routeTable, type Params } from './router';
import { _browse } from './search';
import type { DemoRequest, Row } from './types';

/** Listing conditions, best first. */
export const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'] as const;
/** Device categories in the order the marketplace shows them. */
export const CATEGORIES = ['smartphone', 'tablet', 'smartwatch', 'keypad'] as const;
/**
 * The limit covers stored and newly sent images together; addImages enforces it.
 */
export const MAX_IMAGES = 6;
/** Prices are below one hundred million rupees. */
export const PRICE_CEILING = 100_000_000;
/**
 * The text limits are compared with charCount, not with the string's length.
 */
export const TITLE_MAX = 120;
export const CITY_MAX = 60;
export const DESCRIPTION_MAX = 2000;

/** Length in characters (code points), so an emoji counts once. */
export function charCount(text: string): number {
  // Array.from walks a string by code point, while length counts UTF-16 units: '😀' has length 2
  // but counts 1 here.
  return Array.from(text).length;
}

/**
 * Looks at own keys only, so a name inherited from Object.prototype, such as toString, never
 * passes for a field that was sent.
 */
function has(body: Row, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/**
 * A value that is not an array gives an empty list and entries that are not maps are dropped, so
 * callers can slice, map and index without checks. The array is new, but the image rows in it are
 * the stored ones.
 */
function images(row: Row): Row[] {
  return Array.isArray(row.images) ? row.images.filter(isMap) : [];
}

// ---- wire records -----------------------------------------------------------

/** "asset://…" for a photo packaged with the app, "file://…" for an uploaded one. */
export function _imageUrl(image: Row): string {
  // The asset wins when both are present, and an empty asset counts as none.
  if (typeof image.asset === 'string' && image.asset.length > 0) return 'asset://' + image.asset;
  return 'file://' + String(image.path ?? '');
}

function imageDto(image: Row): Row {
  return { id: image.id, url: _imageUrl(image) };
}

function soldCount(srv: DemoBackend, sellerId: unknown): number {
  return srv._t('listings').filter((l) => l.sellerId === sellerId && l.status === 'sold').length;
}

/** The listing as the app reads it: short for lists (first photo only), or the detail form. */
export function _listingDto(srv: DemoBackend, row: Row, detail = false): Row {
  // The device may be missing; its fields then fall back to null and its owner count to 0. A
  // missing category reads as 'smartphone', the same fallback that categories and _browse use, so
  // a row falls under one category everywhere.
  const device = srv._find('devices', row.deviceId);
  const seller = srv._user(row.sellerId);
  const photos = images(row);
  const out: Row = {
    id: row.id,
    title: row.title,
    price: row.price,
    condition: row.condition,
    city: row.city,
    status: row.status,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    images: (detail ? photos : photos.slice(0, 1)).map(imageDto),
    device: {
      id: row.deviceId,
      category: device?.category ?? 'smartphone',
      brand: device?.brand ?? null,
      model: device?.model ?? null,
      storageGb: device?.storageGb ?? null,
      color: device?.color ?? null,
      registryStatus: device?.registryStatus ?? null,
      imeiLast4: device ? _imeiLast4(srv, device.id) : null,
      ownerCount: device ? _ownerCount(srv, device.id) : 0,
    },
    seller: {
      id: row.sellerId,
      name: seller.fullName ?? 'Unknown',
      city: seller.city ?? null,
      memberSince: seller.createdAt ?? null,
      soldCount: soldCount(srv, row.sellerId),
    },
  };
  // The short form has no description key at all, while the detail form has null when there is no
  // text.
  if (detail) out.description = row.description ?? null;
  return out;
}

// ---- validation ---------------------------------------------------------------

/**
 * The first problem with a listing's fields, or null. With `partial` (an edit) a
 * rule runs only for a key that is present with a non-null value.
 */
export function _validateListing(body: Row, partial = false): string | null {
  // edit repeats this same test in `given`, so a field is written only if its rule ran here.
  // Change the two together.
  const applies = (key: string) => !partial || (has(body, key) && body[key] !== null && body[key] !== undefined);
  if (applies('title')) {
    const title = _str(body.title);
    if (charCount(title) < 3) return 'title: At least 3 characters';
    if (charCount(title) > TITLE_MAX) return `title: At most ${TITLE_MAX} characters`;
  }
  if (applies('price')) {
    const price = _num(body.price);
    // The negated comparisons also turn away NaN, which `price <= 0` would let through. Both
    // bounds are exclusive: 0 and 100 000 000 fail, 99 999 999 passes.
    if (price === null || !(price > 0) || !(price < PRICE_CEILING)) return 'price: Enter a valid price';
  }
  if (applies('condition')) {
    // The match is exact, so 'New' fails. The cast only lets a value of unknown type be looked up
    // in the tuple.
    if (!(CONDITIONS as readonly unknown[]).includes(body.condition)) return 'condition: Choose a condition';
  }
  if (applies('city')) {
    const city = _str(body.city);
    if (charCount(city) < 2 || charCount(city) > CITY_MAX) return 'city: Choose a city';
  }
  if (applies('description') && charCount(_str(body.description)) > DESCRIPTION_MAX) {
    return `description: At most ${DESCRIPTION_MAX} characters`;
  }
  return null;
}

function descriptionOf(value: unknown): string | null {
  const text = _str(value);
  return text === '' ? null : text;
}

// ---- public routes --------------------------------------------------------------

interface Ctx {
  srv: DemoBackend;
  req: DemoRequest;
}

/**
 * The context after _requireUser has passed; a handler that takes it can rely on a signed-in user.
 */
interface Caller extends Ctx {
  user: Row;
}

/**
 * The context after ownListing has also matched the seller, so its handlers need no ownership
 * check of their own.
 */
interface Owned extends Caller {
  listing: Row;
}

function brands({ srv }: Ctx): Row {
  const counts = new Map<string, number>();
  for (const listing of srv._t('listings')) {
    if (listing.status !== 'active') continue;
    const brand = srv._find('devices', listing.deviceId)?.brand;
    if (typeof brand !== 'string') continue;
    counts.set(brand, (counts.get(brand) ?? 0) + 1);
  }
  // Highest count first, ties by name in code unit order: Oppo 2, Samsung 3, Apple 2 comes out as
  // Samsung, Apple, Oppo.
  const rows = [...counts.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return { brands: rows.map(([name, count]) => ({ name, count })) };
}

/**
 * Compares the stamps as text, so it is right only while their text order is also their time
 * order. A missing stamp becomes '' and sorts last.
 */
function newestFirst(a: Row, b: Row): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

function categories({ srv }: Ctx): Row {
  const out: Row[] = [];
  for (const category of CATEGORIES) {
    const taken = srv
      ._t('listings')
      .filter((listing) => {
        if (listing.status !== 'active') return false;
        const device = srv._find('devices', listing.deviceId);
        return !!device && device.registryStatus === 'registered' && (device.category ?? 'smartphone') === category;
      })
      .sort(newestFirst);
    if (taken.length === 0) continue;
    // The rows are already newest first, so the cover is the first photo of the newest listing
    // that has one, not necessarily of the newest listing.
    const withPhoto = taken.find((l) => images(l).length > 0);
    out.push({ category, count: taken.length, cover: withPhoto ? _imageUrl(images(withPhoto)[0]) : null });
  }
  return { categories: out };
}

/**
 * Sits in the public table, so it asks for the session itself. It keeps listings of every status,
 * sold and withdrawn ones included.
 */
function mine({ srv, req }: Ctx): Row {
  const user = srv._requireUser(req.token);
  const requests = srv._t('requests');
  const listings = srv
    ._t('listings')
    .filter((l) => l.sellerId === user.id)
    .sort(newestFirst)
    .map((l) => ({
      ..._listingDto(srv, l),
      pendingRequests: requests.filter((r) => r.listingId === l.id && r.status === 'pending').length,
    }));
  return { listings };
}

function readOne({ srv, req }: Ctx, params: Params): Row {
  const viewer = srv._optionalUser(req.token);
  const listing = srv._find('listings', params.id);
  if (!listing) throw _notFound('Listing not found');
  const isSeller = !!viewer && listing.sellerId === viewer.id;
  // Anyone but the seller gets the same answer as for an unknown id; the seller can still open the
  // listing.
  if ((listing.status === 'withdrawn' || listing.status === 'removed') && !isSeller) {
    throw _notFound('Listing not found');
  }
  let myRequest: Row | null = null;
  if (viewer && !isSeller) {
    const mineOnly = srv._t('requests').filter((r) => r.listingId === listing.id && r.buyerId === viewer.id);
    // Requests are appended as they are made, so the last match is the viewer's newest one;
    // rejected or cancelled ones may stand before it.
    const last = mineOnly[mineOnly.length - 1];
    if (last) myRequest = { id: last.id, status: last.status, offerPrice: last.offerPrice };
  }
  return { listing: _listingDto(srv, listing, true), isSeller, myRequest };
}

// ---- the seller's routes ------------------------------------------------------------

function create({ srv, req, user }: Caller): Row {
  const body = req.body;
  const device = _deviceOr404(srv, _str(body.deviceId));
  // All the checks come before the first write, so a refused request leaves no trace. The device's
  // state is checked ahead of the text fields.
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  _assertNotStolen(device);
  if (_pendingTransfer(srv, device.id)) throw _conflict('This device has a transfer in progress');
  if (_reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');
  // Only active and reserved listings block a new one; a device whose listing was sold or
  // withdrawn can be listed again.
  if (_liveListing(srv, device.id)) throw _conflict('This device already has a live listing');
  const problem = _validateListing(body);
  if (problem) throw _bad(problem);

  const now = srv._now();
  const listing: Row = {
    id: srv._id('lst_'),
    deviceId: device.id,
    sellerId: user.id,
    title: _str(body.title),
    description: descriptionOf(body.description),
    price: _num(body.price),
    condition: body.condition,
    city: _str(body.city),
    status: 'active',
    createdAt: now,
    updatedAt: now,
    images: [],
  };
  srv._t('listings').push(listing);
  // Runs after the push, because the offer it stores refers to this listing by id. The listing
  // stays active.
  _simulateBuyerOffer(srv, listing, device);
  return { listing: _listingDto(srv, listing, true) };
}

function edit({ srv, req, listing }: Owned): Row {
  if (listing.status !== 'active') throw _conflict('Only active listings can be edited');
  const body = req.body;
  // The whole body is checked before the first assignment, so one bad field leaves the listing as
  // it was.
  const problem = _validateListing(body, true);
  if (problem) throw _bad(problem);
  const given = (key: string) => has(body, key) && body[key] !== null && body[key] !== undefined;
  if (given('title')) listing.title = _str(body.title);
  if (given('price')) listing.price = _num(body.price);
  if (given('condition')) listing.condition = body.condition;
  if (given('city')) listing.city = _str(body.city);
  // Unlike the fields above, the key alone is enough here: an empty text is stored as null and
  // clears the description, while leaving the key out keeps it.
  if (has(body, 'description')) listing.description = descriptionOf(body.description);
  listing.updatedAt = srv._now();
  return { listing: _listingDto(srv, listing, true) };
}

function withdraw({ srv, listing }: Owned): Row {
  if (listing.status !== 'active') {
    throw _conflict('Only active listings can be withdrawn. Cancel the pending transfer first.');
  }
  listing.status = 'withdrawn';
  // Pending offers are closed too, since accept refuses a request whose listing is not active and
  // they could never go through.
  for (const request of srv._t('requests')) {
    if (request.listingId === listing.id && request.status === 'pending') request.status = 'rejected';
  }
  return { ok: true };
}

function addImages({ srv, req, listing }: Owned): Row {
  const files = req.files.filter((f) => typeof f.path === 'string' && f.path.trim() !== '');
  if (files.length === 0) throw _bad('Attach at least one image');
  const current = images(listing);
  // It is all or nothing: with 4 stored images and 3 new ones the total is 7, and none is added.
  if (current.length + files.length > MAX_IMAGES) throw _bad(`A listing can have at most ${MAX_IMAGES} images`);
  const added = files.map((f) => ({ id: srv._id('img_'), path: f.path }));
  // New images go to the end, so the first photo, the one lists show, stays the same.
  listing.images = [...current, ...added];
  return { images: added.map(imageDto) };
}

function removeImage({ listing }: Owned, params: Params): undefined {
  // An unknown image id changes nothing and still succeeds. Removing the first photo makes the
  // next one the photo shown in lists.
  listing.images = images(listing).filter((image) => image.id !== params.imageId);
  return undefined;
}

const ownRoutes = routeTable<Owned>([
  ['PATCH', 'listings/:id', edit],
  ['POST', 'listings/:id/withdraw', withdraw],
  ['POST', 'listings/:id/images', addImages],
  ['DELETE', 'listings/:id/images/:imageId', removeImage],
]);

function ownListing(ctx: Caller, params: Params): unknown {
  const listing = ctx.srv._find('listings', params.id);
  if (!listing) throw _notFound('Listing not found');
  if (listing.sellerId !== ctx.user.id) throw _forbidden('This is not your listing');
  // The handlers assign to this row and never put it back, so it has to be the stored object, not
  // a copy.
  return ownRoutes(ctx.req, { ...ctx, listing });
}

const signedInRoutes = routeTable<Caller>([
  ['POST', 'listings', create],
  ['*', 'listings/:id/*', ownListing],
]);

/**
 * The session is checked before the path, so a signed-out caller is refused here even for a route
 * that does not exist.
 */
function signedIn(ctx: Ctx): unknown {
  const user = ctx.srv._requireUser(ctx.req.token);
  return signedInRoutes(ctx.req, { ...ctx, user });
}

const routes = routeTable<Ctx>([
  ['GET', 'listings', ({ srv, req }) => _browse(srv, req.query)],
  ['GET', 'listings/brands', brands],
  ['GET', 'listings/categories', categories],
  ['GET', 'listings/mine', mine],
  ['GET', 'listings/:id', readOne],
  ['*', '*', signedIn],
]);

/** The marketplace listings: search, summaries, one listing, and the seller's own listings. */
export function _listings(srv: DemoBackend, req: DemoRequest): unknown {
  return routes(req, { srv, req });
}
