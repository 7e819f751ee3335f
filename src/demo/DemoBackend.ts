import { ApiException, type UploadFile } from '../core/api/ApiException';
import { Imei } from '../core/imei';
import { defaultCrypto, type CryptoService } from '../core/platform/crypto';
import type { Preferences } from '../core/platform/preferences';
import { _err, _notFound } from './errors';
import { _str, _num, isMap, formatTimestamp } from './helpers';
import { TABLES, type DemoRequest, type Row, type Store, type TableName } from './types';

/**
 * A fresh seed. The seed and its catalogue are only needed for an empty store,
 * so they are loaded on that first need and stay out of the app's first download.
 */
async function freshSeed(backend: DemoBackend): Promise<Store> {
  const { _seed } = await import('./seed');
  return _seed(backend);
}

export const STORE_KEY = 'quellora_db_v2';
const TOKEN_CACHE_SIZE = 64;

export interface DemoBackendOptions {
  preferences: Preferences;
  /** Simulated network latency per call, in milliseconds (250 by default). */
  latencyMs?: number;
  /** Age at which a pending stolen report is approved, in milliseconds (20 000 by default). */
  reviewDelayMs?: number;
  /** Password of every seeded account. */
  seedPassword?: string;
  /** Clock in epoch milliseconds; drives every timestamp and identifier. */
  now?: () => number;
  crypto?: CryptoService;
}

type RouteFamilies = typeof import('./routeFamilies');
let routesLoading: Promise<RouteFamilies> | null = null;

/**
 * The route families, loaded with the first request (while it waits its
 * latency), so the app's start does not carry the server's rules.
 */
function routeFamilies(): Promise<RouteFamilies> {
  routesLoading ??= import('./routeFamilies').catch((error: unknown) => {
    routesLoading = null;
    throw error;
  });
  return routesLoading;
}

/** Message shown when the phone refuses to store the server's data. */
export const SAVE_FAILED_MESSAGE = "Couldn't save on this phone. Free up some storage and try again.";

/** Message shown when the phone's storage cannot be read at all. */
export const LOAD_FAILED_MESSAGE = "Couldn't read the app's data on this phone. Please try again.";

/**
 * The simulated server. Every API call of the app goes through `handle`; the
 * whole state is ten JSON tables kept in memory and persisted as one document
 * in the preferences store.
 */
export class DemoBackend {
  static readonly sampleRegisteredImei = '35467810234561' + Imei.checkDigit('35467810234561');
  static readonly sampleStolenImei = '35209900176148' + Imei.checkDigit('35209900176148');
  static readonly sampleUnknownImei = '86034205118734' + Imei.checkDigit('86034205118734');

  readonly preferences: Preferences;
  readonly latencyMs: number;
  readonly reviewDelayMs: number;
  readonly seedPassword: string;
  readonly crypto: CryptoService;
  private readonly clock: () => number;

  private store: Store | null = null;
  private loading: Promise<void> | null = null;
  /** The last document the preferences store accepted; a failed save rolls back to it. */
  private lastSaved: string | null = null;
  private counter = 0;
  private readonly idIndexes = new WeakMap<Row[], { size: number; byId: Map<string, Row> }>();
  /** Number of failed saves so far; lets a save notice one that failed while it was writing. */
  private rollbacks = 0;
  /** SHA-256 of recently presented access tokens, so routes resolve the caller synchronously. */
  private readonly tokenHashes = new Map<string, string>();

  constructor(options: DemoBackendOptions) {
    this.preferences = options.preferences;
    this.latencyMs = options.latencyMs ?? 250;
    this.reviewDelayMs = options.reviewDelayMs ?? 20_000;
    this.seedPassword = options.seedPassword ?? 'tulip9076';
    this.clock = options.now ?? Date.now;
    this.crypto = options.crypto ?? defaultCrypto;
  }

  // ---- entry point -------------------------------------------------------

