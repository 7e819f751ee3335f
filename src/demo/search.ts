/*
 * Picks the active listings of registered devices that pass the query's filters, sorts them and
 * cuts out one page. Filters that are missing or empty are skipped, and total counts the matches
 * before the cut. This module and the listings module import each other, which works because each
 * calls the other's functions only while answering a request, not while loading.
 */
import type { DemoBackend } from './DemoBackend';
import { _bad } from './errors';
import { _num } from './helpers';
import { _listingDto } from './listings';
import type { Row } from './types';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/** A whole number written in the text, or null; too large a number is held at the largest exact one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Allows digits with an optional sign only: ' 12 ' gives 12, while '1.5', '1e3' and '' give
  // null.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (n > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (n < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return n === 0 ? 0 : n; // no negative zero
}

/**
 * An empty value counts as not given, so `brand=` does not filter by brand.
 */
function param(query: Record<string, string>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(query, key)) return null;
  const value = query[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function priceOf(listing: Row): number {
  return _num(listing.price) ?? 0;
}

function byText(x: unknown, y: unknown): number {
  const a = String(x ?? '');
  const b = String(y ?? '');
  return a < b ? -1 : a > b ? 1 : 0;
}

const SORTS: Record<string, (a: Row, b: Row) => number> = {
  newest: (a, b) => byText(b.createdAt, a.createdAt),
  oldest: (a, b) => byText(a.createdAt, b.createdAt),
  // Equal prices fall back to newest first, in both price orders.
  price_asc: (a, b) => priceOf(a) - priceOf(b) || byText(b.createdAt, a.createdAt),
  price_desc: (a, b) => priceOf(b) - priceOf(a) || byText(b.createdAt, a.createdAt),
};

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** One page of the listings for sale that match the query's filters, in the asked order. */
export function _browse(srv: DemoBackend, query: Record<string, string>): Row {
  const q = lower(param(query, 'q'));
  const category = param(query, 'category');
  const brand = param(query, 'brand');
  const condition = param(query, 'condition');
  const city = param(query, 'city');
  const minPrice = _num(param(query, 'minPrice'));
  const maxPrice = _num(param(query, 'maxPrice'));
  const minStorage = wholeNumber(param(query, 'minStorage'));
  // Equal bounds are allowed and select that exact price.
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) throw _bad('minPrice cannot exceed maxPrice');

  const selection: Row[] = [];
  for (const listing of srv._t('listings')) {
    if (listing.status !== 'active') continue;
    const device = srv._find('devices', listing.deviceId);
    if (!device || device.registryStatus !== 'registered') continue;
    // Brand and model are also searched joined by a space, so 'samsung galaxy' matches although
    // neither field holds both words.
    if (q !== '') {
      const brandText = lower(device.brand);
      const modelText = lower(device.model);
      const found =
        lower(listing.title).includes(q) ||
        brandText.includes(q) ||
        modelText.includes(q) ||
        `${brandText} ${modelText}`.includes(q);
      if (!found) continue;
    }
    if (category !== null && (device.category ?? 'smartphone') !== category) continue;
    if (brand !== null && lower(device.brand) !== brand.toLowerCase()) continue;
    if (condition !== null && listing.condition !== condition) continue;
    if (city !== null && lower(listing.city) !== city.toLowerCase()) continue;
    const price = priceOf(listing);
    if (minPrice !== null && price < minPrice) continue;
    if (maxPrice !== null && price > maxPrice) continue;
    // Unknown storage counts as 0, so any positive minimum leaves the device out.
    if (minStorage !== null && (_num(device.storageGb) ?? 0) < minStorage) continue;
    selection.push(listing);
  }

  const sort = param(query, 'sort');
  // The own-key test makes a name like 'toString' fall back to newest instead of finding an
  // inherited function. Only the fresh selection is reordered, not the stored table.
  selection.sort(SORTS[sort !== null && Object.prototype.hasOwnProperty.call(SORTS, sort) ? sort : 'newest']);

  const page = Math.max(1, wholeNumber(param(query, 'page')) ?? 1);
  // A limit of 0 becomes 1, 500 becomes 50, and a missing or unreadable one 20. Page 3 at 20 per
  // page starts at index 40.
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(param(query, 'limit')) ?? DEFAULT_PAGE_SIZE));
  const start = (page - 1) * limit;
  const slice = start >= selection.length ? [] : selection.slice(start, start + limit);
  return {
    listings: slice.map((listing) => _listingDto(srv, listing)),
    page,
    limit,
    total: selection.length,
  };
}
