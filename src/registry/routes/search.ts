/*
 * Turns the text parameters of a listing query into one bounded search and answers a page of
 * results with the total. Blank or missing filters become null, and an unknown sort or unreadable
 * page number falls back to a default. An upside-down price range is refused before the store is
 * asked.
 */
import type { RuleContext } from '../context';
import type { ListingSearch } from '../store/types';
import { _bad } from '../errors';
import { _num } from '../helpers';
import { _listingDtos } from './listingRecord';
import type { ListingAnswer, ListingPageAnswer, ListingQuery, Texts } from '../contract';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/** A whole number written in the text, or null; too large a number is held at the largest exact one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Digits with an optional sign only, so "1.5", "1e3" and an empty text give null.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (n > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (n < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return n === 0 ? 0 : n; // no negative zero
}

/**
 * A blank value counts as absent, so `brand=` does not filter by an empty brand.
 */
function param(query: Texts<ListingQuery>, key: keyof ListingQuery): string | null {
  if (!Object.prototype.hasOwnProperty.call(query, key)) return null;
  const value = query[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

const SORTS = ['newest', 'oldest', 'price_asc', 'price_desc'] as const;

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** One page of the listings for sale that match the query's filters, in the asked order. */
export async function _browse(srv: RuleContext, query: Texts<ListingQuery>): Promise<ListingPageAnswer> {
  const q = lower(param(query, 'q'));
  const category = param(query, 'category');
  const brand = param(query, 'brand');
  const condition = param(query, 'condition');
  const city = param(query, 'city');
  const minPrice = _num(param(query, 'minPrice'));
  const maxPrice = _num(param(query, 'maxPrice'));
  const minStorage = wholeNumber(param(query, 'minStorage'));
  // Applies only when both ends are given; equal prices are allowed.
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) throw _bad('minPrice cannot exceed maxPrice');

  const sortParam = param(query, 'sort');
  const sort: ListingSearch['sort'] =
    sortParam !== null && (SORTS as readonly string[]).includes(sortParam) ? (sortParam as ListingSearch['sort']) : 'newest';
  const page = Math.max(1, wholeNumber(param(query, 'page')) ?? 1);
  // A limit of 500 becomes 50, 0 becomes 1, and a missing one 20. Page 3 of 20 then starts at
  // offset 40.
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(param(query, 'limit')) ?? DEFAULT_PAGE_SIZE));
  const offset = (page - 1) * limit;
  const found = await srv.tx.searchListings({
    q,
    category,
    brand,
    condition,
    city,
    minPrice,
    maxPrice,
    minStorage,
    sort,
    // Past the last safe offset there is nothing to find.
    offset: Number.isSafeInteger(offset) ? offset : Number.MAX_SAFE_INTEGER,
    limit,
  });
  const listings: ListingAnswer[] = await _listingDtos(srv, found.rows);
  // Gives back the page and limit actually used, which may differ from those asked for.
  return { listings, page, limit, total: found.total };
}
