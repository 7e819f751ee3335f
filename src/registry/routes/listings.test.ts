/*
 * Exercises the listing routes from search to IMEI comparison on a seeded server. `seeded` builds
 * that server and hands back its callers, the demo user's token and a snapshot function; the first
 * search group shares one server because it only reads, while tests that change rows build their
 * own. States that are slow to reach through the routes are set directly on stored rows with
 * `_find` and `_t`. Refusals are checked twice, by status and message and by equal snapshots
 * before and after.
 */
import type { UploadFile } from '../../core/api/ApiException';
import type { DemoBackend } from '../../inApp/DemoBackend';
import { _imageUrl } from './listingRecord';
import { _validateListing } from './listings';
import { makeKit, steppedCalls } from '../testing/testkit';
import type { ListingImageRow } from '../rows';
import type { Row } from '../types';

// ---- a seeded server whose clock moves one second per call ---------------------------

async function seeded() {
  const kit = await makeKit();
  // These callers move the clock on, which is what lets later tests expect an edit's `updatedAt`
  // to be strictly greater than the creation time.
  const { call, failure } = steppedCalls(kit);
  /** Another person's access token. */
  const stranger = async () => (await kit.register('Amna Tariq', `amna${kit.now()}@example.pk`)).token;
  // `demo` is the token of the user who owns dev_seed_48, the device most creation tests list.
  return { srv: kit.srv, demo: kit.token, call, failure, stranger, snapshot: kit.dump };
}

type Env = Awaited<ReturnType<typeof seeded>>;

/**
 * Turns 'lst_seed_9' into 9 so that expected results can be short lists of numbers. An id without
 * that prefix would become NaN, so this fits seeded listings only.
 */
const ids = (page: Row) => (page.listings as Row[]).map((l) => Number(String(l.id).replace('lst_seed_', '')));
/**
 * `files(2)` gives /photos/p0.jpg and /photos/p1.jpg.
 */
const files = (n: number): UploadFile[] => Array.from({ length: n }, (_, i) => ({ field: 'images', path: `/photos/p${i}.jpg` }));
/**
 * A body that passes every check. Tests spread it and override single fields, so a refusal can be
 * blamed on the field that was changed.
 */
const goodListing = { deviceId: 'dev_seed_48', title: 'Galaxy S22 green, box pack', price: 82000, condition: 'good', city: 'Rawalpindi' };

// ---- marketplace search ---------------------------------------------------------------

