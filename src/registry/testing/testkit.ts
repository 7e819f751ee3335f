/** Test helpers for the simulated server: a seeded backend with a stepped clock and a signed-in demo user. */
import { ApiException, type UploadFile } from '../../core/api/ApiException';
import { MemoryPreferences } from '../../core/platform/preferences';
import { DemoBackend, STORE_KEY } from '../../inApp/DemoBackend';
import type { Row, TableName } from '../types';

export const DEMO_EMAIL = 'haris@quellora.pk';
export const DEMO_PASSWORD = 'tulip9076';
/** The moment every kit starts at (the seed's "now"). */
export const START = Date.UTC(2026, 2, 1, 9, 0, 0);

export interface CallOptions {
  body?: unknown;
  query?: Record<string, unknown>;
  fields?: Record<string, string>;
  files?: UploadFile[];
  /** Defaults to the demo user's access token; null calls without one. */
  token?: string | null;
}

export interface Kit {
  srv: DemoBackend;
  prefs: MemoryPreferences;
  /** The demo user's access token. */
  token: string;
  /** Current time of the server's clock, in epoch milliseconds. */
  now(): number;
  /** Moves the clock forward. */
  tick(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<any>;
  /** Runs a call that must fail with an ApiException and answers that exception. */
  fail(method: string, path: string, options?: CallOptions): Promise<ApiException>;
  /** Registers a new account and answers its access token and id. */
  register(fullName: string, email: string): Promise<{ token: string; id: string }>;
  table(name: TableName): Row[];
  /** The whole in-memory store as text, to show that a call changed nothing. */
  dump(): string;
  /** The persisted document, parsed. */
  saved(): Record<TableName, Row[]>;
}

let snapshot: Promise<{ text: string; token: string }> | null = null;

/** Seeds and signs in once per test file; every kit starts from a copy of that document. */
function seeded(): Promise<{ text: string; token: string }> {
  if (!snapshot) {
    snapshot = (async () => {
      const prefs = new MemoryPreferences();
      const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => START });
      const session = (await srv.handle('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })) as Row;
      const text = await prefs.getString(STORE_KEY);
      if (text === null || typeof session.accessToken !== 'string') throw new Error('Demo sign-in failed');
      return { text, token: session.accessToken };
    })();
  }
  return snapshot;
}

export async function makeKit(options: { reviewDelayMs?: number } = {}): Promise<Kit> {
  const { text, token } = await seeded();
  const prefs = new MemoryPreferences();
  await prefs.setString(STORE_KEY, text);
  let clock = START;
  const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => clock, ...options });

  const call = (method: string, path: string, o: CallOptions = {}): Promise<any> =>
    srv.handle(method, path, o.body, o.fields, o.files, o.query, o.token === undefined ? token : o.token);

  const kit: Kit = {
    srv,
    prefs,
    token,
    now: () => clock,
    tick: (ms) => {
      clock += ms;
    },
    call,
    fail: (method, path, o) => apiFailure(call(method, path, o), `${method} ${path}`),
    async register(fullName, email) {
      const session = await call('POST', '/auth/register', {
        body: { email, fullName, password: 'secret123' },
        token: null,
      });
      return { token: session.accessToken, id: session.user.id };
    },
    table: (name) => srv._t(name),
    dump: () => JSON.stringify(srv._store()),
    saved: () => JSON.parse((prefs.values.get(STORE_KEY) as string) ?? 'null'),
  };
  await call('GET', '/auth/me');
  return kit;
}

/** The status code and message of an ApiException, for table comparisons. */
export const codeAndMessage = (e: ApiException): [number, string] => [e.statusCode, e.message];

/** The same two facts as a record. */
export const statusAndMessage = (e: ApiException) => ({ status: e.statusCode, message: e.message });

/** Awaits a call that must fail with an ApiException and answers that exception; any other error is rethrown. */
export async function apiFailure(promise: Promise<unknown>, what = 'the call'): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error(`${what} succeeded but should have failed`);
}

/** Calls on a kit whose clock moves `stepMs` forward before each one, so every call gets its own moment. */
export function steppedCalls(kit: Kit, stepMs = 1000) {
  const call = (method: string, path: string, o?: CallOptions): Promise<any> => {
    kit.tick(stepMs);
    return kit.call(method, path, o);
  };
  const failure = async (method: string, path: string, o?: CallOptions) => {
    kit.tick(stepMs);
    return statusAndMessage(await kit.fail(method, path, o));
  };
  return { call, failure };
}

/** Preferences that count writes and can be told to refuse them. */
export class RecordingPreferences extends MemoryPreferences {
  writes = 0;
  failWrites = false;

  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.writes += 1;
    await super.setString(key, value);
  }
}
