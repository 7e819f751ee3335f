/**
 * Random traffic for the simulated server: junk calls of every shape, and
 * meaningful steps (list, offer, accept, confirm, report, restart, …) chosen
 * from the current tables. Shared by the fuzz script and the property test, so
 * both drive the server the same way. No React, no Node-only modules.
 */
import { ApiException, type UploadFile } from '../../core/api/ApiException';
import { Imei } from '../../core/imei';
import { MemoryPreferences } from '../../core/platform/preferences';
import { DemoBackend, STORE_KEY, type DemoBackendOptions } from '../../inApp/DemoBackend';
import type {
  CertificateBody,
  ClaimFields,
  ClaimResponseFields,
  ListingReportBody,
  ResolveBody,
  Texts,
  DisputeBody,
  HandoffBody,
  ListingBody,
  ListingEditBody,
  PurchaseRequestBody,
  RatingBody,
  RegisterBody,
  RegisterDeviceBody,
  StolenReportBody,
  TransferBody,
  Untrusted,
  WatchBody,
  RecoveryBody,
  SightingBody,
  ImeiMatchBody,
} from '../contract';
import { formatTimestamp } from '../helpers';
import type { Row, TableName } from '../types';
import { TABLES } from '../types';

export const DEMO_EMAIL = 'haris@quellora.pk';
export const DEMO_PASSWORD = 'tulip9076';
export const OPERATOR_EMAIL = 'operator@quellora.pk';
/**
 * Date.UTC counts months from zero, so 2 is March. The seed and each new world start at this
 * moment, which keeps timestamps the same from run to run.
 */
export const START = Date.UTC(2026, 2, 1, 9, 0, 0);

/** A random whole number from 0 up to, not including, n. */
export type Rand = (n: number) => number;

/** A small, fast, seedable generator (mulberry32). */
export function seededRand(seed: number): Rand {
  // Turns any seed into an unsigned 32-bit number, so -1 becomes 4294967295.
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a fraction from 0 up to, not including, 1.
    const x = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    // A fraction of 0.75 with n = 10 gives 7. For n of 0 or less the result is 0.
    return Math.floor(x * Math.max(1, n));
  };
}

/**
 * An empty list gives undefined, since rand(0) is 0 and nothing stands at that index.
 */
const oneOf = <T>(rand: Rand, items: readonly T[]): T => items[rand(items.length)];

// ---- a world: one server, its people and their sessions -------------------------------------

export interface Person {
  /**
   * The token is the person's current session. noteSessions replaces it in place when a password
   * change returns a new one.
   */
  id: string;
  email: string;
  token: string;
}

/**
 * Everything a step can read or change. The server can be replaced by a restart, while the
 * preferences and the clock object stay the same, so the next server finds the saved document and
 * the same time.
 */
export interface World {
  srv: DemoBackend;
  prefs: MemoryPreferences;
  clock: { now: number };
  people: Person[];
  /** Tokens that once worked and no longer do. */
  stale: string[];
  /**
   * Index in people of the person who acts now. It must stay below people.length, so whoever
   * shortens that list has to set it again.
   */
  me: number;
  /** What every server of this world is built with (a restart keeps it). */
  options?: Pick<DemoBackendOptions, 'crypto' | 'random'>;
  /** Handoff codes the servers have shown, newest last. */
  handoffCodes?: string[];
}

/**
 * The two fields belong together: the tokens in people were issued by the server whose saved state
 * is in text.
 */
export interface SeedDocument {
  text: string;
  people: Person[];
}

/** Seeds once, signs the demo user in and registers two more people; worlds start from copies. */
export async function seedDocument(): Promise<SeedDocument> {
  const prefs = new MemoryPreferences();
  // The clock stands still while seeding, so the document does not depend on when the tests run.
  const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => START });
  const people: Person[] = [];
  const demo = (await srv.handle('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })) as Row;
  people.push({ id: demo.user.id, email: DEMO_EMAIL, token: demo.accessToken });
  for (const [fullName, email] of [
    ['Amna Tariq', 'amna@example.pk'],
    ['Bilal Khan', 'bilal@example.pk'],
  ]) {
    const s = (await srv.handle('POST', '/auth/register', { email, fullName, password: 'secret123' } satisfies RegisterBody)) as Row;
    people.push({ id: s.user.id, email, token: s.accessToken });
  }
  // The demo's registry operator comes last, so the people before keep their places.
  const operator = (await srv.handle('POST', '/auth/login', { email: OPERATOR_EMAIL, password: DEMO_PASSWORD })) as Row;
  people.push({ id: operator.user.id, email: OPERATOR_EMAIL, token: operator.accessToken });
  // Read after the last sign-in, because a world starts with this text and the people and nothing
  // else from this server.
  const text = await prefs.getString(STORE_KEY);
  // Fails here and not later, where a world without its document would be much harder to explain.
  if (text === null) throw new Error('The seed was not saved');
  return { text, people };
}

/**
 * Builds a separate world from the seed: own preferences, own clock, own server and own copies of
 * the people. The options are kept in the world, so that a restart can build the next server in
 * the same way.
 */
export async function newWorld(
  doc: SeedDocument,
  options: Pick<DemoBackendOptions, 'crypto' | 'random'> = {},
): Promise<World> {
  const prefs = new MemoryPreferences();
  // The text must be in place before the server loads, or the server would not start from this
  // seed.
  await prefs.setString(STORE_KEY, doc.text);
  const clock = { now: START };
  // The function reads clock.now at each call, so moving the world's clock moves the server's time
  // as well.
  const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => clock.now, ...options });
  // Steps read the tables directly through _t and _find, so loading cannot wait for the first
  // request.
  await srv._load();
  // The people are copied because noteSessions changes their tokens; with shared objects, a
  // password change in one world would break the sign-ins of the next.
  return { srv, prefs, clock, people: doc.people.map((p) => ({ ...p })), stale: [], me: 0, options };
}