describe('GET /listings (search over the seeded marketplace)', () => {
  let env: Env;
  // One server serves the whole group, so a test added here must not change rows or the counts of
  // 46 would stop holding for the others.
  beforeAll(async () => {
    env = await seeded();
  });

  it('answers the first 20 of all 46, newest first, as short records', async () => {
    const page = await env.call('GET', '/listings');
    expect(Object.keys(page)).toEqual(['listings', 'page', 'limit', 'total']);
    expect(page).toMatchObject({ page: 1, limit: 20, total: 46 });
    expect(page.listings).toHaveLength(20);
    const times = (page.listings as Row[]).map((l) => l.createdAt);
    // ISO times sort as text in time order. The copy matters: `sort` and `reverse` work in place,
    // so without it `times` would be compared with itself and the test could not fail.
    expect(times).toEqual([...times].sort().reverse());
    expect(ids(page).slice(0, 3)).toEqual([1, 9, 25]);
    for (const l of page.listings as Row[]) {
      expect(l.images.length).toBeLessThanOrEqual(1);
      expect(l).not.toHaveProperty('description');
    }
  });

  // Each row gives a query and the seed numbers it must find. Brand needs the whole name in any
  // case, while `q` looks for a part of brand and model joined by a blank, which is how 'SAMSUNG
  // GALAXY S2' can match at all. Price bounds include their ends, so 205000 to 205000 still finds
  // two listings.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['brand ignores case', { brand: 'nokia' }, [42, 43, 44, 45, 46]],
    ['a part of a brand finds nothing', { brand: 'Nok' }, []],
    ['category is exact', { category: 'tablet' }, [33, 34, 35, 36, 37]],
    ['a capitalised category finds nothing', { category: 'Tablet' }, []],
    ['condition is exact', { condition: 'fair' }, [7, 12, 16, 22, 29, 45]],
    ['city ignores case', { city: 'LAHORE' }, [1, 4, 10, 16, 21, 31, 33, 38, 43, 45]],
    ['q matches "{brand} {model}" across the two', { q: 'SAMSUNG GALAXY S2' }, [9, 10, 11, 12]],
    ['q matches the model alone', { q: 'pixel watch' }, [41]],
    ['equal bounds find exactly that price', { minPrice: '205000', maxPrice: '205000' }, [3, 10]],
    ['maxPrice is inclusive', { maxPrice: '4500' }, [42, 43, 46]],
    ['decimal bounds', { minPrice: '344999.5', maxPrice: 465000 }, [1, 33]],
    ['minStorage leaves out devices without storage', { minStorage: '512' }, [21, 27, 31]],
    ['filters combine', { brand: 'Apple', category: 'smartwatch', maxPrice: '100000' }, [38]],
  ])('%s', async (_name, query, expected) => {
    // A limit of 50 holds all 46 listings, so a filter that lets too many through shows every
    // extra one instead of being cut off at 20.
    const page = await env.call('GET', '/listings', { query: { ...query, limit: 50 } });
    // Sorted by number because order is not the subject here; the default sort compares as text
    // and would put 10 before 9.
    expect(ids(page).sort((a, b) => a - b)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  // A filter that cannot be read is dropped, not refused, so the full 46 come back. '1e9' counts
  // as unreadable although `Number` would accept it.
  it.each<[string, Record<string, unknown>]>([
    ['unparsable minPrice', { minPrice: 'abc' }],
    ['exponent price text', { maxPrice: '1e9' }],
    ['fractional minStorage', { minStorage: '128.5' }],
    ['empty values', { q: '', brand: '', minPrice: '' }],
    ['absent values', { brand: null, city: undefined }],
  ])('%s is ignored', async (_name, query) => {
    const page = await env.call('GET', '/listings', { query });
    expect(page.total).toBe(46);
  });

  it('minStorage 128 leaves out watches, keypad phones and 64 GB devices', async () => {
    const page = await env.call('GET', '/listings', { query: { minStorage: '128', limit: 50 } });
    // The sum is 32. A device with no storage figure fails the minimum instead of passing as
    // unknown.
    expect(page.total).toBe(46 - 5 - 4 - 5); // five 64 GB devices, four watches, five keypad phones
  });

  // 'cheapest' is not a known sort, and its first three are those of 'newest', the fallback.
  it.each<[string, number[]]>([
    ['newest', [1, 9, 25]],
    ['oldest', [29, 45, 32]],
    ['price_asc', [42, 46, 43]],
    ['price_desc', [1, 33, 9]],
    ['cheapest', [1, 9, 25]],
  ])('sort %s', async (sort, firstThree) => {
    const page = await env.call('GET', '/listings', { query: { sort } });
    expect(ids(page).slice(0, 3)).toEqual(firstThree);
  });

  // Both directions expect the same list: descending turns the prices round but not the tie-break,
  // so simply reversing the ascending result would be wrong.
  it.each(['price_asc', 'price_desc'])('equal prices come newest first under %s', async (sort) => {
    // Entries 6 (30 h old), 19 (66 h) and 25 (4 h) all ask 82,000; table order is not age order.
    const page = await env.call('GET', '/listings', { query: { minPrice: '82000', maxPrice: '82000', sort } });
    expect(ids(page)).toEqual([25, 6, 19]);
  });

  // Entries 44 and 45 share the price of 6,500. They stay in the order 44, 45 both ways while the
  // other three turn round.
  it('the Nokia phones by price, the two at 6,500 newest first', async () => {
    const asc = await env.call('GET', '/listings', { query: { brand: 'Nokia', sort: 'price_asc' } });
    expect(ids(asc)).toEqual([42, 46, 43, 44, 45]);
    const desc = await env.call('GET', '/listings', { query: { brand: 'Nokia', sort: 'price_desc' } });
    expect(ids(desc)).toEqual([44, 45, 43, 46, 42]);
  });

  // The last three columns are the page and limit the server reports and the number of listings
  // returned. Values out of range are pulled to the nearest allowed one, and text that is not a
  // whole number falls back to the default. With 20 to a page, 46 listings leave 6 on page 3 and
  // none on page 4.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['limit 0 is used as 1', { limit: '0' }, 1, 1, 1],
    ['limit 500 is used as 50', { limit: 500 }, 1, 50, 46],
    ['page 0 is used as 1', { page: '0' }, 1, 20, 20],
    ['page -1 is used as 1', { page: '-1' }, 1, 20, 20],
    ['page abc is used as 1', { page: 'abc' }, 1, 20, 20],
    ['page 1e9 is not a whole number', { page: '1e9' }, 1, 20, 20],
    ['limit 7.5 is not a whole number', { limit: '7.5' }, 1, 20, 20],
    ['the last partial page', { page: 3 }, 3, 20, 6],
    ['a page past the end is empty', { page: '4' }, 4, 20, 0],
    ['a huge page is empty', { page: '9'.repeat(40) }, Number.MAX_SAFE_INTEGER, 20, 0],
  ])('%s', async (_name, query, page, limit, count) => {
    const answer = await env.call('GET', '/listings', { query });
    // The total counts the whole selection, so it stays 46 even on an empty page.
    expect(answer).toMatchObject({ page, limit, total: 46 });
    expect(answer.listings).toHaveLength(count);
  });

  // Six pages of 7 and a last one of 4 make 46. Prices repeat in the seed, so without a fixed
  // order among equal prices a listing could show up on two pages or on none.
  it('pages of 7 add up to the whole ordered selection without repeats', async () => {
    const all = ids(await env.call('GET', '/listings', { query: { limit: 50, sort: 'price_asc' } }));
    const paged: number[] = [];
    for (let page = 1; page <= 7; page++) {
      paged.push(...ids(await env.call('GET', '/listings', { query: { limit: 7, page, sort: 'price_asc' } })));
    }
    expect(paged).toEqual(all);
  });

  // The second row needs decimals to be kept: cut to whole numbers, both bounds would be 0 and the
  // query would pass. It also mixes a number with a text.
  it.each([
    [{ minPrice: '50000', maxPrice: '40000' }],
    [{ minPrice: 0.5, maxPrice: '0.25' }],
  ])('minPrice above maxPrice fails with 400 (%j)', async (query) => {
    expect(await env.failure('GET', '/listings', { query })).toEqual({
      status: 400,
      message: 'minPrice cannot exceed maxPrice',
    });
  });
});

