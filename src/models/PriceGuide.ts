import type { PriceGuideAnswer, PriceStatsAnswer } from '../registry/contract';
import { _int, _mapOrEmpty, _requireMap, _text, type Fields, type Untrusted } from './json';

/** Count and the middle half of a set of prices; the figures are none below three data points. */
export interface PriceStats {
  count: number;
  median: number | null;
  low: number | null;
  high: number | null;
}

function stats(m: Untrusted<PriceStatsAnswer>): PriceStats {
  const count = _int(m.count) ?? 0;
  return { count, median: _int(m.median), low: _int(m.low), high: _int(m.high) };
}

/** What similar phones were asked and sold for over the last months. */
export class PriceGuide {
  readonly brand!: string;
  readonly model!: string;
  readonly storageGb!: number | null;
  readonly windowDays!: number;
  readonly sold!: PriceStats;
  readonly asking!: PriceStats;

  private constructor(data: Fields<PriceGuide>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PriceGuide {
    const m = _requireMap<PriceGuideAnswer>(json, 'PriceGuide');
    return new PriceGuide({
      brand: _text(m.brand, ''),
      model: _text(m.model, ''),
      storageGb: _int(m.storageGb),
      windowDays: _int(m.windowDays) ?? 180,
      sold: Object.freeze(stats(_mapOrEmpty<PriceStatsAnswer>(m.sold))),
      asking: Object.freeze(stats(_mapOrEmpty<PriceStatsAnswer>(m.asking))),
    });
  }
}
