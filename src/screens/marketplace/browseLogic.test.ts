/*
 * Tests the browse logic in two ways: the filter, chip, sheet and count-line functions as plain
 * input and output, and the query and paged feed against the test kit's server. The server cases
 * rely on the kit's seeded listings, 46 in total and 5 of them keypad phones, so a change to that
 * seed changes the expected numbers. The race cases use deferred promises instead, which let a
 * test settle two requests in whichever order it needs.
 */
import { parseBrowsePage, type BrowsePage } from '../../core/api/endpoints/search';
import { makeKit, type Kit } from '../../registry/testing/testkit';
import { deferred } from '../../testing/deferred';
import {
  activeFilterChips,
  BrowseFeed,
  BrowseFilters,
  browseQuery,
  resultLine,
  routeBrand,
  routeCategory,
  sheetResult,
  sheetTexts,
  type FeedState,
} from './browseLogic';

/**
 * Takes filters and search first and returns a function of the page alone, which is the shape
 * BrowseFeed.reload expects. Replies go through parseBrowsePage, so these tests cover the parser
 * as well.
 */
const browse = (kit: Kit, filters: BrowseFilters, search: string) => (page: number) =>
  kit.call('GET', '/listings', { query: browseQuery(filters, search, page) }).then(parseBrowsePage);

const emptyPage = (total: number): BrowsePage => ({ listings: [], total });

describe('filters', () => {
  // Category and sort are left out of the count, and the two price ends count separately: a
  // minimum, a maximum and a city make 3.
  it.each([
    [{}, 0],
    [{ category: 'tablet', sort: 'price_asc' }, 0],
    [{ minPrice: 20000, maxPrice: 50000, city: 'Lahore' }, 3],
    [{ brand: 'Samsung', condition: 'good', minStorage: 128 }, 3],
    [{ maxPrice: 30000 }, 1],
  ])('%j counts %d active filters', (fields, n) => {
    expect(new BrowseFilters(fields).activeCount).toBe(n);
  });

  // Brand, city and storage are set so that cleared() has something to drop, and the sort is not
  // the default, so losing it would show.
  it('copy is equal and independent; cleared keeps only category and sort', () => {
    const f = new BrowseFilters({ category: 'keypad', brand: 'Nokia', city: 'Multan', minStorage: 64, sort: 'oldest' });
    expect({ ...f.copy() }).toEqual({ ...f });
    expect(f.copy()).not.toBe(f);
    expect({ ...f.cleared() }).toEqual({ ...new BrowseFilters({ category: 'keypad', sort: 'oldest' }) });
  });

  it.each([
    [{ maxPrice: 30000 }, '0 – 30000'],
    [{ minPrice: 20000 }, '20000 – ∞'],
    [{ minPrice: 1500000, maxPrice: 2000000 }, '1500000 – 2000000'],
  ])('price chip of %j reads %s and removes both ends', (fields, label) => {
    // One chip stands for two fields, so clearing it must reset both ends. The city is there to
    // show that the other filters survive.
    const f = new BrowseFilters({ ...fields, city: 'Lahore' });
    const chip = activeFilterChips(f).find((c) => c.key === 'price')!;
    expect(chip.label).toBe(label);
    const after = chip.clear(f);
    expect([after.minPrice, after.maxPrice, after.city]).toEqual([null, null, 'Lahore']);
  });

  it('chips come in the order brand, condition, city, price, storage, with their labels', () => {
    // The fields are written in a different order from the expected labels, which shows that the
    // order comes from activeFilterChips and not from the object.
    const f = new BrowseFilters({ minStorage: 256, city: 'Karachi', maxPrice: 9, condition: 'like_new', brand: 'Apple' });
    expect(activeFilterChips(f).map((c) => c.label)).toEqual(['Apple', 'Like new', 'Karachi', '0 – 9', '256GB+']);
    expect(activeFilterChips(new BrowseFilters({ category: 'tablet' }))).toEqual([]);
  });

  // Only known category keys pass. 'watch' is refused because the key is 'smartwatch', so a
  // mistyped route shows the unfiltered list.
  it.each([
    ['watch', null],
    ['tablet', 'tablet'],
    ['', null],
    [null, null],
  ])('route category %j becomes %j', (value, expected) => {
    expect(routeCategory(value)).toBe(expected);
  });

  it.each([
    ['', null],
    ['   ', null],
    [' Samsung ', 'Samsung'],
  ])('route brand %j becomes %j', (value, expected) => {
    expect(routeBrand(value)).toBe(expected);
  });
});

