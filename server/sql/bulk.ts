import { sql, type Kysely, type RawBuilder } from 'kysely';
import { TABLES, type Store } from '../../src/registry/types';
import { checkKeys, encodeValue, lowerCaseOf, LAYOUTS, type AnyRow, type Kind, type TableLayout } from './tables';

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
export function rowValues(layout: TableLayout, row: AnyRow): RawBuilder<unknown>[] {
  checkKeys(layout, row);
  const values = layout.columns.map((c) => param(c.kind, encodeValue(layout.name, c, row[c.key])));
  for (const lc of layout.lowerCase) values.push(param('text', lowerCaseOf(row[lc.from])));
  return values;
}

export function columnList(layout: TableLayout): RawBuilder<unknown> {
  return sql.join([...layout.columns.map((c) => sql.ref(c.column)), ...layout.lowerCase.map((lc) => sql.ref(lc.column))]);
}

const BATCH = 200;

/** Appends rows to a table in the order given. */
export async function insertRows(db: Kysely<any>, layout: TableLayout, rows: readonly AnyRow[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH).map((row) => sql`(${sql.join(rowValues(layout, row))})`);
    await sql`insert into ${sql.table(layout.name)} (${columnList(layout)}) values ${sql.join(batch)}`.execute(db);
  }
}

/** Empties the registry's tables and fills them with the given ones; runs inside the caller's transaction. */
export async function replaceTables(db: Kysely<any>, store: Store): Promise<void> {
  await sql`truncate table ${sql.join(TABLES.map((t) => sql.table(t)))} restart identity`.execute(db);
  for (const table of TABLES) await insertRows(db, LAYOUTS[table], store[table] ?? []);
}

/** True when the registry holds no account. */
export async function storeIsEmpty(db: Kysely<any>): Promise<boolean> {
  const { rows } = await sql<{ any: boolean }>`select exists (select 1 from users) as any`.execute(db);
  return rows[0]?.any !== true;
}