describe('search leaves out what is not for sale', () => {
  // Each change is made on the stored row itself. In the last case the listing stays active and
  // only its device changes, so search has to look at both.
  it.each<[string, (srv: DemoBackend) => void]>([
    ['a reserved listing', (srv) => ((srv._find('listings', 'lst_seed_1') as Row).status = 'reserved')],
    ['a withdrawn listing', (srv) => ((srv._find('listings', 'lst_seed_1') as Row).status = 'withdrawn')],
    ['a listing of a stolen device', (srv) => ((srv._find('devices', 'dev_seed_1') as Row).registryStatus = 'reported_stolen')],
  ])('%s', async (_name, change) => {
    const env = await seeded();
    change(env.srv);
    const page = await env.call('GET', '/listings', { query: { limit: 50 } });
    // One listing fewer than the seeded 46.
    expect(page.total).toBe(45);
    expect(ids(page)).not.toContain(1);
  });
});

// ---- summaries ---------------------------------------------------------------------------

describe('brand and category summaries', () => {
  // Ties follow character codes, not a dictionary: 'OPPO' comes before 'OnePlus' because capital P
  // sorts before small n, and 'realme' and 'vivo' come after every capital. A locale-aware
  // comparison would break this order.
  it('counts active listings by brand, most first, ties alphabetical by text', async () => {
    const env = await seeded();
    const { brands } = await env.call('GET', '/listings/brands');
    expect(brands.map((b: Row) => `${b.name} ${b.count}`)).toEqual([
      'Apple 13', 'Samsung 13', 'Nokia 5', 'Google 4', 'Xiaomi 3', 'Tecno 2',
      'Infinix 1', 'Nothing 1', 'OPPO 1', 'OnePlus 1', 'realme 1', 'vivo 1',
    ]);
  });

  // The order is not by count, since smartwatch with 4 stands before keypad with 5. The four
  // counts add up to the 46 listings on sale.
  it('counts categories in their fixed order with the newest photo as cover', async () => {
    const env = await seeded();
    const { categories } = await env.call('GET', '/listings/categories');
    expect(categories).toEqual([
      { category: 'smartphone', count: 32, cover: 'asset://assets/products/iphone16promax.jpg' },
      { category: 'tablet', count: 5, cover: 'asset://assets/products/ipadpro.jpg' },
      { category: 'smartwatch', count: 4, cover: 'asset://assets/products/aws9.jpg' },
      { category: 'keypad', count: 5, cover: 'asset://assets/products/nokia105.jpg' },
    ]);
  });

  it('leaves out an empty category, skips photo-less listings for the cover, and gives null without photos', async () => {
    const env = await seeded();
    // Three situations are set up in one pass: no keypad listing left on sale, tablets on sale but
    // without a photo, and a newest watch without one.
    for (const l of env.srv._t('listings')) {
      const device = env.srv._find('devices', l.deviceId) as Row;
      if (device.category === 'keypad') l.status = 'sold';
      if (device.category === 'tablet') l.images = [];
      if (l.id === 'lst_seed_38') l.images = []; // newest watch: the cover comes from the next one
    }
    const { categories } = await env.call('GET', '/listings/categories');
    expect(categories.map((c: Row) => c.category)).toEqual(['smartphone', 'tablet', 'smartwatch']);
    // Losing its photos costs the category its cover but not its place: the count is still 5.
    expect(categories[1]).toEqual({ category: 'tablet', count: 5, cover: null });
    expect(categories[2].cover).toBe('asset://assets/products/awultra.jpg');
  });
});

// ---- one listing -------------------------------------------------------------------------