describe('filter sheet', () => {
  const copy = new BrowseFilters({ category: 'smartphone', city: 'Lahore' });

  // The comparison is strict, so 20000 to 20000 is a valid range while 50000 to 20000 returns an
  // error and no filters.
  it('refuses a minimum above the maximum and accepts equal ends', () => {
    expect(sheetResult(copy, { brand: '', min: '50000', max: '20000' })).toEqual({
      error: 'Min price cannot be higher than max price',
    });
    // sheetResult returns either filters or an error. The `in` check narrows the type, and an
    // unexpected error makes the expression false, which fails the comparison.
    const ok = sheetResult(copy, { brand: '', min: '20000', max: '20000' });
    expect('filters' in ok && [ok.filters.minPrice, ok.filters.maxPrice]).toEqual([20000, 20000]);
  });

  // '12a' must become null and not 12, which is what parseInt alone would give. A blank brand
  // replaces the earlier 'Old' with null, since an emptied field means the filter is removed.
  it('trims the brand, drops empty or unreadable fields and keeps the rest of the copy', () => {
    const r = sheetResult(copy, { brand: '  Tecno ', min: '', max: '12a' });
    expect('filters' in r && { ...r.filters }).toEqual({ ...copy.with({ brand: 'Tecno' }) });
    const blank = sheetResult(copy.with({ brand: 'Old' }), { brand: '   ', min: '', max: '' });
    expect('filters' in blank && blank.filters.brand).toBeNull();
  });

  // Plain digits matter because sheetResult reads the fields back with a digits-only check:
  // '125,000' would come back as no price.
  it('fills its fields from the filters, prices as plain digits', () => {
    expect(sheetTexts(new BrowseFilters({ brand: 'Vivo', minPrice: 125000 }))).toEqual({ brand: 'Vivo', min: '125000', max: '' });
  });
});

describe('result line', () => {
  // "Searching…" needs both loading and an empty list, so loading page 2 with 20 shown keeps the
  // count line. The number is the total, not the amount shown, and a total of 1 picks the singular
  // text.
  it.each([
    [true, 0, 0, null, 'Searching…'],
    [true, 20, 46, null, '46 items found'],
    [false, 0, 0, null, '0 items found'],
    [false, 1, 1, 'smartphone', '1 phone found'],
    [false, 5, 5, 'tablet', '5 tablets found'],
    [false, 1, 1, 'smartwatch', '1 watch found'],
    [false, 12, 12, null, '12 items found'],
  ])('loading %s, %d shown of %d, category %j: %s', (loading, shown, total, category, text) => {
    expect(resultLine(loading, shown, total, category)).toBe(text);
  });
});

