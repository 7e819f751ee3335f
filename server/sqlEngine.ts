/**
 * The shared registry's engine: the registry's rules over PostgreSQL (or PGlite
 * when no server is configured), with the settings of a server many people
 * share: sessions that expire, a costlier password hash, no reset.
 */
import path from 'node:path';
import { defaultCrypto } from '../src/core/platform/crypto';
import type { SessionPolicy } from '../src/registry/context';
import { RegistryEngine } from '../src/registry/engine';
import { _demoOperatorRow, _seedWithOperator } from '../src/registry/demo/seed';
import { openDatabase } from './sql/database';
import { DEMO_OPERATOR } from '../src/registry/demo/seedAccounts';
import { migrate } from './sql/migrate';
import { SqlStore } from './sql/SqlStore';
import { SHARED_ACCOUNT_POLICY } from './commonPasswords';

/** Access tokens live about an hour, refresh tokens about 30 days; at most 20 sessions a person. */
export const SHARED_SESSIONS: SessionPolicy = {
  accessTtlMs: 60 * 60_000,
  refreshTtlMs: 30 * 86_400_000,
  maxPerUser: 20,
};

/** PBKDF2-HMAC-SHA256 work factor for new hashes on the shared server (OWASP's current figure). */
export const SHARED_PASSWORD_ITERATIONS = 600_000;

export interface SqlEngineOptions {
  databaseUrl?: string;
  /** PGlite keeps its files under `<dataDir>/pg` when no database URL is given. */
  dataDir: string;
  demo: boolean;
  reviewDelayMs: number;
  /** Password of the demo accounts seeded into an empty database in demo mode. */
  demoPassword: string;
  now?: () => number;
  passwordIterations?: number;
}

/** The rules' engine over the SQL store, and the store itself (idempotent answers, rate counters, health). */
export interface OpenedSqlEngine {
  engine: RegistryEngine;
  store: SqlStore;
}

/** Opens the database, applies the migrations (and the demo seed on an empty one), and builds the engine. */
export async function openSqlEngine(options: SqlEngineOptions): Promise<OpenedSqlEngine> {
  const db = await openDatabase({
    databaseUrl: options.databaseUrl || null,
    dataDir: options.databaseUrl ? null : path.join(options.dataDir, 'pg'),
  });
  const now = options.now ?? Date.now;
  try {
    await migrate(db, {
      seed: options.demo ? () => _seedWithOperator({ crypto: defaultCrypto, seedPassword: options.demoPassword, _clock: now }) : undefined,
    });
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  const store = new SqlStore(db, { now });
  const engine = new RegistryEngine({
    store,
    now,
    demo: options.demo,
    reviewDelayMs: options.reviewDelayMs,
    seedPassword: options.demoPassword,
    sessions: SHARED_SESSIONS,
    passwordIterations: options.passwordIterations ?? SHARED_PASSWORD_ITERATIONS,
    // One person must never wipe everyone's data.
    resetAll: null,
    // Callers are phones anywhere, each in its own zone.
    callersShareZone: false,
    // Names that pass for the service, web addresses in names, very common passwords.
    accountPolicy: SHARED_ACCOUNT_POLICY,
  });
  if (options.demo) {
    // A demo database from before registry operators gains the demo's operator.
    const host = { crypto: defaultCrypto, seedPassword: options.demoPassword, _clock: now };
    const operator = await engine.run(async (srv) => _demoOperatorRow(host, await srv.find('users', { email: DEMO_OPERATOR.email })), false);
    if (operator) await engine.run((srv) => srv.insert('users', operator).then(() => undefined)).catch(() => undefined);
  }
  return { engine, store };
}
