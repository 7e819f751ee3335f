/**
 * Times the simulated server without its latency: `npm run bench:server`.
 *
 * Every row of BENCH_ROUTES is one measured operation on its own warm store
 * (loaded once, the demo user signed in). A row may `setup` its store once and
 * `prepare` each run, both untimed; then its `call` is timed, and `check` looks
 * at the answer (untimed) so that every figure is of a call that did its work:
 * a failed call or a failed check stops the script. The script prints, per row,
 * the median time of one call in microseconds and that median as a share of the
 * 250 ms latency every real call waits. The last rows search a market of 10 000
 * active listings. To time another route, append a row.
 */
import { ApiException, type UploadFile } from '../src/core/api/ApiException';
import { Imei } from '../src/core/imei';
import { MemoryPreferences } from '../src/core/platform/preferences';
import { CATALOGUE, SEED_ACCOUNTS, catalogPhotos, type CatalogItem } from '../src/registry/demo/catalogue';
import { DemoBackend } from '../src/inApp/DemoBackend';
import { PASSWORD_ITERATIONS } from '../src/registry/passwords';
import { seededRand } from '../src/registry/testing/randomOps';
import { deviceRow, historyRow, imeiRow, listingImageRow, listingRow, type ListingRow } from '../src/registry/rows';
import type { Row } from '../src/registry/types';

/**
 * Serves only as the yardstick in the printout. The backend under test is built with a latency of
 * 0, so changing this alters the share column and the header but no measured time.
 */
const LATENCY_MS = 250;
/**
 * Milliseconds in an hour; `plantListing` multiplies an age in hours by it before asking the
 * backend for a time in the past.
 */
const HOUR = 3_600_000;
/** Active listings in the large market of the last rows. */
const MARKET_SIZE = 10_000;
/** Timed calls per row on that market: a call takes up to seconds there, so few keep the script short. */
const MARKET_RUNS = 3;

/**
 * State that one row's setup, prepare, call and check share. `warmContext` makes a new one for
 * each row, so values left in `scratch` cannot leak into the next row. Calls read `token` when
 * they run, not when the table is built, which is why a row may replace it in place.
 */
export interface BenchContext {
  /**
   * The backend under test. Fixtures and checks also reach into its tables directly through `_t`
   * and `_find`, beside the routes.
   */
  srv: DemoBackend;
  /** The demo user's current access and refresh tokens; rows that replace them update these. */
  token: string;
  refresh: string;
  /** Free slot for a row's prepared values. */
  scratch: Record<string, any>;
}

/**
 * One measured operation. `runBench` calls setup once, then prepare, call and check with index -1
 * as a warm-up, then the same three for 0 up to runs - 1. A row with 200 runs therefore makes 201
 * calls on the same store, and whatever the calls add stays there.
 */
export interface BenchRow {
  name: string;
  /** Timed calls (default 200); keep it small for rows that hash passwords or scan a large store. */
  runs?: number;
  /** Untimed work once, before the first run. */
  setup?: (ctx: BenchContext) => Promise<void> | void;
  /** Untimed work before each run. */
  prepare?: (ctx: BenchContext, i: number) => Promise<void> | void;
  /**
   * Everything done in here is timed, including the building of a path or body, so fixture work
   * belongs in `prepare`. The index is -1 on the warm-up, and values derived from it must cope
   * with that.
   */
  call: (ctx: BenchContext, i: number) => Promise<unknown>;
  /** Untimed look at each answer; throws when the call did not do what it should. */
  check?: (answer: Row, ctx: BenchContext) => void;
}

/**
 * The part of a login, refresh or change-password answer that the rows read. Answers are cast to
 * it without a runtime check.
 */
interface Session {
  accessToken: string;
  refreshToken: string;
}

/**
 * What `send` can pass on. The upload rows use `fields` and `files`; other calls use `body` and
 * `query`.
 */
interface CallOptions {
  body?: unknown;
  query?: Record<string, unknown>;
  fields?: Record<string, string>;
  files?: UploadFile[];
  /** Defaults to the demo user's token; null calls without one. */
  token?: string | null;
}

const DEMO = { email: 'haris@quellora.pk', password: 'tulip9076' };
const BOT_EMAIL = 'nabeel@quellora.pk';

// ---- calls ----------------------------------------------------------------------

function send(ctx: BenchContext, method: string, path: string, o: CallOptions = {}): Promise<Row> {
  // Tests for undefined rather than using `??`, because null has a meaning of its own here: `??`
  // would turn the null of `anon` into the demo user's token and sign the call in.
  const token = o.token === undefined ? ctx.token : o.token;
  // `handle` takes these by position, in a different order from `CallOptions`: body, fields,
  // files, query, token.
  return ctx.srv.handle(method, path, o.body, o.fields, o.files, o.query, token) as Promise<Row>;
}

