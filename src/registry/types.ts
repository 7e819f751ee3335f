import type { UploadFile } from '../core/api/ApiException';

/** A JSON value as the store and the wire records hold it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/** One table row: a JSON map. Rows are mutated in place by the routes. */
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
] as const;
export type TableName = (typeof TABLES)[number];
export type Store = Record<TableName, Row[]>;

/** One call as a route family receives it, after the dispatcher has cleaned it up. */
export interface DemoRequest {
  method: string;
  /** The path exactly as the caller gave it. */
  path: string;
  /** Non-empty path pieces; the first names the family. */
  segments: string[];
  /** A fresh shallow copy of the body map (empty when none or not a map). */
  body: Row;
  fields: Record<string, string>;
  files: UploadFile[];
  /** Query values converted to non-empty text. */
  query: Record<string, string>;
  token: string | null;
}
