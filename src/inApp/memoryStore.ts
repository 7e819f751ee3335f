/*
 * Keeps the server's tables in memory and answers the rules' queries over them, one request at a
 * time. A request waits for its turn in a promise queue, works through the shared `tx` object on
 * live rows, and is persisted before the next one starts. Lookups go through indexes that are
 * caught up with appended rows when they are used, while queries on other columns scan the table.
 * Because the document can be swapped, the code asks `doc()` for it on each access and ties each
 * index to the table array it was built from.
 */
import { _num, isMap, parseTimestamp } from '../registry/helpers';
import type { DeviceCategory } from '../registry/contract';
import type { DeviceRow, ImeiRow, ListingRow } from '../registry/rows';
import { TABLES, type RowOf, type Store, type TableName } from '../registry/types';
import type {
  AnyFindOptions,
  CategorySummary,
  Cond,
  FindOptions,
  ListingFacts,
  ListingSearch,
  PriceMatch,
  RegistryEntry,
  RegistryStore,
  StoreTx,
  TransactionOptions,
  Where,
} from '../registry/store/types';

/** A row of any table, as the store's generic lookups and indexes see it. */
type AnyRow = Record<string, unknown>;

/**
 * The in-app server's store: the tables of one JSON document, kept in memory.
 * Rows are the document's own objects, so a change the rules make to a row is the
 * change to the document; `onCommit` persists the document after a writing
 * request. Requests run one at a time.
 */