/** A call of the signed-in demo user. */
const as =
  (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => (ctx: BenchContext) =>
    send(ctx, method, path, { body, query });

/** A call without a token. */
const anon =
  (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => (ctx: BenchContext) =>
    send(ctx, method, path, { body, query, token: null });

/** A call that must fail with the given status; answers the failure. */
const rejects =
  (status: number, call: (ctx: BenchContext) => Promise<unknown>) =>
  async (ctx: BenchContext): Promise<ApiException> => {
    try {
      await call(ctx);
    } catch (e) {
      // Only the expected status counts as success. With 401 expected, a 404 or a TypeError is
      // thrown on and stops the script. The caught failure becomes the row's answer, so the cost
      // of throwing and catching is part of the timing.
      if (e instanceof ApiException && e.statusCode === status) return e;
      throw e;
    }
    // Stands after the try block, so the catch above cannot intercept it.
    throw new Error(`expected a ${status} failure, but the call succeeded`);
  };

/**
 * Tests truthiness, so 0, an empty string and undefined all fail. `runBench` puts the row's name
 * in front: a missing token in the register row reads "POST /auth/register: Error: check failed: a
 * session".
 */
function expect(condition: unknown, what: string): void {
  if (!condition) throw new Error(`check failed: ${what}`);
}

// ---- fixtures -------------------------------------------------------------------

let imeiSerial = 0;

/** A valid IMEI that no seeded device and no earlier fixture uses. */
function freshImei(): string {
  // The counter belongs to the module, not to a store, so numbers keep rising from row to row and
  // no two fixtures share one.
  imeiSerial += 1;
  // Five fixed digits and nine of serial make the 14 that the check digit completes to 15. Serial
  // 1 gives 35999000000001 before its check digit. The length holds as long as the serial has at
  // most nine digits.
  const body = '35999' + String(imeiSerial).padStart(9, '0');
  return body + Imei.checkDigit(body);
}

/** Registers a new device of the demo user through the route; answers its id. */
async function newDevice(ctx: BenchContext): Promise<string> {
  // No owner is named in the body; the device goes to whoever holds `ctx.token`, so the token must
  // be valid when this runs.
  const body = { imei1: freshImei(), brand: 'Samsung', model: 'Galaxy A15', storageGb: 128, color: 'Blue' };
  return (await send(ctx, 'POST', '/devices', { body })).device.id;
}

/**
 * Shared by `newListing` and the timed POST /listings row, so both send the same content and
 * differ only in the device.
 */
const listingBody = (deviceId: string) => ({
  deviceId,
  title: 'Galaxy A15 128GB, boxed',
  price: 42_000,
  condition: 'good',
  city: 'Rawalpindi',
  description: 'Used for six months, no scratches. Box and charger included.',
});

/** Lists a new device of the demo user; the simulated buyer's offer arrives with it. */
async function newListing(ctx: BenchContext): Promise<Row> {
  // A new device for each listing keeps fixtures independent of one another and of the seeded
  // devices.
  const deviceId = await newDevice(ctx);
  return (await send(ctx, 'POST', '/listings', { body: listingBody(deviceId) })).listing;
}

/** The pending offer on a listing (the simulated buyer's, on a new listing of the demo user). */
function pendingOfferOn(ctx: BenchContext, listingId: string): string {
  // Reads the table directly, which avoids an extra request. `find` takes the first match, so the
  // listing should have a single pending offer, as a new one does.
  const offer = ctx.srv._t('requests').find((r) => r.listingId === listingId && r.status === 'pending');
  // Stops here rather than letting an undefined id end up in a request path, where the failure
  // would be harder to trace.
  if (!offer) throw new Error(`no pending offer on ${listingId}`);
  return offer.id;
}

/** A direct transfer of a new device to a simulated account, which confirms at once; answers its id. */
async function newTransfer(ctx: BenchContext): Promise<string> {
  // Confirming or cancelling uses a transfer up, so each one gets its own device and can be made
  // again before every run.
  const deviceId = await newDevice(ctx);
  const body = { deviceId, recipientEmail: BOT_EMAIL };
  return (await send(ctx, 'POST', '/transfers', { body })).transfer.id;
}

/**
 * Takes the incident date from the backend's own clock, so the two agree on what today is. The
 * first ten characters of an ISO time are its YYYY-MM-DD part.
 */
const reportBody = (ctx: BenchContext, deviceId: string) => ({
  deviceId,
  incidentDate: ctx.srv._now().slice(0, 10),
  location: 'Saddar, Rawalpindi',
  description: 'Taken from my bag on a crowded bus.',
  policeReportNumber: 'FIR-55/26',
});

/** Files a stolen report on a new device; answers the report id. */
async function newReport(ctx: BenchContext): Promise<string> {
  // Filed through the route, so the report is left pending, which is the state the approve row
  // starts from.
  const deviceId = await newDevice(ctx);
  return (await send(ctx, 'POST', '/stolen-reports', { body: reportBody(ctx, deviceId) })).report.id;
}

/** Registers a second person (hashes a password, so only in setup); keeps its id in scratch.other. */
async function otherPerson(ctx: BenchContext): Promise<void> {
  // The address is fixed, so call this once per store. The answer's session is not kept:
  // `ctx.token` must stay the demo user's, who is the buyer in the rows that use this person as
  // seller.
  const body = { email: 'amna@example.pk', fullName: 'Amna Tariq', password: 'secret123' };
  ctx.scratch.other = (await send(ctx, 'POST', '/auth/register', { body, token: null })).user.id;
}

/**
 * Appends an active listing straight to the tables (device, IMEIs, ownership
 * period, listing), shaped like the seeded ones: no route, no save.
 */
function plantListing(
  srv: DemoBackend,
  item: CatalogItem,
  { sellerId = item.sellerId, price = item.price, hoursAgo = item.listedHoursAgo } = {},
): ListingRow {
  // One timestamp serves the device, the ownership period and the listing, so that no part of the
  // planted listing is older than another.
  const at = srv._ago(hoursAgo * HOUR);
  // The device comes first because the IMEI, history and listing rows all refer to its id.
  const device = deviceRow({
    id: srv._id('dev_'),
    ownerId: sellerId,
    category: item.category,
    brand: item.brand,
    model: item.model,
    storageGb: item.storageGb,
    color: item.color,
    registryStatus: 'registered',
    createdAt: at,
  });
  srv._t('devices').push(device);
  // A dual-SIM item gets two IMEI rows, in slots 1 and 2; any other item gets one, in slot 1.
  const slots = item.dualSim ? 2 : 1;
  for (let slot = 1; slot <= slots; slot++) srv._t('imeis').push(imeiRow({ imei: freshImei(), deviceId: device.id, slot }));
  // A null `releasedAt` leaves the period open, which makes the seller the current owner and
  // matches `ownerId` on the device.
  srv._t('history').push(
    historyRow({
      id: srv._id('h_'),
      deviceId: device.id,
      ownerId: sellerId,
      acquiredVia: 'registration',
      transferId: null,
      acquiredAt: at,
      releasedAt: null,
    }),
  );
  // The city comes from the seller's user row, with Lahore as the fallback when the seller or the
  // city is missing. Seller and price may differ from the catalogue entry, but the title,
  // description, condition and photos are always the entry's.
  const listing = listingRow({
    id: srv._id('lst_'),
    deviceId: device.id,
    sellerId,
    title: item.title,
    description: item.description,
    price,
    condition: item.condition,
    city: srv._find('users', sellerId)?.city ?? 'Lahore',
    status: 'active',
    createdAt: at,
    updatedAt: at,
    images: catalogPhotos(item).map((asset, j) => listingImageRow({ id: srv._id(`img_${j}_`), asset })),
  });
  // The row returned is the same object that was pushed, so a caller changing it would change what
  // was put in the store.
  srv._t('listings').push(listing);
  return listing;
}

/** The catalogue entry for run i (-1 is the warm-up). */
const catalogueItem = (i: number) => CATALOGUE[(i + CATALOGUE.length) % CATALOGUE.length];

/** A fresh listing of a simulated seller, who accepts every offer at once. */
const botListing = (ctx: BenchContext, i: number) => plantListing(ctx.srv, catalogueItem(i));

/** Keeps the id of one of the demo user's seeded devices in scratch.deviceId. */
function pickDemoDevice(ctx: BenchContext): void {
  // Takes the first match in table order and skips devices in any status other than registered, so
  // the device and document rows start from an ordinary one.
  const device = ctx.srv._t('devices').find((d) => d.ownerId === 'u_demo' && d.registryStatus === 'registered');
  if (!device) throw new Error('the demo user has no device');
  ctx.scratch.deviceId = device.id;
}

/** Grows the market to MARKET_SIZE active listings: catalogue devices at varied prices and ages. */
function plantMarket(ctx: BenchContext): void {
  // The seed is fixed, so each market row searches the same 10 000 listings and their figures can
  // be compared. The draws run in the order item, price, seller, age; reordering them yields a
  // different market.
  const rand = seededRand(MARKET_SIZE);
  // Only simulated accounts sell here, so the demo user's own listings do not grow with the
  // market.
  const sellers = SEED_ACCOUNTS.filter((a) => a.id.startsWith('bot_')).map((a) => a.id);
  // Counts the seeded active listings first, so the total comes to exactly `MARKET_SIZE`; the
  // unfiltered market row checks for that number. If the seed already held more, the loop would
  // add nothing.
  const active = ctx.srv._t('listings').filter((l) => l.status === 'active').length;
  for (let n = active; n < MARKET_SIZE; n++) {
    const item = CATALOGUE[rand(CATALOGUE.length)];
    // Scales the price to between 60 and 139 percent, then rounds to the nearest 500 with 500 as
    // the floor. A price of 52 300 with a draw of 25 becomes 85 percent, 44 455, and is rounded to
    // 44 500.
    const price = Math.max(500, Math.round((item.price * (60 + rand(80))) / 100 / 500) * 500);
    // Ages run from 0 to 2159 hours, just under 90 days, so listings are spread out in time.
    plantListing(ctx.srv, item, { sellerId: sellers[rand(sellers.length)], price, hoursAgo: rand(24 * 90) });
  }
}

/**
 * Gives the demo user some history, so lists are not near-empty: three own
 * listings with an offer each, three accepted purchases (with their pending
 * transfers), two direct transfers, a stolen report and their notifications.
 */
async function busyDemo(ctx: BenchContext): Promise<void> {
  // The checks of the list rows count what is made here: three own listings, three purchases, two
  // direct transfers and one report. Change a number and those checks must change with it.
  for (let k = 0; k < 3; k++) await newListing(ctx);
  // The ids run from `lst_seed_1` to `lst_seed_3`. These must be listings the demo user can buy
  // from simulated sellers, since each purchase has to bring a pending transfer.
  for (let k = 1; k <= 3; k++) await send(ctx, 'POST', '/purchase-requests', { body: { listingId: `lst_seed_${k}` } });
  for (let k = 0; k < 2; k++) await newTransfer(ctx);
  await newReport(ctx);
}

/**
 * Only names a path, different for each n; nothing in this script creates a file there.
 */
const photo = (n: number): UploadFile => ({ field: 'images', path: `file:///data/user/0/photos/photo-${n}.jpg` });

const search = (query: Record<string, unknown>) => as('GET', '/listings', undefined, query);
/**
 * Used on both the seeded store and the large market, so the two figures show how the same filter
 * scales.
 */
const FILTERED = { category: 'smartphone', brand: 'Samsung', minPrice: 30_000, maxPrice: 200_000 };
const found = (a: Row) => {
  // A positive total alone could hide an empty page. For the row with page 2 and limit 2, this
  // means at least three Lahore listings must exist.
  expect(a.total > 0 && a.listings.length > 0, 'the search finds listings');
};

// ---- the rows ---------------------------------------------------------------------

export const BENCH_ROUTES: BenchRow[] = [
  // ---- store ----------------------------------------------------------------
  { name: 'reset (seed 11 accounts + save)', runs: 15, call: (ctx) => ctx.srv.reset() },
  { name: 'save whole store', call: (ctx) => ctx.srv._save() },

  // ---- accounts and sessions -------------------------------------------------
  {
    name: 'POST /auth/register',
    runs: 15,
    // The index keeps addresses distinct within the store: bench-1 on the warm-up, then bench0 to
    // bench14.
    call: (ctx, i) =>
      anon('POST', '/auth/register', { email: `bench${i}@example.pk`, fullName: 'Bench User', password: 'bench1234' })(
        ctx,
      ),
    check: (a) => expect(a.accessToken, 'a session'),
  },
  { name: 'POST /auth/login', runs: 15, call: anon('POST', '/auth/login', DEMO) },
  {
    name: 'POST /auth/login (unknown e-mail)',
    runs: 15,
    call: rejects(401, anon('POST', '/auth/login', { email: 'nobody@example.pk', password: 'x' })),
  },
  {
    name: 'POST /auth/refresh',
    call: async (ctx) => {
      // Stores the new pair, so each run sends the refresh token that the run before it received.
      const s = (await anon('POST', '/auth/refresh', { refreshToken: ctx.refresh })(ctx)) as Session;
      ctx.token = s.accessToken;
      ctx.refresh = s.refreshToken;
    },
  },
  {
    name: 'POST /auth/logout',
    runs: 15,
    prepare: async (ctx) => {
      // Signs in a second time so that the logout ends this session and leaves the one in `ctx`
      // alone. The login hashes a password, which is why the row has few runs although this step
      // is untimed.
      ctx.scratch.logout = ((await anon('POST', '/auth/login', DEMO)(ctx)) as Session).refreshToken;
    },
    call: (ctx) => anon('POST', '/auth/logout', { refreshToken: ctx.scratch.logout })(ctx),
  },
  { name: 'GET /auth/me', call: as('GET', '/auth/me') },
  { name: 'PATCH /auth/me', call: as('PATCH', '/auth/me', { city: 'Lahore' }) },
  {
    name: 'POST /auth/change-password',
    runs: 15,
    call: async (ctx) => {
      // Sets the password to the one it already is, so the next run can again give it as the
      // current password.
      const pair = (await as('POST', '/auth/change-password', {
        currentPassword: DEMO.password,
        newPassword: DEMO.password,
      })(ctx)) as Session;
      // Later runs need the new access token to stay signed in, so the pair is kept.
      ctx.token = pair.accessToken;
      ctx.refresh = pair.refreshToken;
    },
  },
  { name: 'GET /nothing (404)', call: rejects(404, anon('GET', '/nothing')) },

  // ---- registry ----------------------------------------------------------------
  ...(
    [
      ['registered', DemoBackend.sampleRegisteredImei, 'registered'],
      ['stolen', DemoBackend.sampleStolenImei, 'reported_stolen'],
      ['unknown', DemoBackend.sampleUnknownImei, 'not_found'],
      ['invalid', '35467810', 'invalid'],
    ] as const
  ).map(
    ([label, imei, status]): BenchRow => ({
      name: `GET /registry/{imei} (${label})`,
      call: as('GET', `/registry/${imei}`),
      // The label in the row's name is not always the status: an IMEI labelled stolen answers
      // `reported_stolen`, and an unknown one `not_found`. The invalid sample has 8 digits where
      // an IMEI has 15.
      check: (a) => expect(a.status === status, `status ${status}`),
    }),
  ),

  // ---- devices -------------------------------------------------------------------
  {
    name: 'POST /devices',
    // The IMEI is made inside the timed call, which adds a little string work to the figure but
    // gives each run a number not yet registered.
    call: (ctx) => send(ctx, 'POST', '/devices', { body: { imei1: freshImei(), brand: 'Tecno', model: 'Spark 20' } }),
    check: (a) => expect(a.device.registryStatus === 'registered', 'a registered device'),
  },
  {
    name: 'GET /devices',
    setup: busyDemo,
    call: as('GET', '/devices'),
    // `busyDemo` registers six devices (three listed, two transferred, one reported), so the seed
    // has to supply at least two more.
    check: (a) => expect(a.devices.length >= 8, 'the demo devices'),
  },
  {
    name: 'GET /devices/{id}',
    setup: pickDemoDevice,
    // The path is built at call time because `scratch` is filled by setup; `as` would need the
    // whole path while the table is being built.
    call: (ctx) => send(ctx, 'GET', `/devices/${ctx.scratch.deviceId}`),
    check: (a) => expect(a.device.imeis.length > 0 && a.ownershipHistory.length > 0, 'the device'),
  },
  {
    name: 'PATCH /devices/{id}',
    setup: pickDemoDevice,
    // The colour differs on each run, so the route has a real change to store instead of the
    // values it already holds.
    call: (ctx, i) =>
      send(ctx, 'PATCH', `/devices/${ctx.scratch.deviceId}`, { body: { color: `Mint ${i}`, storageGb: 256 } }),
    check: (a) => expect(a.device.storageGb === 256, 'the edit'),
  },

  // ---- stolen reports ---------------------------------------------------------------
  {
    name: 'POST /stolen-reports',
    prepare: async (ctx) => {
      // A new device before each run, because the previous one already carries a report.
      ctx.scratch.deviceId = await newDevice(ctx);
    },
    call: (ctx) => send(ctx, 'POST', '/stolen-reports', { body: reportBody(ctx, ctx.scratch.deviceId) }),
    check: (a) => expect(a.report.status === 'pending', 'a pending report'),
  },
  {
    name: 'GET /stolen-reports',
    setup: busyDemo,
    call: as('GET', '/stolen-reports'),
    // Exactly one: the report from `busyDemo`, with none from the seed.
    check: (a) => expect(a.reports.length === 1, 'the report'),
  },

  // ---- transfers --------------------------------------------------------------------
  {
    name: 'POST /transfers (to a simulated account)',
    prepare: async (ctx) => {
      ctx.scratch.deviceId = await newDevice(ctx);
    },
    call: (ctx) =>
      send(ctx, 'POST', '/transfers', { body: { deviceId: ctx.scratch.deviceId, recipientEmail: BOT_EMAIL } }),
    // Still pending although the simulated recipient confirms at once: the demo user's own
    // confirmation is outstanding, and that is what the confirm row below times.
    check: (a) => expect(a.transfer.status === 'pending', 'a pending transfer'),
  },
  {
    name: 'GET /transfers',
    setup: busyDemo,
    call: as('GET', '/transfers'),
    // Three transfers come from the accepted purchases and two were sent directly.
    check: (a) => expect(a.transfers.length === 5, 'five transfers'),
  },
  {
    name: 'GET /transfers/{id}',
    // Reading leaves the transfer as it is, so one made in setup serves all the runs.
    setup: async (ctx) => {
      ctx.scratch.transferId = await newTransfer(ctx);
    },
    call: (ctx) => send(ctx, 'GET', `/transfers/${ctx.scratch.transferId}`),
    check: (a) => expect(a.transfer.role === 'sender', 'the transfer'),
  },
  ...(
    [
      ['confirm', undefined, (a: Row) => a.completed === true && a.transfer.status === 'completed'],
      ['cancel', undefined, (a: Row) => a.transfer.status === 'cancelled'],
      ['dispute', { reason: 'The phone received is not this one.' }, (a: Row) => a.transfer.status === 'disputed'],
    ] as const
  ).map(
    ([action, body, done]): BenchRow => ({
      name: `POST /transfers/{id}/${action}`,
      // Each action moves the transfer out of pending, so a new one is needed before every run,
      // where the GET row above can reuse its own.
      prepare: async (ctx) => {
        ctx.scratch.transferId = await newTransfer(ctx);
      },
      call: (ctx) => send(ctx, 'POST', `/transfers/${ctx.scratch.transferId}/${action}`, { body }),
      check: (a) => expect(done(a), `the ${action}`),
    }),
  ),

  // ---- listings ---------------------------------------------------------------------
  { name: 'GET /listings (no filter)', call: search({}), check: found },
  { name: 'GET /listings?q=galaxy', call: search({ q: 'galaxy' }), check: found },
  { name: 'GET /listings (category+brand+price)', call: search(FILTERED), check: found },
  { name: 'GET /listings?sort=price_asc', call: search({ sort: 'price_asc' }), check: found },
  {
    name: 'GET /listings?city=Lahore&page=2&limit=2',
    call: search({ city: 'Lahore', page: 2, limit: 2 }),
    check: found,
  },
  {
    name: 'GET /listings/brands',
    call: as('GET', '/listings/brands'),
    check: (a) => expect(a.brands.length > 3, 'brands'),
  },
  {
    name: 'GET /listings/categories',
    call: as('GET', '/listings/categories'),
    check: (a) => expect(a.categories.length === 4, 'four categories'),
  },
  {
    name: 'GET /listings/mine',
    setup: busyDemo,
    call: as('GET', '/listings/mine'),
    // The one pending request is the simulated buyer's offer, which arrived when the listing was
    // made.
    check: (a) => expect(a.listings.length === 3 && a.listings[0].pendingRequests === 1, 'three listings'),
  },
  {
    name: 'GET /listings/{id}',
    call: as('GET', '/listings/lst_seed_1'),
    // Also checks that the demo user is seen as a visitor, not as the seller of this seeded
    // listing.
    check: (a) => expect(a.listing.id === 'lst_seed_1' && !a.isSeller, 'the listing'),
  },
  {
    name: 'POST /listings',
    prepare: async (ctx) => {
      ctx.scratch.deviceId = await newDevice(ctx);
    },
    call: (ctx) => send(ctx, 'POST', '/listings', { body: listingBody(ctx.scratch.deviceId) }),
    check: (a) => expect(a.listing.status === 'active', 'an active listing'),
  },
  {
    name: 'PATCH /listings/{id}',
    setup: async (ctx) => {
      ctx.scratch.listingId = (await newListing(ctx)).id;
    },
    // Edits the same listing each time at a new price, from 40 999 on the warm-up to 41 199 on the
    // last run.
    call: (ctx, i) =>
      send(ctx, 'PATCH', `/listings/${ctx.scratch.listingId}`, { body: { price: 41_000 + i, city: 'Islamabad' } }),
    check: (a) => expect(a.listing.city === 'Islamabad', 'the edit'),
  },
  {
    name: 'POST /listings/{id}/withdraw',
    prepare: async (ctx) => {
      // A withdrawn listing cannot serve the next run as an active one, so each run starts from
      // its own.
      ctx.scratch.listingId = (await newListing(ctx)).id;
    },
    call: (ctx) => send(ctx, 'POST', `/listings/${ctx.scratch.listingId}/withdraw`),
    // The check relies on `ok` alone from the answer, so the new status is read from the store.
    check: (a, ctx) =>
      expect(a.ok && ctx.srv._find('listings', ctx.scratch.listingId)?.status === 'withdrawn', 'withdrawn'),
  },
  {
    name: 'POST /listings/{id}/images (2 photos)',
    prepare: async (ctx) => {
      // A new listing each time starts without photos. On a reused one they would pile up and the
      // check for exactly two images would fail.
      ctx.scratch.listingId = (await newListing(ctx)).id;
    },
    call: (ctx) => send(ctx, 'POST', `/listings/${ctx.scratch.listingId}/images`, { files: [photo(1), photo(2)] }),
    check: (a) => expect(a.images.length === 2, 'two images'),
  },
  {
    name: 'DELETE /listings/{id}/images/{imageId}',
    prepare: async (ctx) => {
      const id = (await newListing(ctx)).id;
      // The upload is part of the untimed preparation. The listing had no photos before it, so the
      // first image in the answer is the one to delete.
      const added = await send(ctx, 'POST', `/listings/${id}/images`, { files: [photo(1)] });
      ctx.scratch.listingId = id;
      ctx.scratch.imageId = added.images[0].id;
    },
    call: (ctx) => send(ctx, 'DELETE', `/listings/${ctx.scratch.listingId}/images/${ctx.scratch.imageId}`),
    // Looks in the store and ignores the answer. A listing that cannot be found fails too, since
    // undefined is not 0.
    check: (_, ctx) => expect(ctx.srv._find('listings', ctx.scratch.listingId)?.images.length === 0, 'no image left'),
  },

  // ---- purchase requests --------------------------------------------------------------
  {
    name: 'POST /purchase-requests (simulated seller accepts)',
    // Planted directly instead of through the routes. The warm-up's -1 picks the last catalogue
    // entry, run 0 the first, and runs beyond the catalogue's length start over.
    prepare: (ctx, i) => {
      ctx.scratch.listingId = botListing(ctx, i).id;
    },
    call: (ctx) => send(ctx, 'POST', '/purchase-requests', { body: { listingId: ctx.scratch.listingId } }),
    check: (a) => expect(a.request.status === 'accepted' && a.request.transfer, 'an accepted request'),
  },
  {
    name: 'POST /purchase-requests (to a person)',
    setup: otherPerson,
    prepare: (ctx, i) => {
      // The seller is the person registered in setup. No simulation answers for that account, so
      // the request stays pending, unlike in the row above.
      ctx.scratch.listingId = plantListing(ctx.srv, catalogueItem(i), { sellerId: ctx.scratch.other }).id;
    },
    call: (ctx) =>
      send(ctx, 'POST', '/purchase-requests', {
        body: { listingId: ctx.scratch.listingId, offerPrice: 50_000, message: 'Can we meet at Saddar?' },
      }),
    check: (a) => expect(a.request.status === 'pending', 'a pending request'),
  },
  ...(
    [
      ['role=buyer', { role: 'buyer' }, 3],
      ['role=seller', { role: 'seller' }, 3],
      ['all', {}, 6],
    ] as const
  ).map(
    ([label, query, count]): BenchRow => ({
      name: `GET /purchase-requests (${label})`,
      setup: busyDemo,
      call: as('GET', '/purchase-requests', undefined, query),
      // Three sent as buyer and three received as seller; without a role the route answers both,
      // six in all.
      check: (a) => expect(a.requests.length === count, `${count} requests`),
    }),
  ),
  {
    name: 'GET /purchase-requests/{id}',
    setup: async (ctx) => {
      ctx.scratch.requestId = pendingOfferOn(ctx, (await newListing(ctx)).id);
    },
    call: (ctx) => send(ctx, 'GET', `/purchase-requests/${ctx.scratch.requestId}`),
    // The demo user owns the listing, so the offer is seen from the seller's side.
    check: (a) => expect(a.request.role === 'seller', 'the offer'),
  },
  ...(
    [
      ['accept', (a: Row) => typeof a.transferId === 'string' && a.request.status === 'accepted'],
      ['reject', (a: Row) => a.ok === true],
    ] as const
  ).map(
    ([action, done]): BenchRow => ({
      name: `POST /purchase-requests/{id}/${action}`,
      prepare: async (ctx) => {
        // Accepting or rejecting settles an offer, so each run gets a new listing with its own
        // offer.
        ctx.scratch.requestId = pendingOfferOn(ctx, (await newListing(ctx)).id);
      },
      call: (ctx) => send(ctx, 'POST', `/purchase-requests/${ctx.scratch.requestId}/${action}`),
      check: (a) => expect(done(a), `the ${action}`),
    }),
  ),
  {
    name: 'POST /purchase-requests/{id}/cancel (pending)',
    setup: otherPerson,
    // Bought from a person rather than a simulated seller, so the request is still pending when
    // the timed cancel reaches it.
    prepare: async (ctx, i) => {
      const listing = plantListing(ctx.srv, catalogueItem(i), { sellerId: ctx.scratch.other });
      const sent = await send(ctx, 'POST', '/purchase-requests', { body: { listingId: listing.id } });
      ctx.scratch.requestId = sent.request.id;
    },
    call: (ctx) => send(ctx, 'POST', `/purchase-requests/${ctx.scratch.requestId}/cancel`),
    check: (_, ctx) => expect(ctx.srv._find('requests', ctx.scratch.requestId)?.status === 'cancelled', 'cancelled'),
  },
  {
    name: 'POST /purchase-requests/{id}/cancel (accepted)',
    prepare: async (ctx, i) => {
      // The simulated seller accepts within this request, so its answer already carries the
      // transfer whose id is kept for the check.
      const sent = await send(ctx, 'POST', '/purchase-requests', { body: { listingId: botListing(ctx, i).id } });
      ctx.scratch.requestId = sent.request.id;
      ctx.scratch.transferId = sent.request.transfer.id;
    },
    call: (ctx) => send(ctx, 'POST', `/purchase-requests/${ctx.scratch.requestId}/cancel`),
    // Cancelling an accepted request must also cancel the transfer that came with it, so the check
    // looks at the transfer, not the request.
    check: (_, ctx) => expect(ctx.srv._find('transfers', ctx.scratch.transferId)?.status === 'cancelled', 'cancelled'),
  },

  // ---- notifications ------------------------------------------------------------------
  {
    name: 'GET /notifications',
    setup: busyDemo,
    call: as('GET', '/notifications'),
    // Nothing in this row marks a notification as read, so the number listed must equal the unread
    // count.
    check: (a) => expect(a.unreadCount >= 7 && a.notifications.length === a.unreadCount, 'the notifications'),
  },
  {
    name: 'GET /notifications?unread=true',
    setup: busyDemo,
    call: as('GET', '/notifications', undefined, { unread: true }),
    check: (a) => expect(a.notifications.length >= 7, 'the unread notifications'),
  },
  {
    name: 'POST /notifications/{id}/read',
    setup: busyDemo,
    prepare: (ctx) => {
      // Adds an unread notification directly, without a request. Its id is read from the end of
      // the table on the next line, so nothing that could notify may come between the two.
      ctx.srv._notify('u_demo', 'system.welcome', 'Bench', 'A fresh notification.');
      ctx.scratch.notificationId = ctx.srv._t('notifications').at(-1)?.id;
    },
    call: (ctx) => send(ctx, 'POST', `/notifications/${ctx.scratch.notificationId}/read`),
    check: (_, ctx) => expect(ctx.srv._find('notifications', ctx.scratch.notificationId)?.read === true, 'read'),
  },
  {
    name: 'POST /notifications/read-all',
    setup: busyDemo,
    prepare: (ctx) => {
      // The warm-up marks the whole backlog from `busyDemo` as read. Without this line the timed
      // runs would have nothing left to mark; with it, each marks one.
      ctx.srv._notify('u_demo', 'system.welcome', 'Bench', 'A fresh notification.');
    },
    call: as('POST', '/notifications/read-all'),
    // Other users' notifications may stay unread, so only the demo user's are tested.
    check: (_, ctx) => expect(ctx.srv._t('notifications').every((n) => n.userId !== 'u_demo' || n.read), 'all read'),
  },

  // ---- documents ------------------------------------------------------------------------
  {
    name: 'POST /documents',
    setup: pickDemoDevice,
    // All runs attach to the same device, so its documents accumulate over the row.
    call: (ctx) =>
      send(ctx, 'POST', '/documents', {
        fields: { kind: 'fir', deviceId: ctx.scratch.deviceId },
        files: [{ field: 'file', path: 'file:///data/user/0/cache/fir-scan.jpg' }],
      }),
    check: (a) => expect(a.document.status === 'pending', 'a pending document'),
  },
  {
    name: 'GET /documents',
    setup: async (ctx) => {
      // Sent without a `deviceId`, unlike the upload row above, so these receipts are not tied to
      // a device.
      for (let k = 0; k < 3; k++) {
        await send(ctx, 'POST', '/documents', { fields: { kind: 'receipt' }, files: [photo(k)] });
      }
    },
    call: as('GET', '/documents'),
    check: (a) => expect(a.documents.length === 3, 'three documents'),
  },

  // ---- demo actions ---------------------------------------------------------------------
  {
    name: 'POST /demo/reports/{id}/approve',
    prepare: async (ctx) => {
      // Approval takes the report out of pending, so each run needs another one.
      ctx.scratch.reportId = await newReport(ctx);
    },
    call: (ctx) => send(ctx, 'POST', `/demo/reports/${ctx.scratch.reportId}/approve`),
    check: (a) => expect(a.report.status === 'approved', 'approved'),
  },
  {
    name: 'POST /demo/reset',
    runs: 15,
    // The fresh seed holds no sessions: sign in again before each run.
    prepare: async (ctx) => {
      // Only the access token is renewed, as nothing in this row sends `ctx.refresh`.
      ctx.token = ((await anon('POST', '/auth/login', DEMO)(ctx)) as Session).accessToken;
    },
    call: as('POST', '/demo/reset'),
    check: (a) => expect(a.ok === true, 'reset'),
  },

  // ---- a market of 10 000 active listings ---------------------------------------------------
  ...(
    [
      ['no filter', {}],
      ['q=galaxy', { q: 'galaxy' }],
      ['category+brand+price', FILTERED],
      ['sort=price_asc', { sort: 'price_asc' }],
    ] as const
  ).map(
    ([label, query]): BenchRow => ({
      name: `10k market: GET /listings (${label})`,
      runs: MARKET_RUNS,
      setup: plantMarket,
      call: search(query),
      // Only the unfiltered search has a total known in advance. The other three depend on what
      // the random draws produced, so it is enough that they find something.
      check: (a) => {
        found(a);
        if (label === 'no filter') expect(a.total === MARKET_SIZE, `${MARKET_SIZE} listings`);
      },
    }),
  ),
  {
    name: '10k market: GET /listings/brands',
    runs: MARKET_RUNS,
    setup: plantMarket,
    call: as('GET', '/listings/brands'),
    // Adds up the listings counted per brand, so a brand left out would bring the sum below the
    // market's size. The start value of 0 makes an empty list fail the check instead of throwing.
    check: (a) => expect(a.brands.reduce((sum: number, b: Row) => sum + b.count, 0) >= MARKET_SIZE, 'every listing'),
  },
  {
    name: '10k market: GET /listings/price-guide (brand+model)',
    runs: MARKET_RUNS,
    setup: plantMarket,
    call: as('GET', '/listings/price-guide', undefined, { brand: 'Apple', model: 'iPhone 15' }),
    // Depends on the catalogue holding this brand and model under exactly these names, since
    // planted devices copy both from their entry.
    check: (a) => expect(a.asking.count >= 3 && a.asking.median > 0, 'asking prices found'),
  },
  {
    name: '10k market: GET /listings/categories',
    runs: MARKET_RUNS,
    setup: plantMarket,
    call: as('GET', '/listings/categories'),
    check: (a) => expect(a.categories.length === 4, 'four categories'),
  },
];

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort would put 100 before 20. An odd count gives the middle value: 1, 5, 9 gives 5. An even
 * count gives the mean of the middle two: 1, 2, 5, 9 gives 3.5. An empty list gives NaN, so a row
 * needs at least one run.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function warmContext(): Promise<BenchContext> {
  // Each store gets its own in-memory preferences, which keeps rows from seeing one another's
  // saved data. With no latency, the timings show the work alone.
  const srv = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  // Loads before signing in, so seeding the store is over before anything is timed.
  await srv._load();
  const s = (await srv.handle('POST', '/auth/login', DEMO)) as Session;
  return { srv, token: s.accessToken, refresh: s.refreshToken, scratch: {} };
}

/**
 * Runs the rows one after another and rejects at the first failure, leaving the lines already
 * printed in place. A caller can pass its own list to time only some operations.
 */
export async function runBench(rows: readonly BenchRow[] = BENCH_ROUTES): Promise<void> {
  // The iteration count is printed because the figures of rows that hash passwords depend on it.
  console.log(`PBKDF2-SHA256 iterations: ${PASSWORD_ITERATIONS}; latency compared: ${LATENCY_MS} ms`);
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const row of rows) {
    // Each row gets its own warm store, so rows do not depend on one another.
    const ctx = await warmContext();
    const runs = row.runs ?? 200;
    const times: number[] = [];
    // A route that answers nothing is checked as an empty object, so a check reading a property
    // fails with its own message.
    const checked = (answer: unknown) => {
      try {
        row.check?.((answer ?? {}) as Row, ctx);
      } catch (e) {
        // Names the row in the error. Failures in setup, prepare or the call itself do not pass
        // through here and keep their own message.
        throw new Error(`${row.name}: ${String(e)}`);
      }
    };
    // Setup must come first, because prepare may use what it left in `scratch`, such as the id of
    // the second person.
    await row.setup?.(ctx);
    await row.prepare?.(ctx, -1);
    checked(await row.call(ctx, -1)); // warm-up, untimed
    for (let i = 0; i < runs; i++) {
      await row.prepare?.(ctx, i);
      // The clock starts after prepare and is read again before the answer is checked, so neither
      // adds to the figure.
      const t0 = performance.now();
      const answer = await row.call(ctx, i);
      times.push(performance.now() - t0);
      checked(answer);
    }
    // The median keeps a few slow calls, for example ones hit by garbage collection, from shifting
    // the figure as they would a mean.
    const ms = median(times);
    const micros = Math.round(ms * 1000);
    // Shares below 1 percent get three decimals so that fast routes do not all print as 0.0: 1 ms
    // shows as 0.400, while 5 ms shows as 2.0.
    const share = ((ms / LATENCY_MS) * 100).toFixed(ms / LATENCY_MS < 0.01 ? 3 : 1);
    console.log(`${row.name.padEnd(width)}  ${String(micros).padStart(9)} µs  ${share.padStart(6)}% of latency`);
  }
}

// Runs the benchmark only when this module is started directly; importing it for `runBench` or
// `BENCH_ROUTES` times nothing.
if (require.main === module) {
  runBench().catch((e) => {
    console.error(e);
    // A non-zero exit code lets the npm script report the failure.
    process.exit(1);
  });
}
