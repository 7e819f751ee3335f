/**
 * The marketplace queries and the seed round trip, checked against the in-app
 * server itself: the same tables loaded into a DemoBackend and into the SQL
 * store must give the same pages, brands and categories.
 */
import { MemoryPreferences } from '../../src/core/platform/preferences';
import { DemoBackend, parseStore, STORE_KEY } from '../../src/inApp/DemoBackend';
import { formatTimestamp } from '../../src/registry/helpers';
import { _imageUrl } from '../../src/registry/routes/listingRecord';
import { CATEGORIES } from '../../src/registry/routes/listings';
import { seedDocument, START } from '../../src/registry/testing/randomOps';
import type { ListingSearch } from '../../src/registry/store/types';
import type { Row, Store } from '../../src/registry/types';
import type { SqlStore } from './SqlStore';
import { device, imei, listing, openStore, period, user } from '../testing/sqlTestkit';

let store: SqlStore;
let seedText: string;
/**
 * The seed with the edge rows added, loaded into both servers; seedText keeps the plain seed for
 * the round trip.
 */
let tables: Store;
let demo: DemoBackend;

/** The real seed plus rows that probe the edges: odd letters, equal prices, sub-millisecond times, no storage. */
function withEdges(seed: Store): Store {
  const s = structuredClone(seed);
  s.users.push(user('u_edge', { email: 'edge@example.pk', city: 'İzmir' }));
  // A listing needs its device, IMEI and open ownership period as well, so one call adds all four
  // under ids derived from the same short id.
  const add = (id: string, d: Row, l: Row) => {
    s.devices.push(device(id, 'u_edge', d));
    // The list grows by one with each call, which makes the numbers differ: with 40 IMEIs present
    // the next is 490154203237540, already 15 digits long.
    s.imeis.push(imei(String(490154203237500 + s.imeis.length).slice(0, 15), id));
    s.history.push(period(`h_${id}`, id, 'u_edge'));
    s.listings.push(listing(`lst_${id}`, id, 'u_edge', l));
  };
  // Times start one hour before the fixed clock. The offsets 0, 0.5 and 0.999 fall within one
  // millisecond, and e2 and e5 share the very same time, so sorting by date depends on the finer
  // digits and on the rule for ties.
  const t = (ms: number) => formatTimestamp(START - 3_600_000 + ms);
  // JavaScript lower-cases İ to an i followed by a combining dot, and ẞ to ß. So "infinix" is not
  // part of this brand's lower-case form, nor "strasse" of the title's, and a database folding
  // letters its own way would answer differently.
  add('e1', { brand: 'İnfinix', model: 'ZERO Ultra', storageGb: null }, { title: 'STRAẞE edition', price: 82000, city: 'İzmir', createdAt: t(0.5) });
  // The percent sign, and the underscore in e3, are wildcards in a LIKE pattern; the queries
  // "100%" and "_" check that they are taken literally.
  add('e2', { brand: 'infinix', model: 'Hot 40', storageGb: 64 }, { title: 'Hot 40 100% [PTA] İstanbul', price: 82000, createdAt: t(0) });
  add('e3', { brand: 'Samsung', model: 'Galaxy A05', category: 'tablet' }, { title: 'a_b', price: 82000, createdAt: t(0.999), status: 'reserved' });
  // The listing itself is left as it is and the device alone is marked stolen, so the search has
  // to look at the device too.
  add('e4', { brand: 'Xiaomi', model: 'Mi 11', registryStatus: 'reported_stolen' }, { title: 'Stolen Mi', price: 1000, createdAt: t(2) });
  // A storage of 0 beside the null of e1 tells "none" from "unknown", and half a rupee above 82000
  // puts the price just outside the query whose bounds are both 82000.
  add('e5', { brand: 'Nokia', model: '3310', category: 'keypad', storageGb: 0 }, { title: 'Mint 3310', price: 82000.5, createdAt: t(0), images: [{ id: 'img_x', path: '/p.jpg' }] });
  // The search keeps title, brand and model in one text joined by chr(1): a text across the joint must not match.
  add('e6', { brand: 'Tecno', model: 'Spark Go' }, { title: 'Boxed \u0001 sealed', price: 9000, createdAt: t(3) });
  return s;
}

