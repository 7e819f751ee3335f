import type { RuleContext } from '../context';
import { _bad } from '../errors';
import { _num, _str } from '../helpers';
import type { PriceGuideAnswer, PriceGuideQuery, Texts } from '../contract';
import type { DemoRequest } from '../types';

/** How far back a price guide looks. */
export const PRICE_WINDOW_DAYS = 180;
/** Fewer data points than this give no figures ("Not enough sales yet"). */
export const MIN_SAMPLES = 3;

export interface PriceStats {
  count: number;
  /** Whole rupees; null when there are fewer than MIN_SAMPLES points. */
  median: number | null;
  low: number | null;
  high: number | null;
}

/**
 * The q-quantile (0…1) of sorted values, interpolating between neighbours (the
 * usual "linear" method: position q × (n − 1)).
 */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const position = q * (sorted.length - 1);
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** Count, median and the middle half (25th to 75th percentile) of the prices, rounded to whole rupees. */
export function priceStats(values: readonly number[]): PriceStats {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length < MIN_SAMPLES) return { count: sorted.length, median: null, low: null, high: null };
  return {
    count: sorted.length,
    median: Math.round(quantile(sorted, 0.5)),
    low: Math.round(quantile(sorted, 0.25)),
    high: Math.round(quantile(sorted, 0.75)),
  };
}

/** GET /listings/price-guide?brand=&model=[&storageGb=][&excludeListingId=] */
export async function _priceGuide(srv: RuleContext, req: DemoRequest): Promise<PriceGuideAnswer> {
  const query: Texts<PriceGuideQuery> = req.query;
  const brand = _str(query.brand);
  const model = _str(query.model);
  if (brand === '' || model === '') throw _bad('Brand and model are required');
  const storage = query.storageGb === undefined ? null : _num(query.storageGb);
  const storageGb = storage === null ? null : Math.trunc(storage);
  const samples = await srv.tx.priceSamples({
    brand: brand.toLowerCase(),
    model: model.toLowerCase(),
    storageGb,
    since: srv._ago(PRICE_WINDOW_DAYS * 86_400_000),
    excludeListingId: query.excludeListingId ?? null,
  });
  return {
    brand,
    model,
    storageGb,
    windowDays: PRICE_WINDOW_DAYS,
    sold: priceStats(samples.sold),
    asking: priceStats(samples.asking),
  };
}