describe('GET /listings/{id}', () => {
  it('answers the detail record with its keys in order to a signed-out caller', async () => {
    const env = await seeded();
    const answer = await env.call('GET', '/listings/lst_seed_6', { token: null });
    expect(answer.isSeller).toBe(false);
    expect(answer.myRequest).toBeNull();
    const l = answer.listing;
    // The keys are compared as an array because `toEqual` on objects ignores key order. The
    // description is present only in the detail form, and `imeiShownAt` comes after it.
    expect(Object.keys(l)).toEqual([
      'id', 'title', 'price', 'condition', 'city', 'status', 'createdAt', 'updatedAt', 'images', 'device', 'seller', 'description', 'imeiShownAt',
    ]);
    expect(Object.keys(l.device)).toEqual([
      'id', 'category', 'brand', 'model', 'storageGb', 'color', 'registryStatus', 'imeiLast4', 'ownerCount',
    ]);
    expect(l.images).toEqual([
      { id: 'img_seed_6_0', url: 'asset://assets/products/iphone12.jpg' },
      { id: 'img_seed_6_1', url: 'asset://assets/products/iphone12_2.jpg' },
    ]);
    const imei = (env.srv._t('imeis').find((i) => i.deviceId === 'dev_seed_6') as Row).imei as string;
    // Dropping the first 11 of 15 digits leaves the last four, the only part of the IMEI in this
    // answer.
    expect(l.device).toMatchObject({ id: 'dev_seed_6', brand: 'Apple', imeiLast4: imei.slice(11), ownerCount: 2 });
    // With no ratings the average is null, not 0, so an unrated seller cannot be mistaken for a
    // badly rated one.
    expect(l.seller).toEqual({
      id: 'bot_junaid',
      name: 'Junaid Shafiq',
      city: 'Islamabad',
      memberSince: (env.srv._find('users', 'bot_junaid') as Row).createdAt,
      soldCount: 0,
      rating: { average: null, count: 0 },
    });
    expect(typeof l.description).toBe('string');
  });

  // The sold listing is a different one from the listing opened, so the count must come from the
  // seller's listings as a whole.
  it('counts the seller\'s sold listings', async () => {
    const env = await seeded();
    (env.srv._find('listings', 'lst_seed_4') as Row).status = 'sold';
    const { listing } = await env.call('GET', '/listings/lst_seed_1');
    expect(listing.seller.soldCount).toBe(1);
  });

  it('keeps a withdrawn listing from everyone but its seller', async () => {
    const env = await seeded();
    const demo = env.demo;
    const { listing } = await env.call('POST', '/listings', { token: demo, body: goodListing });
    await env.call('POST', `/listings/${listing.id}/withdraw`, { token: demo });
    const other = await env.stranger();
    // Signed-out and signed-in outsiders get the same 404, not a 403 that would reveal the listing
    // exists.
    for (const token of [null, other]) {
      expect(await env.failure('GET', `/listings/${listing.id}`, { token })).toEqual({ status: 404, message: 'Listing not found' });
    }
    const own = await env.call('GET', `/listings/${listing.id}`, { token: demo });
    expect(own).toMatchObject({ isSeller: true, myRequest: null, listing: { status: 'withdrawn' } });
  });

  // Search hides a reserved listing, but opening it by its id still works.
  it.each(['sold', 'reserved'])('shows a %s listing to anyone', async (status) => {
    const env = await seeded();
    (env.srv._find('listings', 'lst_seed_2') as Row).status = status;
    const answer = await env.call('GET', '/listings/lst_seed_2');
    expect(answer.listing.status).toBe(status);
  });

  it('gives a sold listing its agreed price, and none to a listing still for sale', async () => {
    const env = await seeded();
    expect((await env.call('GET', '/listings/lst_seed_2')).soldPrice).toBeNull();
    (env.srv._find('listings', 'lst_seed_2') as Row).status = 'sold';
    const requests = env.srv._t('requests') as Row[];
    const request = { listingId: 'lst_seed_2', buyerId: 'u_demo', message: null, createdAt: '2026-02-01T09:00:00.000Z', updatedAt: '2026-02-01T09:00:00.000Z' };
    // Two requests with different offers are added so that the test fails if the price comes from
    // the wrong one: 176000 belongs to the completed request, 150000 to a rejected one.
    requests.push({ ...request, id: 'req_a', offerPrice: 150000, status: 'rejected' }, { ...request, id: 'req_b', offerPrice: 176000, status: 'completed' });
    expect((await env.call('GET', '/listings/lst_seed_2', { token: null })).soldPrice).toBe(176000);
  });

  it('answers 404 for an unknown id and treats a stale token as signed out', async () => {
    const env = await seeded();
    expect(await env.failure('GET', '/listings/lst_nope')).toEqual({ status: 404, message: 'Listing not found' });
    // This route needs no session, so a token that was never issued is treated like none. Routes
    // that need one answer 401 to such a token.
    const answer = await env.call('GET', '/listings/lst_seed_1', { token: 'demo:never-issued' });
    expect(answer.isSeller).toBe(false);
  });
});

// ---- creating ------------------------------------------------------------------------------