/**
 * The fields are unknown so that junk of any type fits. send casts them only where they are handed
 * to the server.
 */
export interface Call {
  method: unknown;
  path: unknown;
  body?: unknown;
  fields?: unknown;
  files?: unknown;
  query?: unknown;
  token?: unknown;
}

/** What a call did: its answer, an ApiException, or a fault of any other kind. */
export type Outcome = { ok: true; answer: unknown } | { ok: false; api: ApiException } | { ok: false; fault: unknown };

/**
 * Makes the call and turns whatever happens into a value, so a sequence goes on after a refusal
 * and the caller decides what counts as a failure.
 */
export async function send(w: World, call: Call): Promise<Outcome> {
  // Time moves one second before each call, refused ones included, so no two sent calls of a world
  // share the same time.
  w.clock.now += 1000;
  try {
    const answer = await w.srv.handle(
      call.method as string,
      call.path as string,
      call.body,
      call.fields as Record<string, string>,
      call.files as UploadFile[],
      call.query as Record<string, unknown>,
      call.token as string,
    );
    return { ok: true, answer };
  } catch (e) {
    // This test separates an expected refusal from a crash; the property test accepts the first
    // and fails on the second.
    if (e instanceof ApiException) return { ok: false, api: e };
    return { ok: false, fault: e };
  }
}

/**
 * Makes a call readable in a failure log. The replacer keeps what plain JSON would lose or make
 * too long.
 */
export function describeCall(call: Call): string {
  const text = JSON.stringify(call, (_k, v) => {
    // A segment of 3000 characters is logged as its first 60 and the note (3000 chars).
    if (typeof v === 'string' && v.length > 120) return `${v.slice(0, 60)}…(${v.length} chars)`;
    // JSON would write NaN and the infinities as null, which the log could not tell from a real
    // null.
    if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
    // JSON leaves out undefined fields, so they are given a visible text.
    if (v === undefined) return '(absent)';
    return v;
  });
  return text ?? String(call);
}

// ---- junk ------------------------------------------------------------------------------------

const FAMILIES = [
  'auth', 'registry', 'devices', 'listings', 'purchase-requests', 'transfers', 'stolen-reports', 'documents', 'notifications', 'demo',
  'certificates', 'watchlist', 'operator', 'claims',
];
const WORDS = [
  'login', 'register', 'refresh', 'logout', 'me', 'change-password', 'brands', 'categories', 'mine', 'images',
  'withdraw', 'accept', 'reject', 'cancel', 'confirm', 'dispute', 'read', 'read-all', 'reports', 'approve', 'reset', 'imeis',
  'code', 'price-guide', 'queue', 'transfers', 'claims', 'listing-reports', 'listings', 'resolve', 'grant', 'deny', 'remove', 'dismiss',
  'respond', 'report', 'audit',
];
/**
 * Mixes names found on JavaScript objects, path and percent forms, a lone surrogate, a very long
 * segment and wrong letter case, to reach lookups that expect plain ids or words.
 */
const JUNK_SEGMENTS = [
  '..', '.', '%00', '%2F', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'prototype', '📱', '\u202e', '\uD800',
  'x'.repeat(3000), ' ', 'null', 'undefined', '-1', '1e9', 'NaN', 'LISTINGS', 'Listings', 'lst_', 'dev_seed_', '?', '#',
];
/**
 * GET and POST stand twice, so each comes up 2 times in 10 and the others once.
 */
const METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'GET', 'POST', 'PUT', 'get', '', 'OPTIONS'];
const BODY_KEYS = [
  'email', 'password', 'fullName', 'phone', 'city', 'refreshToken', 'currentPassword', 'newPassword', 'imei1', 'imei2',
  'category', 'brand', 'model', 'storageGb', 'color', 'deviceId', 'title', 'description', 'price', 'condition', 'listingId',
  'offerPrice', 'message', 'recipientEmail', 'reason', 'incidentDate', 'location', 'policeReportNumber', 'kind',
  'stolenReportId', '__proto__', 'constructor', 'id', 'status', 'sellerId', 'ownerId', 'note', 'outcome', 'imei', 'statement',
];
const QUERY_KEYS = ['q', 'page', 'limit', 'sort', 'status', 'role', 'brand', 'category', 'city', 'condition', 'minPrice', 'maxPrice', 'minStorage', 'unreadOnly', 'imei', '__proto__'];
const TEXTS = [
  '', ' ', 'a', 'ab', 'abc', 'Lahore', 'lahore', ' Karachi ', 'good', 'Good', 'like_new', 'poor', 'smartphone', 'Tablet', 'newest',
  'price_asc', 'price_desc', 'oldest', 'buyer', 'seller', 'pending', 'completed', '0', '-1', '1', '2', '50', '500', 'abc', '1e9',
  '12.5', '99999999', '100000000', '45000', DEMO_EMAIL, 'HARIS@QUELLORA.PK ', 'nabeel@quellora.pk', 'mehwish@quellora.pk',
  'nobody@example.pk', DEMO_PASSWORD, 'secret123', '2026-02-20', '2099-01-01', 'not a date', 'Blue Area, Islamabad',
  'Snatched at a traffic signal near Saddar.', 'FIR-1/26', '354678102345613', '35467810234561', '352099001761481',
  '860342051187347', '35-467810-234561-3', 'Samsung', 'Galaxy', 'iPhone 15', '📱📱📱', 'é'.repeat(3), '\u0000', '\uD800\uDC00',
  '\uDFFF', '\u200f\u202eRTL', 'x'.repeat(121), 'y'.repeat(2001), 'z'.repeat(20000), '<script>', "'; DROP TABLE users; --",
  'demo:', 'demo-refresh:abc', 'true', 'null',
];
/**
 * Includes negative zero, values beyond the safe integer range, and NaN and the infinities, which
 * JSON cannot carry.
 */