  async handle(
    method: string,
    path: string,
    body?: unknown,
    fields?: Record<string, string> | null,
    files?: UploadFile[] | null,
    query?: Record<string, unknown> | null,
    token?: string | null,
  ): Promise<unknown> {
    const routes = routeFamilies();
    routes.catch(() => undefined);
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const { FAMILIES, _autoReviewReports } = await routes;
    await this._load();

    const req: DemoRequest = {
      method: String(method),
      path: String(path ?? ''),
      segments: [],
      body: isMap(body) ? { ...(body as Row) } : {},
      fields: cleanFields(fields),
      files: cleanFiles(files),
      query: cleanQuery(query),
      token: typeof token === 'string' ? token : null,
    };
    req.segments = req.path.split('?', 1)[0].split('/').filter((s) => s.length > 0);
    if (req.segments.length === 0) throw _notFound('No route');

    if (req.token !== null && req.token.startsWith('demo:')) {
      const known = this.tokenHashes.get(req.token);
      this._rememberToken(req.token, known ?? (await this.crypto.sha256Hex(req.token)));
    }

    if (_autoReviewReports(this)) await this._save();

    const family = Object.prototype.hasOwnProperty.call(FAMILIES, req.segments[0])
      ? FAMILIES[req.segments[0]]
      : undefined;
    if (!family) throw _notFound(`No route for ${req.method} ${req.path}`);
    const answer = await family(this, req);
    if (req.method !== 'GET') await this._save();
    return answer;
  }

  /**
   * Remembers the hash of an access token (just issued, or just presented), so
   * routes resolve it without hashing again. The cache keeps the most recently
   * used tokens: evicting the oldest one only, never the whole cache, keeps a
   * call that is waiting between hashing and routing from losing its entry.
   */
  _rememberToken(token: string, hash: string): void {
    this.tokenHashes.delete(token);
    this.tokenHashes.set(token, hash);
    while (this.tokenHashes.size > TOKEN_CACHE_SIZE) {
      const oldest = this.tokenHashes.keys().next().value as string;
      this.tokenHashes.delete(oldest);
    }
  }

  // ---- store -------------------------------------------------------------

  /** Loads the persisted document once; a missing or damaged one is replaced by a fresh seed. */
  async _load(): Promise<void> {
    if (this.store) return;
    if (!this.loading) {
      this.loading = (async () => {
        let text: string | null;
        try {
          text = await this.preferences.getString(STORE_KEY);
        } catch {
          // A storage error is not a damaged document: reseeding here would write the
          // seed over the user's data. Fail this call; the next one reads again.
          throw new ApiException(503, LOAD_FAILED_MESSAGE);
        }
        const parsed = text === null ? null : parseStore(text);
        if (parsed) {
          this.store = parsed;
          this.lastSaved = text;
          return;
        }
        this.store = await freshSeed(this);
        await this._save();
      })().finally(() => {
        this.loading = null;
      });
    }
    await this.loading;
  }

  /**
   * Writes the whole store. When the preferences store refuses the write, the
   * in-memory store goes back to the last saved document, so what the app shows
   * never differs from what survives a restart, and the call fails.
   */
  async _save(): Promise<void> {
    const text = JSON.stringify(this._store());
    const rollbacksBefore = this.rollbacks;
    try {
      await this.preferences.setString(STORE_KEY, text);
    } catch {
      this.rollbacks += 1;
      this.store = this.lastSaved !== null ? parseStore(this.lastSaved) : null;
      throw new ApiException(503, SAVE_FAILED_MESSAGE);
    }
    this.lastSaved = text;
    // An overlapping save failed and rolled the memory back while this one was
    // being written: what was written is now the truth, so show that.
    if (this.rollbacks !== rollbacksBefore) this.store = parseStore(text);
  }

  /** Replaces the whole store by a fresh seed and saves it. */
  async reset(): Promise<void> {
    await this.loading?.catch(() => undefined);
    this.store = await freshSeed(this);
    await this._save();
  }

  _store(): Store {
    if (!this.store) throw new Error('Store used before it was loaded');
    return this.store;
  }

  _t(table: TableName): Row[] {
    return this._store()[table];
  }

