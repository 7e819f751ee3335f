/**
 * Credential storage for the web build. A browser has no keychain, so values are
 * sealed with AES-GCM (256-bit) under a key that WebCrypto creates as
 * non-extractable: script can ask the browser to encrypt and decrypt with it, but
 * can never read its bytes. The key object and the sealed values are kept in
 * IndexedDB; nothing readable is ever written to localStorage or the preferences
 * store. Each value is bound to its entry name (as additional authenticated
 * data), so a sealed value copied under another name does not open.
 */
import { MemorySecureStore, type SecureStore } from './types';

/** The persistent rows the store needs: one table for the key, one for sealed values. */
export interface SecretTables {
  get(table: 'keys' | 'items', id: string): Promise<unknown>;
  put(table: 'keys' | 'items', id: string, value: unknown): Promise<void>;
  /** Inserts only when the id is free; answers false when a row already exists. */
  add(table: 'keys' | 'items', id: string, value: unknown): Promise<boolean>;
  delete(table: 'keys' | 'items', id: string): Promise<void>;
}

interface SealedValue {
  v: 1;
  iv: Uint8Array;
  data: Uint8Array;
}

const KEY_ID = 'tokens';
const encode = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

const isCryptoKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value && 'extractable' in value;

const isSealed = (value: unknown): value is SealedValue =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedValue).v === 1 &&
  (value as SealedValue).iv instanceof Uint8Array &&
  (value as SealedValue).data instanceof Uint8Array;

export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly tables: SecretTables,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (count: number) => Uint8Array,
  ) {}

  async getItem(name: string): Promise<string | null> {
    const row = await this.tables.get('items', name);
    if (row === undefined || row === null) return null;
    if (!isSealed(row)) {
      await this.tables.delete('items', name);
      return null;
    }
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: row.iv as BufferSource, additionalData: this.label(name) },
        key,
        row.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: unreadable for good.
      await this.tables.delete('items', name);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.label(name) },
      key,
      encode(value),
    );
    const sealed: SealedValue = { v: 1, iv, data: new Uint8Array(data) };
    await this.tables.put('items', name, sealed);
  }

  async deleteItem(name: string): Promise<void> {
    await this.tables.delete('items', name);
  }

  private label(name: string): Uint8Array<ArrayBuffer> {
    return encode('quellora.secure:' + name);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((error: unknown) => {
        this.keyPromise = null;
        throw error;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.tables.get('keys', KEY_ID);
    if (isCryptoKey(stored)) return stored;
    const fresh = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    if (stored !== undefined && stored !== null) {
      // Something unusable sits under the key's id: replace it.
      await this.tables.put('keys', KEY_ID, fresh);
      return fresh;
    }
    if (await this.tables.add('keys', KEY_ID, fresh)) return fresh;
    // Another tab created the key first: use that one.
    const winner = await this.tables.get('keys', KEY_ID);
    if (isCryptoKey(winner)) return winner;
    throw new Error('The credential key could not be stored');
  }
}

/** IndexedDB tables "keys" and "items" in their own database. */
export function indexedDbTables(factory: IDBFactory, databaseName: string): SecretTables & { open(): Promise<void> } {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(databaseName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
          if (!db.objectStoreNames.contains('items')) db.createObjectStore('items');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
        request.onblocked = () => reject(new Error('IndexedDB is blocked'));
      }).catch((error: unknown) => {
        opening = null;
        throw error;
      });
    }
    return opening;
  };
  const run = async <T>(
    table: 'keys' | 'items',
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(table, mode);
      const request = act(tx.objectStore(table));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onabort = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = (event) => {
        // A failed add is answered by the caller; keep the event from reaching window.onerror.
        event.preventDefault?.();
      };
    });
  };
  return {
    /** Opens the database ahead of the first read (the splash does this while it waits). */
    open: () => open().then(() => undefined),
    get: (table, id) => run<unknown>(table, 'readonly', (store) => store.get(id)),
    put: async (table, id, value) => {
      await run(table, 'readwrite', (store) => store.put(value, id));
    },
    add: async (table, id, value) => {
      try {
        await run(table, 'readwrite', (store) => store.add(value, id));
        return true;
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'ConstraintError') return false;
        throw error;
      }
    },
    delete: async (table, id) => {
      await run(table, 'readwrite', (store) => store.delete(id));
    },
  };
}

/** In-memory tables (values kept by reference, as IndexedDB keeps a CryptoKey): for tests. */
export class MemorySecretTables implements SecretTables {
  readonly rows = { keys: new Map<string, unknown>(), items: new Map<string, unknown>() };

  async get(table: 'keys' | 'items', id: string): Promise<unknown> {
    return this.rows[table].get(id);
  }

  async put(table: 'keys' | 'items', id: string, value: unknown): Promise<void> {
    this.rows[table].set(id, value);
  }

  async add(table: 'keys' | 'items', id: string, value: unknown): Promise<boolean> {
    if (this.rows[table].has(id)) return false;
    this.rows[table].set(id, value);
    return true;
  }

  async delete(table: 'keys' | 'items', id: string): Promise<void> {
    this.rows[table].delete(id);
  }
}

/**
 * Uses the primary store until it fails (IndexedDB refused, WebCrypto missing),
 * then keeps values in memory for the rest of the session: the user stays signed
 * in until the tab closes, and nothing is ever written in readable form.
 */
export class FallbackSecureStore implements SecureStore {
  private readonly memory = new MemorySecureStore();
  private failed = false;

  constructor(private readonly primary: SecureStore | null) {
    this.failed = primary === null;
  }

  get degraded(): boolean {
    return this.failed;
  }

  getItem(key: string): Promise<string | null> {
    return this.attempt((s) => s.getItem(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.attempt((s) => s.setItem(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.attempt((s) => s.deleteItem(key));
  }

  private async attempt<T>(op: (store: SecureStore) => Promise<T>): Promise<T> {
    if (!this.failed && this.primary) {
      try {
        return await op(this.primary);
      } catch {
        this.failed = true;
      }
    }
    return op(this.memory);
  }
}