const NUMBERS = [0, -0, 1, -1, 1.5, 2, 7, 128, 500, 82000, 99999999, 100000000, 1e9, 1e21, 2 ** 53 + 2, -5, NaN, Infinity, -Infinity, 0.0001];

/** Ids that exist in the store right now, so junk calls also reach real rows. */
function someId(w: World, rand: Rand): string {
  const table: TableName = oneOf(rand, TABLES);
  const rows: Row[] = w.srv._t(table);
  // An empty table gives a text that is still usable as an id in a path.
  if (rows.length === 0) return 'none';
  const row = rows[rand(rows.length)];
  // Rows without a text id are named by their IMEI instead.
  return typeof row.id === 'string' ? row.id : String(row.imei ?? 'none');
}

/**
 * Returns one random value: nothing, a text, a number, a boolean, an existing id, an array or an
 * object. It calls itself for array items and, through junkMap, for object fields.
 */
export function junkValue(w: World, rand: Rand, depth = 0): unknown {
  // Below the second level only cases 0 to 5 can come up, which leaves out arrays and objects and
  // so ends the nesting. An array at depth 0 may hold another at depth 1, whose items at depth 2
  // are plain values.
  switch (rand(depth > 1 ? 6 : 10)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
    case 3:
      return oneOf(rand, TEXTS);
    case 4:
      return oneOf(rand, NUMBERS);
    case 5:
      // One time in three an existing id, otherwise true or false.
      return rand(3) === 0 ? someId(w, rand) : rand(2) === 0;
    case 6:
      return Array.from({ length: rand(4) }, () => junkValue(w, rand, depth + 1));
    case 7:
      return junkMap(w, rand, BODY_KEYS, depth + 1);
    case 8:
      return someId(w, rand);
    default:
      return oneOf(rand, [...TEXTS, someId(w, rand)]);
  }
}

function junkMap(w: World, rand: Rand, keys: readonly string[], depth: number): Row {
  const map: Row = {};
  // At most six fields are set, and fewer remain when a key is drawn twice.
  const n = rand(7);
  for (let i = 0; i < n; i++) {
    const key = oneOf(rand, keys);
    // A plain assignment to __proto__ would change the object's prototype; this makes it an own
    // field that is sent like the others. It has to be configurable, or drawing the same key again
    // with another value could throw.
    Object.defineProperty(map, key, { value: junkValue(w, rand, depth), enumerable: true, writable: true, configurable: true });
  }
  return map;
}

function junkPath(w: World, rand: Rand): unknown {
  // One path in 60 is not a text or has no usable segment.
  if (rand(60) === 0) return oneOf(rand, [null, undefined, 42, '', '/', '?', '//', '?listings']);
  const n = 1 + rand(5);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    // A first segment is a family 8 times in 10 and junk otherwise. Later segments are an id 4
    // times in 10, a word 4 times and junk twice, so many paths resemble real routes such as a
    // family, an id and an action.
    const r = rand(10);
    if (i === 0 && r < 8) parts.push(oneOf(rand, FAMILIES));
    else if (r < 4) parts.push(someId(w, rand));
    else if (r < 8) parts.push(oneOf(rand, WORDS));
    else parts.push(oneOf(rand, JUNK_SEGMENTS));
  }
  // One path in six has no leading slash, and one in eight has doubled slashes between its
  // segments.
  let path = (rand(6) === 0 ? '' : '/') + parts.join(rand(8) === 0 ? '//' : '/');
  if (rand(10) === 0) path += oneOf(rand, ['?x=1', '?', '/', '?page=2&limit=3']);
  return path;
}

function junkFiles(w: World, rand: Rand): unknown {
  switch (rand(6)) {
    case 0:
      return undefined;
    case 1:
      return [];
    case 2:
      // One to eight files, so some calls go past the six images a live listing may have.
      return Array.from({ length: 1 + rand(8) }, (_, i) => ({ field: 'images', path: `/photos/${i}.jpg` }));
    case 3:
      // Entries with a wrong type or no field name, in one list with an object of the usual shape.
      return [{ field: 'file', path: oneOf(rand, TEXTS) }, { path: 42 }, null, 'x'];
    case 4:
      return junkValue(w, rand);
    default:
      return [{ field: 'images', path: '/photos/a.jpg' }];
  }
}

