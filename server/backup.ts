/**
 * Backups of the registry's database, for `npm run registry -- backup <file>`
 * and `restore <file>`:
 *
 * - on PostgreSQL, pg_dump's custom format: one consistent snapshot of the
 *   whole database, taken while the server keeps answering; restored with
 *   pg_restore;
 * - on the embedded database, a copy of its data folder (a gzipped tar) made by
 *   PGlite itself between two transactions; restored by starting a new data
 *   folder from it. The embedded database belongs to one process: stop the
 *   server first.
 *
 * A restore goes only into a database that holds no account yet, unless told
 * (`--force`): then PostgreSQL's objects are dropped and replaced, and the
 * embedded data folder is kept beside the new one under a dated name.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';

export interface BackupTarget {
  /** PostgreSQL; without it, the embedded database in `<dataDir>/pg`. */
  databaseUrl?: string;
  dataDir: string;
}

/** What a backup file holds, from its first bytes. */
export type BackupKind = 'postgres' | 'embedded';

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export function embeddedDir(target: BackupTarget): string {
  return path.join(target.dataDir, 'pg');
}

/** The folder of PostgreSQL's programs: on the PATH, else Debian's newest under /usr/lib/postgresql. */
export function pgProgram(name: 'pg_dump' | 'pg_restore'): string {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(base, versions[0], 'bin', name);
  }
  return name;
}

function runProgram(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-4000)));
    child.on('error', (error) => reject(new BackupError(`${path.basename(file)} could not start: ${error.message}`)));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new BackupError(`${path.basename(file)} failed (${code}): ${err.trim()}`))));
  });
}

export function backupKindOf(file: string): BackupKind | null {
  const head = readFileSync(file).subarray(0, 5);
  if (head.toString('latin1') === 'PGDMP') return 'postgres';
  if (head[0] === 0x1f && head[1] === 0x8b) return 'embedded';
  return null;
}

/** Writes a consistent backup of the database to `file`; answers its size in bytes. */
export async function backup(target: BackupTarget, file: string): Promise<number> {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const partial = `${file}.partial`;
  try {
    if (target.databaseUrl) {
      await runProgram(pgProgram('pg_dump'), ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`, `--dbname=${target.databaseUrl}`]);
    } else {
      const dir = embeddedDir(target);
      if (!existsSync(path.join(dir, 'PG_VERSION'))) throw new BackupError(`No embedded database in ${dir}`);
      const db = new PGlite(dir, { extensions: { pg_trgm } });
      try {
        await db.waitReady;
        const copy = await db.dumpDataDir('gzip');
        writeFileSync(partial, Buffer.from(await copy.arrayBuffer()));
      } finally {
        await db.close();
      }
    }
    // Only a finished backup takes the name.
    renameSync(partial, file);
    return statSync(file).size;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** How many accounts a PostgreSQL database holds (0 without the registry's tables). */
async function accountsIn(url: string): Promise<{ tables: number; accounts: number }> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  await client.connect();
  try {
    const tables = Number((await client.query("select count(*) as n from pg_tables where schemaname = 'public'")).rows[0].n);
    const users = (await client.query("select to_regclass('public.users') is not null as present")).rows[0].present as boolean;
    const accounts = users ? Number((await client.query('select count(*) as n from users')).rows[0].n) : 0;
    return { tables, accounts };
  } finally {
    await client.end();
  }
}

export interface RestoreReport {
  /** The embedded data folder that was there before (kept under this name), if any. */
  keptAs: string | null;
}

/** Loads a backup into the database; refuses one that holds accounts unless `force`. */
export async function restore(target: BackupTarget, file: string, options: { force?: boolean; now?: () => Date } = {}): Promise<RestoreReport> {
  if (!existsSync(file)) throw new BackupError(`No backup at ${file}`);
  const kind = backupKindOf(file);
  if (kind === null) throw new BackupError(`${file} is not a backup of the registry`);
  if (target.databaseUrl) {
    if (kind !== 'postgres') throw new BackupError('This backup is of an embedded database; restore it without DATABASE_URL');
    const { tables, accounts } = await accountsIn(target.databaseUrl);
    if (accounts > 0 && !options.force) {
      throw new BackupError(`The database already holds ${accounts} account${accounts === 1 ? '' : 's'}; restore with --force to replace everything in it`);
    }
    const clean = tables > 0 ? ['--clean', '--if-exists'] : [];
    await runProgram(pgProgram('pg_restore'), ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', ...clean, `--dbname=${target.databaseUrl}`, file]);
    return { keptAs: null };
  }
  if (kind !== 'embedded') throw new BackupError('This backup is of a PostgreSQL database; restore it with DATABASE_URL');
  const dir = embeddedDir(target);
  let keptAs: string | null = null;
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    if (!(await embeddedIsEmpty(dir)) && !options.force) {
      throw new BackupError(`The embedded database in ${dir} already holds accounts; restore with --force to replace it (the old one is kept beside it)`);
    }
    keptAs = `${dir}.before-restore-${(options.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-')}`;
    renameSync(dir, keptAs);
  }
  mkdirSync(dir, { recursive: true });
  const db = new PGlite(dir, { extensions: { pg_trgm }, loadDataDir: new Blob([readFileSync(file)]) });
  try {
    await db.waitReady;
    await db.query('select 1');
  } finally {
    await db.close();
  }
  return { keptAs };
}

async function embeddedIsEmpty(dir: string): Promise<boolean> {
  if (!existsSync(path.join(dir, 'PG_VERSION'))) return true;
  const db = new PGlite(dir, { extensions: { pg_trgm } });
  try {
    await db.waitReady;
    const users = await db.query<{ present: boolean }>("select to_regclass('public.users') is not null as present");
    if (!users.rows[0]?.present) return true;
    const count = await db.query<{ n: number }>('select count(*)::int as n from users');
    return (count.rows[0]?.n ?? 0) === 0;
  } finally {
    await db.close();
  }
}
