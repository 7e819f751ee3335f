/*
 * Feeds hand-written wire maps to the record parsers and checks the fields that come out. Each
 * case builds its own input, so the cases can run in any order.
 */
import { Listing } from './Listing';
import { isNewSeller, Rating, ratingPage, ratingSummary } from './Rating';
import { Transfer } from './Transfer';
import { PurchaseRequest } from './PurchaseRequest';

describe('the records of safe meetups', () => {
  it('reads a transfer without a handoff (an older server) and with one', () => {
    // The least that Transfer.fromJson needs: three texts, a device with an id, and maps for both
    // parties, which may be empty.
    const base = { id: 't', status: 'pending', role: 'sender', device: { id: 'd' }, from: {}, to: {} };
    expect(Transfer.fromJson(base)).toMatchObject({ handoffExpiresAt: null, handoffUsedAt: null });
    expect(Transfer.fromJson({ ...base, handoff: { expiresAt: '2026-03-01T09:05:00.000Z', usedAt: null } })).toMatchObject({
      handoffExpiresAt: '2026-03-01T09:05:00.000Z',
      handoffUsedAt: null,
    });
  });

  it('reads a listing without the new keys as unproved, from a seller without ratings', () => {
    const old = Listing.fromJson({ id: 'l', title: 'Phone' });
    expect([old.imeiShownAt, old.sellerRating]).toEqual([null, { average: null, count: 0 }]);
    // The average is sent as text on purpose: '4.8' must come out as the number 4.8.
    const proved = Listing.fromJson({ id: 'l', title: 'Phone', imeiShownAt: '2026-03-01T09:00:00.000Z', seller: { rating: { average: '4.8', count: 12 } } });
    expect([proved.imeiShownAt, proved.sellerRating]).toEqual(['2026-03-01T09:00:00.000Z', { average: 4.8, count: 12 }]);
  });

  // The rows mark the boundary: 2 ratings still count as new, 3 with an average do not. A null
  // average keeps a seller new even with a count of 5.
  it.each([
    [{ average: 4.5, count: 2 }, true],
    [{ average: 4.7, count: 3 }, false],
    [{ average: null, count: 5 }, true],
    [{ count: -1 }, true],
  ])('calls a seller with %o a new seller: %p', (summary, fresh) => expect(isNewSeller(ratingSummary(summary))).toBe(fresh));

  it('reads a rating with the buyer first name only, its stars kept within 1 to 5', () => {
    // 9 stars are out of range and must be brought down to 5, not rejected.
    const r = Rating.fromJson({ id: 'rt', stars: 9, comment: 'Good', buyer: { firstName: 'Amna' }, device: { brand: 'Apple', model: 'iPhone 12' } });
    expect(r).toMatchObject({ stars: 5, comment: 'Good', reply: null, buyerFirstName: 'Amna', deviceName: 'Apple iPhone 12' });
    // The missing id must cause this error, as the rating in the next check parses with just an id
    // and stars.
    expect(() => Rating.fromJson({ stars: 4 })).toThrow(TypeError);
    expect(ratingPage({ summary: { average: 4, count: 1 }, ratings: [{ id: 'a', stars: 4 }], total: 1 }).ratings.map((x) => x.id)).toEqual(['a']);
  });

  it('reads whether a request was rated', () => {
    const base = { id: 'p', status: 'completed', role: 'buyer', listing: { id: 'l', title: 'x', status: 'sold' }, device: {}, buyer: {}, seller: {} };
    // Without a rating key the stars must be null, so an unrated request can't be taken for one
    // with 0 stars.
    expect(PurchaseRequest.fromJson(base).ratingStars).toBeNull();
    expect(PurchaseRequest.fromJson({ ...base, rating: { id: 'rt', stars: 4 } }).ratingStars).toBe(4);
  });
});