function junkToken(w: World, rand: Rand): unknown {
  const r = rand(10);
  if (r < 5) return oneOf(rand, w.people).token;
  // Without ended sessions these draws fall through to the bad tokens below, so at first half of
  // the tokens are live and half are bad.
  if (r < 7 && w.stale.length > 0) return oneOf(rand, w.stale);
  return oneOf(rand, [null, undefined, '', 'demo:', 'demo:0123abcd', 'Bearer x', 'demo-refresh:00', 42, {}, 'demo:' + 'f'.repeat(64)]);
}

/** A call of any shape: random method, path, body, query, files and token. */
export function junkCall(w: World, rand: Rand): Call {
  const method = rand(30) === 0 ? oneOf(rand, [null, 7, 'patch']) : oneOf(rand, METHODS);
  // The fields draw from the generator in the order written. Reordering them would make the same
  // seed produce a different call.
  return {
    method,
    path: junkPath(w, rand),
    body: rand(4) === 0 ? junkValue(w, rand) : junkMap(w, rand, BODY_KEYS, 0),
    fields: rand(5) === 0 ? junkMap(w, rand, ['kind', 'deviceId', 'stolenReportId', '__proto__'], 1) : undefined,
    files: junkFiles(w, rand),
    query: rand(3) === 0 ? junkValue(w, rand) : junkMap(w, rand, QUERY_KEYS, 1),
    token: junkToken(w, rand),
  };
}

// ---- meaningful steps -----------------------------------------------------------------------

const me = (w: World) => w.people[w.me];
/**
 * The array is new but the rows are the server's own objects, so steps must only read them.
 */
const rows = (w: World, table: TableName, where: (r: Row) => boolean = () => true) => w.srv._t(table).filter(where);
/**
 * Null for an empty list, which callers turn into a path with the word undefined in it; the server
 * then has to refuse it.
 */
const pickRow = (rand: Rand, list: Row[]): Row | null => (list.length === 0 ? null : list[rand(list.length)]);
/** Mostly a row that fits, sometimes any row of the table, so refusals are exercised too. */
function choose(w: World, rand: Rand, table: TableName, fits: (r: Row) => boolean): Row | null {
  // One time in five the condition is ignored.
  if (rand(5) === 0) return pickRow(rand, rows(w, table));
  // When no row fits, any row will do, so the result is null only for an empty table.
  return pickRow(rand, rows(w, table, fits)) ?? pickRow(rand, rows(w, table));
}

/**
 * The prefix and 12 random digits make 14, and the check digit completes the 15. The store is not
 * searched, so a clash with a registered number is possible but very unlikely.
 */
function freshImei(rand: Rand): string {
  const body = '35' + Array.from({ length: 12 }, () => String(rand(10))).join('');
  return body + Imei.checkDigit(body);
}

/**
 * A step only prepares a call and leaves the sending to runStep, so the clock, the outcome and the
 * sessions are handled in one place.
 */
export interface Step {
  name: string;
  /** How often the step comes up relative to the others. */
  weight: number;
  /** The call to make, or null when the step only changes the world (switch person, wait, restart). */
  run(w: World, rand: Rand): Promise<Call | null>;
}

const user = (w: World) => me(w).token;
/**
 * Fits devices by their owner and listings by their seller; a row without the field does not
 * match.
 */
const mine = (w: World) => (r: Row) => r.ownerId === me(w).id || r.sellerId === me(w).id;

/**
 * Order and weights both shape the wheel, so adding, moving or reweighting a step changes which
 * steps a fixed test seed runs. Wrong values are mixed with plausible ones on purpose, so the same
 * steps test refusals too.
 */