beforeAll(async () => {
  seedText = (await seedDocument()).text;
  tables = withEdges(parseStore(seedText)!);
  store = await openStore();
  await store.replaceAll(tables);
  const preferences = new MemoryPreferences();
  await preferences.setString(STORE_KEY, JSON.stringify(tables));
  // The clock stands still at START, and a review delay of 1e12 ms, over 31 years, keeps reports
  // from falling due while the tests run.
  demo = new DemoBackend({ preferences, latencyMs: 0, now: () => START, reviewDelayMs: 1e12 });
});

afterAll(() => store.close());

it('gives back the seeded tables exactly: rows, keys, key order and timestamp texts', async () => {
  const seeded = parseStore(seedText)!;
  // A store of its own, because the shared one also holds the edge rows and could not match the
  // seed.
  const s = await openStore();
  try {
    await s.replaceAll(seeded);
    const dump = await s.dump();
    expect(dump).toEqual(seeded);
    // toEqual ignores the order of keys, so the text is compared as well; a column written back in
    // another place would show here.
    expect(JSON.stringify(dump)).toBe(seedText);
  } finally {
    await s.close();
  }
});

type Query = Record<string, string>;

/**
 * Only q is lower-cased here; brand and city go through as typed, which leaves their case to the
 * store. Pages become offsets, so page 2 with limit 7 gives offset 7, and page 99 with the default
 * limit gives 1960. Numbers are tested against undefined, so a minStorage of "0" stays 0 and does
 * not turn into null.
 */
function searchOf(query: Query): ListingSearch {
  const limit = Number(query.limit ?? 20);
  return {
    q: (query.q ?? '').toLowerCase(),
    category: query.category ?? null,
    brand: query.brand ?? null,
    condition: query.condition ?? null,
    city: query.city ?? null,
    minPrice: query.minPrice !== undefined ? Number(query.minPrice) : null,
    maxPrice: query.maxPrice !== undefined ? Number(query.maxPrice) : null,
    minStorage: query.minStorage !== undefined ? Number(query.minStorage) : null,
    sort: (query.sort ?? 'newest') as ListingSearch['sort'],
    offset: (Number(query.page ?? 1) - 1) * limit,
    limit,
  };
}

const QUERIES: Query[] = [
  {},
  { limit: '50' },
  { page: '2', limit: '7' },
  { page: '99' },
  { q: 'galaxy' },
  { q: 'SAMSUNG GALAXY s2' },
  { q: 'apple iphone 1', sort: 'price_asc' },
  { q: 'pta', sort: 'price_desc', limit: '50' },
  { q: 'i̇nfinix' },
  { q: 'infinix' },
  { q: 'strasse' },
  { q: 'i̇stanbul' },
  { q: 'ẞe' },
  { q: '100%' },
  { q: '_' },
  { q: 'a_b' },
  { q: 'x 1' },
  { q: 'sealed\u0001tecno' },
  { q: 'sealed\u0001' },
  { q: '\u0001 sealed' },
  { q: 'tecno spark' },
  { q: 'o s' },
  { brand: 'SAMSUNG', sort: 'oldest', limit: '50' },
  { brand: 'İNFINIX' },
  { city: 'KARACHI' },
  { city: 'i̇zmir' },
  { category: 'tablet' },
  { category: 'keypad', sort: 'price_asc' },
  { condition: 'like_new', sort: 'price_desc', page: '2', limit: '3' },
  { minPrice: '82000', maxPrice: '82000' },
  { minPrice: '100000', sort: 'price_asc', limit: '50' },
  { maxPrice: '5000' },
  { minStorage: '256', sort: 'price_desc' },
  { minStorage: '1', q: 'nokia' },
  { minStorage: '0', q: 'infinix' },
  { q: 'note', brand: 'infinix', minStorage: '128', city: 'lahore' },
];

