import { ApiException } from '../../src/core/api/ApiException';
import { sql, type ControlledTransaction, type Kysely, type RawBuilder } from 'kysely';
import { formatTimestamp } from '../../src/registry/helpers';
import type { DeviceCategory } from '../../src/registry/contract';
import type { DeviceRow, ListingRow, UserRow } from '../../src/registry/rows';
import type {
  AnyFindOptions,
  CategorySummary,
  Cond,
  ListingFacts,
  ListingSearch,
  PriceMatch,
  RegistryEntry,
  RegistryStore,
  StoreTx,
  TransactionOptions,
  Where,
} from '../../src/registry/store/types';
import { TABLES, type RowOf, type Store, type TableName } from '../../src/registry/types';
import { insertRows, param, replaceTables, rowValues, storeIsEmpty } from './bulk';
import { prune, type PruneAges, type PruneReport } from './prune';
import type { WindowCounts } from '../http/windows';
import { asApiError, CHANGES_CHANNEL, errorCode, isConnectionError, type Database, type Tables } from './database';
import { ReadCache } from './readCache';
import {
  checkKeys,
  encodeValue,
  fromSqlTimestamp,
  isStorableText,
  isStoreTimestamp,
  lowerCaseOf,
  rowFromRecord,
  LAYOUTS,
  type AnyRow,
  type ColumnLayout,
  type TableLayout,
} from './tables';

export interface SqlStoreOptions {
  /** Clock in epoch milliseconds, for the HTTP layer's answers and rate windows (Date.now by default). */
  now?: () => number;
  /** Waits between attempts of a transaction; tests replace it. */
  sleep?: (ms: number) => Promise<void>;
  /** Attempts of a transaction that keeps meeting conflicts (24 by default). */
  maxAttempts?: number;
  /** How long this process may answer checks and sessions from memory (2 000 ms; 0 turns the memory off). */
  readCacheMs?: number;
  /** Clock of that memory (Date.now). */
  cacheClock?: () => number;
}

/** A remembered answer of an idempotent request, with the fingerprint of the request it answered. */
export interface RecalledAnswer {
  status: number;
  answer: unknown;
  fingerprint: string | null;
}

export const BUSY_MESSAGE = 'The registry is very busy right now. Please try again.';

/** Conflicts that a fresh attempt of the whole work resolves. */
const RETRYABLE = new Set(['40001', '40P01', '23505', '23P01']);
/** Attempts after a lost connection (a pooled connection that died with a server restart). */
const CONNECTION_ATTEMPTS = 2;

type Tx = ControlledTransaction<Tables>;

function sleepFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const FALSE = sql<boolean>`false`;
const TRUE = sql<boolean>`true`;

/**
 * The registry's store on PostgreSQL (or PGlite). Each call of `transaction`
 * is one database transaction per phase (`outside` splits it in two), begun
 * with its first statement:
 *
 * - reads: REPEATABLE READ, READ ONLY: one consistent snapshot, never a conflict;
 * - writes: READ COMMITTED. Every row of a table the rules decide on (devices,
 *   listings, transfers, requests, reports, certificates, watches, claims,
 *   listing reports) is locked
 *   as it is read (FOR UPDATE), so two writers of one device take turns and
 *   the second reads what the first committed; every changed row is written
 *   only if it still holds what was read (else the work reruns); the
 *   constraints decide the races on rows that do not exist yet (one device per
 *   IMEI, one pending transfer per device, …). Writers of different devices
 *   never wait for each other;
 * - strict writes (`strict`): SERIALIZABLE, for rules that decide on a count.
 *
 * A conflict (a changed row, a serialization failure, a deadlock, a unique or
 * exclusion violation) reruns the whole work.
 */
export class SqlStore implements RegistryStore {
  private readonly db: Kysely<Tables>;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly maxAttempts: number;
  /** Checks and sessions this process has read lately, forgotten on the database's change notices. */
  readonly cache: ReadCache;

  constructor(
    private readonly database: Database,
    options: SqlStoreOptions = {},
  ) {
    this.db = database.kysely;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleepFor;
    this.maxAttempts = options.maxAttempts ?? 24;
    this.cache = new ReadCache(options.cacheClock ?? Date.now, options.readCacheMs ?? 2_000);
    if (this.cache.ttlMs > 0) {
      database.listen(CHANGES_CHANNEL, { notice: (key) => this.cache.notice(key), state: (up) => this.cache.setListening(up) });
    }
  }

  // ---- RegistryStore ------------------------------------------------------------------------

  async transaction<T>(
    work: (tx: StoreTx, outside: <U>(slow: () => Promise<U>) => Promise<U>) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    // A read may first try its statement alone, outside a transaction; one that needs a second reruns inside one.
    let alone = !options.write;
    return this.attempts(async () => {
      const run = new TxRun(this.db, options.write ? (options.strict ? 'strict' : 'write') : 'read', this.cache, alone);
      try {
        await run.begin();
        const result = await work(run.tx, run.outside);
        await run.finish();
        return result;
      } catch (error) {
        const cause = await run.abandon(error);
        if (cause instanceof NeedsTransaction) alone = false;
        throw cause;
      }
    });
  }

  async isEmpty(): Promise<boolean> {
    return this.attempts(() => storeIsEmpty(this.db));
  }

  async replaceAll(store: Store): Promise<void> {
    await this.attempts(async () => {
      const trx = await this.db.startTransaction().setIsolationLevel('serializable').execute();
      try {
        await replaceTables(trx, store);
        await trx.commit().execute();
        this.cache.forgetAll();
      } catch (error) {
        if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
        throw error;
      }
    });
  }