export class MemoryStore implements RegistryStore {
  /**
   * Keyed by the table array itself, so a replaced document with new arrays starts with empty
   * indexes and the old ones can be garbage collected.
   */
  private readonly idIndexes = new WeakMap<AnyRow[], { size: number; byId: Map<string, AnyRow> }>();
  private readonly columnIndexes = new WeakMap<AnyRow[], Map<string, ColumnIndex>>();
  /**
   * Settles once the turns taken so far are released. It does not reject, since it only chains on
   * promises that resolve, so a failed request cannot block those behind it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly tx: StoreTx;

  constructor(
    /** The current document (it may be replaced between requests, e.g. after a failed save). */
    private readonly doc: () => Store,
    private readonly replace: (store: Store) => void,
    /** Persists the document after a writing transaction; a failure fails the request. */
    private readonly onCommit: () => Promise<void>,
  ) {
    // One `tx` serves every request. It holds no rows of its own and reaches the tables through
    // the store, so it stays valid after the document is replaced.
    this.tx = this.makeTx();
  }

  private rows<T extends TableName>(table: T): RowOf<T>[] {
    return this.doc()[table];
  }

  private anyRows(table: TableName): AnyRow[] {
    return this.doc()[table];
  }

  /**
   * Runs `work` when its turn comes and holds the turn until the answer is ready and, for a
   * writing request, saved. `work` must not await another transaction on this store while it holds
   * the turn: the inner one would wait for a release that comes only after `work` ends. Inside
   * `outside` the turn has been given up, so waiting there is possible.
   */
  transaction<T>(
    work: (tx: StoreTx, outside: <U>(slow: () => Promise<U>) => Promise<U>) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    let release: () => void = () => undefined;
    const run = async (): Promise<T> => {
      // `outside` gives the turn to waiting requests while the slow work runs, then queues again.
      const outside = async <U>(slow: () => Promise<U>): Promise<U> => {
        release();
        try {
          return await slow();
        } finally {
          // Runs even when the slow work throws, so `work` handles the error with the turn held
          // again. `release` now belongs to the new turn, which is the one the outer `finally` has
          // to let go. Other requests may have changed rows in between, so anything read earlier
          // needs checking again.
          await this.turn((r) => (release = r));
        }
      };
      try {
        const answer = await work(this.tx, outside);
        // Without a `changed` callback a writing request is saved whatever it answers; with one,
        // only when it returns true for the answer. An error thrown by `work` skips the save.
        if (options.write && (!options.changed || options.changed(answer))) await this.onCommit();
        return answer;
      } finally {
        release();
      }
    };
    // `turn` calls its callback at once, so `release` is set and the place in the queue taken
    // before `run` starts.
    return this.turn((r) => (release = r)).then(run);
  }

  /** Waits for the requests queued before this one; `hold` receives the function that lets the next one go. */
  private turn(hold: (release: () => void) => void): Promise<void> {
    const previous = this.queue;
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    let released = false;
    hold(() => {
      // Makes a second call harmless, as when both `outside` and the final cleanup release the
      // same turn.
      if (!released) {
        released = true;
        release();
      }
    });
    // The new tail waits for the earlier turns and then for this one. With A running and B and C
    // queued, C's wait ends only after A and B have both released.
    this.queue = previous.then(() => done);
    return previous.then(() => undefined);
  }

  async isEmpty(): Promise<boolean> {
    return this.rows('users').length === 0;
  }

  async replaceAll(store: Store): Promise<void> {
    // Takes no turn in the queue and does not call `onCommit` itself.
    this.replace(store);
  }

  async dump(): Promise<Store> {
    // The JSON round trip gives a copy that later row changes do not reach.
    return JSON.parse(JSON.stringify(this.doc())) as Store;
  }

  async close(): Promise<void> {
    // Waits for the turns queued up to this call, not for ones added afterwards.
    await this.queue;
  }

  /**
   * The first row of the table with this id. Tables only grow, so an id index per
   * table array is extended with the rows appended since the last lookup. A miss,
   * or an indexed row whose id has changed, falls back to a scan.
   */
  findById<T extends TableName>(table: T, id: unknown): RowOf<T> | null {
    return this.anyById(table, id) as RowOf<T> | null;
  }

  private anyById(table: TableName, id: unknown): AnyRow | null {
    if (typeof id !== 'string') return null;
    const rows = this.anyRows(table);
    let index = this.idIndexes.get(rows);
    // A table shorter than its index has lost rows, so the index is started again.
    if (!index || index.size > rows.length) {
      index = { size: 0, byId: new Map() };
      this.idIndexes.set(rows, index);
    }
    // Reads only the new rows: with 3 indexed and 5 in the table, those at positions 3 and 4. The
    // `has` check keeps the earliest row when an id occurs twice.
    for (let i = index.size; i < rows.length; i++) {
      const rowId = rows[i]?.id;
      if (typeof rowId === 'string' && !index.byId.has(rowId)) index.byId.set(rowId, rows[i]);
    }
    index.size = rows.length;
    const hit = index.byId.get(id);
    // Rows can be changed in place, so the hit's present id is compared before it is trusted as
    // the answer.
    if (hit && hit.id === id) return hit;
    const found = rows.find((row) => row.id === id) ?? null;
    if (found) index.byId.set(id, found);
    return found;
  }

  /**
   * The rows whose `column` holds `value`, in table order, from an index of the
   * columns that never change once a row is written (the links between tables).
   * Like the id index, it is extended with the rows appended since its last use.
   */
  private byColumn(table: TableName, column: string, value: unknown): AnyRow[] {
    // The result is the index's own list, so callers must copy or filter it before sorting or
    // changing it. A row whose indexed column were changed later would stay listed under its old
    // value.
    const rows = this.anyRows(table);
    let perTable = this.columnIndexes.get(rows);
    if (!perTable) {
      perTable = new Map();
      this.columnIndexes.set(rows, perTable);
    }
    let index = perTable.get(column);
    // Rebuilt when the table no longer starts and continues with the rows it indexed (emptied and refilled, say).
    if (!index || index.size > rows.length || (index.size > 0 && (rows[0] !== index.first || rows[index.size - 1] !== index.last))) {
      index = { size: 0, byValue: new Map(), first: undefined, last: undefined };
      perTable.set(column, index);
    }
    for (let i = index.size; i < rows.length; i++) {
      const key = rows[i]?.[column];
      const list = index.byValue.get(key);
      if (list) list.push(rows[i]);
      else index.byValue.set(key, [rows[i]]);
    }
    // Size and both end rows are recorded together, because the next call compares all three to
    // decide whether the index can be extended.
    index.size = rows.length;
    index.first = rows[0];
    index.last = rows[rows.length - 1];
    return index.byValue.get(value) ?? [];
  }

  /** The rows a query has to look at: an indexed column's rows when the query names one, else the table. */
  private candidates(table: TableName, where: Where): AnyRow[] {
    const columns = LINK_COLUMNS[table];
    // The first link column with a plain value decides, and `in` or `not` conditions are passed
    // over. For `{ status: 'sold', sellerId: 'u1' }`, status is no link column, so the rows of
    // seller u1 are returned. They may still fail the other conditions, so callers apply the full
    // matcher. The fallback is the live table array, which must not be sorted in place.
    for (const [key, cond] of Object.entries(where)) {
      if (columns?.includes(key) && (cond === null || typeof cond !== 'object')) return this.byColumn(table, key, cond);
    }
    return this.anyRows(table);
  }

  private makeTx(): StoreTx {
    const store = this;
    // Shared by the typed `find` below. `fromEnd` returns the last rows first and can stop early
    // at the limit, ignoring the sort options. Otherwise the limit is applied after sorting, so
    // `newestBy` with limit 1 gives the newest match and not merely the first one in the table.
    const find = (table: TableName, where: Where, options: AnyFindOptions = {}): AnyRow[] => {
      const test = matcher(where);
      const rows = store.candidates(table, where);
      let out: AnyRow[] = [];
      if (options.fromEnd) {
        for (let i = rows.length - 1; i >= 0; i--) {
          if (test(rows[i])) out.push(rows[i]);
          if (options.limit !== undefined && out.length >= options.limit) break;
        }
        return out;
      }
      out = rows.filter(test);
      if (options.newestBy) out = sortByText(out, options.newestBy, -1);
      else if (options.oldestBy) out = sortByText(out, options.oldestBy, 1);
      return options.limit === undefined ? out : out.slice(0, options.limit);
    };
    return {
      get: async (table, id) => store.findById(table, id),
      find: async <T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>) =>
        find(table, where, options) as RowOf<T>[],
      count: async (table, where) => store.candidates(table, where).filter(matcher(where)).length,
      insert: async (table, row) => {
        // The object passed in becomes the stored row, so later changes to it change the document.
        // Indexes pick it up on their next lookup because the table has outgrown their recorded
        // size.
        store.rows(table).push(row);
      },
      userBySession: async (key, hash) => {
        for (const user of store.rows('users')) {
          // A user without a session list counts as having none, and entries that are not maps are
          // skipped.
          const sessions = Array.isArray(user.sessions) ? user.sessions : [];
          if (sessions.some((s) => isMap(s) && s[key] === hash)) return user;
        }
        return null;
      },
      // Neither user column of a transfer is indexed, so this scans the table.
      transfersOfUser: async (userId) => store.rows('transfers').filter((t) => t.fromId === userId || t.toId === userId),
      // Finds requests from both sides: those the user made as buyer and those made on a listing
      // the user sells.
      requestsOfUser: async (userId) =>
        store.rows('requests').filter((r) => r.buyerId === userId || store.findById('listings', r.listingId)?.sellerId === userId),
      searchListings: async (search) => store.search(search),
      activeBrands: async () => {
        const counts = new Map<string, number>();
        for (const listing of store.rows('listings')) {
          if (listing.status !== 'active') continue;
          const brand = store.findById('devices', listing.deviceId)?.brand;
          if (typeof brand !== 'string') continue;
          counts.set(brand, (counts.get(brand) ?? 0) + 1);
        }
        // Highest count first, then by name: A with 2, C with 3 and B with 2 come out as C, A, B.
        return [...counts.entries()]
          .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
          .map(([name, count]) => ({ name, count }));
      },
      categorySummaries: async (categories) => store.categories(categories),
      priceSamples: async (match) => store.priceSamples(match),
      dueReports: async (cutoff) => {
        // An unreadable cutoff becomes -Infinity, which makes no report due. Reports whose own
        // creation time is unreadable are left out as well.
        const limit = parseTimestamp(cutoff) ?? -Infinity;
        return store.rows('reports').filter((report) => {
          if (report.status !== 'pending') return false;
          const created = parseTimestamp(report.createdAt);
          return created !== null && created <= limit;
        });
      },
      auditPage: async (targetId, offset, limit) => {
        // Newest first, and for equal times the later row first, so of two entries written at the
        // same instant at positions 4 and 5, 5 leads. The `map` makes a new array, which keeps the
        // sort from reordering the audit table itself. `total` counts the matches before the page
        // is cut.
        const matching = (targetId === null ? store.rows('audit') : store.rows('audit').filter((r) => r.targetId === targetId))
          .map((row, index) => ({ row, index }))
          .sort((a, b) => byText(b.row.createdAt, a.row.createdAt) || b.index - a.index)
          .map((entry) => entry.row);
        return { rows: matching.slice(offset, offset + limit), total: matching.length };
      },
      // Rows are live objects, so a row still in the table is already up to date. After the
      // document has been replaced, the old object is no longer found and the answer is null.
      refetch: async (table, row) => (store.rows(table).includes(row) ? row : null),
      ratingTotals: async (sellerId) => store.ratingTotals(sellerId),
      registryEntry: async (imei) => store.registryEntry(imei),
      listingFacts: async (rows) => rows.map((row) => store.listingFacts(row)),
    };
  }

  private count(table: TableName, where: Where): number {
    return this.candidates(table, where).filter(matcher(where)).length;
  }

  private registryEntry(imei: string): RegistryEntry | null {
    const imeis = this.candidates('imeis', { imei });
    let holder: AnyRow | undefined;
    // Walks backwards so that the latest row wins: if the same number is stored at positions 2 and
    // 7, the row at 7 names the device.
    for (let i = imeis.length - 1; i >= 0 && !holder; i--) if (imeis[i].imei === imei) holder = imeis[i];
    const device = holder ? this.findById('devices', holder.deviceId) : null;
    if (!device) return null;
    // A reserved listing counts as live just like an active one.
    const live = matcher({ deviceId: device.id, status: { in: ['active', 'reserved'] } });
    const pending = matcher({ deviceId: device.id, status: 'pending' });
    return {
      device,
      liveListing: (this.candidates('listings', { deviceId: device.id }).find(live) as ListingRow | undefined) ?? null,
      ownerCount: this.count('history', { deviceId: device.id }),
      reportPending: this.candidates('reports', { deviceId: device.id }).some(pending),
      recoveredAt: this.lastRecovery(device.id),
    };
  }

  /** When the device's last lifted recovery was recorded, or null. */
  private lastRecovery(deviceId: string): string | null {
    // Searching from the end picks the recovery appended last; the dates are not compared.
    const lifted = matcher({ deviceId, lifted: true });
    const recoveries = this.candidates('recoveries', { deviceId });
    for (let i = recoveries.length - 1; i >= 0; i--) if (lifted(recoveries[i])) return String(recoveries[i].createdAt);
    return null;
  }

  private listingFacts(row: ListingRow): ListingFacts {
    const device = this.findById('devices', row.deviceId);
    let firstImei: string | null = null;
    if (device) {
      // Orders the device's numbers by slot, with a slot that is not a finite number placed last
      // and ties kept in table order. Slots '2', '1' and a missing one sort as 1, 2, missing, so
      // `firstImei` comes from slot 1.
      const slots = (this.candidates('imeis', { deviceId: device.id }).filter(matcher({ deviceId: device.id })) as ImeiRow[])
        .map((imei, index) => ({ imei, index, slot: Number.isFinite(Number(imei.slot)) ? Number(imei.slot) : Number.MAX_SAFE_INTEGER }))
        .sort((a, b) => a.slot - b.slot || a.index - b.index);
      firstImei = slots.length > 0 ? String(slots[0].imei.imei) : null;
    }
    // Typed as unknown because a row may lack a usable seller id; the sales and rating counts
    // below then stay at zero. Only three fields of the seller's row are passed on, not the whole
    // user.
    const sellerId: unknown = row.sellerId;
    const seller = this.findById('users', sellerId);
    return {
      device,
      seller: seller ? { fullName: seller.fullName, city: seller.city, createdAt: seller.createdAt } : null,
      firstImei,
      ownerCount: device ? this.count('history', { deviceId: device.id }) : 0,
      soldCount: typeof sellerId === 'string' ? this.count('listings', { sellerId, status: 'sold' }) : 0,
      ratings: typeof sellerId === 'string' ? this.ratingTotals(sellerId) : { count: 0, stars: 0 },
    };
  }

  /**
   * Returns sums and leaves averaging to the caller. A rating with unreadable stars still counts
   * but adds nothing: 5, 4 and 'x' give count 3 and stars 9.
   */
  private ratingTotals(sellerId: unknown): { count: number; stars: number } {
    let count = 0;
    let stars = 0;
    for (const rating of this.rows('ratings')) {
      if (rating.sellerId !== sellerId) continue;
      count += 1;
      stars += Number(rating.stars) || 0;
    }
    return { count, stars };
  }

  /**
   * Filters active listings of registered devices, then sorts, then cuts the page. A null filter
   * is not applied. `s.q` must arrive in lower case, since it is compared with lowered text as it
   * stands, whereas brand and city are lowered here.
   */
  private search(s: ListingSearch): { rows: ListingRow[]; total: number } {
    const selection: ListingRow[] = [];
    for (const listing of this.rows('listings')) {
      if (listing.status !== 'active') continue;
      const device = this.findById('devices', listing.deviceId);
      if (!device || device.registryStatus !== 'registered') continue;
      if (s.q !== '') {
        // Brand and model are also tried joined by a space, so 'acme x1' finds brand 'Acme' with
        // model 'X1', though neither field holds the whole query.
        const brandText = lower(device.brand);
        const modelText = lower(device.model);
        const found =
          lower(listing.title).includes(s.q) ||
          brandText.includes(s.q) ||
          modelText.includes(s.q) ||
          `${brandText} ${modelText}`.includes(s.q);
        if (!found) continue;
      }
      // A device without a category is treated as a smartphone, the same default `categories`
      // uses.
      if (s.category !== null && (device.category ?? 'smartphone') !== s.category) continue;
      if (s.brand !== null && lower(device.brand) !== s.brand.toLowerCase()) continue;
      if (s.condition !== null && listing.condition !== s.condition) continue;
      if (s.city !== null && lower(listing.city) !== s.city.toLowerCase()) continue;
      // An unreadable price counts as 0, so it fails any positive minimum but passes a maximum of
      // 0 or more. Missing storage is treated the same way below.
      const price = priceOf(listing);
      if (s.minPrice !== null && price < s.minPrice) continue;
      if (s.maxPrice !== null && price > s.maxPrice) continue;
      if (s.minStorage !== null && (_num(device.storageGb) ?? 0) < s.minStorage) continue;
      selection.push(listing);
    }
    selection.sort(SORTS[s.sort]);
    // With 45 matches, offset 40 and limit 20, the page has 5 rows and `total` is 45.
    const rows = s.offset >= selection.length ? [] : selection.slice(s.offset, s.offset + s.limit);
    return { rows, total: selection.length };
  }

  /**
   * Collects asking prices from active listings and agreed prices from completed sales of the same
   * kind of device. `match.brand` and `match.model` must already be trimmed and in lower case; a
   * null `storageGb` accepts any size.
   */
  private priceSamples(match: PriceMatch): { asking: number[]; sold: number[] } {
    const since = parseTimestamp(match.since) ?? -Infinity;
    // An unreadable `since` lets everything through, as -Infinity >= -Infinity holds. With a
    // readable one, an unreadable date is excluded.
    const after = (text: unknown) => (parseTimestamp(text) ?? -Infinity) >= since;
    const matches = (device: DeviceRow | null) =>
      !!device &&
      lower(device.brand).trim() === match.brand &&
      lower(device.model).trim() === match.model &&
      (match.storageGb === null || _num(device.storageGb) === match.storageGb);
    const asking: number[] = [];
    const soldListings = new Map<unknown, ListingRow>();
    for (const listing of this.rows('listings')) {
      if (listing.id === match.excludeListingId) continue;
      if (listing.status !== 'active' && listing.status !== 'sold') continue;
      if (!matches(this.findById('devices', listing.deviceId))) continue;
      if (listing.status === 'active' && after(listing.createdAt)) asking.push(priceOf(listing));
      // Kept without a date check, because a sale is dated by its transfer. A listing created
      // before `since` still gives a sample if its transfer completed after it.
      if (listing.status === 'sold') soldListings.set(listing.id, listing);
    }
    const sold: number[] = [];
    if (soldListings.size > 0) {
      // Links each purchase request to its completion time, so the loop below needs no search
      // through transfers for each request.
      const completedAt = new Map<unknown, unknown>();
      for (const t of this.rows('transfers')) {
        if (t.status === 'completed' && typeof t.purchaseRequestId === 'string') completedAt.set(t.purchaseRequestId, t.completedAt);
      }
      for (const request of this.rows('requests')) {
        if (request.status !== 'completed' || !soldListings.has(request.listingId)) continue;
        if (!completedAt.has(request.id) || !after(completedAt.get(request.id))) continue;
        // The sample is the price offered in the request, not the listing's asking price.
        sold.push(_num(request.offerPrice) ?? 0);
      }
    }
    return { asking, sold };
  }

  private categories(categories: readonly DeviceCategory[]): CategorySummary[] {
    const out: CategorySummary[] = [];
    for (const category of categories) {
      const taken = this.rows('listings')
        .filter((listing) => {
          if (listing.status !== 'active') return false;
          const device = this.findById('devices', listing.deviceId);
          return !!device && device.registryStatus === 'registered' && (device.category ?? 'smartphone') === category;
        })
        .sort((a, b) => byText(b.createdAt, a.createdAt));
      // Categories with no matching listing are left out; the rest keep the order they were passed
      // in.
      if (taken.length === 0) continue;
      // `taken` is sorted newest first, so the cover is the newest listing with at least one
      // usable image entry. If none has one, the category is still returned with a null cover.
      const cover = taken.find((l) => Array.isArray(l.images) && l.images.some(isMap)) ?? null;
      out.push({ category, count: taken.length, cover });
    }
    return out;
  }
}

