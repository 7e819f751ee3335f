import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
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

/** Where a database's change notices go: each payload, and whether notices can be missed right now. */
export interface NoticeSink {
  notice(payload: string): void;
  /** True once listening (after every (re)connection), false when notices may be missed. */
  state(listening: boolean): void;
}

export interface Database {
  readonly kind: 'postgres' | 'pglite';
  readonly kysely: Kysely<Tables>;
  /**
   * Hears the notices of a channel (on a connection of its own, reopened after a
   * loss) until the answered function is called or the database closes.
   */
  listen(channel: string, sink: NoticeSink): () => Promise<void>;
  close(): Promise<void>;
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
  /** Where to LISTEN for change notices (the database URL by default; a direct one behind a pooler). */
  listenUrl?: string | null;
  /** Called with every statement run, for tracing. */
  log?: (sql: string, parameters: readonly unknown[]) => void;
}

/** The channel of the change notices (migration 007). */
export const CHANGES_CHANNEL = 'quellora_changes';
/** The channel a commit's live events are announced on: {"u": user id, "s": seq}. */
export const EVENTS_CHANNEL = 'quellora_events';
/** Every channel the server listens on. */
const CHANNELS = [CHANGES_CHANNEL, EVENTS_CHANNEL];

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
  const listeners = new Set<Listener>();
  return {
    kind: 'postgres',
    kysely,
    listen: (channel, sink) => {
      const listener = new Listener(options.listenUrl || url, channel, sink, options.connectTimeoutMs ?? 5_000);
      listeners.add(listener);
      return async () => {
        listeners.delete(listener);
        listener.stop();
      };
    },
    close: async () => {
      for (const listener of listeners) listener.stop();
      listeners.clear();
      await kysely.destroy();
    },
  };
}

const RELISTEN_MS = [100, 500, 1_000, 5_000];

/** One connection of its own that LISTENs on a channel, and connects again when it is lost. */
class Listener {
  private client: pg.Client | null = null;
  private stopped = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly sink: NoticeSink,
    private readonly connectTimeoutMs: number,
  ) {
    void this.connect();
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.connectTimeoutMs, keepAlive: true });
    this.client = client;
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      this.sink.state(false);
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      if (this.client === client) this.client = null;
      this.again();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (message) => {
      if (message.channel === this.channel && typeof message.payload === 'string') this.sink.notice(message.payload);
    });
    try {
      await client.connect();
      await client.query(`listen ${pg.escapeIdentifier(this.channel)}`);
      if (lost || this.stopped) return;
      this.failures = 0;
      this.sink.state(true);
    } catch {
      onLost();
    }
  }

  private again(): void {
    if (this.stopped) return;
    const wait = RELISTEN_MS[Math.min(this.failures, RELISTEN_MS.length - 1)];
    this.failures += 1;
    const timer = setTimeout(() => void this.connect(), wait);
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => undefined);
      client.end().catch(() => undefined);
    }
    this.sink.state(false);
  }
}

async function openPglite(dataDir: string | null, options: OpenOptions): Promise<Database> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const parsers = { [TIMESTAMPTZ]: (value: string) => value, [INT8]: (value: string) => Number(value) };
  const extensions = { pg_trgm };
  const pglite = dataDir ? new PGlite(dataDir, { parsers, extensions }) : new PGlite({ parsers, extensions });
  await pglite.waitReady;
  await pglite.exec("set time zone 'UTC'; set datestyle = 'ISO, MDY'");
  const kysely = new Kysely<Tables>({ dialect: new PGliteDialect(pglite), log: logger(options) });
  // PGlite is one session: it LISTENs on every channel before anyone else can use it,
  // so no caller's transaction holds a LISTEN back. Its notices arrive right after each commit.
  const sinks = new Map<string, Set<NoticeSink>>();
  for (const channel of CHANNELS) {
    const heard = new Set<NoticeSink>();
    sinks.set(channel, heard);
    await pglite.listen(channel, (payload) => {
      for (const sink of heard) sink.notice(payload);
    });
  }
  const listen = (channel: string, sink: NoticeSink) => {
    const heard = sinks.get(channel);
    if (!heard) throw new Error(`The embedded database hears only ${CHANNELS.join(', ')}`);
    heard.add(sink);
    sink.state(true);
    return async () => {
      if (heard.delete(sink)) sink.state(false);
    };
  };
  return {
    kind: 'pglite',
    kysely,
    listen,
    close: async () => {
      for (const heard of sinks.values()) for (const sink of heard) sink.state(false);
      sinks.clear();
      await kysely.destroy();
    },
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