describe('POST /listings', () => {
  // The texts carry blanks and the price is a text to show what is stored: trimmed texts, null for
  // a blank description and the number 82000.
  it('creates an active listing with the simulated offer and notifies the seller', async () => {
    const env = await seeded();
    const demo = env.demo;
    const { listing } = await env.call('POST', '/listings', {
      token: demo,
      body: { ...goodListing, title: '  Galaxy S22 green  ', description: '   ', city: ' Lahore ', price: '82000' },
    });
    expect(listing).toMatchObject({
      title: 'Galaxy S22 green',
      description: null,
      city: 'Lahore',
      price: 82000,
      status: 'active',
      images: [],
      device: { id: 'dev_seed_48', brand: 'Samsung', model: 'Galaxy S22' },
      seller: { id: 'u_demo', name: 'Haris Iqbal' },
    });
    // Both times come from the same moment, so a listing that was never edited can be told by
    // their being equal.
    expect(listing.createdAt).toBe(listing.updatedAt);
    const requests = env.srv._t('requests').filter((r) => r.listingId === listing.id);
    // `toEqual` on the array also fixes the number of offers: one more simulated request would
    // fail the test.
    expect(requests).toEqual([
      expect.objectContaining({ buyerId: 'bot_mehwish', offerPrice: 78000, status: 'pending' }),
    ]);
    const notes = env.srv._t('notifications').filter((n) => n.userId === 'u_demo' && n.type === 'purchase.new');
    expect(notes).toEqual([
      expect.objectContaining({
        title: 'New purchase request',
        body: 'Mehwish Anjum offered PKR 78000 for your Samsung Galaxy S22.',
        data: { purchaseRequestId: requests[0].id, listingId: listing.id },
      }),
    ]);
    const mine = await env.call('GET', '/listings/mine', { token: demo });
    expect(mine.listings).toEqual([expect.objectContaining({ id: listing.id, pendingRequests: 1 })]);
    // The count of pending requests is added after the listing's own keys, and only the seller's
    // list is shown carrying it.
    expect(Object.keys(mine.listings[0]).slice(-2)).toEqual(['imeiShownAt', 'pendingRequests']);
  });

  // Each change is laid over the valid body. Lengths are measured after trimming, so '  ab  ' has
  // two characters, and 121 and 2001 are one over their limits. The last two rows have two faults
  // each and fix the order of the checks: title, then price, then condition.
  it.each<[string, Row, string]>([
    ['short title', { title: 'ab' }, 'title: At least 3 characters'],
    ['title of blanks around two letters', { title: '  ab  ' }, 'title: At least 3 characters'],
    ['title as a list', { title: ['abc'] }, 'title: At least 3 characters'],
    ['title as a map', { title: { text: 'abcdef' } }, 'title: At least 3 characters'],
    ['missing title', { title: null }, 'title: At least 3 characters'],
    ['title of 121 characters', { title: 'x'.repeat(121) }, 'title: At most 120 characters'],
    ['price 0', { price: 0 }, 'price: Enter a valid price'],
    ['price -5', { price: -5 }, 'price: Enter a valid price'],
    ['price abc', { price: 'abc' }, 'price: Enter a valid price'],
    ['price 100000000', { price: 100000000 }, 'price: Enter a valid price'],
    ['price 250000000', { price: '250000000' }, 'price: Enter a valid price'],
    ['price 1e9 text', { price: '1e9' }, 'price: Enter a valid price'],
    ['price true', { price: true }, 'price: Enter a valid price'],
    ['price as a list', { price: [5000] }, 'price: Enter a valid price'],
    ['condition Good', { condition: 'Good' }, 'condition: Choose a condition'],
    ['condition with a blank', { condition: ' good' }, 'condition: Choose a condition'],
    ['condition missing', { condition: null }, 'condition: Choose a condition'],
    ['one-letter city', { city: 'L' }, 'city: Choose a city'],
    ['city as a map', { city: { name: 'Lahore' } }, 'city: Choose a city'],
    ['very long city', { city: 'L'.repeat(61) }, 'city: Choose a city'],
    ['description of 2001 characters', { description: 'd'.repeat(2001) }, 'description: At most 2000 characters'],
    ['title checked before price', { title: 'x', price: 0 }, 'title: At least 3 characters'],
    ['price checked before condition', { price: 0, condition: 'mint' }, 'price: Enter a valid price'],
  ])('%s fails with 400 and writes nothing', async (_name, change, message) => {
    const env = await seeded();
    const demo = env.demo;
    const before = env.snapshot();
    expect(await env.failure('POST', '/listings', { token: demo, body: { ...goodListing, ...change } })).toEqual({ status: 400, message });
    // Equal snapshots also rule out side effects of a half-made listing, such as the simulated
    // offer or its notification.
    expect(env.snapshot()).toBe(before);
  });

  // The accepting side of the limits: 99999999 is the highest price, as 100000000 is refused
  // above. A number given as title is turned into text, while a list or a map is not.
  it.each<[string, Row, Row]>([
    ['price 99999999', { price: 99999999 }, { price: 99999999 }],
    ['price as text', { price: '45000' }, { price: 45000 }],
    ['emoji title of three characters', { title: '📱📱📱' }, { title: '📱📱📱' }],
    ['a number as title', { title: 12345 }, { title: '12345' }],
    ['condition poor', { condition: 'poor' }, { condition: 'poor' }],
  ])('%s is accepted', async (_name, change, expected) => {
    const env = await seeded();
    const demo = env.demo;
    const { listing } = await env.call('POST', '/listings', { token: demo, body: { ...goodListing, ...change } });
    expect(listing).toMatchObject(expected);
  });

  // The setups use `void` to discard what an assignment or `push` returns, because a number or
  // text would not fit this union return type.
  type Setup = (env: Env) => void | Promise<unknown>;
  // The checks on the device come before those on the body: the stolen device and the live listing
  // are reported although price or title is wrong too. Ownership is tested after existence, so an
  // unknown device gives 404 and someone else's 403.
  it.each<[string, Row, Setup, number, string]>([
    ['unknown device', { deviceId: 'dev_nope' }, () => undefined, 404, 'Device not found'],
    ['device given as a number', { deviceId: 48 }, () => undefined, 404, 'Device not found'],
    ['someone else\'s device', { deviceId: 'dev_seed_1' }, () => undefined, 403, 'You do not own this device'],
    ['stolen device, bad body too', { price: 0 }, ({ srv }) => void ((srv._find('devices', 'dev_seed_48') as Row).registryStatus = 'reported_stolen'),
      409, 'This device is reported stolen and cannot be sold or transferred'],
    ['pending transfer', {}, ({ srv }) => void (srv._t('transfers') as Row[]).push({ id: 'tr_x', deviceId: 'dev_seed_48', status: 'pending' }),
      409, 'This device has a transfer in progress'],
    ['pending stolen report', {}, ({ srv }) => void (srv._t('reports') as Row[]).push({ id: 'rep_x', deviceId: 'dev_seed_48', status: 'pending' }),
      409, 'This device has a stolen report under review'],
    ['live listing, bad body too', { title: '' }, ({ srv }) => void (srv._t('listings') as Row[]).push({ id: 'lst_x', deviceId: 'dev_seed_48', status: 'reserved' }),
      409, 'This device already has a live listing'],
  ])('%s fails in order and writes nothing', async (_name, change, setup, status, message) => {
    const env = await seeded();
    const demo = env.demo;
    // Runs before the snapshot, so the rows a setup adds are not taken for a change made by the
    // request.
    await setup(env);
    const before = env.snapshot();
    expect(await env.failure('POST', '/listings', { token: demo, body: { ...goodListing, ...change } })).toEqual({ status, message });
    expect(env.snapshot()).toBe(before);
  });

  it('allows a new listing once the earlier one is withdrawn', async () => {
    const env = await seeded();
    const demo = env.demo;
    const first = (await env.call('POST', '/listings', { token: demo, body: goodListing })).listing;
    // Shows that the first listing really blocks the device, so the success after the withdrawal
    // means something.
    expect(await env.failure('POST', '/listings', { token: demo, body: goodListing })).toEqual({
      status: 409,
      message: 'This device already has a live listing',
    });
    await env.call('POST', `/listings/${first.id}/withdraw`, { token: demo });
    const second = (await env.call('POST', '/listings', { token: demo, body: goodListing })).listing;
    expect(second.id).not.toBe(first.id);
  });

  // A missing or malformed token gives 'Please sign in.', while one of the right form that matches
  // no session gives 'Session expired'. The session is checked before the route: PUT /listings and
  // the path ending in /x answer 401, not 'No route'.
  it.each<[string, string, string, string | null]>([
    ['POST', '/listings', 'Please sign in.', null],
    ['GET', '/listings/mine', 'Please sign in.', null],
    ['PATCH', '/listings/lst_seed_1', 'Session expired. Please sign in again.', 'demo:stale'],
    ['PUT', '/listings', 'Please sign in.', 'junk-token'],
    ['GET', '/listings/lst_seed_1/x', 'Please sign in.', null],
  ])('%s %s needs a session', async (method, path, message, token) => {
    const env = await seeded();
    expect(await env.failure(method, path, { token, body: goodListing })).toEqual({ status: 401, message });
  });
});