it.each(QUERIES)('searches as the in-app server does: %j', async (query) => {
  const expected = (await demo.handle('GET', '/listings', undefined, null, null, query)) as Row;
  const found = await store.transaction((tx) => tx.searchListings(searchOf(query)), { write: false });
  // The ids are compared in order, so equal prices and times must be ranked alike by both servers.
  expect(found.rows.map((r) => r.id)).toEqual(expected.listings.map((l: Row) => l.id));
  expect(found.total).toBe(expected.total);
});

it('answers whole listing rows, the same as a get', async () => {
  await store.transaction(async (tx) => {
    const { rows } = await tx.searchListings(searchOf({ q: 'nokia' }));
    expect(rows.length).toBeGreaterThan(0);
    // toBe asks for the same object, not an equal one: within a transaction a row found by search
    // and by get is shared, so a change made through either is seen through both.
    for (const row of rows) expect(await tx.get('listings', row.id)).toBe(row);
    expect(rows[0]).toEqual(tables.listings.find((l) => l.id === rows[0].id));
  }, { write: false });
});

it('counts the brands of active listings as the in-app server does', async () => {
  const expected = (await demo.handle('GET', '/listings/brands')) as Row;
  const found = await store.transaction((tx) => tx.activeBrands(), { write: false });
  expect(found).toEqual(expected.brands);
});

it('summarises the categories as the in-app server does', async () => {
  const expected = (await demo.handle('GET', '/listings/categories')) as Row;
  const found = await store.transaction((tx) => tx.categorySummaries(CATEGORIES), { write: false });
  // The store answers a whole listing as cover while the in-app server answers an image URL, so
  // the first image is converted before comparing.
  expect(found.map((c) => ({ category: c.category, count: c.count, cover: c.cover ? _imageUrl(c.cover.images[0]) : null }))).toEqual(
    expected.categories,
  );
  expect(found.map((c) => c.category)).toEqual(['smartphone', 'tablet', 'smartwatch', 'keypad']);
});

it('sees a listing withdrawn in the same transaction', async () => {
  await store.transaction(async (tx) => {
    const before = await tx.searchListings(searchOf({ q: 'mint 3310' }));
    expect(before.total).toBe(1);
    // Changes the very object the search answered; the next search runs in the same transaction,
    // before any commit.
    before.rows[0].status = 'withdrawn';
    expect((await tx.searchListings(searchOf({ q: 'mint 3310' }))).total).toBe(0);
    const keypad = (await tx.categorySummaries(['keypad']))[0];
    expect(keypad.cover?.id).not.toBe(before.rows[0].id);
    throw new Error('undo');
  }, { write: true }).catch(() => undefined);
});

it("follows its device: a device reported stolen, or renamed, leaves or changes the search in the same transaction", async () => {
  // Totals are gathered across both transactions and compared once at the end, so their order is
  // the order of the calls.
  const totals: number[] = [];
  const total = async (tx: Parameters<Parameters<SqlStore['transaction']>[0]>[0], q: string) => totals.push((await tx.searchListings(searchOf({ q }))).total);
  await store
    .transaction(async (tx) => {
      await total(tx, 'spark go');
      await total(tx, 'tecno camon'); // the seed's own Camon
      // This is the Tecno Spark Go added as e6. Its listing is never touched here; only the device
      // changes.
      const tecno = (await tx.get('devices', 'e6'))!;
      tecno.model = 'Camon 20';
      await total(tx, 'spark go');
      await total(tx, 'tecno camon');
      tecno.registryStatus = 'reported_stolen';
      await total(tx, 'tecno camon');
      throw new Error('undo');
    }, { write: true })
    .catch((e: unknown) => expect(String(e)).toBe('Error: undo'));
  await store.transaction((tx) => total(tx, 'spark go'), { write: false });
  // Read in order: Spark Go 1 and Camon 1 at the start; after the rename Spark Go 0 and Camon 2;
  // after the theft report Camon 1 again; and Spark Go back to 1 once the transaction is undone.
  expect(totals).toEqual([1, 1, 0, 2, 1, 1]);
});