  /**
   * The first row of the table with this id. Tables only grow, so an id index per
   * table array is extended with the rows appended since the last lookup (rows are
   * never removed or reordered). A miss, or an indexed row whose id has changed,
   * falls back to a scan.
   */
  _find(table: TableName, id: unknown): Row | null {
    if (typeof id !== 'string') return null;
    const rows = this._t(table);
    let index = this.idIndexes.get(rows);
    if (!index || index.size > rows.length) {
      index = { size: 0, byId: new Map() };
      this.idIndexes.set(rows, index);
    }
    for (let i = index.size; i < rows.length; i++) {
      const rowId = rows[i]?.id;
      if (typeof rowId === 'string' && !index.byId.has(rowId)) index.byId.set(rowId, rows[i]);
    }
    index.size = rows.length;
    const hit = index.byId.get(id);
    if (hit && hit.id === id) return hit;
    const found = rows.find((row) => row.id === id) ?? null;
    if (found) index.byId.set(id, found);
    return found;
  }

  // ---- identifiers and time -----------------------------------------------

  /** Epoch milliseconds of the server's clock. */
  _clock(): number {
    return this.clock();
  }

  _id(prefix: string): string {
    this.counter += 1;
    const micros = Math.floor(this.clock() * 1000);
    const random = Math.floor(Math.random() * 0x100000);
    return prefix + micros.toString(36) + this.counter.toString(36) + random.toString(36);
  }

  _now(): string {
    return formatTimestamp(this.clock());
  }

  /** The current time minus a duration in milliseconds. */
  _ago(ms: number): string {
    return formatTimestamp(this.clock() - ms);
  }

  _str = _str;
  _num = _num;

  _notify(userId: string, type: string, title: string, body: string, data: Row = {}): void {
    this._t('notifications').push({
      id: this._id('ntf_'),
      userId,
      type,
      title,
      body,
      data: { ...data },
      read: false,
      createdAt: this._now(),
    });
  }

  // ---- accounts ------------------------------------------------------------

  /** Issues a new session (token pair) for the user; see auth.ts. */
  async _session(user: Row): Promise<Row> {
    const { _session } = await routeFamilies();
    return _session(this, user);
  }

  /** The user of a valid access token; none when the token is absent or unknown. */
  _optionalUser(token: string | null | undefined): Row | null {
    if (typeof token !== 'string' || !token.startsWith('demo:')) return null;
    const hash = this.tokenHashes.get(token);
    if (hash === undefined) return null;
    for (const user of this._t('users')) {
      const sessions = Array.isArray(user.sessions) ? user.sessions : [];
      if (sessions.some((s: Row) => isMap(s) && s.accessTokenHash === hash)) return user;
    }
    return null;
  }

  _requireUser(token: string | null | undefined): Row {
    if (typeof token !== 'string' || !token.startsWith('demo:')) throw _err(401, 'Please sign in.');
    const user = this._optionalUser(token);
    if (!user) throw _err(401, 'Session expired. Please sign in again.');
    return user;
  }

  _user(id: unknown): Row {
    return this._find('users', id) ?? { id, fullName: 'Unknown', email: '', city: null };
  }

  _publicUser(user: Row): Row {
    return {
      id: user.id,
      email: user.email,
      fullName: user.fullName,
      phone: user.phone ?? null,
      city: user.city ?? null,
      role: user.role,
      createdAt: user.createdAt,
    };
  }

  _isBot(id: unknown): boolean {
    return typeof id === 'string' && id.startsWith('bot_');
  }
}

/** Decodes a persisted document into a store, or null when it is not one. */
export function parseStore(text: string): Store | null {
  try {
    const doc: unknown = JSON.parse(text);
    if (!isMap(doc)) return null;
    const store = {} as Store;
    for (const name of TABLES) {
      const value = (doc as Row)[name];
      if (value === undefined || value === null) {
        store[name] = [];
        continue;
      }
      if (!Array.isArray(value)) return null;
      const rows: Row[] = [];
      for (const element of value) {
        if (!isMap(element)) return null;
        rows.push({ ...(element as Row) });
      }
      store[name] = rows;
    }
    return store;
  } catch {
    return null;
  }
}

function cleanQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(query)) return out;
  for (const [key, value] of Object.entries(query as Row)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== '') out[key] = text;
  }
  return out;
}

function cleanFields(fields: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(fields)) return out;
  for (const [key, value] of Object.entries(fields as Row)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function cleanFiles(files: unknown): UploadFile[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((f) => isMap(f) && typeof (f as Row).path === 'string')
    .map((f) => ({ field: String((f as Row).field ?? ''), path: (f as Row).path as string }));
}
