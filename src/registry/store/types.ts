import type { DeviceCategory } from '../contract';
import type { AuditRow, DeviceRow, ListingRow, ReportRow, RequestRow, TransferRow, UserRow } from '../rows';
import type { RowOf, Store, TableName } from '../types';

/**
 * The storage seam of the registry's rules. The rules never touch tables
 * directly: every read goes through one of these queries and every new row
 * through `insert`. Two stores implement it: the one-document store of the
 * in-app server (memoryStore.ts) and the PostgreSQL store of the shared server
 * (server/sql).
 *
 * Rows come back as plain JSON maps with the same keys the persisted document
 * holds (camelCase, e.g. `ownerId`, `createdAt`). Within one transaction the same
 * row is always the same object, and a row the rules change in place (for example
 * `device.registryStatus = 'reported_stolen'`) is written back when the
 * transaction commits: the store keeps what it handed out and writes the rows
 * whose content changed. Rows are never deleted.
 *
 * Unless a query says otherwise, rows come in insertion order (the order of the
 * persisted tables).
 */

/** A value a condition can compare with. */
export type Scalar = string | number | boolean | null;

/** A condition on one column: equal to a value, one of several values, or anything but a value. */
export type Cond<V extends Scalar = Scalar> = V | { in: readonly V[] } | { not: V };

/**
 * Every condition must hold. Equality is strict (`===`); a missing key reads as
 * undefined (never equal to null). Keyed by the row type's keys, each condition
 * of that key's values (a map or list column cannot be compared). Without a row
 * type it is the stores' own untyped form.
 */
export type Where<R = Record<string, Scalar>> = { readonly [K in keyof R]?: Cond<Extract<R[K], Scalar>> };

/** The keys of a row type whose values are text (the timestamps among them). */
export type TextKey<R> = { [K in keyof R]-?: Extract<R[K], string> extends never ? never : K }[keyof R] & string;

/** How a query orders and limits its rows, for any table (what a store implements). */
export interface AnyFindOptions {
  /**
   * Sort by this timestamp key, newest first (text comparison of the stored
   * timestamps; ties keep insertion order).
   */
  newestBy?: string;
  /** Sort by this timestamp key, oldest first (ties keep insertion order). */
  oldestBy?: string;
  /** Scan from the end: the last inserted matching row comes first (with `limit: 1`, just that one). */
  fromEnd?: boolean;
  limit?: number;
}

/** AnyFindOptions for rows of type R: the sort keys are R's text keys. */
export interface FindOptions<R = Record<string, Scalar>> extends AnyFindOptions {
  newestBy?: TextKey<R>;
  oldestBy?: TextKey<R>;
}

/** The filters of a marketplace search page, already validated by the rules. */
export interface ListingSearch {
  /** Lower-case text that the title, brand, model or "brand model" must contain; '' for none. */
  q: string;
  category: string | null;
  /** Compared case-insensitively with the device's brand. */
  brand: string | null;
  condition: string | null;
  /** Compared case-insensitively with the listing's city. */
  city: string | null;
  minPrice: number | null;
  maxPrice: number | null;
  minStorage: number | null;
  sort: 'newest' | 'oldest' | 'price_asc' | 'price_desc';
  /** Zero-based index of the first row of the page, and the page size. */
  offset: number;
  limit: number;
}

/** Which listings feed a price guide. */
export interface PriceMatch {
  /** Lower-case, trimmed; compared with the device's brand and model the same way. */
  brand: string;
  model: string;
  /** Only devices with exactly this storage, when given. */
  storageGb: number | null;
  /** Timestamp: asking prices of listings created since, sales completed since. */
  since: string;
  /** A listing left out (the one being priced). */
  excludeListingId: string | null;
}

export interface CategorySummary {
  category: DeviceCategory;
  count: number;
  /** The newest listing of the category that has at least one photo, if any. */
  cover: ListingRow | null;
}

/** What a registry check shows of the device that carries an IMEI. */
export interface RegistryEntry {
  device: DeviceRow;
  /** The device's first listing (insertion order) that is "active" or "reserved". */
  liveListing: ListingRow | null;
  /** The device's ownership periods, the current one included. */
  ownerCount: number;
  /** Whether a stolen report of the device is "pending". */
  reportPending: boolean;
  /** When the owner last marked the device found and its approved report was lifted, or null. */
  recoveredAt: string | null;
}

/** What a listing's card shows besides the listing row itself. */
export interface ListingFacts {
  /** The listing's device (by `deviceId`), or null. */
  device: DeviceRow | null;
  /** What the card shows of the listing's seller (by `sellerId`), or null when no account has that id. */
  seller: Pick<UserRow, 'fullName' | 'city' | 'createdAt'> | null;
  /** The device's IMEI of the lowest slot (ties: the first inserted), or null. */
  firstImei: string | null;
  /** The device's ownership periods (0 without a device). */
  ownerCount: number;
  /** The seller's listings in status "sold" (0 when `sellerId` is not text). */
  soldCount: number;
  /** The seller's ratings and the sum of their stars (0 and 0 when `sellerId` is not text). */
  ratings: { count: number; stars: number };
}

