/*
 * Answers the marketplace listing requests by passing them through up to three nested route
 * tables. The outer table holds the routes that do not need a signed-in user up front, and sends
 * the rest to signedIn, which adds the user to the context. The second table handles creating and
 * reporting, and hands paths under one listing id to ownListing, which loads the row and checks
 * the seller before the third table runs. Handlers therefore rely on what the earlier stages put
 * in their context. Edits, withdrawals and image changes are made directly on the loaded listing
 * row.
 */
import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _num, _str } from '../helpers';
import {
  _assertNotStolen,
  _deviceOr404,
  _imeisOf,
  _liveListing,
  _pendingTransfer,
  _reportPending,
} from '../lookups';
import { _simulateBuyerOffer } from './purchases';
import { routeTable, type Params } from '../router';
import { _imageUrl, _listingDto, _listingDtos, imageDto, images } from './listingRecord';
import { _browse } from './search';
import { _liveCertificates, groupCode } from './certificates';
import { _priceGuide } from './priceGuide';
import { _notifyWatchers } from './watchlist';
import { _imeiProof } from './imeiProof';
import { _reportListing } from './listingReports';
import type {
  BrandsAnswer,
  CategoriesAnswer,
  DeviceCategory,
  ImagesAnswer,
  ImeiMatchAnswer,
  ImeiMatchBody,
  ListingBody,
  ListingCertificateAnswer,
  ListingCondition,
  ListingDetailAnswer,
  ListingEditBody,
  MyListingsAnswer,
  OkAnswer,
  OneListingAnswer,
  OwnListingAnswer,
  Untrusted,
} from '../contract';
import { listingImageRow, listingRow, type ListingRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

/** Listing conditions, best first. */
export const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'] as const satisfies readonly ListingCondition[];
/** Device categories in the order the marketplace shows them. */
export const CATEGORIES = ['smartphone', 'tablet', 'smartwatch', 'keypad'] as const satisfies readonly DeviceCategory[];
/**
 * Applies to the listing's total, photos already stored plus those being uploaded, not to a single
 * upload.
 */
export const MAX_IMAGES = 6;
/** Prices are below one hundred million rupees. */
export const PRICE_CEILING = 100_000_000;
/**
 * Inclusive and counted by charCount: a title of 120 characters passes and one of 121 is refused.
 */
export const TITLE_MAX = 120;
export const CITY_MAX = 60;
export const DESCRIPTION_MAX = 2000;

/** Length in characters (code points), so an emoji counts once. */
export function charCount(text: string): number {
  // `text.length` counts UTF-16 units, so '😀' would be 2; iterating the string yields code points
  // and gives 1.
  return Array.from(text).length;
}

/** A listing body as the rules read it: the create body, or an edit's part of it. */
type Body = Untrusted<ListingBody>;

function has(body: Body, key: keyof Body): boolean {
  // Looks only at the body's own keys, and goes through the prototype so a body with its own
  // `hasOwnProperty` key cannot change the answer.
  return Object.prototype.hasOwnProperty.call(body, key);
}

// ---- validation ---------------------------------------------------------------

/**
 * The first problem with a listing's fields, or null. With `partial` (an edit) a
 * rule runs only for a key that is present with a non-null value.
 */
export function _validateListing(body: Body, partial = false): string | null {
  // On create every rule applies, so a missing field is tested like a wrong one. On an edit, an
  // absent, null or undefined field is skipped, which lets a body with only a price pass without a
  // title.
  const applies = (key: keyof ListingEditBody) => !partial || (has(body, key) && body[key] !== null && body[key] !== undefined);
  if (applies('title')) {
    const title = _str(body.title);
    if (charCount(title) < 3) return 'title: At least 3 characters';
    if (charCount(title) > TITLE_MAX) return `title: At most ${TITLE_MAX} characters`;
  }
  if (applies('price')) {
    const price = _num(body.price);
    // Both bounds are exclusive: 0 and 100,000,000 are refused, 99,999,999 passes. The negated
    // comparisons also refuse NaN, which `price <= 0` would let through.
    if (price === null || !(price > 0) || !(price < PRICE_CEILING)) return 'price: Enter a valid price';
  }
  if (applies('condition')) {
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

/**
 * Stores an empty description as null, so a listing without one has a single form. Used by both
 * create and edit.
 */
function descriptionOf(value: unknown): string | null {
  const text = _str(value);
  return text === '' ? null : text;
}

// ---- public routes --------------------------------------------------------------

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
}

/**
 * The context once signedIn has resolved the token, so handlers taking it can use `user` without a
 * check of their own.
 */
interface Caller extends Ctx {
  user: UserRow;
}

/**
 * The context once ownListing has loaded the listing and found that `user` is its seller. Handlers
 * taking it do not repeat either check.
 */
interface Owned extends Caller {
  listing: ListingRow;
}

async function brands({ srv }: Ctx): Promise<BrandsAnswer> {
  return { brands: await srv.tx.activeBrands() };
}

/**
 * Compares the creation times as text, larger first. A missing time becomes '' and sorts last;
 * equal times return 0, so those rows keep their order.
 */
function newestFirst(a: ListingRow, b: ListingRow): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

async function categories({ srv }: Ctx): Promise<CategoriesAnswer> {
  const summaries = await srv.tx.categorySummaries(CATEGORIES);
  return {
    categories: summaries.map(({ category, count, cover }) => {
      // The first photo stands for the category. A category without a cover listing, or whose
      // cover listing has no photos, answers null.
      const photos = cover ? images(cover) : [];
      return { category, count, cover: photos.length > 0 ? _imageUrl(photos[0]) : null };
    }),
  };
}

async function mine({ srv, req }: Ctx): Promise<MyListingsAnswer> {
  const user = await srv.requireUser(req.token);
  const rows = (await srv.find('listings', { sellerId: user.id })).sort(newestFirst);
  const records = await _listingDtos(srv, rows);
  const listings: OwnListingAnswer[] = [];
  // Pairs rows and records by index, so `_listingDtos` must answer in the order of `rows`;
  // otherwise a listing would show another one's pending count.
  for (let i = 0; i < rows.length; i++) {
    listings.push({ ...records[i], pendingRequests: await srv.count('requests', { listingId: rows[i].id, status: 'pending' }) });
  }
  return { listings };
}

async function readOne({ srv, req }: Ctx, params: Params): Promise<ListingDetailAnswer> {
  const viewer = await srv.optionalUser(req.token);
  const listing = await srv.get('listings', params.id);
  if (!listing) throw _notFound('Listing not found');
  const isSeller = !!viewer && listing.sellerId === viewer.id;
  // A withdrawn or removed listing gives strangers the same answer as an unknown id, while its
  // seller can still open it.
  if ((listing.status === 'withdrawn' || listing.status === 'removed') && !isSeller) {
    throw _notFound('Listing not found');
  }
  let myRequest: ListingDetailAnswer['myRequest'] = null;
  if (viewer && !isSeller) {
    // Searches from the end because a buyer may have several requests on one listing, and the last
    // one is reported. The seller and signed-out visitors get null.
    const last = await srv.first('requests', { listingId: listing.id, buyerId: viewer.id }, { fromEnd: true });
    if (last) myRequest = { id: last.id, status: last.status, offerPrice: last.offerPrice };
  }
  return { listing: await _listingDto(srv, listing, true), isSeller, myRequest, soldPrice: await soldPriceOf(srv, listing) };
}

/** The price the sale was agreed at: the offer of the purchase request that completed; null for an unsold listing. */
async function soldPriceOf(srv: RuleContext, listing: ListingRow): Promise<number | null> {
  if (listing.status !== 'sold') return null;
  // The agreed offer can differ from the asking price: listed at 50,000 and completed at an offer
  // of 45,000, this gives 45,000. A sold listing with no completed request gives null.
  return (await srv.first('requests', { listingId: listing.id, status: 'completed' }, { fromEnd: true }))?.offerPrice ?? null;
}

/**
 * Whether the IMEI a buyer reads off the phone (*#06#) is one of the listed
 * device's. The answer is yes or no: the listing's full IMEI is never sent, and
 * the registry check already tells anyone which device an IMEI belongs to.
 */
async function imeiMatch({ srv, req }: Ctx, params: Params): Promise<ImeiMatchAnswer> {
  await srv.requireUser(req.token);
  const listing = await srv.get('listings', params.id);
  if (!listing || listing.status === 'withdrawn' || listing.status === 'removed') throw _notFound('Listing not found');
  const input = _str((req.body as Untrusted<ImeiMatchBody>).imei);
  const reason = Imei.validate(input);
  if (reason !== null) throw _bad(`imei: ${reason}`);
  const imei = Imei.normalize(input);
  // A device can have more than one IMEI, and a match on one is enough. The typed value is
  // normalized first, since the comparison is exact.
  return { matches: (await _imeisOf(srv, listing.deviceId)).some((row) => row.imei === imei) };
}

/** The seller's live ownership certificate for the listed device, if any, so a buyer can open it. */
async function certificateOf({ srv }: Ctx, params: Params): Promise<ListingCertificateAnswer> {
  const listing = await srv.get('listings', params.id);
  if (!listing || (listing.status !== 'active' && listing.status !== 'reserved')) throw _notFound('Listing not found');
  const device = await srv.get('devices', listing.deviceId);
  // Certificates count only while the seller still owns the device. A missing device or a changed
  // owner leads to a null certificate, not an error.
  const live = device && device.ownerId === listing.sellerId ? await _liveCertificates(srv, device) : [];
  // Takes the last entry as the newest, which relies on `_liveCertificates` listing them oldest
  // first. An empty list gives undefined, answered as null.
  const newest = live[live.length - 1];
  return { certificate: newest ? { code: newest.code, displayCode: groupCode(String(newest.code)), expiresAt: newest.expiresAt } : null };
}

// ---- the seller's routes ------------------------------------------------------------

async function create({ srv, req, user }: Caller): Promise<OneListingAnswer> {
  const body = req.body as Body;
  const device = await _deviceOr404(srv, _str(body.deviceId));
  // Ownership is checked before the device's state, so someone who is not the owner gets this
  // refusal and learns nothing about transfers, reports or listings on it.
  if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  _assertNotStolen(device);
  if (await _pendingTransfer(srv, device.id)) throw _conflict('This device has a transfer in progress');
  if (await _reportPending(srv, device.id)) throw _conflict('This device has a stolen report under review');
  if (await _liveListing(srv, device.id)) throw _conflict('This device already has a live listing');
  const problem = _validateListing(body);
  if (problem) throw _bad(problem);

  const now = srv._now();
  // _validateListing has checked the price and the condition.
  const listing = listingRow({
    id: srv._id('lst_'),
    deviceId: device.id,
    sellerId: user.id,
    title: _str(body.title),
    description: descriptionOf(body.description),
    price: _num(body.price) as number,
    condition: body.condition as ListingCondition,
    city: _str(body.city),
    status: 'active',
    createdAt: now,
    updatedAt: now,
    images: [],
  });
  // Inserted before the watchers are notified and the buyer offer is simulated, so both work with
  // a listing that is already in the table.
  await srv.insert('listings', listing);
  await _notifyWatchers(srv, device, 'listed', [user.id]);
  await _simulateBuyerOffer(srv, listing, device);
  return { listing: await _listingDto(srv, listing, true) };
}

async function edit({ srv, req, listing }: Owned): Promise<OneListingAnswer> {
  if (listing.status !== 'active') throw _conflict('Only active listings can be edited');
  const body = req.body as Untrusted<ListingEditBody>;
  const problem = _validateListing(body, true);
  if (problem) throw _bad(problem);
  const given = (key: keyof ListingEditBody) => has(body, key) && body[key] !== null && body[key] !== undefined;
  // _validateListing has checked every value given.
  if (given('title')) listing.title = _str(body.title);
  if (given('price')) listing.price = _num(body.price) as number;
  if (given('condition')) listing.condition = body.condition as ListingCondition;
  if (given('city')) listing.city = _str(body.city);
  // Tests only that the key is present, unlike the lines above: a null title is ignored, but a
  // null description reaches descriptionOf, so an edit can clear the text.
  if (has(body, 'description')) listing.description = descriptionOf(body.description);
  listing.updatedAt = srv._now();
  return { listing: await _listingDto(srv, listing, true) };
}

async function withdraw({ srv, listing }: Owned): Promise<OkAnswer> {
  if (listing.status !== 'active') {
    throw _conflict('Only active listings can be withdrawn. Cancel the pending transfer first.');
  }
  listing.status = 'withdrawn';
  // Purchase requests still pending are closed along with the listing, so no buyer is left waiting
  // on one that is gone.
  for (const request of await srv.find('requests', { listingId: listing.id, status: 'pending' })) {
    request.status = 'rejected';
  }
  return { ok: true };
}

function addImages({ srv, req, listing }: Owned): ImagesAnswer {
  const files = req.files.filter((f) => typeof f.path === 'string' && f.path.trim() !== '');
  if (files.length === 0) throw _bad('Attach at least one image');
  const current = images(listing);
  // All or nothing: with 4 photos stored, an upload of 3 makes 7 and is refused whole. Files
  // without a usable path were dropped before this count.
  if (current.length + files.length > MAX_IMAGES) throw _bad(`A listing can have at most ${MAX_IMAGES} images`);
  const added = files.map((f) => listingImageRow({ id: srv._id('img_'), path: f.path }));
  // New photos go after the existing ones, so the first photo, which categories uses as a cover,
  // stays the same. The answer holds just the added ones.
  listing.images = [...current, ...added];
  return { images: added.map(imageDto) };
}

function removeImage({ listing }: Owned, params: Params): undefined {
  // An unknown image id leaves the list as it was and gives the same answer as a removal. Removing
  // the first photo moves the next one into its place.
  listing.images = images(listing).filter((image) => image.id !== params.imageId);
  return undefined;
}

const ownRoutes = routeTable<Owned>([
  ['PATCH', 'listings/:id', edit],
  ['POST', 'listings/:id/withdraw', withdraw],
  ['POST', 'listings/:id/images', addImages],
  ['DELETE', 'listings/:id/images/:imageId', removeImage],
  ['POST', 'listings/:id/imei-proof', async ({ srv, req, listing }: Owned) => ({ listing: await _listingDto(srv, await _imeiProof(srv, req, listing), true) })],
]);

/**
 * The shared gate for ownRoutes: an unknown id is answered as not found, another seller's listing
 * as forbidden. A route added to that table gets both checks.
 */
async function ownListing(ctx: Caller, params: Params): Promise<unknown> {
  const listing = await ctx.srv.get('listings', params.id);
  if (!listing) throw _notFound('Listing not found');
  if (listing.sellerId !== ctx.user.id) throw _forbidden('This is not your listing');
  return ownRoutes(ctx.req, { ...ctx, listing });
}

/**
 * Reporting has its own entry ahead of the wildcard because ownListing turns away everyone but the
 * seller.
 */
const signedInRoutes = routeTable<Caller>([
  ['POST', 'listings', create],
  ['POST', 'listings/:id/report', ({ srv, req, user }, p) => _reportListing(srv, user, p.id, req.body)],
  ['*', 'listings/:id/*', ownListing],
]);

async function signedIn(ctx: Ctx): Promise<unknown> {
  const user = await ctx.srv.requireUser(ctx.req.token);
  return signedInRoutes(ctx.req, { ...ctx, user });
}

/**
 * Literal paths such as 'listings/mine' stand before 'listings/:id', whose pattern they also fit.
 * Being in this table does not make a route public: mine and imeiMatch call `requireUser`
 * themselves.
 */
const routes = routeTable<Ctx>([
  ["GET", "listings", ({ srv, req }) => _browse(srv, req.query)],
  ['GET', 'listings/brands', brands],
  ['GET', 'listings/categories', categories],
  ['GET', 'listings/mine', mine],
  ['GET', 'listings/price-guide', ({ srv, req }) => _priceGuide(srv, req)],
  ['GET', 'listings/:id', readOne],
  ['GET', 'listings/:id/certificate', certificateOf],
  ['POST', 'listings/:id/imei-match', imeiMatch],
  ['*', '*', signedIn],
]);

/** The marketplace listings: search, summaries, one listing, and the seller's own listings. */
export async function _listings(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  return routes(req, { srv, req });
}
