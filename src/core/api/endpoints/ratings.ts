/** Seller ratings: a completed sale's rating by its buyer, the seller's answer, and a seller's ratings for anyone. */
import { Rating, ratingPage, type RatingPage } from '../../../models/Rating';
import { field, route, type Api } from './calls';
import type { RatingBody, RatingReplyBody } from '../../../registry/contract';

export type { RatingBody, RatingReplyBody };

/** The buyer rates the seller of a completed sale (the purchase request's id). */
export async function rateSale(api: Api<'post'>, requestId: string, body: RatingBody): Promise<Rating> {
  return Rating.fromJson(field(await api.post(route('purchase-requests', requestId, 'rating'), body), 'rating'));
}

/** The seller's one answer to a rating. */
export async function answerRating(api: Api<'post'>, ratingId: string, body: RatingReplyBody): Promise<Rating> {
  return Rating.fromJson(field(await api.post(route('ratings', ratingId, 'reply'), body), 'rating'));
}

/** A seller's ratings, newest first, with their summary. */
export async function sellerRatings(api: Api<'get'>, userId: string, page = 1): Promise<RatingPage> {
  return ratingPage(await api.get(route('users', userId, 'ratings'), { query: { page } }));
}
