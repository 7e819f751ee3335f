import { sql, type Kysely, type RawBuilder } from 'kysely';
import { TABLES, type Row, type Store } from '../../src/demo/types';
import { checkKeys, encodeValue, lowerCaseOf, SPECS, type Kind, type TableSpec } from './tables';

/** A parameter with the cast of its column kind, so both drivers send it as text and PostgreSQL reads it the same way. */
export function param(kind: Kind, value: string | number | boolean | null): RawBuilder<unknown> {
  switch (kind) {
    case 'text':
      return sql`${value}::text`;
    case 'timestamp':
      return sql`${value}::text::timestamptz`;
    case 'number':
      return sql`${value}::float8`;
    case 'integer':
      return sql`${value}::int4`;
    case 'boolean':
      return sql`${value}::boolean`;
    case 'json':
      return sql`${value}::text::json`;
  }
}

/** The column values of a row (refusing what a column cannot hold), lower-case copies last. */
export function rowValues(spec: TableSpec, row: Row): RawBuilder<unknown>[] {
  checkKeys(spec, row);
  const values = spec.columns.map((c) => param(c.kind, encodeValue(spec.name, c, row[c.key])));
  for (const lc of spec.lowerCase) values.push(param('text', lowerCaseOf(row[lc.from])));
  return values;
}

export function columnList(spec: TableSpec): RawBuilder<unknown> {
  return sql.join([...spec.columns.map((c) => sql.ref(c.column)), ...spec.lowerCase.map((lc) => sql.ref(lc.column))]);
}

const BATCH = 200;

/** Appends rows to a table in the order given. */
export async function insertRows(db: Kysely<any>, spec: TableSpec, rows: readonly Row[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH).map((row) => sql`(${sql.join(rowValues(spec, row))})`);
    await sql`insert into ${sql.table(spec.name)} (${columnList(spec)}) values ${sql.join(batch)}`.execute(db);
  }
}

/** Empties the registry's tables and fills them with the given ones; runs inside the caller's transaction. */
export async function replaceTables(db: Kysely<any>, store: Store): Promise<void> {
  await sql`truncate table ${sql.join(TABLES.map((t) => sql.table(t)))} restart identity`.execute(db);
  for (const table of TABLES) await insertRows(db, SPECS[table], store[table] ?? []);
}

/** True when the registry holds no account. */
export async function storeIsEmpty(db: Kysely<any>): Promise<boolean> {
  const { rows } = await sql<{ any: boolean }>`select exists (select 1 from users) as any`.execute(db);
  return rows[0]?.any !== true;
}
