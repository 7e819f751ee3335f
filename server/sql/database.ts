import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect, type Generated, type KyselyConfig } from 'kysely';
import pg from 'pg';
import { ApiException } from '../../src/core/api/ApiException';
import { PGliteDialect } from './pgliteDialect';

/** The tables the HTTP layer and the migration runner reach through the typed builder. */
export interface Tables {
  schema_migrations: { version: string; applied_at: Generated<string> };
  idempotency_keys: { scope: string; key: string; status: number; answer: string | null; created_at: string };
  rate_limits: { bucket: string; window_start: string; count: number };
}

export interface Database {
  readonly kind: 'postgres' | 'pglite';
  readonly kysely: Kysely<Tables>;
  close(): Promise<void>;
  /**
   * Listens to a notification channel on a connection of its own (kept open and
   * reopened after a loss), telling `onState` when listening starts and stops,
   * until the answered function is called.
   */
  listen(channel: string, onMessage: (payload: string) => void, onState: (listening: boolean) => void): () => Promise<void>;
}

export interface OpenOptions {
  /** A PostgreSQL connection string; without one the database is a PGlite in `dataDir`. */
  databaseUrl?: string | null;
  /** PGlite's data directory; omitted, the database lives in memory only. */
  dataDir?: string | null;
  /** Milliseconds to wait for a PostgreSQL connection before failing (5 000 by default). */
  connectTimeoutMs?: number;
  /** Largest number of pooled PostgreSQL connections (10 by default). */
  poolSize?: number;
  /** Called with every statement run, for tracing. */
  log?: (sql: string, parameters: readonly unknown[]) => void;
}

export const UNAVAILABLE_MESSAGE = 'The registry is temporarily unavailable. Please try again.';

const TIMESTAMPTZ = 1184;
const INT8 = 20;

/**
 * Opens the registry's database: PostgreSQL through a pool when a URL is given,
 * otherwise PGlite. Every session runs in UTC and answers timestamps as text,
 * which the store turns into its own timestamp format.
 */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  return openPglite(options.dataDir ?? null, options);
}

function logger(options: OpenOptions): KyselyConfig['log'] {
  const log = options.log;
  if (!log) return undefined;
  return (event) => {
    if (event.level === 'query') log(event.query.sql, event.query.parameters);
  };
}

function openPostgres(url: string, options: OpenOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    // A query that gets no answer at all (a server that vanished) fails instead of hanging.
    query_timeout: 30_000,
    options: '-c TimeZone=UTC -c DateStyle=ISO,MDY -c statement_timeout=20000 -c idle_in_transaction_session_timeout=60000',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
        if (oid === TIMESTAMPTZ) return (value: string) => value;
        if (oid === INT8) return (value: string) => Number(value);
        return pg.types.getTypeParser(oid, format ?? 'text');
      }) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that dies (the server restarted) is dropped by the pool,
  // which opens a new one on the next request; without a listener the error
  // would end the process.
  pool.on('error', () => undefined);
  // A connection held by a transaction between two statements (while a password
  // is hashed, say) reports its loss as an event; the next statement on it fails
  // and the transaction is retried, so the event itself needs no handling.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log: logger(options) });
  return {
    kind: 'postgres',
    kysely,
    close: () => kysely.destroy(),
    listen: (channel, onMessage, onState) => listenOnPostgres(url, options, channel, onMessage, onState),
  };
}

async function openPglite(dataDir: string | null, options: OpenOptions): Promise<Database> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const parsers = { [TIMESTAMPTZ]: (value: string) => value, [INT8]: (value: string) => Number(value) };
  const pglite = dataDir ? new PGlite(dataDir, { parsers }) : new PGlite({ parsers });
  await pglite.waitReady;
  await pglite.exec("set time zone 'UTC'; set datestyle = 'ISO, MDY'");
  const kysely = new Kysely<Tables>({ dialect: new PGliteDialect(pglite), log: logger(options) });
  return {
    kind: 'pglite',
    kysely,
    close: () => kysely.destroy(),
    listen: (channel, onMessage, onState) => {
      // One process, one database: the notifications come on the same instance.
      const stop = pglite.listen(channel, onMessage).then((unlisten) => {
        onState(true);
        return unlisten;
      });
      return async () => {
        await (await stop)().catch(() => undefined);
      };
    },
  };
}

/** Reconnection waits of a lost listening connection: 0.5 s, doubling up to 10 s. */
const LISTEN_RETRY_MS = [500, 1000, 2000, 5000, 10_000];

function listenOnPostgres(
  url: string,
  options: OpenOptions,
  channel: string,
  onMessage: (payload: string) => void,
  onState: (listening: boolean) => void,
): () => Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Not a channel name: ${channel}`);
  let stopped = false;
  let client: pg.Client | null = null;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const connect = async () => {
    if (stopped) return;
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000, keepAlive: true });
    client = next;
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      onState(false);
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (stopped) return;
      timer = setTimeout(() => void connect(), LISTEN_RETRY_MS[Math.min(failures++, LISTEN_RETRY_MS.length - 1)]);
    };
    next.on('error', onLost);
    next.on('end', onLost);
    next.on('notification', (message) => {
      if (message.channel === channel && typeof message.payload === 'string') onMessage(message.payload);
    });
    try {
      await next.connect();
      await next.query(`listen ${channel}`);
      failures = 0;
      if (!stopped) onState(true);
    } catch {
      onLost();
    }
  };
  void connect();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await client?.end().catch(() => undefined);
  };
}

// ---- errors ------------------------------------------------------------------------------------

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now
  '57014', // statement timeout
  '53300', // too many connections
]);

const CONNECTION_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|not queryable|Client was closed|Cannot use a pool after calling end/i;

/** The SQLSTATE or system error code of a database failure, if any. */
export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** True when the failure is the connection's, not the statement's: the database is out of reach. */
export function isConnectionError(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== null && (CONNECTION_CODES.has(code) || code.startsWith('08'))) return true;
  if (error instanceof AggregateError) return error.errors.some(isConnectionError);
  return error instanceof Error && CONNECTION_MESSAGES.test(error.message);
}

/** A connection failure as the API's 503; anything else unchanged. */
export function asApiError(error: unknown): unknown {
  return isConnectionError(error) ? new ApiException(503, UNAVAILABLE_MESSAGE) : error;
}
