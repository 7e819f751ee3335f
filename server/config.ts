/**
 * The shared registry server's settings, read once from the environment.
 *
 *   HOST, PORT                 where to listen (127.0.0.1:8787)
 *   WORKERS                    processes sharing the port (1)
 *   DATABASE_URL               PostgreSQL; absent: the embedded database under the data folder
 *   QUELLORA_DATA_DIR          data folder (.data/registry in the project)
 *   QUELLORA_DEMO              demo mode: seeded accounts and automatic report review
 *                              (on without DATABASE_URL, off with it)
 *   QUELLORA_REVIEW_DELAY_MS   age at which demo mode approves a stolen report (20000)
 *   QUELLORA_DEMO_PASSWORD     password of the accounts demo mode seeds (tulip9076)
 *   QUELLORA_ALLOWED_ORIGINS   comma-separated browser origins (http://localhost:8080)
 *   QUELLORA_WEB_DIR           web build served at / when it exists (dist)
 *   QUELLORA_TRUST_PROXY       take the client address from X-Forwarded-For (off);
 *                              only behind a reverse proxy that sets it
 *   QUELLORA_AUTH_ATTEMPTS     sign-in, registration and password attempts of one
 *                              address at one account per window (10)
 *   QUELLORA_AUTH_WINDOW_MS    the window of those attempts (60000)
 *   QUELLORA_HSTS              send Strict-Transport-Security (off); only on TLS
 *   QUELLORA_STREAM_KEEPALIVE_MS  a live stream's keep-alive comment this often (25000)
 *   QUELLORA_STREAMS_PER_ACCOUNT  live streams one account may hold open in a process (5)
 *   QUELLORA_DB_POOL           database connections per process (10); all processes
 *                              together must stay under the server's max_connections
 *   DATABASE_LISTEN_URL        where each process LISTENs for change notices and live events (DATABASE_URL);
 *                              a direct address when DATABASE_URL goes through PgBouncer
 *   QUELLORA_READ_BUDGETS      per-address and per-account budgets of searches, checks and
 *                              listing reads (on); "off" only for a load benchmark on loopback
 */
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  workers: number;
  databaseUrl: string | undefined;
  dataDir: string;
  demo: boolean;
  reviewDelayMs: number;
  demoPassword: string;
  allowedOrigins: string[];
  webDir: string;
  trustProxy: boolean;
  authAttempts: number;
  authWindowMs: number;
  hsts: boolean;
  streamKeepAliveMs: number;
  streamsPerAccount: number;
  /** Read budgets per address and account; off only for benchmarks. */
  readBudgets: boolean;
  dbPool: number;
  listenUrl: string | undefined;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** The project folder (the one holding package.json). */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function whole(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
  }
  return Number(value);
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new ConfigError(`${name} must be 1 or 0 (or true/false, yes/no, on/off); got "${env[name]}"`);
}

function origins(env: Environment): string[] {
  const value = text(env, 'QUELLORA_ALLOWED_ORIGINS');
  if (value === undefined) return ['http://localhost:8080'];
  const list = value
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of list) {
    if (origin === '*') continue;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`QUELLORA_ALLOWED_ORIGINS: "${origin}" is not an origin such as https://app.example.pk`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      throw new ConfigError(`QUELLORA_ALLOWED_ORIGINS: "${origin}" is not an origin such as https://app.example.pk`);
    }
  }
  return list;
}

/** Reads the settings; relative folders are taken from the current directory. */
export function loadConfig(env: Environment, root: string = PROJECT_ROOT): ServerConfig {
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const folder = (name: string, fallback: string) => {
    const value = text(env, name);
    return value === undefined ? path.join(root, fallback) : path.resolve(value);
  };
  const listenUrl = text(env, 'DATABASE_LISTEN_URL');
  if (listenUrl !== undefined && !/^postgres(ql)?:\/\//.test(listenUrl)) {
    throw new ConfigError('DATABASE_LISTEN_URL must start with postgres:// or postgresql://');
  }
  const workers = whole(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && databaseUrl === undefined) {
    // The embedded database belongs to one process; several share a PostgreSQL server instead.
    throw new ConfigError('WORKERS above 1 needs DATABASE_URL: the embedded database serves one process');
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: whole(env, 'PORT', 8787, 0, 65535),
    workers,
    databaseUrl,
    dataDir: folder('QUELLORA_DATA_DIR', path.join('.data', 'registry')),
    demo: flag(env, 'QUELLORA_DEMO', databaseUrl === undefined),
    reviewDelayMs: whole(env, 'QUELLORA_REVIEW_DELAY_MS', 20_000, 0, 365 * 24 * 3_600_000),
    demoPassword: text(env, 'QUELLORA_DEMO_PASSWORD') ?? 'tulip9076',
    allowedOrigins: origins(env),
    webDir: folder('QUELLORA_WEB_DIR', 'dist'),
    trustProxy: flag(env, 'QUELLORA_TRUST_PROXY', false),
    authAttempts: whole(env, 'QUELLORA_AUTH_ATTEMPTS', 10, 1, 1_000_000),
    authWindowMs: whole(env, 'QUELLORA_AUTH_WINDOW_MS', 60_000, 1, 24 * 3_600_000),
    hsts: flag(env, 'QUELLORA_HSTS', false),
    streamKeepAliveMs: whole(env, 'QUELLORA_STREAM_KEEPALIVE_MS', 25_000, 100, 3_600_000),
    streamsPerAccount: whole(env, 'QUELLORA_STREAMS_PER_ACCOUNT', 5, 1, 1000),
    readBudgets: flag(env, 'QUELLORA_READ_BUDGETS', true),
    dbPool: whole(env, 'QUELLORA_DB_POOL', 10, 1, 500),
    listenUrl: text(env, 'DATABASE_LISTEN_URL'),
  };
}

/** Where the data folder is, with the database named without its password. */
export function describeDatabase(config: ServerConfig): string {
  if (config.databaseUrl === undefined) return `embedded database in ${config.dataDir}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL at ${url.hostname}${url.port ? ':' + url.port : ''}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
