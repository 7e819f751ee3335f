/*
 * Tests what the listing detail screen shows and sends: the kind of bottom bar, the offer check,
 * the request body and the seller line. Most cases call the functions directly on small hand-built
 * listings. The last one runs a purchase through the test kit's server and checks that the parsed
 * replies lead to the same bar kinds.
 */
import { formatDate } from '../../core/format';
import { makeKit } from '../../registry/testing/testkit';
import { Listing } from '../../models/Listing';
import { parseDetail } from '../../core/api/endpoints/listings';
import { actionBarFor, avatarLetter, offerError, requestBody, sellerLine, type ListingDetail } from './detailLogic';

/**
 * The defaults describe the plainest buyer case: an active, registered listing, a viewer who is
 * not the seller, and no request. A table row then names only what differs from that.
 */
function detail(o: { isSeller?: boolean; status?: string; registry?: string; request?: string | null }): ListingDetail {
  const listing = Listing.fromJson({
    id: 'lst_1',
    title: 'Pixel 8',
    price: 150000,
    status: o.status ?? 'active',
    device: { registryStatus: o.registry ?? 'registered' },
  });
  const myRequest = o.request ? { id: 'pr_1', status: o.request, offerPrice: 140000 } : null;
  return { listing, isSeller: o.isSeller ?? false, myRequest, soldPrice: null };
}

describe('action bar', () => {
  // The rows follow the order of the rules. Being the seller decides first, then a pending or
  // accepted request, even on a reserved listing. Rejected, cancelled and completed requests fall
  // through to the listing itself, which must be active and registered to be requested.
  it.each([
    [{ isSeller: true }, 'sellerActive'],
    [{ isSeller: true, status: 'reserved' }, 'sellerOther'],
    [{ isSeller: true, status: 'sold' }, 'sellerOther'],
    [{ isSeller: true, status: 'withdrawn', registry: 'reported_stolen' }, 'sellerOther'],
    [{ request: 'pending' }, 'buyerPending'],
    [{ request: 'pending', status: 'reserved' }, 'buyerPending'],
    [{ request: 'accepted', status: 'reserved' }, 'buyerAccepted'],
    [{ request: 'rejected' }, 'requestToBuy'],
    [{ request: 'cancelled' }, 'requestToBuy'],
    [{ request: 'completed' }, 'requestToBuy'],
    [{}, 'requestToBuy'],
    [{ status: 'reserved' }, 'unavailable'],
    [{ status: 'sold', request: 'rejected' }, 'unavailable'],
    [{ registry: 'reported_stolen' }, 'unavailable'],
  ])('%j shows %s', (o, kind) => {
    expect(actionBarFor(detail(o)).kind).toBe(kind);
  });
});

describe('request sheet', () => {
  // Two limits apply: one to eight digits, and a value above 0. So '000' passes the digit pattern
  // but fails as 0, 99999999 is the largest offer accepted, and the nine digits of 123456789 are
  // refused.
  it.each([
    ['', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['000', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['1', null],
    ['82000', null],
    ['99999999', null],
    ['123456789', 'Enter a valid amount'],
    ['99999999999999999999999', 'Enter a valid amount'],
  ])('offer %j: %j', (text, error) => {
    expect(offerError(text)).toBe(error);
  });

  it('sends the trimmed message only when there is one', () => {
    expect(requestBody('lst_1', '80000', '   ')).toEqual({ listingId: 'lst_1', offerPrice: 80000 });
    expect(requestBody('lst_1', '80000', ' Saturday? ')).toEqual({ listingId: 'lst_1', offerPrice: 80000, message: 'Saturday?' });
  });
});

describe('seller card', () => {
  // A missing, null, empty or blank city must read the same, so no gap appears before the first
  // bullet. The null date comes out as a dash.
  it.each([undefined, null, '', '  '])('reads "Pakistan" for a seller whose city is %j', (city) => {
    const l = Listing.fromJson({ id: 'l', title: 'abc', seller: { name: 'Ali', city, memberSince: null, soldCount: 2 } });
    expect(sellerLine(l, formatDate)).toBe('Pakistan • member since — • 2 sold');
  });

  // The emoji takes two UTF-16 units, so name[0] would return half of it. An empty name has no
  // first character and falls back to '?'.
  it.each([
    ['haris', 'H'],
    ['  zara', 'Z'],
    ['', '?'],
    ['😀 Ali', '😀'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('against the server', () => {
  // The simulated seller has accepted by the time the POST resolves, so the second GET already
  // shows the accepted request and a reserved listing. The bar is 'buyerAccepted' and not
  // 'unavailable' because the viewer's own request is checked before the listing's status.
  it('a buyer sees "Request to Buy", then the accepted request of the simulated seller', async () => {
    const kit = await makeKit();
    const before = parseDetail(await kit.call('GET', '/listings/lst_seed_25'));
    expect([before.isSeller, before.myRequest, actionBarFor(before).kind]).toEqual([false, null, 'requestToBuy']);
    expect(before.listing.images.length).toBeGreaterThan(0);

    await kit.call('POST', '/purchase-requests', { body: requestBody('lst_seed_25', '80000', '  ') });
    const after = parseDetail(await kit.call('GET', '/listings/lst_seed_25'));
    expect(actionBarFor(after)).toMatchObject({ kind: 'buyerAccepted', request: { status: 'accepted', offerPrice: 80000 } });
    expect(after.listing.status).toBe('reserved');
  });
});