// ---- the seller's own listing --------------------------------------------------------------

describe('managing one\'s own listing', () => {
  async function withListing() {
    const env = await seeded();
    const demo = env.demo;
    const { listing } = await env.call('POST', '/listings', {
      token: demo,
      body: { ...goodListing, description: 'Battery 90%, box included.' },
    });
    // `created` keeps the first answer, so tests can compare an edited listing with how it began.
    // Creating it also left one pending offer behind.
    return { ...env, demo, id: listing.id as string, created: listing as Row };
  }

  it('an edit of the price alone keeps the rest and moves updatedAt', async () => {
    const env = await withListing();
    const { listing } = await env.call('PATCH', `/listings/${env.id}`, { token: env.demo, body: { price: 150000 } });
    expect(listing).toMatchObject({ price: 150000, title: env.created.title, city: env.created.city, description: 'Battery 90%, box included.' });
    // ISO times compare correctly as text. The result is strictly greater because the clock has
    // moved between the two calls.
    expect(listing.updatedAt > env.created.updatedAt).toBe(true);
    expect(listing.createdAt).toBe(env.created.createdAt);
  });

  // Null means something different by field: it clears the description, which is optional, but
  // leaves the four required fields alone. The last row shows that neither owner nor status can be
  // changed through an edit.
  it.each<[string, Row, Row]>([
    ['null description clears it', { description: null }, { description: null }],
    ['null title, price, condition and city keep them', { title: null, price: null, condition: null, city: null },
      { title: goodListing.title, price: 82000, condition: 'good', city: 'Rawalpindi' }],
    ['texts are stored trimmed', { title: '  New title here ', city: ' Multan ' }, { title: 'New title here', city: 'Multan' }],
    ['price as text is stored as a number', { price: '99000' }, { price: 99000 }],
    ['unknown keys are ignored', { sellerId: 'bot_nabeel', status: 'sold' }, { status: 'active', seller: { id: 'u_demo' } }],
  ])('%s', async (_name, body, expected) => {
    const env = await withListing();
    const { listing } = await env.call('PATCH', `/listings/${env.id}`, { token: env.demo, body });
    expect(listing).toMatchObject(expected);
  });

  // An edit checks in the same order as a creation: with a short title and a price of -1, the
  // title is reported.
  it.each<[string, Row, string]>([
    ['price 0', { price: 0 }, 'price: Enter a valid price'],
    ['two-letter title', { title: 'ab', price: -1 }, 'title: At least 3 characters'],
    ['condition New', { condition: 'New' }, 'condition: Choose a condition'],
    ['city as a number', { city: 7 }, 'city: Choose a city'],
  ])('an edit with %s fails and changes nothing', async (_name, body, message) => {
    const env = await withListing();
    const before = env.snapshot();
    expect(await env.failure('PATCH', `/listings/${env.id}`, { token: env.demo, body })).toEqual({ status: 400, message });
    expect(env.snapshot()).toBe(before);
  });

  it.each(['reserved', 'sold', 'withdrawn'])('a %s listing cannot be edited or withdrawn', async (status) => {
    const env = await withListing();
    // Set directly, because only the status matters here. The two refusals differ in text, so each
    // action is checked with its own message.
    (env.srv._find('listings', env.id) as Row).status = status;
    expect(await env.failure('PATCH', `/listings/${env.id}`, { token: env.demo, body: { price: 5 } })).toEqual({
      status: 409,
      message: 'Only active listings can be edited',
    });
    expect(await env.failure('POST', `/listings/${env.id}/withdraw`, { token: env.demo })).toEqual({
      status: 409,
      message: 'Only active listings can be withdrawn. Cancel the pending transfer first.',
    });
  });

  it('withdrawing rejects the pending requests and leaves the others', async () => {
    const env = await withListing();
    const requests: Row[] = env.srv._t('requests');
    // The row is pushed into the stored table, which is also read after the withdrawal; the
    // simulated offer was already there from the listing's creation.
    requests.push({ id: 'pr_old', listingId: env.id, buyerId: 'bot_talha', status: 'cancelled' });
    expect(await env.call('POST', `/listings/${env.id}/withdraw`, { token: env.demo })).toEqual({ ok: true });
    // The pending simulated offer comes first and turns to 'rejected'. The request that was
    // already cancelled keeps its status.
    expect(requests.filter((r) => r.listingId === env.id).map((r) => r.status)).toEqual(['rejected', 'cancelled']);
    expect(env.srv._find('listings', env.id)?.status).toBe('withdrawn');
  });

  it('photos: up to six in all, the answer lists only the new ones', async () => {
    const env = await withListing();
    const path = `/listings/${env.id}/images`;
    // Five photos leave room for one. The next upload of two would make seven and is refused as a
    // whole, not cut down to the one that fits.
    await env.call('POST', path, { token: env.demo, files: files(5) });
    const before = env.snapshot();
    expect(await env.failure('POST', path, { token: env.demo, files: files(2) })).toEqual({
      status: 400,
      message: 'A listing can have at most 6 images',
    });
    expect(env.snapshot()).toBe(before);
    // The field name 'x' makes no difference to the result. This sixth photo is accepted, and a
    // seventh is refused right after.
    const added = await env.call('POST', path, { token: env.demo, files: [{ field: 'x', path: '/photos/last.jpg' }] });
    expect(added).toEqual({ images: [{ id: expect.stringMatching(/^img_/), url: 'file:///photos/last.jpg' }] });
    expect(await env.failure('POST', path, { token: env.demo, files: files(1) })).toMatchObject({ status: 400 });

    const detail = (await env.call('GET', `/listings/${env.id}`)).listing;
    expect(detail.images).toHaveLength(6);
    const short = (await env.call('GET', '/listings/mine', { token: env.demo })).listings[0];
    // Lists carry the first of the six photos, which is why the order of photos matters.
    expect(short.images).toEqual([detail.images[0]]);
  });

  // A blank path does not count as a file, so an upload made only of those is treated like an
  // empty one.
  it.each<[string, UploadFile[] | undefined]>([
    ['no files', undefined],
    ['an empty list', []],
    ['only blank paths', [{ field: 'images', path: '  ' }]],
  ])('uploading %s fails with "Attach at least one image"', async (_name, given) => {
    const env = await withListing();
    expect(await env.failure('POST', `/listings/${env.id}/images`, { token: env.demo, files: given })).toEqual({
      status: 400,
      message: 'Attach at least one image',
    });
  });

  it('removing a photo answers nothing; an unknown one is no error', async () => {
    const env = await withListing();
    const { images } = await env.call('POST', `/listings/${env.id}/images`, { token: env.demo, files: files(2) });
    expect(await env.call('DELETE', `/listings/${env.id}/images/${images[0].id}`, { token: env.demo })).toBeUndefined();
    // Deleting an unknown photo succeeds quietly, so repeating a delete does no harm.
    expect(await env.call('DELETE', `/listings/${env.id}/images/img_nope`, { token: env.demo })).toBeUndefined();
    const { listing } = await env.call('GET', `/listings/${env.id}`);
    expect(listing.images).toEqual([images[1]]);
  });

  // Existence and ownership are checked before the route: GET on the images of another seller's
  // listing gives 403, while the same request on one's own gives 'No route'. An extra segment
  // after a known action, as in withdraw/now, matches nothing.
  it.each<[string, string, number, string]>([
    ['PATCH', '/listings/lst_nope', 404, 'Listing not found'],
    ['POST', '/listings/lst_nope/images', 404, 'Listing not found'],
    ['POST', '/listings/lst_seed_1/withdraw', 403, 'This is not your listing'],
    ['GET', '/listings/lst_seed_1/images', 403, 'This is not your listing'],
    ['DELETE', '/listings/lst_seed_1/images/img_seed_1_0', 403, 'This is not your listing'],
    ['GET', '/listings/{own}/images', 404, 'No route'],
    ['PATCH', '/listings/{own}/images', 404, 'No route'],
    ['POST', '/listings/{own}', 404, 'No route'],
    ['DELETE', '/listings/{own}', 404, 'No route'],
    ['POST', '/listings/{own}/withdraw/now', 404, 'No route'],
    ['DELETE', '/listings/{own}/photos/img_1', 404, 'No route'],
    ['DELETE', '/listings', 404, 'No route'],
  ])('%s %s fails with %i and changes nothing', async (method, path, status, message) => {
    const env = await withListing();
    const before = env.snapshot();
    // The id is put in here because the table is built before any listing exists. Paths without
    // '{own}' stay as they are.
    expect(await env.failure(method, path.replace('{own}', env.id), { token: env.demo, body: { price: 1 } })).toEqual({ status, message });
    expect(env.snapshot()).toBe(before);
  });
});

