import { ApiException, type UploadFile } from '../core/api/ApiException';
import { DEMO_BACKEND_LABEL, type Backend } from '../core/api/Backend';
import { defaultCrypto, type CryptoService } from '../core/platform/crypto';
import type { Preferences } from '../core/platform/preferences';
import type { NotificationData, NotificationType } from '../registry/contract';
import { notificationRow } from '../registry/context';
import { RegistryEngine } from '../registry/engine';
import { _str, _num, isMap, formatTimestamp } from '../registry/helpers';
import { SAMPLE_IMEIS } from '../registry/demo/sampleImeis';
import { _demoOperatorRow, _seedWithOperator } from '../registry/demo/seed';
import { MemoryStore } from './memoryStore';
import { TABLES, type RowOf, type Store, type TableName } from '../registry/types';

export const STORE_KEY = 'quellora_db_v2';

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
  /** Source of the random part of new identifiers. */
  random?: () => number;
}

/** Message shown when the phone refuses to store the server's data. */
export const SAVE_FAILED_MESSAGE = "Couldn't save on this phone. Free up some storage and try again.";

/** Message shown when the phone's storage cannot be read at all. */
export const LOAD_FAILED_MESSAGE = "Couldn't read the app's data on this phone. Please try again.";

/**
 * The simulated server. Every API call of the app goes through `handle`; the
 * registry's rules (src/registry) run over the twelve JSON tables kept in memory and
 * persisted as one document in the preferences store.
 */
export class DemoBackend implements Backend {
  static readonly sampleRegisteredImei = SAMPLE_IMEIS.registered;
  static readonly sampleStolenImei = SAMPLE_IMEIS.stolen;
  static readonly sampleUnknownImei = SAMPLE_IMEIS.unknown;

  readonly kind = 'demo' as const;
  readonly label = DEMO_BACKEND_LABEL;
  readonly preferences: Preferences;
  readonly latencyMs: number;
  readonly reviewDelayMs: number;
  readonly seedPassword: string;
  readonly crypto: CryptoService;
  readonly engine: RegistryEngine;
  readonly memory: MemoryStore;
  private readonly clock: () => number;

  private store: Store | null = null;
  private loading: Promise<void> | null = null;
  /** The last document the preferences store accepted; a failed save rolls back to it. */
  private lastSaved: string | null = null;
  /** Number of failed saves so far; lets a save notice one that failed while it was writing. */
  private rollbacks = 0;

  constructor(options: DemoBackendOptions) {
    this.preferences = options.preferences;
    this.latencyMs = options.latencyMs ?? 250;
    this.reviewDelayMs = options.reviewDelayMs ?? 20_000;
    this.seedPassword = options.seedPassword ?? 'tulip9076';
    this.clock = options.now ?? Date.now;
    this.crypto = options.crypto ?? defaultCrypto;
    this.memory = new MemoryStore(
      () => this._store(),
      (store) => {
        this.store = store;
      },
      () => this._save(),
    );
    this.engine = new RegistryEngine({
      store: this.memory,
      reviewDelayMs: this.reviewDelayMs,
      seedPassword: this.seedPassword,
      now: this.clock,
      crypto: this.crypto,
      demo: true,
      resetAll: () => this.reset(),
      random: options.random,
    });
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
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    await this._load();
    return this.engine.handle({ method, path, body, fields, files, query, token });
  }

  /** Remembers the hash of an access token, so later calls resolve it without hashing again. */
  _rememberToken(token: string, hash: string): void {
    this.engine.rememberToken(token, hash);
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
          // The demo's own document from before registry operators gains the demo's operator (saved with the next change).
          if (parsed.users.some((u) => u.id === 'u_demo') && !parsed.users.some((u) => u.role === 'operator')) {
            const operator = await _demoOperatorRow(this, parsed.users);
            if (operator) parsed.users.push(operator);
          }
          this.store = parsed;
          this.lastSaved = text;
          return;
        }
        this.store = await _seedWithOperator(this);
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
    this.store = await _seedWithOperator(this);
    await this._save();
  }

  _store(): Store {
    if (!this.store) throw new Error('Store used before it was loaded');
    return this.store;
  }

  // ---- direct access for tests and tools ------------------------------------

  _t<T extends TableName>(table: T): RowOf<T>[] {
    return this._store()[table];
  }

  /** The first row of the table with this id. */
  _find<T extends TableName>(table: T, id: unknown): RowOf<T> | null {
    return this.memory.findById(table, id);
  }

  /** Epoch milliseconds of the server's clock. */
  _clock(): number {
    return this.clock();
  }

  _id(prefix: string): string {
    return this.engine.newId(prefix);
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

  _notify(userId: string, type: NotificationType, title: string, body: string, data: NotificationData = {}): void {
    this._t('notifications').push(notificationRow(this._id('ntf_'), this._now(), userId, type, title, body, data));
  }
}

/** Decodes a persisted document into a store, or null when it is not one. */
export function parseStore(text: string): Store | null {
  try {
    const doc: unknown = JSON.parse(text);
    if (!isMap(doc)) return null;
    const store = {} as Record<TableName, Record<string, unknown>[]>;
    for (const name of TABLES) {
      const value = doc[name];
      if (value === undefined || value === null) {
        store[name] = [];
        continue;
      }
      if (!Array.isArray(value)) return null;
      const rows: Record<string, unknown>[] = [];
      for (const element of value) {
        if (!isMap(element)) return null;
        rows.push(withLaterKeys(name, { ...element }));
      }
      store[name] = rows;
    }
    // The document's rows are the ones this server wrote: taken as the tables' row types.
    return store as unknown as Store;
  } catch {
    return null;
  }
}

/** Keys rows gained after documents were first written, with the value an older row means. */
const LATER_KEYS: Partial<Record<TableName, Record<string, unknown>>> = {
  transfers: { disputedById: null, disputeReason: null, disputedAt: null },
};

/** A row of an older document with the keys it lacks, at the end, as its table now has them. */
function withLaterKeys(table: TableName, row: Record<string, unknown>): Record<string, unknown> {
  const later = LATER_KEYS[table];
  if (!later) return row;
  for (const [key, value] of Object.entries(later)) if (!(key in row)) row[key] = value;
  return row;
}