  async dump(): Promise<Store> {
    return this.attempts(async () => {
      const trx = await this.db.startTransaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute();
      try {
        const store = {} as Record<TableName, AnyRow[]>;
        for (const table of TABLES) {
          const layout = LAYOUTS[table];
          const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by seq`.execute(trx);
          store[table] = rows.map((record) => rowFromRecord(layout, record));
        }
        await trx.commit().execute();
        // The layouts hold exactly the row types' keys, with the values the columns hold.
        return store as unknown as Store;
      } catch (error) {
        if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.database.close();
  }

  // ---- for the HTTP layer ---------------------------------------------------------------------

  /** Keeps the answer of an idempotent request under its key (replacing an older one), with the fingerprint of the request. */
  async rememberAnswer(scope: string, key: string, fingerprint: string, status: number, answer: unknown): Promise<void> {
    const json = answer === undefined ? null : JSON.stringify(answer);
    const at = formatTimestamp(this.now());
    await this.attempts(() =>
      sql`insert into idempotency_keys (scope, key, status, answer, created_at, fingerprint)
          values (${textParam('idempotency_keys', 'scope', scope)}, ${textParam('idempotency_keys', 'key', key)},
                  ${status}::int4, ${json}::text::json, ${at}::text::timestamptz, ${fingerprint})
          on conflict (scope, key) do update
            set status = excluded.status, answer = excluded.answer, created_at = excluded.created_at,
                fingerprint = excluded.fingerprint`.execute(this.db),
    );
  }

  /** The answer remembered under the key at most `maxAgeMs` ago, or null. */
  async recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<RecalledAnswer | null> {
    if (!isStorableText(scope) || !isStorableText(key)) return null;
    const since = formatTimestamp(this.now() - maxAgeMs);
    const { rows } = await this.attempts(() =>
      sql<{ status: number; answer: unknown; fingerprint: string | null }>`
        select status, answer, fingerprint from idempotency_keys
        where scope = ${scope} and key = ${key} and created_at >= ${since}::text::timestamptz`.execute(this.db),
    );
    const row = rows[0];
    if (!row) return null;
    return { status: row.status, answer: row.answer === null ? undefined : row.answer, fingerprint: row.fingerprint ?? null };
  }

  /**
   * Adds `by` to the bucket's current window (1 a hit, -1 one given back, 0 a look) and answers the
   * current and previous windows' counts, for a sliding estimate.
   */
  async hit(bucket: string, windowMs: number, by = 1): Promise<WindowCounts> {
    const now = this.now();
    const startMs = Math.floor(now / windowMs) * windowMs;
    const start = formatTimestamp(startMs);
    const previous = formatTimestamp(startMs - windowMs);
    const name = textParam('rate_limits', 'bucket', bucket);
    const step = Math.trunc(by);
    const counts = await this.attempts(async () => {
      const { rows } = await sql<{ current: number; previous: number }>`
        with up as (
          insert into rate_limits (bucket, window_start, count) values (${name}, ${start}::text::timestamptz, greatest(${step}::int4, 0))
          on conflict (bucket, window_start) do update set count = greatest(rate_limits.count + ${step}::int4, 0)
          returning count
        )
        select (select count from up) as current,
               coalesce((select count from rate_limits where bucket = ${name} and window_start = ${previous}::text::timestamptz), 0) as previous`.execute(this.db);
      return rows[0];
    });
    return { current: Number(counts.current), previous: Number(counts.previous), elapsed: (now - startMs) / windowMs };
  }

  /** Forgets remembered answers and rate windows older than `maxAgeMs`. */
  async pruneHttpState(maxAgeMs: number): Promise<void> {
    await this.prune({ answersMs: maxAgeMs, windowsMs: maxAgeMs, sessionsMs: Number.MAX_SAFE_INTEGER });
  }

  /**
   * Removes answers, rate windows and sessions past the given ages, in one transaction that only
   * one process at a time gets to run (the others answer `ran: false` at once).
   */
  async prune(ages: PruneAges): Promise<PruneReport> {
    return prune(this.db, this.now(), ages, (once) => this.attempts(once));
  }

  /** Resolves when the database answers; a 503 ApiException when it cannot be reached. */
  async health(): Promise<void> {
    try {
      await sql`select 1`.execute(this.db);
    } catch (error) {
      throw asApiError(error);
    }
  }

  // ---- attempts ------------------------------------------------------------------------------

  /**
   * Runs `once` until it succeeds, reruns it after a serialization failure,
   * deadlock or unique violation (up to `maxAttempts` in all) and after a lost
   * connection (twice in all); the last failure is thrown, a connection failure
   * as a 503.
   */
  private async attempts<T>(once: () => Promise<T>): Promise<T> {
    let connectionFailures = 0;
    for (let attempt = 1; ; attempt++) {
      try {
        return await once();
      } catch (error) {
        if (error instanceof NeedsTransaction) {
          attempt -= 1; // not a conflict: the same work again, in a transaction
          continue;
        }
        const code = errorCode(error);
        const conflict = code !== null && RETRYABLE.has(code) && !(error instanceof CommitUnknown);
        const lost = isConnectionError(error) && !(error instanceof CommitUnknown);
        if (lost) connectionFailures += 1;
        const again = attempt < this.maxAttempts && (conflict || (lost && connectionFailures < CONNECTION_ATTEMPTS));
        if (!again) {
          // Still losing races after every attempt: the caller may try again, as after a timeout.
          // (A constraint that keeps refusing is a fault, not a race: it stays what it is.)
          if (code === '40001' || code === '40P01') throw new ApiException(503, BUSY_MESSAGE);
          throw asApiError(error instanceof CommitUnknown ? error.cause : error);
        }
        await this.sleep(Math.random() * Math.min(250, 2 ** attempt * 4));
      }
    }
  }
}

/** A read that ran its first statement alone needs a second: it runs again in a transaction, at once. */
class NeedsTransaction extends Error {
  constructor() {
    super('The read needs a transaction');
  }
}

/** A commit whose outcome is unknown (the connection died while it ran): never retried. */
class CommitUnknown extends Error {
  constructor(override readonly cause: unknown) {
    super('The commit was interrupted');
  }
}

function textParam(table: string, key: string, value: string): string {
  return encodeValue(table, { key, column: key, kind: 'text', nullable: false }, value) as string;
}

// ---- one attempt of a transaction -----------------------------------------------------------------

type Mode = 'read' | 'write' | 'strict';

/** Tables whose rows the rules decide on: a writing transaction locks each one it reads. */
const LOCKED_TABLES: ReadonlySet<string> = new Set(['devices', 'listings', 'transfers', 'requests', 'reports', 'certificates', 'watches', 'claims', 'flags']);

/** A row changed by another transaction since this one read it: the work reruns. */
class RowChanged extends Error {
  readonly code = '40001';
  constructor(table: string) {
    super(`A ${table} row changed while the transaction ran`);
  }
}

interface Tracked {
  table: TableName;
  id: string;
  row: AnyRow;
  /** The column values last written (or read): primitives as they are, JSON as its text. */
  saved: unknown[];
  /** Given to insert and not yet written. */
  fresh: boolean;
  /** Read with FOR UPDATE (or written) in this phase: no one else can change it until the phase ends. */
  locked: boolean;
}

function savedForm(layout: ColumnLayout, value: unknown): unknown {
  if (layout.kind !== 'json') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return Symbol('unserializable');
  }
}

function snapshot(layout: TableLayout, row: AnyRow): unknown[] {
  return layout.columns.map((c) => savedForm(c, row[c.key]));
}

function sameSnapshot(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

function identity(table: TableName, id: string): string {
  return `${table}\u0000${id}`;
}

/** `column = the value read`, for the guard of an update. */
function stillHolds(layout: TableLayout, column: ColumnLayout, saved: unknown): RawBuilder<boolean> {
  const ref = sql.ref(column.column);
  if (saved === null || saved === undefined) return sql`${ref} is null`;
  if (typeof saved === 'symbol') return FALSE;
  if (column.kind === 'json') return sql`${ref}::jsonb = ${saved as string}::text::jsonb`;
  return sql`${ref} = ${param(column.kind, saved as string | number | boolean)}`;
}

/** The change notices a written row sends (migration 007), for this process's own memory. */
function noticesOf(table: TableName, row: AnyRow): string[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : String(v));
  switch (table as string) {
    case 'devices':
      return [`d:${text(row.id)}`];
    case 'imeis':
      return [`i:${text(row.imei)}`, `d:${text(row.deviceId)}`];
    case 'users':
      return [`u:${text(row.id)}`];
    case 'listings':
      return [`d:${text(row.deviceId)}`, 'l'];
    case 'history':
      return [`d:${text(row.deviceId)}`];
    case 'reports':
      return [`d:${text(row.deviceId)}`, 'r'];
    default:
      return [];
  }
}

/** A table's row columns under a prefix, for a join: `alias.col as prefix__col`, and the names to read them back. */
interface Prefixed {
  list: (alias: string) => RawBuilder<unknown>;
  text: (alias: string) => string;
  names: [column: string, as: string][];
  id: string;
}

const prefixedCache = new Map<string, Prefixed>();
function prefixedColumns(layout: TableLayout, prefix: string): Prefixed {
  const key = `${layout.name}\u0000${prefix}`;
  let known = prefixedCache.get(key);
  if (!known) {
    const names = layout.columns.map((c): [string, string] => [c.column, `${prefix}__${c.column}`]);
    const idColumn = layout.byKey.get(layout.idKey)!.column;
    known = {
      names,
      id: `${prefix}__${idColumn}`,
      text: (alias) => names.map(([column, as]) => `"${alias}"."${column}" as "${as}"`).join(', '),
      list: (alias) => sql.raw(names.map(([column, as]) => `"${alias}"."${column}" as "${as}"`).join(', ')),
    };
    prefixedCache.set(key, known);
  }
  return known;
}

function prefixed(layout: TableLayout, alias: string, prefix: string): RawBuilder<unknown> {
  return prefixedColumns(layout, prefix).list(alias);
}

/** The record of a joined row (null when the join found none). */
function unprefixed(layout: TableLayout, prefix: string, record: Record<string, unknown>): Record<string, unknown> | null {
  const { names, id } = prefixedColumns(layout, prefix);
  if (record[id] === null || record[id] === undefined) return null;
  const out: Record<string, unknown> = {};
  for (const [column, as] of names) out[column] = record[as];
  return out;
}

/** The row columns of listings under an alias, and seq (what a listing row is made of and sorted by; not the search's copies). */
function listingColumns(alias: string): RawBuilder<unknown> {
  return sql.raw([...LAYOUTS.listings.columns.map((c) => c.column), 'seq'].map((column) => `"${alias}"."${column}"`).join(', '));
}

interface CachedCheck {
  device: Record<string, unknown>;
  listing: Record<string, unknown> | null;
  ownerCount: number;
  reportPending: boolean;
  recoveredAt: string | null;
}

/**
 * One attempt of a transaction's work. Rows read are kept in an identity map;
 * before every query and at commit, rows whose content changed are written
 * (their changed columns) and new rows are inserted in order, so queries see
 * the transaction's own changes. The database transaction begins with the
 * first statement: work that needs none (answered from this process's memory)
 * never takes a connection.
 */
class TxRun {
  readonly tx: StoreTx;
  private trx: Tx | null = null;
  /** Between phases: inside `outside`, no statement may run. */
  private between = false;
  private rows = new Map<string, Tracked>();
  private pending: Tracked[] = [];
  /** Rows of a phase that `outside` ended, with their content at that moment. */
  private detached: { table: TableName; row: AnyRow; text: string }[] = [];
  /** Whether the current phase has written anything. */
  private wrote = false;
  /** Change notices of what this attempt wrote, given to this process's memory once committed. */
  private notices = new Set<string>();
  /** Card facts read with a search page (read transactions only). */
  private facts = new Map<string, ListingFacts>();
  /** A conflict met by the store even if the work caught it: the attempt must be rerun. */
  private failure: unknown = null;
  private finished = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly write: boolean;
  /** The memory's notice counter just before this phase's snapshot was taken (read transactions). */
  private startMark = 0;

  /** Statements run alone (outside a transaction) so far; at most one, and only while `alone` is allowed. */
  private aloneRuns = 0;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly mode: Mode,
    private readonly cache: ReadCache,
    /** A read whose first statement may run by itself: one statement is its own consistent snapshot. */
    private readonly alone = false,
  ) {
    this.write = mode !== 'read';
    this.tx = this.makeTx();
  }

  /** Opens a phase; its database transaction starts with its first statement. */
  async begin(): Promise<void> {
    this.between = false;
    this.wrote = false;
  }

  private async ensure(): Promise<Tx> {
    this.open();
    if (this.trx) return this.trx;
    let builder = this.db.startTransaction();
    if (this.mode === 'read') builder = builder.setIsolationLevel('repeatable read').setAccessMode('read only');
    else if (this.mode === 'strict') builder = builder.setIsolationLevel('serializable');
    else builder = builder.setIsolationLevel('read committed');
    this.startMark = this.cache.mark();
    try {
      this.trx = await builder.execute();
    } catch (error) {
      throw this.fail(error);
    }
    return this.trx;
  }

  /** Flushes and commits the current phase. */
  async commit(): Promise<void> {
    this.open();
    await this.flush();
    const trx = this.trx;
    this.trx = null;
    if (!trx) return;
    try {
      await trx.commit().execute();
    } catch (error) {
      if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
      if (isConnectionError(error)) throw this.fail(new CommitUnknown(error));
      throw this.fail(error);
    }
    // Every other process hears the notices of the commit; this one forgets at once.
    for (const key of this.notices) this.cache.notice(key);
    this.notices.clear();
    for (const entry of this.rows.values()) entry.locked = false;
  }

  async finish(): Promise<void> {
    await this.serial(async () => {
      if (this.failure !== null) throw this.failure;
      await this.commit();
      this.finished = true;
    });
  }

  /**
   * Ends a failed attempt. When the work failed by itself (a rule's refusal) and
   * the phase wrote nothing, the phase is committed, so that a read that
   * conflicted with another transaction still shows as a conflict and the
   * refusal is reconsidered on a fresh attempt; otherwise it is rolled back.
   */
  async abandon(error: unknown): Promise<unknown> {
    this.finished = true;
    await this.queue.catch(() => undefined);
    const cause = this.failure ?? error;
    const trx = this.trx;
    this.trx = null;
    // Written rows may already be visible in memory as sent: forget them.
    for (const key of this.notices) this.cache.notice(key);
    if (trx && !trx.isCommitted && !trx.isRolledBack) {
      const own = this.failure === null && errorCode(error) === null && !isConnectionError(error);
      if (own && !this.wrote) {
        try {
          await trx.commit().execute();
          return cause;
        } catch (commitError) {
          if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
          return RETRYABLE.has(errorCode(commitError) ?? '') ? commitError : cause;
        }
      }
      await trx.rollback().execute().catch(() => undefined);
    }
    return cause;
  }

  readonly outside = async <U>(slow: () => Promise<U>): Promise<U> => {
    await this.serial(async () => {
      if (this.failure !== null) throw this.failure;
      await this.commit();
      for (const entry of this.rows.values()) {
        this.detached.push({ table: entry.table, row: entry.row, text: JSON.stringify(entry.row) });
      }
      this.rows = new Map();
      this.pending = [];
      this.facts = new Map();
      this.between = true;
    });
    const result = await slow();
    await this.serial(async () => {
      if (this.finished) throw new Error('The transaction has already ended');
      await this.begin();
    });
    return result;
  };

  // ---- plumbing ---------------------------------------------------------------------------------

  private open(): void {
    if (this.finished) throw new Error('The transaction has already ended');
    if (this.between) throw new Error('No transaction is open (the work is inside outside())');
  }

  private fail(error: unknown): unknown {
    const code = errorCode(error);
    if (error instanceof CommitUnknown || error instanceof NeedsTransaction || isConnectionError(error) || (code !== null && RETRYABLE.has(code))) {
      this.failure ??= error;
    }
    return error;
  }

  /** Runs store operations of this transaction one at a time, in call order. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Runs one statement; a database failure marks the attempt as failed. `solo`: a statement that
   * is often a read's only one runs by itself when it comes first (no BEGIN and COMMIT around it);
   * should the read need another, the attempt starts again in a transaction.
   */
  private async run<R>(query: RawBuilder<R>, solo = false): Promise<R[]> {
    if (this.aloneRuns > 0) throw this.fail(new NeedsTransaction());
    if (solo && this.alone && !this.trx && this.mode === 'read') {
      this.open();
      this.aloneRuns += 1;
      try {
        const { rows } = await query.execute(this.db);
        return rows;
      } catch (error) {
        throw this.fail(error);
      }
    }
    const trx = await this.ensure();
    try {
      const { rows } = await query.execute(trx);
      return rows;
    } catch (error) {
      throw this.fail(error);
    }
  }

  /** FOR UPDATE when this transaction writes and the table is one the rules decide on. */
  private lockOf(table: TableName): RawBuilder<unknown> {
    return this.locks(table) ? sql` for update` : sql``;
  }

  private locks(table: TableName): boolean {
    return this.mode !== 'read' && LOCKED_TABLES.has(table);
  }

  /**
   * The live row for a database record: the one already handed out, or a new
   * one. A record read under a lock for a row handed out earlier without one
   * must still hold what that row held, or the work reruns.
   */
  private adopt(table: TableName, record: Record<string, unknown>, locked = false): AnyRow {
    const layout = LAYOUTS[table];
    const id = String(record[layout.byKey.get(layout.idKey)!.column]);
    const key = identity(table, id);
    const known = this.rows.get(key);
    if (known) {
      if (locked && !known.locked && !known.fresh) {
        if (!sameSnapshot(snapshot(layout, rowFromRecord(layout, record)), known.saved)) throw this.fail(new RowChanged(table));
        known.locked = true;
      }
      return known.row;
    }
    const row = rowFromRecord(layout, record);
    this.rows.set(key, { table, id, row, saved: snapshot(layout, row), fresh: false, locked });
    return row;
  }

  /** Writes changed rows, then new rows in insertion order. */
  private async flush(): Promise<void> {
    const sent = new Set<string>();
    for (const entry of this.detached) {
      if (JSON.stringify(entry.row) !== entry.text) {
        throw new Error(`A ${entry.table} row read before outside() was changed after it; refetch it first`);
      }
    }
    for (const entry of this.rows.values()) {
      if (entry.fresh) continue;
      const layout = LAYOUTS[entry.table];
      const changed: number[] = [];
      layout.columns.forEach((c, i) => {
        if (!Object.is(savedForm(c, entry.row[c.key]), entry.saved[i])) changed.push(i);
      });
      if (changed.length === 0 && Object.keys(entry.row).length === layout.columns.length) continue;
      checkKeys(layout, entry.row);
      if (entry.row[layout.idKey] !== entry.id) {
        throw new Error(`The ${layout.idKey} of a ${entry.table} row cannot change`);
      }
      if (!this.write) throw new Error(`A ${entry.table} row was changed in a read-only transaction`);
      const sets = changed.map((i) => {
        const c = layout.columns[i];
        return sql`${sql.ref(c.column)} = ${param(c.kind, encodeValue(layout.name, c, entry.row[c.key]))}`;
      });
      for (const lc of layout.lowerCase) {
        if (changed.some((i) => layout.columns[i].key === lc.from)) {
          sets.push(sql`${sql.ref(lc.column)} = ${param('text', lowerCaseOf(entry.row[lc.from]))}`);
        }
      }
      const idColumn = layout.byKey.get(layout.idKey)!.column;
      // Only over the row as it was read: a row another transaction changed meanwhile reruns the work.
      const guard = entry.locked ? TRUE : sql.join(
        layout.columns.map((c, i) => stillHolds(layout, c, entry.saved[i])),
        sql` and `,
      );
      for (const notice of noticesOf(entry.table, entry.row)) sent.add(notice);
      const updated = await this.run(
        sql<{ one: number }>`update ${sql.table(layout.name)} set ${sql.join(sets)}
          where ${sql.ref(idColumn)} = ${entry.id}::text and ${guard} returning 1 as one`,
      );
      if (updated.length === 0) throw this.fail(new RowChanged(entry.table));
      entry.saved = snapshot(layout, entry.row);
      entry.locked = true;
      this.wrote = true;
    }
    while (this.pending.length > 0) {
      const table = this.pending[0].table;
      let count = 1;
      while (count < this.pending.length && this.pending[count].table === table) count++;
      const batch = this.pending.slice(0, count);
      const layout = LAYOUTS[table];
      for (const entry of batch) {
        if (entry.row[layout.idKey] !== entry.id) throw new Error(`The ${layout.idKey} of a ${table} row cannot change`);
      }
      const trx = await this.ensure();
      for (const entry of batch) for (const notice of noticesOf(table, entry.row)) sent.add(notice);
      try {
        await insertRows(
          trx,
          layout,
          batch.map((e) => e.row),
        );
      } catch (error) {
        throw this.fail(error);
      }
      for (const entry of batch) {
        entry.saved = snapshot(layout, entry.row);
        entry.fresh = false;
        entry.locked = true;
      }
      this.pending.splice(0, count);
      this.wrote = true;
    }
    // Forgotten before the commit too, so no read of this process keeps the old rows meanwhile.
    for (const key of sent) {
      this.notices.add(key);
      this.cache.notice(key);
    }
  }

  /** Flushes, then runs a query of rows of one table and adopts them. */
  private async select<T extends TableName>(table: T, query: RawBuilder<Record<string, unknown>>, locked = false): Promise<RowOf<T>[]> {
    await this.flush();
    const records = await this.run(query);
    return records.map((record) => this.adopt(table, record, locked) as RowOf<T>);
  }

  private makeTx(): StoreTx {
    const op =
      <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        this.serial(() => {
          if (this.failure !== null) return Promise.reject(this.failure);
          return fn(...args);
        });

    /** The notice counter for a memory fill from the next statement: a read transaction's snapshot began at its first. */
    const markNow = () => (this.mode === 'read' && this.trx ? this.startMark : this.cache.mark());
    const caching = () => this.mode === 'read' && this.cache.enabled;

    /** The row whose identifying key (`id`, or `imei` for IMEI rows) is this text. */
    const byKey = async <T extends TableName>(table: T, id: unknown): Promise<RowOf<T> | null> => {
      this.open();
      if (typeof id !== 'string') return null;
      const known = this.rows.get(identity(table, id));
      // A row handed out without a lock is read again under one before a writer decides on it.
      if (known && (known.locked || known.fresh || !this.locks(table))) return known.row as RowOf<T>;
      if (!isStorableText(id)) return null;
      const layout = LAYOUTS[table];
      const idColumn = layout.byKey.get(layout.idKey)!.column;
      const records = await this.select(
        table,
        sql`select * from ${sql.table(table)} where ${sql.ref(idColumn)} = ${id}::text${this.lockOf(table)}`,
        this.locks(table),
      );
      return records[0] ?? null;
    };

    // IMEI rows have no id, so `get` finds none of them (they are found by `imei`).
    const get = <T extends TableName>(table: T, id: unknown) => (LAYOUTS[table].idKey === 'id' ? byKey(table, id) : Promise.resolve(null));

    const find = async <T extends TableName>(table: T, where: Where<RowOf<T>>, options: AnyFindOptions = {}): Promise<RowOf<T>[]> => {
      this.open();
      const layout = LAYOUTS[table];
      const limit = options.limit;
      if (limit !== undefined && !(limit >= 0)) throw new Error(`Bad limit ${String(limit)}`);
      // From the end: the last inserted match first (the timestamp sorts do not apply).
      const order = options.fromEnd ? sql`seq desc` : orderBy(layout, options);
      const limited = limit !== undefined && Number.isFinite(limit) ? sql` limit ${Math.floor(limit)}::int8` : sql``;
      return this.select(
        table,
        sql`select * from ${sql.table(table)} where ${whereSql(layout, where)} order by ${order}${limited}${this.lockOf(table)}`,
        this.locks(table),
      );
    };

    const count = async <T extends TableName>(table: T, where: Where<RowOf<T>>): Promise<number> => {
      this.open();
      await this.flush();
      const [record] = await this.run(
        sql<{ n: number }>`select count(*)::int8 as n from ${sql.table(table)} where ${whereSql(LAYOUTS[table], where)}`,
      );
      return Number(record.n);
    };

    /** The card facts of listings from a joined record (`d__`, `u__` columns and the x_ counts). */
    const factsOf = (record: Record<string, unknown>): ListingFacts => {
      const deviceRecord = unprefixed(LAYOUTS.devices, 'd', record);
      const device = deviceRecord ? (this.adopt('devices', deviceRecord) as DeviceRow) : null;
      return {
        device,
        seller:
          record.u_id === null || record.u_id === undefined
            ? null
            : { fullName: record.u_full_name as string, city: (record.u_city as string | null) ?? null, createdAt: fromSqlTimestamp(String(record.u_created_at)) },
        firstImei: device && typeof record.x_first_imei === 'string' ? record.x_first_imei : null,
        ownerCount: device ? Number(record.x_owner_count) : 0,
        soldCount: Number(record.x_sold_count ?? 0),
        ratings: { count: Number(record.x_rating_count ?? 0), stars: Number(record.x_rating_stars ?? 0) },
      };
    };
    const factColumns = (listing: 'x' | 'p') =>
      sql.raw(`${prefixedColumns(LAYOUTS.devices, 'd').text('d')}, u.id as u_id, u.full_name as u_full_name, u.city as u_city, u.created_at as u_created_at,
      (select i.imei from imeis i where i.device_id = d.id order by i.slot, i.seq limit 1) as x_first_imei,
      (select count(*)::int8 from history h where h.device_id = d.id) as x_owner_count,
      (select count(*)::int8 from listings s where s.seller_id = ${listing}.seller_id and s.status = 'sold') as x_sold_count,
      (select count(*)::int8 from ratings r where r.seller_id = ${listing}.seller_id) as x_rating_count,
      (select coalesce(sum(r.stars), 0)::int8 from ratings r where r.seller_id = ${listing}.seller_id) as x_rating_stars`);

    const registryEntry = async (imei: string): Promise<RegistryEntry | null> => {
      this.open();
      if (typeof imei !== 'string' || !isStorableText(imei)) return null;
      if (this.mode !== 'read') {
        // A writer reads and locks what it may decide on, as the rules' own look-ups would.
        const [holder] = await find('imeis', { imei }, { fromEnd: true, limit: 1 });
        const device = holder ? await byKey('devices', holder.deviceId) : null;
        if (!device) return null;
        const [live] = await find('listings', { deviceId: device.id, status: { in: ['active', 'reserved'] } }, { limit: 1 });
        return {
          device,
          liveListing: live ?? null,
          ownerCount: await count('history', { deviceId: device.id }),
          reportPending: (await find('reports', { deviceId: device.id, status: 'pending' }, { limit: 1 })).length > 0,
          recoveredAt: ((await find('recoveries', { deviceId: device.id, lifted: true }, { fromEnd: true, limit: 1 }))[0]?.createdAt as string | undefined) ?? null,
        };
      }
      const name = `e:${imei}`;
      let check = caching() ? (this.cache.get(name) as CachedCheck | null | undefined) : undefined;
      if (check === undefined) {
        await this.flush();
        const mark = markNow();
        const [record] = await this.run(
          sql<Record<string, unknown>>`
            select i.device_id as x_holder, ${prefixed(LAYOUTS.devices, 'd', 'd')}, ${prefixed(LAYOUTS.listings, 'l', 'l')},
              (select count(*)::int8 from history h where h.device_id = d.id) as x_owner_count,
              exists (select 1 from reports r where r.device_id = d.id and r.status = 'pending') as x_report_pending,
              (select v.created_at from recoveries v where v.device_id = d.id and v.lifted order by v.seq desc limit 1) as x_recovered_at
            from imeis i
            left join devices d on d.id = i.device_id
            left join lateral (
              select * from listings l where l.device_id = d.id and l.status in ('active', 'reserved') order by l.seq limit 1
            ) l on true
            where i.imei = ${imei}::text`,
          true,
        );
        const device = record ? unprefixed(LAYOUTS.devices, 'd', record) : null;
        check = device
          ? {
              device,
              listing: unprefixed(LAYOUTS.listings, 'l', record),
              ownerCount: Number(record.x_owner_count),
              reportPending: record.x_report_pending === true,
              // A lifted recovery changes the device in the same transaction, so its notice forgets this too.
              recoveredAt: record.x_recovered_at === null || record.x_recovered_at === undefined ? null : fromSqlTimestamp(String(record.x_recovered_at)),
            }
          : null;
        const keys = [`i:${imei}`];
        if (record) keys.push(`d:${String(record.x_holder)}`);
        if (caching()) this.cache.fill(name, mark, { keys, value: check });
      }
      if (check === null) return null;
      return {
        device: this.adopt('devices', check.device) as DeviceRow,
        liveListing: check.listing ? (this.adopt('listings', check.listing) as ListingRow) : null,
        ownerCount: check.ownerCount,
        reportPending: check.reportPending,
        recoveredAt: check.recoveredAt,
      };
    };

    const listingFacts = async (rows: readonly ListingRow[]): Promise<ListingFacts[]> => {
      this.open();
      if (rows.length === 0) return [];
      if (this.mode === 'read' && rows.every((row) => this.facts.has(String(row.id)))) return rows.map((row) => this.facts.get(String(row.id))!);
      const text = (v: unknown) => (typeof v === 'string' && isStorableText(v) ? v : null);
      const values = rows.map((row, i) => sql`(${text(row.deviceId)}::text, ${text(row.sellerId)}::text, ${i}::int4)`);
      await this.flush();
      const records = await this.run(
        sql<Record<string, unknown>>`
          select x.ord, ${factColumns('x')}
          from (values ${sql.join(values)}) as x(device_id, seller_id, ord)
          left join devices d on d.id = x.device_id
          left join users u on u.id = x.seller_id
          order by x.ord`,
      );
      return records.map(factsOf);
    };

    return {
      get: op(get),
      refetch: op(<T extends TableName>(table: T, row: RowOf<T>) => byKey(table, (row as AnyRow | undefined)?.[LAYOUTS[table].idKey])),
      find: op(find),
      count: op(count),

      insert: op(async <T extends TableName>(table: T, row: RowOf<T>) => {
        this.open();
        if (!this.write) throw new Error(`Cannot insert into ${table} in a read-only transaction`);
        const layout = LAYOUTS[table];
        checkKeys(layout, row);
        rowValues(layout, row); // refuses at once what a column cannot hold
        const live: AnyRow = row;
        const id = live[layout.idKey] as string;
        const entry: Tracked = { table, id, row: live, saved: [], fresh: true, locked: true };
        this.pending.push(entry);
        this.rows.set(identity(table, id), entry);
      }),

      userBySession: op(async (key: 'accessTokenHash' | 'refreshTokenHash', hash: string) => {
        this.open();
        if (key !== 'accessTokenHash' && key !== 'refreshTokenHash') throw new Error(`Bad session key ${String(key)}`);
        if (typeof hash !== 'string' || !isStorableText(hash)) return null;
        const name = `s:${key}:${hash}`;
        const known = caching() ? (this.cache.get(name) as Record<string, unknown> | undefined) : undefined;
        if (known) return this.adopt('users', known) as UserRow;
        const probe = JSON.stringify([{ [key]: hash }]);
        await this.flush();
        const mark = markNow();
        const [record] = await this.run(
          sql<Record<string, unknown>>`select * from users where sessions::jsonb @> ${probe}::text::jsonb order by seq limit 1`,
        );
        if (!record) return null;
        if (caching()) this.cache.fill(name, mark, { keys: [`u:${String(record.id)}`], value: record });
        return this.adopt('users', record) as UserRow;
      }),

      transfersOfUser: op(async (userId: string) => {
        this.open();
        if (typeof userId !== 'string' || !isStorableText(userId)) return [];
        return this.select(
          'transfers',
          sql`select * from transfers where from_id = ${userId}::text or to_id = ${userId}::text order by seq${this.lockOf('transfers')}`,
          this.locks('transfers'),
        );
      }),

      priceSamples: op(async (match: PriceMatch) => {
        this.open();
        await this.flush();
        const empty = { asking: [] as number[], sold: [] as number[] };
        if (![match.brand, match.model].every(isStorableText) || !isStoreTimestamp(match.since)) return empty;
        if (match.excludeListingId !== null && !isStorableText(match.excludeListingId)) return empty;
        const device = sql`btrim(d.brand_lc) = ${match.brand}::text and btrim(d.model_lc) = ${match.model}::text${
          match.storageGb === null ? sql`` : sql` and d.storage_gb = ${match.storageGb}::float8`
        }`;
        const since = sql`${match.since}::text::timestamptz`;
        const exclude = match.excludeListingId === null ? sql`` : sql` and l.id <> ${match.excludeListingId}::text`;
        const asking = await this.run(
          sql<{ price: number }>`select l.price from listings l join devices d on d.id = l.device_id
            where l.status = 'active' and ${device} and l.created_at >= ${since}${exclude}`,
        );
        const sold = await this.run(
          sql<{ price: number }>`select r.offer_price as price from listings l
            join devices d on d.id = l.device_id
            join requests r on r.listing_id = l.id and r.status = 'completed'
            join transfers t on t.purchase_request_id = r.id and t.status = 'completed'
            where l.status = 'sold' and ${device} and t.completed_at >= ${since}${exclude}`,
        );
        return { asking: asking.map((r) => Number(r.price)), sold: sold.map((r) => Number(r.price)) };
      }),

      ratingTotals: op(async (sellerId: string) => {
        this.open();
        await this.flush();
        if (typeof sellerId !== 'string' || !isStorableText(sellerId)) return { count: 0, stars: 0 };
        const [record] = await this.run(
          sql<{ n: number; stars: number | null }>`select count(*)::int8 as n, sum(stars)::int8 as stars from ratings where seller_id = ${sellerId}::text`,
        );
        return { count: Number(record.n), stars: Number(record.stars ?? 0) };
      }),

      requestsOfUser: op(async (userId: string) => {
        this.open();
        if (typeof userId !== 'string' || !isStorableText(userId)) return [];
        return this.select(
          'requests',
          sql`select * from requests where seq in (
                select seq from requests where buyer_id = ${userId}::text
                union
                select r.seq from requests r join listings l on l.id = r.listing_id where l.seller_id = ${userId}::text
              ) order by seq${this.lockOf('requests')}`,
          this.locks('requests'),
        );
      }),

      searchListings: op(async (search: ListingSearch) => {
        this.open();
        await this.flush();
        const filters = searchFilters(search);
        if (filters === null) return { rows: [], total: 0 };
        const order = SEARCH_ORDER[search.sort] ?? SEARCH_ORDER.newest;
        const offset = Math.max(0, Math.floor(search.offset));
        const limit = Math.max(0, Math.floor(search.limit));
        const where = sql.join(filters, sql` and `);
        const page = sql`select ${listingColumns('l')} from listings l where ${where} order by ${order('l')} limit ${limit}::int8 offset ${offset}::int8`;
        // The total of these filters (whatever the sort and page), remembered until any listing changes.
        const totalName = `t:${JSON.stringify([search.q, search.category, search.brand, search.condition, search.city, search.minPrice, search.maxPrice, search.minStorage])}`;
        const known = caching() ? (this.cache.get(totalName) as number | undefined) : undefined;
        const mark = markNow();
        // The page in index order with the facts of its cards; the total, unless remembered, from the listings' own indexes.
        const records = await this.run(
          known !== undefined
            ? sql<Record<string, unknown>>`
                select ${listingColumns('p')}, ${factColumns('p')}
                from (${page}) p
                left join devices d on d.id = p.device_id
                left join users u on u.id = p.seller_id
                order by ${order('p')}`
            : sql<Record<string, unknown>>`
                select t.total, ${listingColumns('p')}, ${factColumns('p')}
                from (select count(*)::int8 as total from listings l where ${where}) t
                left join lateral (${page}) p on true
                left join devices d on d.id = p.device_id
                left join users u on u.id = p.seller_id
                order by ${order('p')}`,
          true,
        );
        const total = known ?? (records.length > 0 ? Number(records[0].total) : 0);
        if (known === undefined && caching()) this.cache.fill(totalName, mark, { keys: ['l'], value: total });
        const rows: ListingRow[] = [];
        for (const record of records) {
          if (record.id === null) continue;
          const row = this.adopt('listings', record) as ListingRow;
          rows.push(row);
          if (this.mode === 'read') this.facts.set(row.id, factsOf(record));
        }
        return { rows, total };
      }),

      activeBrands: op(async () => {
        this.open();
        await this.flush();
        const records = await this.run(
          sql<{ name: string; count: number }>`
            select d.brand as name, count(*)::int8 as count
            from listings l join devices d on d.id = l.device_id
            where l.status = 'active'
            group by d.brand
            order by count(*) desc, d.brand collate "C"`,
        );
        return records.map((r) => ({ name: r.name, count: Number(r.count) }));
      }),

      categorySummaries: op(async (categories: readonly DeviceCategory[]) => {
        this.open();
        await this.flush();
        const wanted = [...new Set(categories)].filter((c) => typeof c === 'string' && isStorableText(c));
        if (wanted.length === 0) return [];
        const records = await this.run(
          sql<{ category: string; count: number; cover_id: string | null }>`
            select d.category, count(*)::int8 as count,
              (array_agg(l.id order by qk_text_order(l.created_at) desc nulls last, l.seq)
                filter (where case when json_typeof(l.images) = 'array'
                  then exists (select 1 from json_array_elements(l.images) e where json_typeof(e) = 'object')
                  else false end))[1] as cover_id
            from listings l join devices d on d.id = l.device_id
            where l.status = 'active' and d.registry_status = 'registered'
              and d.category in (${sql.join(wanted.map((c) => sql`${c}::text`))})
            group by d.category`,
        );
        const byCategory = new Map(records.map((r) => [r.category, r]));
        const out: CategorySummary[] = [];
        for (const category of categories) {
          const found = byCategory.get(category);
          if (!found) continue;
          const cover = found.cover_id === null ? null : await byKey('listings', found.cover_id);
          out.push({ category, count: Number(found.count), cover });
        }
        return out;
      }),

      dueReports: op(async (cutoff: string) => {
        this.open();
        if (!isStoreTimestamp(cutoff)) return []; // no report is due before a time that cannot be read
        await this.flush();
        // The earliest pending report, remembered until a report changes: most calls need no statement.
        let known = this.cache.enabled ? (this.cache.get('r') as { earliest: string | null } | undefined) : undefined;
        if (known === undefined) {
          const mark = markNow();
          const [record] = await this.run(sql<{ earliest: string | null }>`select min(created_at) as earliest from reports where status = 'pending'`);
          known = { earliest: record?.earliest ? fromSqlTimestamp(record.earliest) : null };
          if (this.cache.enabled) this.cache.fill('r', mark, { keys: ['r'], value: known });
        }
        if (known.earliest === null || known.earliest > cutoff) return [];
        return this.select(
          'reports',
          sql`select * from reports where status = 'pending' and created_at <= ${cutoff}::text::timestamptz order by seq${this.lockOf('reports')}`,
          this.locks('reports'),
        );
      }),

      registryEntry: op(registryEntry),
      listingFacts: op(listingFacts),

      auditPage: op(async (targetId: string | null, offset: number, limit: number) => {
        this.open();
        if (targetId !== null && !isStorableText(targetId)) return { rows: [], total: 0 };
        const where = targetId === null ? sql`true` : sql`target_id = ${targetId}::text`;
        const rows = await this.select(
          'audit',
          sql`select * from audit where ${where} order by created_at desc, seq desc limit ${Math.floor(limit)}::int8 offset ${Math.floor(offset)}::int8`,
        );
        const [record] = await this.run(sql<{ n: number }>`select count(*)::int8 as n from audit where ${where}`);
        return { rows, total: Number(record.n) };
      }),
    };
  }
}

// ---- SQL pieces -----------------------------------------------------------------------------------

/** `col = value` as strict equality would judge it; a value the column can never hold is plain false. */
function equals(layout: TableLayout, column: ColumnLayout | undefined, value: unknown): RawBuilder<boolean> {
  if (!column) return FALSE; // a key rows do not have reads as undefined, never equal to anything
  const ref = sql.ref(column.column);
  if (value === null) {
    if (column.kind === 'json') return sql`json_typeof(${ref}) = 'null'`;
    return column.nullable ? sql`${ref} is null` : FALSE;
  }
  switch (column.kind) {
    case 'text':
      return typeof value === 'string' && isStorableText(value) ? sql`${ref} = ${value}::text` : FALSE;
    case 'timestamp':
      return isStoreTimestamp(value) ? sql`${ref} = ${value}::text::timestamptz` : FALSE;
    case 'number':
    case 'integer':
      return typeof value === 'number' && Number.isFinite(value) ? sql`${ref} = ${value}::float8` : FALSE;
    case 'boolean':
      return typeof value === 'boolean' ? sql`${ref} = ${value}::boolean` : FALSE;
    case 'json':
      return FALSE; // a stored map or list is never === a plain value
  }
}

function condition(layout: TableLayout, key: string, cond: Cond | undefined): RawBuilder<boolean> {
  const column = layout.byKey.get(key);
  if (cond !== null && typeof cond === 'object') {
    if ('in' in cond) {
      const parts = cond.in.map((v) => equals(layout, column, v)).filter((p) => p !== FALSE);
      return parts.length === 0 ? FALSE : sql`(${sql.join(parts, sql` or `)})`;
    }
    if ('not' in cond) {
      const eq = equals(layout, column, cond.not);
      return eq === FALSE ? TRUE : sql`not coalesce(${eq}, false)`;
    }
    throw new Error(`Bad condition on ${layout.name}.${key}`);
  }
  return equals(layout, column, cond);
}

function whereSql(layout: TableLayout, where: Where): RawBuilder<boolean> {
  const parts = Object.entries(where ?? {}).map(([key, cond]) => condition(layout, key, cond));
  return parts.length === 0 ? TRUE : sql.join(parts, sql` and `);
}

/** ORDER BY for FindOptions: the timestamp text order (nulls as ""), ties by insertion order. */
function orderBy(layout: TableLayout, options: AnyFindOptions): RawBuilder<unknown> {
  const key = options.newestBy ?? options.oldestBy;
  const newest = options.newestBy !== undefined;
  const seq = sql`seq`;
  if (key === undefined) return seq;
  const column = layout.byKey.get(key);
  if (!column) return seq; // every row reads "" for it: insertion order
  let expr: RawBuilder<unknown>;
  if (column.kind === 'timestamp') expr = sql`qk_text_order(${sql.ref(column.column)})`;
  else if (column.kind === 'text') expr = sql`coalesce(${sql.ref(column.column)}, '') collate "C"`;
  else throw new Error(`Cannot sort ${layout.name} by ${key}`);
  return sql`${expr} ${newest ? sql`desc nulls last` : sql`asc nulls first`}, ${seq}`;
}

/** The search's sort orders on a listings alias, exactly as the search indexes hold them (migration 006). */
const SEARCH_ORDER: Record<ListingSearch['sort'], (alias: 'l' | 'p') => RawBuilder<unknown>> = {
  newest: (a) => sql.raw(`qk_text_order(${a}.created_at) desc, ${a}.seq`),
  oldest: (a) => sql.raw(`qk_text_order(${a}.created_at), ${a}.seq`),
  price_asc: (a) => sql.raw(`${a}.price, qk_text_order(${a}.created_at) desc, ${a}.seq`),
  price_desc: (a) => sql.raw(`${a}.price desc, qk_text_order(${a}.created_at) desc, ${a}.seq`),
};

/** A LIKE pattern that matches the text anywhere (its own %, _ and \\ taken literally). */
function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * The search's filters on the listings alone (each listing keeps a copy of its
 * device's searched values), or null when a filter can match nothing (text no
 * stored value can hold).
 */
function searchFilters(search: ListingSearch): RawBuilder<boolean>[] | null {
  const filters: RawBuilder<boolean>[] = [sql`l.status = 'active'`, sql`l.dev_registered`];
  const texts = [search.q, search.category, search.brand, search.condition, search.city];
  if (texts.some((t) => typeof t === 'string' && !isStorableText(t))) return null;
  if (search.q !== '') {
    const q = search.q;
    // search_text is title, chr(1), brand, blank, model: a text without chr(1) is in it exactly when it
    // is in the title, the brand, the model or "brand model", so the one LIKE (on the trigram index,
    // or counted from the index of the texts alone) decides. A text with chr(1) could match across
    // the separator: the parts are then tested one by one.
    filters.push(sql`l.search_text like ${containing(q)}::text`);
    if (q.includes('\u0001')) {
      filters.push(sql`(position(${q}::text in l.title_lc) > 0
        or position(${q}::text in l.dev_brand_lc) > 0
        or position(${q}::text in l.dev_model_lc) > 0
        or position(${q}::text in l.dev_brand_lc || ' ' || l.dev_model_lc) > 0)`);
    }
  }
  if (search.category !== null) filters.push(sql`l.dev_category = ${search.category}::text`);
  if (search.brand !== null) filters.push(sql`l.dev_brand_lc = ${search.brand.toLowerCase()}::text`);
  if (search.condition !== null) filters.push(sql`l.condition = ${search.condition}::text`);
  if (search.city !== null) filters.push(sql`l.city_lc = ${search.city.toLowerCase()}::text`);
  if (search.minPrice !== null) filters.push(sql`l.price >= ${search.minPrice}::float8`);
  if (search.maxPrice !== null) filters.push(sql`l.price <= ${search.maxPrice}::float8`);
  if (search.minStorage !== null) filters.push(sql`coalesce(l.dev_storage_gb, 0) >= ${search.minStorage}::float8`);
  return filters;
}
