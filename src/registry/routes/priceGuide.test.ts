/*
 * Checks the quantile arithmetic on plain arrays, then the price guide route through a test kit
 * whose tables are filled by hand. Device, listing, request and transfer rows are linked by ids
 * built from a number the test passes in, so that number must differ within one test. A sale is
 * made from a listing already added, whose row it changes in place. Ages are counted back from the
 * kit's own clock, which the 180-day window is measured against.
 */
import { priceStats, quantile } from './priceGuide';
import { makeKit, type Kit } from '../testing/testkit';
import type { Row } from '../types';

const DAY = 86_400_000;

describe('price figures', () => {
  it('interpolates quantiles between neighbours', () => {
    // Position 0.25 × 3 = 0.75 lies three quarters of the way from 10 to 20, hence 17.5.
    expect(quantile([10, 20, 30, 40], 0.25)).toBeCloseTo(17.5);
    expect(quantile([10, 20, 30, 40], 0.5)).toBe(25);
    expect(quantile([5], 0.75)).toBe(5);
  });

  // The third row is unsorted on purpose, since the figures need ordered values. In the six-price
  // row the quartile positions are 1.25 and 3.75, giving 186,250 and 203,750, so the 400,000
  // outlier moves neither.
  it.each([
    [[], { count: 0, median: null, low: null, high: null }],
    [[100, 200], { count: 2, median: null, low: null, high: null }],
    [[300, 100, 200], { count: 3, median: 200, low: 150, high: 250 }],
    [[180_000, 185_000, 190_000, 200_000, 205_000, 400_000], { count: 6, median: 195_000, low: 186_250, high: 203_750 }],
  ])('of %j are %j', (values, expected) => {
    expect(priceStats(values)).toEqual(expected);
  });
});

/** A listing of a fresh device with the given brand, model and storage, created `daysAgo`. */
function addListing(kit: Kit, n: number, price: number, o: { brand?: string; model?: string; storageGb?: number; daysAgo?: number; status?: string } = {}): Row {
  const at = new Date(kit.now() - (o.daysAgo ?? 1) * DAY).toISOString();
  const deviceId = `dev_pg_${n}`;
  kit.table('devices').push({
    id: deviceId, ownerId: 'bot_nabeel', category: 'smartphone', brand: o.brand ?? 'Vivo', model: o.model ?? 'Y36',
    storageGb: o.storageGb ?? 128, color: null, registryStatus: 'registered', createdAt: at,
  });
  const listing: Row = {
    id: `lst_pg_${n}`, deviceId, sellerId: 'bot_nabeel', title: 'Vivo Y36', description: null, price, condition: 'good',
    city: 'Lahore', status: o.status ?? 'active', createdAt: at, updatedAt: at, images: [],
  };
  kit.table('listings').push(listing);
  return listing;
}

/** A sale of the listing at the offer price, completed `daysAgo`. */
function addSale(kit: Kit, listing: Row, offerPrice: number, daysAgo: number) {
  const at = new Date(kit.now() - daysAgo * DAY).toISOString();
  // Changes the object already pushed to the listings table, so the listing stops counting as an
  // asking price.
  listing.status = 'sold';
  kit.table('requests').push({
    id: `pr_${listing.id}`, listingId: listing.id, buyerId: 'u_demo', offerPrice, message: null, status: 'completed', createdAt: at, updatedAt: at,
  });
  kit.table('transfers').push({
    id: `tr_${listing.id}`, deviceId: listing.deviceId, fromId: 'bot_nabeel', toId: 'u_demo', purchaseRequestId: `pr_${listing.id}`,
    status: 'completed', senderConfirmedAt: at, recipientConfirmedAt: at, createdAt: at, completedAt: at,
  });
}

/**
 * A null token calls the route signed out; the guide needs no account.
 */
const guide = (kit: Kit, query: Record<string, unknown>) => kit.call('GET', '/listings/price-guide', { query, token: null });

describe('the price guide', () => {
  it('counts asking prices of matching live listings and agreed prices of recent sales, case-insensitively', async () => {
    const kit = await makeKit();
    // These four make the asking figures: median 43,000, and quartiles at positions 0.75 and 2.25,
    // so 41,500 and 44,500.
    [40_000, 42_000, 44_000, 46_000].forEach((price, i) => addListing(kit, i, price));
    addListing(kit, 10, 90_000, { storageGb: 256 });
    addListing(kit, 11, 10_000, { model: 'Y36 Pro' });
    // One day past the window, so its 41,000 must not count.
    addListing(kit, 12, 41_000, { daysAgo: 181 });
    addListing(kit, 13, 43_000, { status: 'withdrawn' });
    const sold = [addListing(kit, 20, 50_000), addListing(kit, 21, 50_000), addListing(kit, 22, 50_000), addListing(kit, 23, 50_000)];
    addSale(kit, sold[0], 39_000, 10);
    addSale(kit, sold[1], 40_000, 20);
    // At 179 days this sale still counts, while the one at 200 days would drag the low figure down
    // if it did.
    addSale(kit, sold[2], 41_000, 179);
    addSale(kit, sold[3], 10_000, 200);

    // Spaces, letter case and a storage given as text must all still match the stored rows.
    const answer = await guide(kit, { brand: ' vivo ', model: 'y36', storageGb: '128' });
    expect(answer.asking).toEqual({ count: 4, median: 43_000, low: 41_500, high: 44_500 });
    expect(answer.sold).toEqual({ count: 3, median: 40_000, low: 39_500, high: 40_500 });
    expect(answer.windowDays).toBe(180);
    // Without a storage, every storage counts.
    expect((await guide(kit, { brand: 'Vivo', model: 'Y36' })).asking.count).toBe(5);
  });

  it('says there is not enough below three data points, and can leave out the listing being priced', async () => {
    const kit = await makeKit();
    const mine = addListing(kit, 1, 40_000);
    addListing(kit, 2, 42_000);
    addListing(kit, 3, 44_000);
    expect((await guide(kit, { brand: 'Vivo', model: 'Y36' })).asking.median).toBe(42_000);
    // Leaving out one of three listings falls below the minimum of three: the count is still
    // reported, the figures become null.
    const without = await guide(kit, { brand: 'Vivo', model: 'Y36', excludeListingId: mine.id });
    expect(without.asking).toEqual({ count: 2, median: null, low: null, high: null });
  });

  it('needs a brand and a model', async () => {
    const kit = await makeKit();
    expect((await kit.fail('GET', '/listings/price-guide', { query: { brand: 'Vivo' }, token: null })).message).toBe(
      'Brand and model are required',
    );
  });
});