interface ColumnIndex {
  /**
   * How many rows from the start of the table are indexed; the next lookup continues at this
   * position.
   */
  size: number;
  /**
   * Keyed by the raw column value without conversion, so a missing value and null are separate
   * keys.
   */
  byValue: Map<unknown, AnyRow[]>;
  /** The first and last rows indexed, to notice a table that was replaced in place. */
  first: AnyRow | undefined;
  last: AnyRow | undefined;
}

/** Columns that link a row to another and are never changed after the row is written. */
const LINK_COLUMNS: Partial<Record<TableName, readonly string[]>> = {
  imeis: ['deviceId', 'imei'],
  history: ['deviceId'],
  listings: ['deviceId', 'sellerId'],
  requests: ['listingId', 'buyerId'],
  transfers: ['deviceId', 'purchaseRequestId'],
  reports: ['deviceId', 'reporterId'],
  documents: ['ownerId'],
  notifications: ['userId'],
  certificates: ['deviceId', 'code'],
  watches: ['userId', 'imei'],
  sightings: ['deviceId', 'senderId'],
  recoveries: ['deviceId', 'reportId'],
  claims: ['imei', 'deviceId', 'claimantId', 'respondentId'],
  flags: ['listingId', 'reporterId'],
  audit: ['targetId'],
};

