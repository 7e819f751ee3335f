import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Store } from '../../src/registry/types';
import { replaceTables, storeIsEmpty } from './bulk';
import { asApiError, type Database } from './database';

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Key of the advisory lock that lets one process at a time migrate and seed. */
const MIGRATION_LOCK = 7_310_410_001;

export interface MigrateOptions {
  /** The tables to start from when the database holds no account yet (built only then). */
  seed?: () => Store | Promise<Store>;
  migrationsDir?: string;
}

export interface MigrateResult {
  /** File names applied by this call, in order. */
  applied: string[];
  seeded: boolean;
}

/** The migration files, in the order they apply ("001_schema.sql", "002_…"). */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[\w.-]+\.sql$/.test(name))
    .sort((a, b) => Number(a.split('_')[0]) - Number(b.split('_')[0]) || (a < b ? -1 : 1));
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its
 * own transaction, then seeds an empty database. Processes starting together
 * take turns on an advisory lock, so each file applies once and the seed is
 * written once.
 */
export async function migrate(db: Database, options: MigrateOptions = {}): Promise<MigrateResult> {
  const dir = options.migrationsDir ?? MIGRATIONS_DIR;
  const files = migrationFiles(dir);
  try {
    return await db.kysely.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${MIGRATION_LOCK}::int8)`.execute(conn);
      try {
        await sql`create table if not exists schema_migrations (
          version text primary key,
          applied_at timestamptz not null default now()
        )`.execute(conn);
        const done = new Set((await conn.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version));
        const applied: string[] = [];
        for (const file of files) {
          if (done.has(file)) continue;
          const text = fs.readFileSync(path.join(dir, file), 'utf8');
          await sql`begin`.execute(conn);
          try {
            await sql.raw(text).execute(conn);
            await conn.insertInto('schema_migrations').values({ version: file }).execute();
            await sql`commit`.execute(conn);
          } catch (error) {
            await sql`rollback`.execute(conn).catch(() => undefined);
            throw error;
          }
          applied.push(file);
        }
        let seeded = false;
        if (options.seed && (await storeIsEmpty(conn))) {
          const store = await options.seed();
          await sql`start transaction isolation level serializable`.execute(conn);
          try {
            await replaceTables(conn, store);
            await sql`commit`.execute(conn);
          } catch (error) {
            await sql`rollback`.execute(conn).catch(() => undefined);
            throw error;
          }
          seeded = true;
        }
        return { applied, seeded };
      } finally {
        await sql`select pg_advisory_unlock(${MIGRATION_LOCK}::int8)`.execute(conn).catch(() => undefined);
      }
    });
  } catch (error) {
    throw asApiError(error);
  }
}