// ---- helpers ----------------------------------------------------------------------------------

describe('listing helpers', () => {
  // The asset path has no leading slash and the uploaded one does, hence two slashes in the first
  // address and three in the second.
  it.each<[ListingImageRow, string]>([
    [{ id: 'a', asset: 'assets/products/x.jpg' }, 'asset://assets/products/x.jpg'],
    [{ id: 'b', path: '/data/photo.jpg' }, 'file:///data/photo.jpg'],
  ])('_imageUrl %j', (image, url) => {
    expect(_imageUrl(image)).toBe(url);
  });

  // The function answers null when all is well and the first problem otherwise. In a partial check
  // an empty city still fails, because an empty text is a given value; in a full check the missing
  // title is found first.
  it('a partial check skips absent and null keys but not present ones', () => {
    expect(_validateListing({}, true)).toBeNull();
    expect(_validateListing({ title: null, price: null }, true)).toBeNull();
    expect(_validateListing({ city: '' }, true)).toBe('city: Choose a city');
    expect(_validateListing({})).toBe('title: At least 3 characters');
  });
});

describe('odd shapes of input are refused as API errors and change nothing', () => {
  // Bodies of a type the routes do not expect, or maps whose values are of the wrong type.
  const shapes: [string, unknown][] = [
    ['a text', 'deviceId=dev_seed_48'],
    ['a list', [goodListing]],
    ['a number', 42],
    ['null', null],
    ['a map of nulls', { deviceId: null, title: null, price: null, condition: null, city: null }],
    ['a map of maps', { deviceId: { id: 'dev_seed_48' }, title: {}, price: {}, condition: {}, city: {} }],
  ];
  it.each(shapes)('a body that is %s', async (_name, body) => {
    const env = await seeded();
    const before = env.snapshot();
    for (const [method, path] of [['POST', '/listings'], ['PATCH', '/listings/lst_seed_1'], ['POST', '/purchase-requests']]) {
      const { status } = await env.failure(method, path, { body });
      // The exact refusal depends on route and shape, so any of the three will do. What must not
      // happen is a success or a failure of the server itself.
      expect([400, 403, 404]).toContain(status);
    }
    expect(env.snapshot()).toBe(before);
  });

  // Unusable values fall back to the defaults: a page given as `[2]` is answered as page 1, not 2.
  // The odd Unicode includes half of a surrogate pair, a text-direction mark and a zero byte.
  it.each<[string, unknown]>([
    ['a text', 'page=2'],
    ['a list', ['q', 'iphone']],
    ['values that are maps and lists', { q: { a: 1 }, page: [2], limit: {}, minPrice: [1, 2] }],
    ['odd Unicode', { q: '\uD800\u202e📱', city: '\u0000', brand: 'APPLE\u200b' }],
  ])('a search query that is %s answers a page', async (_name, query) => {
    const env = await seeded();
    const page = await env.call('GET', '/listings', { query: query as Record<string, unknown> });
    expect(page).toMatchObject({ page: 1, limit: 20 });
    expect(Array.isArray(page.listings)).toBe(true);
  });
});

