import type { RuleContext } from '../context';
import { _bad, _conflict, _forbidden, _notFound } from '../errors';
import { _str } from '../helpers';
import { routeTable, type Params } from '../router';
import {
  MAX_RATING_COMMENT,
  MAX_RATING_REPLY,
  type OneRatingAnswer,
  type RatingAnswer,
  type RatingBody,
  type RatingPageAnswer,
  type RatingPageQuery,
  type RatingReplyBody,
  type RatingSummaryAnswer,
  type Texts,
  type Untrusted,
} from '../contract';
import { ratingRow, type ListingRow, type RatingRow, type RequestRow, type UserRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * Seller ratings: after a completed sale the buyer rates the seller once (1 to 5
 * stars, an optional comment) and the seller may answer once. Anyone may read a
 * seller's ratings; a rating shows the buyer's first name only.
 */

export const RATINGS_PAGE = 10;
export const MAX_RATINGS_PAGE = 50;
/** Pages one can read back, newest first. */
export const MAX_RATING_PAGES = 100;

function chars(text: string): number {
  return Array.from(text).length;
}

function firstName(fullName: unknown): string {
  return String(fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The average (to one decimal) and count of a seller's ratings from their count and sum of stars. */
export function ratingSummaryOf({ count, stars }: { count: number; stars: number }): RatingSummaryAnswer {
  return { average: count === 0 ? null : Math.round((stars / count) * 10) / 10, count };
}

/** A seller's average (to one decimal) and count. */
export async function _ratingSummary(srv: RuleContext, sellerId: unknown): Promise<RatingSummaryAnswer> {
  if (typeof sellerId !== 'string') return { average: null, count: 0 };
  return ratingSummaryOf(await srv.tx.ratingTotals(sellerId));
}

async function ratingDto(srv: RuleContext, rating: RatingRow): Promise<RatingAnswer> {
  const buyer = await srv.user(rating.buyerId);
  const listing = await srv.get('listings', rating.listingId);
  const device = listing ? await srv.get('devices', listing.deviceId) : null;
  return {
    id: rating.id,
    stars: rating.stars,
    comment: rating.comment ?? null,
    reply: rating.reply ?? null,
    repliedAt: rating.repliedAt ?? null,
    createdAt: rating.createdAt,
    buyer: { firstName: firstName(buyer.fullName) },
    device: device ? { brand: device.brand, model: device.model } : null,
  };
}

/** The rating of one purchase request, if it has one. */
export function _ratingOf(srv: RuleContext, requestId: string): Promise<RatingRow | null> {
  return srv.first('ratings', { requestId });
}

/** POST /purchase-requests/{id}/rating: the buyer of a completed sale rates its seller, once. */
export async function _rateSale(
  srv: RuleContext,
  req: DemoRequest,
  user: UserRow,
  request: RequestRow,
  listing: ListingRow | null,
): Promise<OneRatingAnswer> {
  if (request.buyerId !== user.id) throw _forbidden('Only the buyer can rate this sale');
  if (request.status !== 'completed' || !listing) throw _conflict('You can rate the seller once the sale is complete');
  if (await _ratingOf(srv, request.id)) throw _conflict('You have already rated this sale');
  const body = req.body as Untrusted<RatingBody>;
  const stars = typeof body.stars === 'number' ? body.stars : /^\s*\d\s*$/.test(String(body.stars ?? '')) ? Number(body.stars) : NaN;
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw _bad('stars: Choose 1 to 5 stars');
  const comment = _str(body.comment);
  if (chars(comment) > MAX_RATING_COMMENT) throw _bad(`comment: At most ${MAX_RATING_COMMENT} characters`);

  const rating = ratingRow({
    id: srv._id('rt_'),
    requestId: request.id,
    listingId: listing.id,
    sellerId: listing.sellerId,
    buyerId: user.id,
    stars,
    comment: comment === '' ? null : comment,
    reply: null,
    repliedAt: null,
    createdAt: srv._now(),
  });
  await srv.insert('ratings', rating);
  const device = await srv.get('devices', listing.deviceId);
  await srv.notify(
    listing.sellerId,
    'rating.new',
    'New rating',
    `${user.fullName} rated your sale of the ${device?.brand ?? 'Unknown'} ${device?.model ?? 'device'}: ${stars} of 5 stars.`,
    { purchaseRequestId: request.id, listingId: listing.id },
  );
  return { rating: await ratingDto(srv, rating) };
}

// ---- the "ratings" family: the seller's answer ------------------------------------------

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
}

async function reply({ srv, req }: Ctx, params: Params): Promise<OneRatingAnswer> {
  const user = await srv.requireUser(req.token);
  const rating = await srv.get('ratings', params.id);
  if (!rating) throw _notFound('Rating not found');
  if (rating.sellerId !== user.id) throw _forbidden('Only the seller can answer this rating');
  if (rating.reply != null) throw _conflict('You have already answered this rating');
  const text = _str((req.body as Untrusted<RatingReplyBody>).text);
  if (text === '' || chars(text) > MAX_RATING_REPLY) throw _bad(`text: Write an answer of at most ${MAX_RATING_REPLY} characters`);
  rating.reply = text;
  rating.repliedAt = srv._now();
  return { rating: await ratingDto(srv, rating) };
}

const ratingRoutes = routeTable<Ctx>([['POST', 'ratings/:id/reply', reply]]);

/** The "ratings" family: a seller answers a rating. */
export function _ratings(srv: RuleContext, req: DemoRequest): unknown {
  return srv.requireUser(req.token).then(() => ratingRoutes(req, { srv, req }));
}

// ---- the "users" family: a seller's ratings, for anyone ------------------------------------

function pageNumber(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || !/^\d{1,6}$/.test(value.trim())) return fallback;
  return Math.min(max, Math.max(1, Number(value.trim())));
}

async function ratingsOf({ srv, req }: Ctx, params: Params): Promise<RatingPageAnswer> {
  const seller = await srv.get('users', params.id);
  if (!seller) throw _notFound('User not found');
  const query = req.query as Texts<RatingPageQuery>;
  const limit = pageNumber(query.limit, RATINGS_PAGE, MAX_RATINGS_PAGE);
  const page = pageNumber(query.page, 1, MAX_RATING_PAGES);
  const summary = await _ratingSummary(srv, seller.id);
  const rows = await srv.find('ratings', { sellerId: seller.id }, { newestBy: 'createdAt', limit: page * limit });
  const ratings: RatingAnswer[] = [];
  for (const rating of rows.slice((page - 1) * limit)) ratings.push(await ratingDto(srv, rating));
  return { summary, ratings, page, limit, total: summary.count };
}

const userRoutes = routeTable<Ctx>([['GET', 'users/:id/ratings', ratingsOf]]);

/** The "users" family: what anyone may read of a person (their ratings as a seller). */
export function _users(srv: RuleContext, req: DemoRequest): unknown {
  return userRoutes(req, { srv, req });
}
