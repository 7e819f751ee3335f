import { formatPkr } from '../../core/format';
import { ltr, plain, t } from '../../core/i18n/i18n';
import type { PriceStats } from '../../models/PriceGuide';


/** Below this share of the low end of the middle half, a price is "well below". */
export const BELOW_FACTOR = 0.8;
/** Above this multiple of the high end, a price is "well above". */
export const ABOVE_FACTOR = 1.25;

export interface GuideStats {
  asking: PriceStats;
  sold: PriceStats;
}

export interface PriceGuideText {
  /** "Typical asking price: PKR 180,000–205,000 from 12 listings", or "Not enough sales yet". */
  asking: string;
  /** "Sold for PKR 170,000–190,000 in 5 sales", only with enough completed sales. */
  sold: string | null;
  /** A plain warning for a price far outside the middle half of the asking prices. */
  verdict: { text: string; tone: 'below' | 'above' } | null;
}

/** "PKR 180,000–205,000" (left to right as one value); one figure when both ends are the same. */
export function priceRange(low: number, high: number): string {
  if (low === high) return formatPkr(low);
  return ltr(`${plain(formatPkr(low))}–${plain(formatPkr(high)).replace(/^PKR /, '')}`);
}

const hasRange = (s: PriceStats): s is PriceStats & { low: number; high: number } =>
  s.low !== null && s.high !== null && s.count > 0;

/**
 * The price guide's lines for one price (the listing's, or what the seller is
 * typing; none for no verdict). Figures come only from sets the server gave a
 * range for (three prices or more).
 */
export function priceGuideText(guide: GuideStats, price: number | null): PriceGuideText {
  const { asking, sold } = guide;
  const askingLine = hasRange(asking)
    ? t('market.guideAsking', { range: priceRange(asking.low, asking.high), count: asking.count })
    : t('market.guideNotEnough');
  const soldLine = hasRange(sold) ? t('market.guideSold', { range: priceRange(sold.low, sold.high), count: sold.count }) : null;
  let verdict: PriceGuideText['verdict'] = null;
  if (price !== null && Number.isFinite(price) && price > 0 && hasRange(asking)) {
    if (price < asking.low * BELOW_FACTOR) verdict = { text: t('market.guideBelow'), tone: 'below' };
    else if (price > asking.high * ABOVE_FACTOR) verdict = { text: t('market.guideAbove'), tone: 'above' };
  }
  return { asking: askingLine, sold: soldLine, verdict };
}