export const STEPS: Step[] = [
  {
    name: 'list a device',
    weight: 4,
    // The device need not be free: one that already has a live listing can be chosen, which puts
    // the rule of one live listing per device to the test.
    run: async (w, rand) => {
      const device = choose(w, rand, 'devices', (d) => d.ownerId === me(w).id);
      return {
        method: 'POST',
        path: '/listings',
        token: user(w),
        body: {
          deviceId: device?.id,
          title: oneOf(rand, ['Clean phone, box pack', 'ab', 'PTA approved 128GB']),
          price: oneOf(rand, [82000, '45000', 1, 99999999, 0, 1250]),
          condition: oneOf(rand, ['good', 'like_new', 'fair', 'Good']),
          city: oneOf(rand, ['Lahore', 'Karachi', 'L']),
          description: oneOf(rand, [null, '', 'Battery 90%, no repairs.']),
        } satisfies Untrusted<ListingBody>,
      };
    },
  },
  {
    name: 'edit a listing',
    weight: 2,
    run: async (w, rand) => {
      const listing = choose(w, rand, 'listings', mine(w));
      // Starts empty because an absent field and a null field are different requests. With chances
      // of 1/2, 1/2 and 2/3 to leave each out, one edit in six sends no field at all.
      const body: Untrusted<ListingEditBody> = {};
      if (rand(2)) body.price = oneOf(rand, [150000, '99000', 0, null]);
      if (rand(2)) body.title = oneOf(rand, ['Updated title', null, 'x']);
      if (rand(3) === 0) body.description = oneOf(rand, [null, 'Now with charger.']);
      return { method: 'PATCH', path: `/listings/${listing?.id}`, token: user(w), body };
    },
  },
  {
    name: 'withdraw a listing',
    weight: 2,
    run: async (w, rand) => ({ method: 'POST', path: `/listings/${choose(w, rand, 'listings', mine(w))?.id}/withdraw`, token: user(w) }),
  },
  {
    name: 'add photos',
    weight: 2,
    // Sends none to three photos. Two calls of three bring an empty listing to the limit of six,
    // and the next one tries to pass it. The clock in the path keeps names from different calls
    // apart.
    run: async (w, rand) => ({
      method: 'POST',
      path: `/listings/${choose(w, rand, 'listings', mine(w))?.id}/images`,
      token: user(w),
      files: Array.from({ length: rand(4) }, (_, i) => ({ field: 'images', path: `/photos/${w.clock.now}-${i}.jpg` })),
    }),
  },
  {
    name: 'remove a photo',
    weight: 1,
    run: async (w, rand) => {
      // Prefers a listing that has an image to remove.
      const listing = choose(w, rand, 'listings', (l) => mine(w)(l) && Array.isArray(l.images) && l.images.length > 0);
      // Checked again because choose may return a row that does not fit.
      const image = listing && Array.isArray(listing.images) ? pickRow(rand, listing.images) : null;
      return { method: 'DELETE', path: `/listings/${listing?.id}/images/${image?.id ?? 'img_x'}`, token: user(w) };
    },
  },
  {
    name: 'send a purchase request',
    weight: 4,
    run: async (w, rand) => ({
      method: 'POST',
      path: '/purchase-requests',
      token: user(w),
      body: {
        listingId: choose(w, rand, 'listings', (l) => l.status === 'active' && l.sellerId !== me(w).id)?.id,
        offerPrice: oneOf(rand, [undefined, 50000, '0', 'abc', 1]),
        message: oneOf(rand, [undefined, '  Can we meet?  ', '']),
      } satisfies Untrusted<PurchaseRequestBody>,
    }),
  },
  ...(['accept', 'reject', 'cancel'] as const).map((action) => ({
    name: `${action} a purchase request`,
    weight: 3,
    // The request's status is not looked at, so requests that were already answered are tried
    // again.
    run: async (w: World, rand: Rand): Promise<Call> => {
      const request = choose(w, rand, 'requests', (r) => {
        // A request is answered by the seller, who is found through its listing; only cancel
        // belongs to the buyer.
        const listing = w.srv._find('listings', r.listingId);
        return action === 'cancel' ? r.buyerId === me(w).id : listing?.sellerId === me(w).id;
      });
      return { method: 'POST', path: `/purchase-requests/${request?.id}/${action}`, token: user(w) };
    },
  })),
  ...(['confirm', 'cancel', 'dispute'] as const).map((action) => ({
    name: `${action} a transfer`,
    weight: action === 'confirm' ? 4 : 1,
    // Either side of a pending transfer may be the one acting. A completed transfer must carry
    // both confirmations, so the usual way there needs a confirm from each side with a switch of
    // person in between.
    run: async (w: World, rand: Rand): Promise<Call> => {
      const transfer = choose(w, rand, 'transfers', (t) => t.status === 'pending' && (t.fromId === me(w).id || t.toId === me(w).id));
      return {
        method: 'POST',
        path: `/transfers/${transfer?.id}/${action}`,
        token: user(w),
        body: action === 'dispute' ? ({ reason: oneOf(rand, ['Phone was swapped at handoff.', 'short']) } satisfies Untrusted<DisputeBody>) : undefined,
      };
    },
  })),
  {
    name: 'show a handoff code',
    weight: 2,
    // The code in the answer is stored by noteSessions, and the scanning step takes it from there.
    run: async (w, rand) => {
      const transfer = choose(w, rand, 'transfers', (t) => t.status === 'pending' && t.fromId === me(w).id);
      return { method: 'POST', path: `/transfers/${transfer?.id}/handoff`, token: user(w) };
    },
  },
  {
    name: 'scan a handoff code',
    weight: 2,
    run: async (w, rand) => {
      const codes = w.handoffCodes ?? [];
      // With codes at hand, three times in four one of the newest two is used, so with five codes
      // index 4 or 3. The older of them may belong to another transfer or be out of date.
      // Otherwise a text that was not handed out is sent.
      const code = codes.length > 0 && rand(4) !== 0 ? codes[codes.length - 1 - rand(Math.min(codes.length, 2))] : oneOf(rand, ['ABCD-EFGH', '', 'quellora-handoff:zz']);
      return { method: 'POST', path: '/transfers/handoff', token: user(w), body: { code } satisfies Untrusted<HandoffBody> };
    },
  },
  {
    name: 'rate a sale',
    weight: 2,
    // Nothing prevents choosing a request that has a rating already, so second ratings are tried
    // too.
    run: async (w, rand) => {
      const request = choose(w, rand, 'requests', (r) => r.buyerId === me(w).id && r.status === 'completed');
      return {
        method: 'POST',
        path: `/purchase-requests/${request?.id}/rating`,
        token: user(w),
        body: { stars: oneOf(rand, [5, '4', 0, 6]), comment: oneOf(rand, [undefined, 'Honest seller.', '']) } satisfies Untrusted<RatingBody>,
      };
    },
  },
  {
    name: 'transfer a device directly',
    weight: 2,
    // The recipients include the acting person, so a transfer to oneself is tried as well. Those
    // in people can later take their turn and confirm.
    run: async (w, rand) => ({
      method: 'POST',
      path: '/transfers',
      token: user(w),
      body: {
        deviceId: choose(w, rand, 'devices', (d) => d.ownerId === me(w).id)?.id,
        recipientEmail: oneOf(rand, [...w.people.map((p) => p.email), 'nabeel@quellora.pk', ' MEHWISH@quellora.pk ', 'nobody@example.pk']),
      } satisfies Untrusted<TransferBody>,
    }),
  },
  {
    name: 'register a device',
    weight: 2,
    run: async (w, rand) => {
      const taken = pickRow(rand, rows(w, 'imeis'));
      // One time in four the first IMEI is one already in the store, which tries to put the same
      // number in two rows.
      return {
        method: 'POST',
        path: '/devices',
        token: user(w),
        body: {
          imei1: rand(4) === 0 && taken ? taken.imei : freshImei(rand),
          imei2: rand(3) === 0 ? freshImei(rand) : undefined,
          brand: 'Samsung',
          model: oneOf(rand, ['Galaxy A05', '']),
          storageGb: oneOf(rand, [64, '128', null]),
        } satisfies Untrusted<RegisterDeviceBody>,
      };
    },
  },
  {
    name: 'report a device stolen',
    weight: 1,
    // The incident is set 86,400,000 milliseconds, one day, before the world's clock, so it stays
    // in the past however far a sequence has moved on.
    run: async (w, rand) => ({
      method: 'POST',
      path: '/stolen-reports',
      token: user(w),
      body: {
        deviceId: choose(w, rand, 'devices', (d) => d.ownerId === me(w).id)?.id,
        incidentDate: formatTimestamp(w.clock.now - 86_400_000).slice(0, 10),
        location: 'Saddar, Rawalpindi',
        description: 'Taken from my pocket on the bus.',
        policeReportNumber: oneOf(rand, ['', 'FIR-12/26']),
      } satisfies Untrusted<StolenReportBody>,
    }),
  },
  {
    name: 'approve a stolen report',
    weight: 1,
    run: async (w, rand) => ({
      method: 'POST',
      path: `/demo/reports/${choose(w, rand, 'reports', (r) => r.reporterId === me(w).id && r.status === 'pending')?.id}/approve`,
      token: user(w),
    }),
  },
  {
    name: 'mark a reported phone recovered',
    weight: 1,
    // Only pending and approved reports fit; the others are reached through the looser choices in
    // choose.
    run: async (w, rand) => ({
      method: 'POST',
      path: `/stolen-reports/${choose(w, rand, 'reports', (r) => r.reporterId === me(w).id && (r.status === 'pending' || r.status === 'approved'))?.id}/recover`,
      token: user(w),
      body: { note: oneOf(rand, ['', 'Found it at home.', null]) } satisfies Untrusted<RecoveryBody>,
    }),
  },
  {
    name: 'tell an owner where their stolen phone was seen',
    weight: 1,
    run: async (w, rand) => {
      const stolen = choose(w, rand, 'devices', (d) => d.registryStatus === 'reported_stolen');
      // Takes the first IMEI of the device. It is undefined when there is no device or no number
      // for it, and a fresh one is then sent.
      const imei = stolen ? (rows(w, 'imeis') as Row[]).find((i) => i.deviceId === stolen.id)?.imei : undefined;
      // Half of these calls carry no token. The time seen is now, one hour ago or nine days ago.
      return {
        method: 'POST',
        path: '/sightings',
        token: rand(2) ? user(w) : null,
        body: {
          imei: imei ?? freshImei(rand),
          place: oneOf(rand, ['Hall Road, Lahore', 'call 03001234567', '']),
          seenAt: formatTimestamp(w.clock.now - oneOf(rand, [0, 3_600_000, 9 * 86_400_000])),
        } satisfies Untrusted<SightingBody>,
      };
    },
  },
  {
    name: 'compare the IMEI read off a listed phone',
    weight: 1,
    run: async (w, rand) => {
      const listing = choose(w, rand, 'listings', () => true);
      // The number really held for the listed device; about half the calls send it and the rest
      // send one that should differ.
      const own = listing ? (rows(w, 'imeis') as Row[]).find((i) => i.deviceId === listing.deviceId)?.imei : undefined;
      return {
        method: 'POST',
        path: `/listings/${listing?.id}/imei-match`,
        token: user(w),
        body: { imei: rand(2) && own ? own : freshImei(rand) } satisfies Untrusted<ImeiMatchBody>,
      };
    },
  },
  {
    name: 'share an ownership certificate',
    weight: 1,
    run: async (w, rand) => ({
      method: 'POST',
      path: '/certificates',
      token: user(w),
      body: { deviceId: choose(w, rand, 'devices', (d) => d.ownerId === me(w).id)?.id } satisfies Untrusted<CertificateBody>,
    }),
  },
  {
    name: 'look up or withdraw a certificate',
    weight: 1,
    run: async (w, rand) => {
      const cert = choose(w, rand, 'certificates', () => true);
      // Half look the code up without a token, using a fixed code when the table is empty. The
      // other half withdraw it as the current person, who need not be its issuer.
      return rand(2)
        ? { method: 'GET', path: `/certificates/code/${cert?.code ?? 'QX7KM4PD9R'}`, token: null }
        : { method: 'DELETE', path: `/certificates/${cert?.id}`, token: user(w) };
    },
  },
  {
    name: 'watch an IMEI',
    weight: 1,
    run: async (w, rand) => {
      const taken = choose(w, rand, 'imeis', () => true);
      return { method: 'POST', path: '/watchlist', token: user(w), body: { imei: rand(2) && taken ? taken.imei : freshImei(rand) } satisfies Untrusted<WatchBody> };
    },
  },
  {
    name: 'stop watching an IMEI',
    weight: 1,
    // Watches already removed still fit, so stopping the same watch twice is tried.
    run: async (w, rand) => ({
      method: 'DELETE',
      path: `/watchlist/${choose(w, rand, 'watches', (x) => x.userId === me(w).id)?.id}`,
      token: user(w),
    }),
  },
  {
    name: 'read what a user sees',
    weight: 1,
    run: async (w, rand) => ({
      method: 'GET',
      path: oneOf(rand, ['/listings', '/listings/mine', '/devices', '/transfers', '/purchase-requests', '/notifications', '/auth/me', '/listings/categories']),
      token: user(w),
      query: rand(2) ? { role: 'seller', page: '2', limit: '5', status: 'pending' } : undefined,
    }),
  },
  {
    name: 'mark notifications read',
    weight: 1,
    run: async (w) => ({ method: 'POST', path: '/notifications/read-all', token: user(w) }),
  },
  {
    name: 'report a listing',
    weight: 1,
    // Earlier reports are not filtered out, so one person can try to report the same listing
    // twice, which the checker would show as a break.
    run: async (w, rand) => ({
      method: 'POST',
      path: `/listings/${choose(w, rand, 'listings', (l) => l.sellerId !== me(w).id)?.id}/report`,
      token: user(w),
      body: { reason: oneOf(rand, ['stolen', 'fake', 'scam', 'wrong_details', 'other', 'rude']), note: oneOf(rand, [undefined, 'Photos copied from a shop']) } satisfies Untrusted<ListingReportBody>,
    }),
  },
  {
    name: 'claim a registered IMEI',
    weight: 1,
    // An IMEI whose device cannot be found also fits, since its owner is then undefined. String is
    // needed because form fields are texts, and about half the claims bring one photo.
    run: async (w, rand) => ({
      method: 'POST',
      path: '/claims',
      token: user(w),
      fields: {
        imei: String(choose(w, rand, 'imeis', (i) => w.srv._find('devices', i.deviceId)?.ownerId !== me(w).id)?.imei ?? freshImei(rand)),
        statement: oneOf(rand, ['This phone is mine: I have its box and receipt.', 'short']),
      } satisfies Texts<ClaimFields>,
      files: rand(2) ? [{ field: 'photos', path: `/quellora-photos/c${w.clock.now}.jpg` }] : [],
    }),
  },
  {
    name: 'answer a claim',
    weight: 1,
    // Prefers an open claim in which the current person is the one asked to respond.
    run: async (w, rand) => ({
      method: 'POST',
      path: `/claims/${choose(w, rand, 'claims', (c) => c.respondentId === me(w).id && c.status === 'open')?.id}/respond`,
      token: user(w),
      fields: { statement: 'I bought it from a shop in Saddar last year.' } satisfies Texts<ClaimResponseFields>,
    }),
  },
  {
    name: 'decide as an operator',
    weight: 3,
    run: async (w, rand) => {
      // Looked up by email and not by position, because a reset leaves only the demo user in
      // people.
      const operator = w.people.find((p) => p.email === OPERATOR_EMAIL);
      // One call in six uses the current person's token, so operator routes are also tried by
      // others. The same token serves when the operator is gone.
      const token = rand(6) === 0 ? user(w) : (operator?.token ?? user(w));
      const note = oneOf(rand, ['Checked the documents', '', 'ok']);
      // Cases 0 to 4 each try one kind of decision. Draws 5 and 6 both reach the default, so two
      // calls in seven only read a list.
      switch (rand(7)) {
        case 0: {
          const report = choose(w, rand, 'reports', (r) => r.status === 'pending');
          return { method: 'POST', path: `/operator/reports/${report?.id}/${oneOf(rand, ['approve', 'reject'])}`, token, body: { note } };
        }
        case 1: {
          // The outcome "both" is mixed in with complete and cancel.
          const transfer = choose(w, rand, 'transfers', (t) => t.status === 'disputed');
          return { method: 'POST', path: `/operator/transfers/${transfer?.id}/resolve`, token, body: { outcome: oneOf(rand, ['complete', 'cancel', 'both']), note } satisfies Untrusted<ResolveBody> };
        }
        case 2: {
          const claim = choose(w, rand, 'claims', (c) => c.status === 'open');
          return { method: 'POST', path: `/operator/claims/${claim?.id}/${oneOf(rand, ['grant', 'deny'])}`, token, body: { note } };
        }
        case 3: {
          const listing = choose(w, rand, 'listings', (l) => l.status === 'active' || l.status === 'reserved');
          return { method: 'POST', path: `/operator/listings/${listing?.id}/remove`, token, body: { note } };
        }
        case 4: {
          const flag = choose(w, rand, 'flags', (f) => f.status === 'open');
          return { method: 'POST', path: `/operator/listing-reports/${flag?.id}/dismiss`, token, body: { note } };
        }
        default:
          return {
            method: 'GET',
            path: oneOf(rand, ['/operator/queue', '/operator/reports', '/operator/transfers', '/operator/claims', '/operator/listing-reports', '/operator/audit']),
            token,
            query: rand(2) ? { status: oneOf(rand, ['all', 'open', 'disputed', 'x']), page: '2', target: 'clm_x' } : undefined,
          };
      }
    },
  },
  {
    name: 'switch person',
    weight: 3,
    run: async (w, rand) => {
      // May pick the same person again. Returning null means nothing is sent, so the clock does
      // not move either.
      w.me = rand(w.people.length);
      return null;
    },
  },
  {
    name: 'wait',
    weight: 1,
    run: async (w, rand) => {
      // Adds 1 to 25 seconds.
      w.clock.now += 1000 * (1 + rand(25));
      return null;
    },
  },
  {
    name: 'restart the app',
    weight: 1,
    run: async (w) => {
      // The new server shares only the preferences, the clock and the options with the old one.
      // Whatever the old one held in memory without saving is gone, and the next check would show
      // it.
      w.srv = new DemoBackend({ preferences: w.prefs, latencyMs: 0, now: () => w.clock.now, ...w.options });
      // Gives the new server a first request before later steps read its tables directly.
      return { method: 'GET', path: '/listings/brands', token: null };
    },
  },
  {
    name: 'junk call',
    weight: 2,
    run: async (w, rand) => junkCall(w, rand),
  },
];

