/**
 * The registry engine behind the HTTP layer: the rules of every route plus the
 * few extra services the shared server needs (document ownership, token
 * resolution, the operator's review, idempotent answers and rate counters).
 * The HTTP layer (app.ts) and the operator commands (cli.ts) only ever talk to
 * an `Engine`.
 */
import type { UploadFile } from '../src/core/api/ApiException';
import { MemoryEngine } from './memoryEngine';

export interface EngineCall {
  method: string;
  path: string;
  body?: unknown;
  fields?: Record<string, string>;
  files?: UploadFile[];
  query?: Record<string, string>;
  token?: string | null;
}

export interface EngineOptions {
  databaseUrl?: string;
  dataDir: string;
  demo: boolean;
  reviewDelayMs: number;
}

export interface Engine {
  handle(call: EngineCall): Promise<unknown>; // rule failures throw ApiException
  /** Owner user id of the document whose stored path is `path`, or null when no document has it. */
  documentOwner(path: string): Promise<string | null>;
  /** The user id behind a valid access token, or null. */
  userIdOf(token: string): Promise<string | null>;
  /** Operator review (no demo mode): pending reports, approve, reject with a note, with the same effects as the automatic review. */
  // eslint-disable-next-line @typescript-eslint/array-type
  pendingReports(): Promise<Array<{ id: string; deviceId: string; reporterId: string; createdAt: string; [k: string]: unknown }>>;
  approveReport(id: string): Promise<unknown>;
  rejectReport(id: string, note: string): Promise<unknown>;
  /** Idempotent answers (24 h) and rate limit counters, kept in the database so every process sees them. */
  recallAnswer(scope: string, key: string, maxAgeMs: number): Promise<{ status: number; answer: unknown } | null>;
  rememberAnswer(scope: string, key: string, status: number, answer: unknown): Promise<void>;
  hit(bucket: string, windowMs: number): Promise<number>;
  health(): Promise<void>; // throws when the database is not usable
  close(): Promise<void>;
}

/**
 * STAND-IN: true while `openEngine` answers the in-memory engine, which keeps
 * everything inside one process and ignores `databaseUrl`. The HTTP suite
 * (server/http.suite.ts) skips, and says so, the cases that need two processes
 * to share one database while this is true. Delete this flag together with the
 * stand-in when `openEngine` opens the PostgreSQL-backed engine.
 */
export const ENGINE_IS_STAND_IN = true;

/**
 * STAND-IN: opens the in-memory engine (the in-app simulated server without its
 * latency, over in-memory preferences). Nothing survives the process and two
 * processes share nothing; `databaseUrl` and `dataDir` are not used. To be
 * replaced by the PostgreSQL-backed engine (PGlite under `dataDir` when no
 * `databaseUrl` is given).
 */
export async function openEngine(options: EngineOptions): Promise<Engine> {
  return new MemoryEngine({ demo: options.demo, reviewDelayMs: options.reviewDelayMs });
}