/** An empty document: every table present and empty. */
export function emptyStore(): Store {
  const store = {} as Store;
  // Each table needs its own array, because the indexes are keyed by array and a shared one would
  // mix tables.
  for (const name of TABLES) store[name] = [];
  return store;
}

/**
 * Compares strictly: null matches only null, not a missing field. `{ in: ['active', 'reserved'] }`
 * accepts 'reserved' and rejects 'sold'.
 */
function test(cond: Cond | undefined, value: unknown): boolean {
  if (cond !== null && typeof cond === 'object') {
    if ('in' in cond) return (cond.in as readonly unknown[]).includes(value);
    return value !== cond.not;
  }
  return value === cond;
}

/**
 * Every condition has to hold, so an empty `where` accepts all rows.
 */
function matcher(where: Where): (row: AnyRow) => boolean {
  const entries = Object.entries(where);
  return (row) => entries.every(([key, cond]) => test(cond, row[key]));
}

/**
 * Null and missing values compare as empty text and so come first in ascending order. Text order
 * matches time order only while the timestamps share one sortable format, such as ISO 8601 in UTC.
 */
function byText(x: unknown, y: unknown): number {
  const a = String(x ?? '');
  const b = String(y ?? '');
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy sorted by a timestamp key (text comparison; ties keep table order). */
function sortByText(rows: AnyRow[], key: string, direction: 1 | -1): AnyRow[] {
  // The index tie-break is not turned round with the direction. For A at time 1 and B and C at
  // time 2, direction -1 gives B, C, A.
  return rows
    .map((row, index) => ({ row, index, at: String(row[key] ?? '') }))
    .sort((a, b) => (a.at < b.at ? -direction : a.at > b.at ? direction : a.index - b.index))
    .map((entry) => entry.row);
}

/**
 * Anything but a string becomes empty text, so missing fields can be compared without a check.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

function priceOf(listing: ListingRow): number {
  return _num(listing.price) ?? 0;
}

/**
 * Swapped arguments give descending order. Equal prices fall back to newest first: 100 from May,
 * 100 from June and 90 sort under `price_asc` as 90, June's 100, May's 100.
 */
const SORTS: Record<ListingSearch['sort'], (a: ListingRow, b: ListingRow) => number> = {
  newest: (a, b) => byText(b.createdAt, a.createdAt),
  oldest: (a, b) => byText(a.createdAt, b.createdAt),
  price_asc: (a, b) => priceOf(a) - priceOf(b) || byText(b.createdAt, a.createdAt),
  price_desc: (a, b) => priceOf(b) - priceOf(a) || byText(b.createdAt, a.createdAt),
};