/**
 * Call and outcome are null together, for steps that only change the world.
 */
export interface StepResult {
  step: string;
  call: Call | null;
  outcome: Outcome | null;
}

/** Step positions repeated by weight: a uniform pick from it is a weighted pick of a step. */
export const STEP_WHEEL: readonly number[] = STEPS.flatMap((step, i) => Array.from({ length: step.weight }, () => i));

/** Runs one step, chosen by its place on the weighted wheel, with its own random choices. */
export async function runStep(w: World, wheelIndex: number, seed: number): Promise<StepResult> {
  const n = STEP_WHEEL.length;
  // The double remainder brings any whole number into range. The weights add up to 64, so 4 is the
  // first place of the second step, 64 is the same as 0, and -1 becomes 63, the last place of the
  // last step.
  const step = STEPS[STEP_WHEEL[((wheelIndex % n) + n) % n]];
  // Each step has a generator of its own, so the draws of one step do not shift those of the next.
  const rand = seededRand(seed);
  const call = await step.run(w, rand);
  if (!call) return { step: step.name, call: null, outcome: null };
  const outcome = await send(w, call);
  // Must follow the call and come before the next step, which would otherwise sign in with a token
  // that has ended.
  await noteSessions(w, call, outcome);
  return { step: step.name, call, outcome };
}

