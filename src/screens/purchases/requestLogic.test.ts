import { makeKit } from '../../registry/testing/testkit';
import { PurchaseRequest } from '../../models/PurchaseRequest';
import { listPurchaseRequests } from '../../core/api/endpoints/purchases';
import { cardControls, offerParts, openingTab, partyLine, waitsForYou } from './requestLogic';

/** The fields the card reads, as a parsed request would carry them. */
const request = (o: Record<string, unknown>) =>
  ({
    id: 'pr_1',
    status: 'pending',
    offerPrice: 80000,
    listingPrice: 82000,
    role: 'buyer',
    buyerName: 'Ali',
    buyerCity: null,
    sellerName: 'Sana',
    transferId: null,
    transferStatus: null,
    ...o,
  }) as unknown as PurchaseRequest;

describe('request card', () => {
  it('names the asking price only when the offer differs', () => {
    expect(offerParts({ offerPrice: 80000, listingPrice: 82000 })).toEqual({ before: 'Offer ', after: '  (asking PKR 82,000)' });
    expect(offerParts({ offerPrice: 82000, listingPrice: 82000 })).toEqual({ before: 'Offer ', after: '' });
  });

  // The blank city ' ' must read like null: partyLine trims before it chooses the wording, so no
  // empty slot is left between the bullets.
  it.each([
    [{ role: 'seller', buyerCity: 'Multan' }, 'From Ali • Multan • 5m ago'],
    [{ role: 'seller', buyerCity: null }, 'From Ali • 5m ago'],
    [{ role: 'seller', buyerCity: ' ' }, 'From Ali • 5m ago'],
    [{ role: 'buyer' }, 'Seller: Sana • 5m ago'],
  ])('%j reads %s', (o, line) => {
    const r = request(o);
    expect(partyLine(r, '5m ago')).toBe(line);
  });

  // Role and status decide the first two controls, the transfer decides the third. A buyer with an
  // accepted request and a pending transfer gets both withdraw and openTransfer, while a completed
  // transfer gives neither.
  it.each([
    ['seller', 'pending', null, null, { decide: true, withdraw: false, openTransfer: false }],
    ['seller', 'accepted', 'trf_1', 'pending', { decide: false, withdraw: false, openTransfer: true }],
    ['buyer', 'pending', null, null, { decide: false, withdraw: true, openTransfer: false }],
    ['buyer', 'accepted', 'trf_1', 'pending', { decide: false, withdraw: true, openTransfer: true }],
    ['buyer', 'completed', 'trf_1', 'completed', { decide: false, withdraw: false, openTransfer: false }],
    ['seller', 'rejected', null, null, { decide: false, withdraw: false, openTransfer: false }],
  ])('%s, %s, transfer %s %s', (role, status, transferId, transferStatus, controls) => {
    const r = request({ role, status, transferId, transferStatus });
    expect(cardControls(r)).toEqual(controls);
  });
});

describe('loading a tab', () => {
  it('asks for the side of the tab only', async () => {
    const kit = await makeKit();
    const api = { get: (path: string, o?: { query?: Record<string, unknown> }) => kit.call('GET', path, { query: o?.query }) };
    await kit.call('POST', '/purchase-requests', { body: { listingId: 'lst_seed_25', offerPrice: 80000 } });
    const { listings } = await kit.call('GET', '/listings/mine');
    expect(listings).toEqual([]);
    const buying = await listPurchaseRequests(api, 'buyer');
    expect(buying.map((r) => [r.role, r.listingId, r.status])).toEqual([['buyer', 'lst_seed_25', 'accepted']]);
    expect(await listPurchaseRequests(api, 'seller')).toEqual([]);
  });
});

describe('what waits on each side', () => {
  const r = (role: string, status: string, transferStatus: string | null = null) => ({ role, status, transferStatus }) as never;
  it.each([
    [r('seller', 'pending'), true],
    [r('seller', 'accepted', 'pending'), false],
    [r('buyer', 'pending'), false],
    [r('buyer', 'accepted', 'pending'), true],
    [r('buyer', 'accepted', 'completed'), false],
    [r('buyer', 'completed', 'completed'), false],
  ])('%o waits for you: %s', (request, waits) => expect(waitsForYou(request)).toBe(waits));

  it.each([
    [{ buyer: 0, seller: 0 }, 0],
    [{ buyer: 1, seller: 0 }, 0],
    [{ buyer: 0, seller: 2 }, 1],
    [{ buyer: 1, seller: 2 }, 0],
  ])('opens %o on tab %i', (waiting, tab) => expect(openingTab(waiting)).toBe(tab));
});
