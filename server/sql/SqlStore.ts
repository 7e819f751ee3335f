import { ApiException } from '../../src/core/api/ApiException';
import { sql, type ControlledTransaction, type Kysely, type RawBuilder } from 'kysely';
import { formatTimestamp } from '../../src/registry/helpers';
import type { DeviceCategory } from '../../src/registry/contract';
import type { ListingRow } from '../../src/registry/rows';
import type {
  AnyFindOptions,
  CategorySummary,
  Cond,
  ListingSearch,
  PriceMatch,
  RegistryStore,
  StoreTx,
  TransactionOptions,
  Where,
} from '../../src/registry/store/types';
import { TABLES, type RowOf, type Store, type TableName } from '../../src/registry/types';
import { insertRows, param, replaceTables, rowValues, storeIsEmpty } from './bulk';
import { prune, type PruneAges, type PruneReport } from './prune';
import type { WindowCounts } from '../http/windows';
import { asApiError, errorCode, isConnectionError, type Database, type Tables } from './database';
import {
  checkKeys,
  encodeValue,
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
  /** Attempts of a transaction that keeps meeting conflicts (8 by default). */
  maxAttempts?: number;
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
 * is one SERIALIZABLE transaction per phase (`outside` splits it in two);
 * a conflict with another transaction reruns the whole work.
 */
export class SqlStore implements RegistryStore {
  private readonly db: Kysely<Tables>;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly maxAttempts: number;

  constructor(
    private readonly database: Database,
    options: SqlStoreOptions = {},
  ) {
    this.db = database.kysely;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleepFor;
    this.maxAttempts = options.maxAttempts ?? 24;
  }

  // ---- RegistryStore ------------------------------------------------------------------------

  async transaction<T>(
    work: (tx: StoreTx, outside: <U>(slow: () => Promise<U>) => Promise<U>) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    return this.attempts(async () => {
      const run = new TxRun(this.db, options.write);
      try {
        await run.begin();
        const result = await work(run.tx, run.outside);
        await run.finish();
        return result;
      } catch (error) {
        throw await run.abandon(error);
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

interface Tracked {
  table: TableName;
  id: string;
  row: AnyRow;
  /** The column values last written (or read): primitives as they are, JSON as its text. */
  saved: unknown[];
  /** Given to insert and not yet written. */
  fresh: boolean;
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

function identity(table: TableName, id: string): string {
  return `${table}\u0000${id}`;
}

/**
 * One attempt of a transaction's work. Rows read are kept in an identity map;
 * before every query and at commit, rows whose content changed are written
 * (their changed columns) and new rows are inserted in order, so queries see
 * the transaction's own changes.
 */
class TxRun {
  readonly tx: StoreTx;
  private trx: Tx | null = null;
  private rows = new Map<string, Tracked>();
  private pending: Tracked[] = [];
  /** Rows of a phase that `outside` ended, with their content at that moment. */
  private detached: { table: TableName; row: AnyRow; text: string }[] = [];
  /** Whether the current phase has written anything. */
  private wrote = false;
  /** A conflict met by the store even if the work caught it: the attempt must be rerun. */
  private failure: unknown = null;
  private finished = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly write: boolean,
  ) {
    this.tx = this.makeTx();
  }

  async begin(): Promise<void> {
    let builder = this.db.startTransaction().setIsolationLevel('serializable');
    if (!this.write) builder = builder.setAccessMode('read only');
    this.trx = await builder.execute();
    this.wrote = false;
  }

  /** Flushes and commits the current phase. */
  async commit(): Promise<void> {
    const trx = this.open();
    await this.flush();
    this.trx = null;
    try {
      await trx.commit().execute();
    } catch (error) {
      if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
      if (isConnectionError(error)) throw this.fail(new CommitUnknown(error));
      throw this.fail(error);
    }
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
    });
    const result = await slow();
    await this.serial(async () => {
      if (this.finished) throw new Error('The transaction has already ended');
      try {
        await this.begin();
      } catch (error) {
        throw this.fail(error);
      }
    });
    return result;
  };

  // ---- plumbing ---------------------------------------------------------------------------------

  private open(): Tx {
    if (this.finished) throw new Error('The transaction has already ended');
    if (!this.trx) throw new Error('No transaction is open (the work is inside outside())');
    return this.trx;
  }

  private fail(error: unknown): unknown {
    const code = errorCode(error);
    if (error instanceof CommitUnknown || isConnectionError(error) || (code !== null && RETRYABLE.has(code))) {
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

  /** Runs one statement; a database failure marks the attempt as failed. */
  private async run<R>(query: RawBuilder<R>): Promise<R[]> {
    const trx = this.open();
    try {
      const { rows } = await query.execute(trx);
      return rows;
    } catch (error) {
      throw this.fail(error);
    }
  }

  /** The live row for a database record: the one already handed out, or a new one. */
  private adopt(table: TableName, record: Record<string, unknown>): AnyRow {
    const layout = LAYOUTS[table];
    const id = String(record[layout.byKey.get(layout.idKey)!.column]);
    const key = identity(table, id);
    const known = this.rows.get(key);
    if (known) return known.row;
    const row = rowFromRecord(layout, record);
    this.rows.set(key, { table, id, row, saved: snapshot(layout, row), fresh: false });
    return row;
  }

  /** Writes changed rows, then new rows in insertion order. */
  private async flush(): Promise<void> {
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
      await this.run(sql`update ${sql.table(layout.name)} set ${sql.join(sets)} where ${sql.ref(idColumn)} = ${entry.id}::text`);
      entry.saved = snapshot(layout, entry.row);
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
      const trx = this.open();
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
      }
      this.pending.splice(0, count);
      this.wrote = true;
    }
  }

  /** Flushes, then runs a query of rows of one table and adopts them. */
  private async select<T extends TableName>(table: T, query: RawBuilder<Record<string, unknown>>): Promise<RowOf<T>[]> {
    await this.flush();
    const records = await this.run(query);
    return records.map((record) => this.adopt(table, record) as RowOf<T>);
  }

  private makeTx(): StoreTx {
    const op =
      <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        this.serial(() => {
          if (this.failure !== null) return Promise.reject(this.failure);
          return fn(...args);
        });

    /** The row whose identifying key (`id`, or `imei` for IMEI rows) is this text. */
    const byKey = async <T extends TableName>(table: T, id: unknown): Promise<RowOf<T> | null> => {
      this.open();
      if (typeof id !== 'string') return null;
      const known = this.rows.get(identity(table, id));
      if (known) return known.row as RowOf<T>;
      if (!isStorableText(id)) return null;
      const layout = LAYOUTS[table];
      const idColumn = layout.byKey.get(layout.idKey)!.column;
      const records = await this.run(
        sql<Record<string, unknown>>`select * from ${sql.table(table)} where ${sql.ref(idColumn)} = ${id}::text`,
      );
      return records.length > 0 ? (this.adopt(table, records[0]) as RowOf<T>) : null;
    };

    // IMEI rows have no id, so `get` finds none of them (they are found by `imei`).
    const get = <T extends TableName>(table: T, id: unknown) => (LAYOUTS[table].idKey === 'id' ? byKey(table, id) : Promise.resolve(null));

    return {
      get: op(get),
      refetch: op(<T extends TableName>(table: T, row: RowOf<T>) => byKey(table, (row as AnyRow | undefined)?.[LAYOUTS[table].idKey])),

      find: op(async <T extends TableName>(table: T, where: Where<RowOf<T>>, options: AnyFindOptions = {}) => {
        this.open();
        const layout = LAYOUTS[table];
        const limit = options.limit;
        if (limit !== undefined && !(limit >= 0)) throw new Error(`Bad limit ${String(limit)}`);
        // From the end: the last inserted match first (the timestamp sorts do not apply).
        const order = options.fromEnd ? sql`seq desc` : orderBy(layout, options);
        const limited = limit !== undefined && Number.isFinite(limit) ? sql` limit ${Math.floor(limit)}::int8` : sql``;
        return this.select(
          table,
          sql`select * from ${sql.table(table)} where ${whereSql(layout, where)} order by ${order}${limited}`,
        );
      }),

      count: op(async <T extends TableName>(table: T, where: Where<RowOf<T>>) => {
        this.open();
        await this.flush();
        const [record] = await this.run(
          sql<{ n: number }>`select count(*)::int8 as n from ${sql.table(table)} where ${whereSql(LAYOUTS[table], where)}`,
        );
        return Number(record.n);
      }),

      insert: op(async <T extends TableName>(table: T, row: RowOf<T>) => {
        this.open();
        if (!this.write) throw new Error(`Cannot insert into ${table} in a read-only transaction`);
        const layout = LAYOUTS[table];
        checkKeys(layout, row);
        rowValues(layout, row); // refuses at once what a column cannot hold
        const live: AnyRow = row;
        const id = live[layout.idKey] as string;
        const entry: Tracked = { table, id, row: live, saved: [], fresh: true };
        this.pending.push(entry);
        this.rows.set(identity(table, id), entry);
      }),

      userBySession: op(async (key: 'accessTokenHash' | 'refreshTokenHash', hash: string) => {
        this.open();
        if (key !== 'accessTokenHash' && key !== 'refreshTokenHash') throw new Error(`Bad session key ${String(key)}`);
        if (typeof hash !== 'string' || !isStorableText(hash)) return null;
        const probe = JSON.stringify([{ [key]: hash }]);
        const rows = await this.select(
          'users',
          sql`select * from users where sessions::jsonb @> ${probe}::text::jsonb order by seq limit 1`,
        );
        return rows[0] ?? null;
      }),

      transfersOfUser: op(async (userId: string) => {
        this.open();
        if (typeof userId !== 'string' || !isStorableText(userId)) return [];
        return this.select(
          'transfers',
          sql`select * from transfers where from_id = ${userId}::text or to_id = ${userId}::text order by seq`,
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

      requestsOfUser: op(async (userId: string) => {
        this.open();
        if (typeof userId !== 'string' || !isStorableText(userId)) return [];
        return this.select(
          'requests',
          sql`select * from requests where seq in (
                select seq from requests where buyer_id = ${userId}::text
                union
                select r.seq from requests r join listings l on l.id = r.listing_id where l.seller_id = ${userId}::text
              ) order by seq`,
        );
      }),

      searchListings: op(async (search: ListingSearch) => {
        this.open();
        const filters = searchFilters(search);
        if (filters === null) {
          await this.flush();
          return { rows: [], total: 0 };
        }
        const order = SEARCH_ORDER[search.sort] ?? SEARCH_ORDER.newest;
        const offset = Math.max(0, Math.floor(search.offset));
        const limit = Math.max(0, Math.floor(search.limit));
        await this.flush();
        const records = await this.run(
          sql<Record<string, unknown>>`
            with m as materialized (
              select l.*, qk_text_order(l.created_at) as sort_at
              from listings l join devices d on d.id = l.device_id
              where l.status = 'active' and d.registry_status = 'registered' and ${sql.join(filters, sql` and `)}
            )
            select c.total, p.* from (select count(*)::int8 as total from m) c
            left join lateral (select * from m order by ${order('m')} limit ${limit}::int8 offset ${offset}::int8) p on true
            order by ${order('p')}`,
        );
        const total = records.length > 0 ? Number(records[0].total) : 0;
        const rows = records.filter((r) => r.id !== null).map((r) => this.adopt('listings', r) as ListingRow);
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
        return this.select(
          'reports',
          sql`select * from reports where status = 'pending' and created_at <= ${cutoff}::text::timestamptz order by seq`,
        );
      }),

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

const SEARCH_ORDER: Record<ListingSearch['sort'], (alias: string) => RawBuilder<unknown>> = {
  newest: (a) => sql`${sql.ref(`${a}.sort_at`)} desc nulls last, ${sql.ref(`${a}.seq`)}`,
  oldest: (a) => sql`${sql.ref(`${a}.sort_at`)} asc nulls first, ${sql.ref(`${a}.seq`)}`,
  price_asc: (a) => sql`${sql.ref(`${a}.price`)} asc, ${sql.ref(`${a}.sort_at`)} desc nulls last, ${sql.ref(`${a}.seq`)}`,
  price_desc: (a) => sql`${sql.ref(`${a}.price`)} desc, ${sql.ref(`${a}.sort_at`)} desc nulls last, ${sql.ref(`${a}.seq`)}`,
};

/** The search's filters as SQL, or null when a filter can match nothing (text no stored value can hold). */
function searchFilters(search: ListingSearch): RawBuilder<boolean>[] | null {
  const filters: RawBuilder<boolean>[] = [TRUE];
  const texts = [search.q, search.category, search.brand, search.condition, search.city];
  if (texts.some((t) => typeof t === 'string' && !isStorableText(t))) return null;
  if (search.q !== '') {
    const q = search.q;
    filters.push(sql`(position(${q}::text in l.title_lc) > 0
      or position(${q}::text in d.brand_lc) > 0
      or position(${q}::text in d.model_lc) > 0
      or position(${q}::text in d.brand_lc || ' ' || d.model_lc) > 0)`);
  }
  if (search.category !== null) filters.push(sql`d.category = ${search.category}::text`);
  if (search.brand !== null) filters.push(sql`d.brand_lc = ${search.brand.toLowerCase()}::text`);
  if (search.condition !== null) filters.push(sql`l.condition = ${search.condition}::text`);
  if (search.city !== null) filters.push(sql`l.city_lc = ${search.city.toLowerCase()}::text`);
  if (search.minPrice !== null) filters.push(sql`l.price >= ${search.minPrice}::float8`);
  if (search.maxPrice !== null) filters.push(sql`l.price <= ${search.maxPrice}::float8`);
  if (search.minStorage !== null) filters.push(sql`coalesce(d.storage_gb, 0) >= ${search.minStorage}::float8`);
  return filters;
}