/** Keeps the world's sessions in step with calls that end or replace them. */
export async function noteSessions(w: World, call: Call, outcome: Outcome): Promise<void> {
  // A refused call changes no session, and a junk path that is not a text cannot be matched.
  if (!outcome.ok || typeof call.path !== 'string') return;
  const answer = outcome.answer as Row | undefined;
  // Removes the query and empty segments, so that //demo//reset?x=1 is read as demo/reset. Junk
  // calls can reach a route in such a spelling.
  const path = call.path.split('?')[0].split('/').filter((s) => s.length > 0).join('/');
  // Matches transfers/tr_a/handoff, which shows a code, but not transfers/handoff, which scans
  // one.
  if (/^transfers\/[^/]+\/handoff$/.test(path) && answer && typeof answer.code === 'string') {
    (w.handoffCodes ??= []).push(answer.code);
    return;
  }
  if (path === 'demo/reset' && call.method === 'POST') {
    // A reset removes every account but the seeded ones, and every session.
    w.stale.push(...w.people.map((p) => p.token));
    // Goes straight to the server and not through send, so the clock stays where it is and a
    // failed sign-in ends the run with its own error.
    const demo = (await w.srv.handle('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })) as Row;
    w.people = [{ id: demo.user.id, email: DEMO_EMAIL, token: demo.accessToken }];
    // The old index could lie beyond the list, which now has one person.
    w.me = 0;
    return;
  }
  if (path.startsWith('auth/change-password') && answer && typeof answer.accessToken === 'string') {
    // Searched by the token of the call and not by the acting person, since a junk call may have
    // used anyone's.
    const person = w.people.find((p) => p.token === call.token);
    if (person) {
      // Every other session of that person ends too.
      w.stale.push(person.token);
      // Comes after the old token was put in stale; the other way round, the new one would be
      // listed as ended.
      person.token = answer.accessToken;
    }
  }
}

/** The persisted document of the world's server. */
export async function persisted(w: World): Promise<string | null> {
  // Reads the preferences and not the server, so it returns exactly the text the next restart
  // would find.
  return w.prefs.getString(STORE_KEY);
}