// ---- comparing the IMEI read off the phone ------------------------------------------------------

describe('POST /listings/{id}/imei-match', () => {
  // The blanks go in after every fourth digit, so the 15 digits become three groups of four and
  // one of three. They have to be removed before the comparison.
  it.each<[string, (imeis: string[]) => string, boolean]>([
    ['the first IMEI', (imeis) => imeis[0], true],
    ['the second IMEI of a dual-SIM phone, typed with blanks', (imeis) => imeis[1].replace(/(\d{4})/g, '$1 '), true],
    ['another valid IMEI', () => '356938035643809', false],
  ])('answers whether %s is the listed device\'s', async (_what, pick, matches) => {
    const env = await seeded();
    // Picks a listing whose device has exactly two IMEIs, so that the second-IMEI case has
    // something to read. The `!` relies on the seed holding at least one such device.
    const listing = (env.srv._t('listings') as Row[]).find((l) => (env.srv._t('imeis') as Row[]).filter((i) => i.deviceId === l.deviceId).length === 2)!;
    const imeis = (env.srv._t('imeis') as Row[]).filter((i) => i.deviceId === listing.deviceId).map((i) => String(i.imei));
    const answer = await env.call('POST', `/listings/${listing.id}/imei-match`, { body: { imei: pick(imeis) } });
    // The exact match shows that the answer is a plain yes or no and gives away none of the
    // device's IMEIs.
    expect(answer).toEqual({ matches });
  });

  // A wrong IMEI is an ordinary answer of false, but one that cannot be an IMEI is refused: the
  // third row has 13 digits and the message says so.
  it.each<[string, string, unknown, string | null, number, string]>([
    ['no token', 'lst_seed_1', { imei: '356938035643809' }, null, 401, 'Please sign in.'],
    ['an unknown listing', 'lst_nope', { imei: '356938035643809' }, 'demo', 404, 'Listing not found'],
    ['an invalid IMEI', 'lst_seed_1', { imei: '3569380356438' }, 'demo', 400, 'imei: IMEI must be exactly 15 digits (13 entered)'],
    ['no body', 'lst_seed_1', null, 'demo', 400, 'imei: Enter the 15-digit IMEI'],
  ])('refuses %s', async (_what, id, body, token, status, message) => {
    const env = await seeded();
    // The table is built before any server exists, so it says 'demo' and the token of this test's
    // own server is filled in here; null is passed on as it is.
    expect(await env.failure('POST', `/listings/${id}/imei-match`, { body, token: token === 'demo' ? env.demo : token })).toEqual({ status, message });
  });
});
