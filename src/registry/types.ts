import type { UploadFile } from '../core/api/ApiException';
import type { RowOf, Tables } from './rows';

export type { RowOf, Tables } from './rows';

/** A JSON value as the store and the wire records hold it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/**
 * A free-form JSON map, for tests and tools that plant or read rows loosely.
 * The rules use the row types of rows.ts and the answers of contract.ts instead.
 */
export type Row = Record<string, any>;

export const TABLES = [
  'users',
  'devices',
  'imeis',
  'history',
  'listings',
  'requests',
  'transfers',
  'reports',
  'documents',
  'notifications',
  'certificates',
  'watches',
  'sightings',
  'recoveries',
  'claims',
  'flags',
  'audit',
  'ratings',
  'events',
] as const;
export type TableName = (typeof TABLES)[number];

type Assert<T extends true> = T;
/** Every table has a row type and every row type a table (otherwise this fails to compile). */
export type EveryTableHasARowType = Assert<[TableName] extends [keyof Tables] ? ([keyof Tables] extends [TableName] ? true : false) : false>;

/** The whole registry: every table's rows in insertion order, as the persisted document holds them. */
export type Store = { [T in TableName]: RowOf<T>[] };

/** A document whose rows may be anything (a damaged one, or one a test damaged on purpose). */
export type LooseStore = Record<TableName, Row[]>;

/** One call as a route family receives it, after the dispatcher has cleaned it up. */
export interface DemoRequest {
  method: string;
  /** The path exactly as the caller gave it. */
  path: string;
  /** Non-empty path pieces; the first names the family. */
  segments: string[];
  /** A fresh shallow copy of the body map (empty when none or not a map); read it through the contract's body types. */
  body: Record<string, unknown>;
  fields: Record<string, string>;
  files: UploadFile[];
  /** Query values converted to non-empty text. */
  query: Record<string, string>;
  token: string | null;
}