/** One transaction's view of the registry's tables. */
export interface StoreTx {
  /** The first row of the table with this id (`imeis` rows have no id: find them by `imei`). */
  get<T extends TableName>(table: T, id: unknown): Promise<RowOf<T> | null>;
  find<T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>): Promise<RowOf<T>[]>;
  count<T extends TableName>(table: T, where: Where<RowOf<T>>): Promise<number>;
  /** Appends a new row; the object becomes the live row (later changes to it are written at commit). */
  insert<T extends TableName>(table: T, row: RowOf<T>): Promise<void>;

  /** The user holding a session whose `accessTokenHash` or `refreshTokenHash` is this hash. */
  userBySession(key: 'accessTokenHash' | 'refreshTokenHash', hash: string): Promise<UserRow | null>;
  /** Transfers where the user is the sender or the recipient. */
  transfersOfUser(userId: string): Promise<TransferRow[]>;
  /** Purchase requests where the user is the buyer or the seller of the listing. */
  requestsOfUser(userId: string): Promise<RequestRow[]>;
  /**
   * Active listings whose device exists and is "registered", filtered and sorted
   * as asked, with the total count of matches.
   */
  searchListings(search: ListingSearch): Promise<{ rows: ListingRow[]; total: number }>;
  /** Brands of active listings (device brand text as stored) with their counts, most first, ties by name. */
  activeBrands(): Promise<{ name: string; count: number }[]>;
  /** For each category (in the order given) with at least one active listing of a registered device. */
  categorySummaries(categories: readonly DeviceCategory[]): Promise<CategorySummary[]>;
  /**
   * Asking prices of active listings of matching devices, and agreed prices
   * (the completed purchase request's offer) of matching listings sold through
   * a transfer completed since then.
   */
  priceSamples(match: PriceMatch): Promise<{ asking: number[]; sold: number[] }>;
  /** Pending stolen reports created at or before the cutoff timestamp, in insertion order. */
  dueReports(cutoff: string): Promise<ReportRow[]>;
  /** How many ratings a seller has and their stars added up. */
  ratingTotals(sellerId: string): Promise<{ count: number; stars: number }>;
  /**
   * The device of the last IMEI row whose `imei` is this text, with its check
   * facts; null when no IMEI row has it or its device does not exist.
   */
  registryEntry(imei: string): Promise<RegistryEntry | null>;
  /** The card facts of each listing, in the order given (one answer per row). */
  listingFacts(rows: readonly ListingRow[]): Promise<ListingFacts[]>;
  /**
   * One page of the audit trail, newest first (by `createdAt`, then the later
   * record first), of one target when `targetId` is given, with the count of all
   * matching records.
   */
  auditPage(targetId: string | null, offset: number, limit: number): Promise<{ rows: AuditRow[]; total: number }>;

  /**
   * The live row of `row` again, or null when it no longer exists. Used after
   * `outside`, which may have let other requests change or replace rows.
   */
  refetch<T extends TableName>(table: T, row: RowOf<T>): Promise<RowOf<T> | null>;
}

export interface TransactionOptions {
  /** True when the request may write (every method but GET). */
  write: boolean;
  /**
   * For a writing transaction: whether its answer says it changed anything. A
   * store that persists everything at once may skip the write when not.
   */
  changed?: (answer: unknown) => boolean;
  /**
   * For a writing transaction: its rules decide on something that neither a row
   * they read nor a constraint guards (a count against a cap, say), so a store
   * that runs writes side by side must fully isolate this one.
   */
  strict?: boolean;
}

/** A store the rules run on: one transaction per request. */
export interface RegistryStore {
  /**
   * Runs the work in one transaction and commits what it changed. `outside`
   * ends the current transaction (committing it), runs slow work that must not
   * hold locks (password hashing), then opens a new transaction for the rest.
   * A store may retry the whole work after a serialization conflict, so the work
   * must not have effects beyond the store.
   */
  transaction<T>(work: (tx: StoreTx, outside: <U>(slow: () => Promise<U>) => Promise<U>) => Promise<T>, options: TransactionOptions): Promise<T>;
  /** True when the store holds no users yet (a new database). */
  isEmpty(): Promise<boolean>;
  /** Replaces everything by the given tables (a fresh seed). */
  replaceAll(store: Store): Promise<void>;
  /** Every table in insertion order, as the persisted document holds them (tests and tools). */
  dump(): Promise<Store>;
  close(): Promise<void>;
}
