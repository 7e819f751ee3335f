import { MIN_RATINGS_SHOWN, type RatingAnswer, type RatingPageAnswer, type RatingSummaryAnswer } from '../registry/contract';
import { _int, _list, _mapOrEmpty, _mapOrNone, _num, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** A seller's ratings in sum. */
export interface RatingSummary {
  /** To one decimal; none without ratings. */
  readonly average: number | null;
  readonly count: number;
}

/** The summary of a rating map (absent or odd values read as no ratings). */
export function ratingSummary(value: unknown): RatingSummary {
  const m = _mapOrEmpty<RatingSummaryAnswer>(value);
  const count = Math.max(0, _int(m.count) ?? 0);
  const average = _num(m.average);
  return Object.freeze({ average: count > 0 && average !== null ? average : null, count });
}

/** True for a seller with too few ratings to show an average: the app calls them a new seller. */
export function isNewSeller(summary: RatingSummary): boolean {
  return summary.count < MIN_RATINGS_SHOWN || summary.average === null;
}

/** One buyer's rating of a seller, with the seller's answer. */
export class Rating {
  readonly id!: string;
  readonly stars!: number;
  readonly comment!: string | null;
  readonly reply!: string | null;
  readonly repliedAt!: string | null;
  readonly createdAt!: string | null;
  readonly buyerFirstName!: string;
  readonly deviceName!: string | null;

  private constructor(data: Fields<Rating>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Rating {
    const m = _requireMap<RatingAnswer>(json, 'Rating');
    const buyer = _mapOrEmpty<RatingAnswer['buyer']>(m.buyer);
    const device = _mapOrNone<NonNullable<RatingAnswer['device']>>(m.device);
    return new Rating({
      id: _requireText(m, 'id', 'Rating'),
      stars: Math.min(5, Math.max(1, _int(m.stars) ?? 1)),
      comment: _str(m.comment),
      reply: _str(m.reply),
      repliedAt: _str(m.repliedAt),
      createdAt: _str(m.createdAt),
      buyerFirstName: _text(buyer.firstName, ''),
      deviceName: device ? `${_text(device.brand, '')} ${_text(device.model, '')}`.trim() || null : null,
    });
  }
}

/** One page of a seller's ratings, with the summary. */
export interface RatingPage {
  summary: RatingSummary;
  ratings: Rating[];
  total: number;
}

export function ratingPage(json: unknown): RatingPage {
  const m = _requireMap<RatingPageAnswer>(json, 'RatingPage');
  return { summary: ratingSummary(m.summary), ratings: _list(m.ratings, Rating.fromJson), total: _int(m.total) ?? 0 };
}