describe('browse query against the server', () => {
  it('sends every key, unset ones empty, and the server ignores them', async () => {
    const kit = await makeKit();
    const query = browseQuery(new BrowseFilters(), '  ', 1);
    expect(Object.keys(query).sort()).toEqual(
      ['brand', 'category', 'city', 'condition', 'limit', 'maxPrice', 'minPrice', 'minStorage', 'page', 'q', 'sort'].sort(),
    );
    const page = await browse(kit, new BrowseFilters(), '  ')(1);
    expect([page.listings.length, page.total]).toEqual([20, 46]);
  });

  // The server matches brand and search without regard to case: 'samsung' finds 'Samsung'. Numbers
  // travel as text because they are query values.
  it('narrows by search text, brand, price and storage as numbers in text', async () => {
    const kit = await makeKit();
    const f = new BrowseFilters({ brand: 'samsung', maxPrice: 100000, minStorage: 128, sort: 'price_asc' });
    expect(browseQuery(f, ' galaxy ', 2)).toMatchObject({ q: 'galaxy', maxPrice: '100000', minStorage: '128', page: '2' });
    const page = await browse(kit, f, ' Galaxy ')(1);
    // Without this check an empty page would pass, since the loop below would have nothing to
    // test.
    expect(page.total).toBeGreaterThan(0);
    for (const l of page.listings) {
      expect(l.brand).toBe('Samsung');
      expect(l.price).toBeLessThanOrEqual(100000);
      expect(l.storageGb).toBeGreaterThanOrEqual(128);
    }
    const prices = page.listings.map((l) => l.price);
    // Array sort works in place, so a copy is sorted; sorting `prices` itself would compare the
    // array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });
});

describe('BrowseFeed', () => {
  it('loads 46 listings as pages of 20, 20 and 6, then asks for nothing more', async () => {
    const kit = await makeKit();
    const pages: number[] = [];
    const fetch = browse(kit, new BrowseFilters(), '');
    const feed = new BrowseFeed(() => undefined);
    const counting = (page: number) => {
      pages.push(page);
      return fetch(page);
    };
    await feed.reload(counting);
    const sizes = [feed.state.items.length];
    // hasMore compares items with the total: 20 and 40 are below 46, so pages 2 and 3 are asked
    // for, and at 46 the loop ends.
    while (feed.hasMore) {
      feed.nearEnd();
      feed.nearEnd(); // a second scroll event while the page is on its way asks nothing
      // nearEnd returns no promise to await, so the test yields to the timer queue to let the page
      // arrive.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      sizes.push(feed.state.items.length);
    }
    expect(sizes).toEqual([20, 40, 46]);
    expect(pages).toEqual([1, 2, 3]);
    expect(new Set(feed.state.items.map((l) => l.id)).size).toBe(46);
    feed.nearEnd();
    expect(pages).toEqual([1, 2, 3]);
  });

  // The second reload raises the generation, so the first reply no longer matches when it lands.
  // That reply carries doubled listings and a total of 99, so any mixing would show. The feed must
  // end with the 5 keypad listings and page 2, meaning that one page was counted.
  it('drops the reply to a request made before the latest reload', async () => {
    const old = deferred<BrowsePage>();
    const fresh = deferred<BrowsePage>();
    const kit = await makeKit();
    const real = await browse(kit, new BrowseFilters({ category: 'keypad' }), '')(1);
    const states: FeedState[] = [];
    const feed = new BrowseFeed((s) => states.push(s));
    const first = feed.reload(() => old.promise);
    const second = feed.reload(() => fresh.promise);
    fresh.resolve(real);
    await second;
    old.resolve({ listings: [...real.listings, ...real.listings], total: 99 });
    await first;
    expect(feed.state.items.map((l) => l.id)).toEqual(real.listings.map((l) => l.id));
    expect([feed.state.page, feed.state.total, feed.state.loading]).toEqual([2, 5, false]);
  });

  // The old failure lands while the new request is still open. Loading must stay true there,
  // because clearing it would let nearEnd or retry start a second request for the same page.
  it('a stale failure neither shows nor ends the loading of the new list', async () => {
    const old = deferred<BrowsePage>();
    const fresh = deferred<BrowsePage>();
    const feed = new BrowseFeed(() => undefined);
    const first = feed.reload(() => old.promise);
    const second = feed.reload(() => fresh.promise);
    old.reject(new Error('late failure'));
    await first;
    expect([feed.state.loading, feed.state.error]).toEqual([true, null]);
    fresh.resolve(emptyPage(0));
    await second;
    expect([feed.state.loading, feed.state.error]).toEqual([false, null]);
  });

  // The page number moves on only after a successful reply, so after page 2 fails the next fetch
  // asks for 2 again: 1, 2, 2. Items stay at 20 and the error is cleared once the retry succeeds.
  it('a failed later page keeps the items and asks for the same page again', async () => {
    const kit = await makeKit();
    const real = browse(kit, new BrowseFilters(), '');
    const asked: number[] = [];
    let failNext = false;
    const feed = new BrowseFeed(() => undefined);
    await feed.reload((page) => {
      asked.push(page);
      if (failNext) return Promise.reject(new Error('offline'));
      return real(page);
    });
    failNext = true;
    await feed.fetch();
    expect([feed.state.items.length, feed.state.page, feed.hasMore]).toEqual([20, 2, true]);
    expect(feed.state.error).toEqual(new Error('offline'));
    failNext = false;
    await feed.fetch();
    expect(asked).toEqual([1, 2, 2]);
    expect([feed.state.items.length, feed.state.page, feed.state.error]).toEqual([40, 3, null]);
  });

  // The one recorded state is the loading state set before the request. The reply comes after
  // `live` turns false, so onChange is not called again.
  it('applies nothing once the screen is gone', async () => {
    const reply = deferred<BrowsePage>();
    let live = true;
    const seen: FeedState[] = [];
    const feed = new BrowseFeed((s) => seen.push(s), () => live);
    const done = feed.reload(() => reply.promise);
    live = false;
    reply.resolve(emptyPage(3));
    await done;
    expect(seen.map((s) => s.loading)).toEqual([true]);
  });
});
