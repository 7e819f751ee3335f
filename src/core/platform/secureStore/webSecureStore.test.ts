/*
 * Checks WebSecureStore with Node's WebCrypto over in-memory tables, then FallbackSecureStore over
 * a browser store that fails or is absent. The tables are the shared state: stores built over the
 * same tables stand for successive starts of the page, and the tests reach into their rows to
 * inspect or damage what was written. Values go in through setItem, and getItem has to give them
 * back or answer null.
 */
import { webcrypto } from 'node:crypto';

import { FallbackSecureStore, MemorySecretTables, WebSecureStore } from './webSecureStore';

/**
 * Node's type for subtle differs from the browser's SubtleCrypto that the store is typed against,
 * hence the cast.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
const TOKEN = 'demo:3f9a1c0b5e7d2a4c6b8e0f1a3c5e7d9b';

/**
 * Pass the same tables to two calls to get two stores over one set of rows; without an argument
 * each store starts empty.
 */
function webStore(tables = new MemorySecretTables()) {
  return { tables, store: new WebSecureStore(tables, subtle, random) };
}

/**
 * Joins the IV and the sealed data, IV first, so a search covers all stored bytes and the first 12
 * can be compared as the IV.
 */
const bytesOf = (value: unknown): Buffer => {
  const sealed = value as { iv: Uint8Array; data: Uint8Array };
  return Buffer.concat([Buffer.from(sealed.iv), Buffer.from(sealed.data)]);
};

describe('WebSecureStore', () => {
  it('round-trips values and never holds them in readable form', async () => {
    const { tables, store } = webStore();
    await store.setItem('access_token', TOKEN);
    expect(await store.getItem('access_token')).toBe(TOKEN);
    const raw = bytesOf(tables.rows.items.get('access_token'));
    // slice(5) drops the "demo:" prefix and looks for the rest. The next two checks look for a
    // middle piece in base64 and hex, in case the value was merely encoded.
    expect(raw.toString('utf8')).not.toContain(TOKEN.slice(5));
    expect(raw.toString('base64')).not.toContain(Buffer.from(TOKEN).toString('base64').slice(4, 20));
    expect(raw.toString('hex')).not.toContain(Buffer.from(TOKEN).toString('hex').slice(8, 40));
  });

  it('keeps its key non-extractable and seals each write with a fresh IV', async () => {
    const { tables, store } = webStore();
    await store.setItem('access_token', TOKEN);
    const first = bytesOf(tables.rows.items.get('access_token'));
    await store.setItem('access_token', TOKEN);
    const second = bytesOf(tables.rows.items.get('access_token'));
    // The same text is written twice, so equal leading bytes would mean that an IV was used again
    // under one key.
    expect(first.subarray(0, 12).equals(second.subarray(0, 12))).toBe(false);
    const key = tables.rows.keys.get('tokens') as CryptoKey;
    expect(key.extractable).toBe(false);
    // WebCrypto itself refuses to export a non-extractable key, so page code holding the key
    // object still cannot read its raw bytes.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a later start with the same tables reads what an earlier one stored', async () => {
    const tables = new MemorySecretTables();
    await webStore(tables).store.setItem('refresh_token', 'demo-refresh:abc');
    expect(await webStore(tables).store.getItem('refresh_token')).toBe('demo-refresh:abc');
  });

  // Each row damages the stored refresh token in its own way. In the first, the copied entry is
  // intact and sealed under the right key, so only its name can give it away.
  it.each([
    ['copied under another name', async (t: MemorySecretTables) => t.rows.items.set('refresh_token', t.rows.items.get('access_token'))],
    [
      'altered',
      async (t: MemorySecretTables) => {
        const sealed = t.rows.items.get('refresh_token') as { data: Uint8Array };
        // Flips a single bit of the first byte, the smallest change that must make the value
        // unreadable.
        sealed.data[0] ^= 1;
      },
    ],
    ['sealed under a key that is gone', async (t: MemorySecretTables) => t.rows.keys.clear()],
    ['not a sealed value', async (t: MemorySecretTables) => t.rows.items.set('refresh_token', 'demo-refresh:plain')],
  ])('a value %s reads as none and is removed', async (_label, tamper) => {
    const { tables, store } = webStore();
    await store.setItem('access_token', TOKEN);
    await store.setItem('refresh_token', 'demo-refresh:abc');
    await tamper(tables);
    // Read through a new store, as on a later start, so nothing the writing store may hold in
    // memory can answer.
    const fresh = webStore(tables).store;
    expect(await fresh.getItem('refresh_token')).toBeNull();
    // The unreadable row has to be deleted as well as ignored, so the next read finds no entry.
    expect(tables.rows.items.has('refresh_token')).toBe(false);
  });

  it('deletes values and answers none for unknown names', async () => {
    const { store } = webStore();
    await store.setItem('access_token', TOKEN);
    await store.deleteItem('access_token');
    expect([await store.getItem('access_token'), await store.getItem('never_set')]).toEqual([null, null]);
  });

  it('two stores starting together agree on one key', async () => {
    const tables = new MemorySecretTables();
    const [a, b] = [webStore(tables).store, webStore(tables).store];
    // Both stores meet empty tables at the same moment, so each may find no key yet. If each
    // sealed with its own, the third store could read at most one of the two values.
    await Promise.all([a.setItem('access_token', 'one'), b.setItem('refresh_token', 'two')]);
    const c = webStore(tables).store;
    expect([await c.getItem('access_token'), await c.getItem('refresh_token')]).toEqual(['one', 'two']);
  });
});

describe('FallbackSecureStore', () => {
  it('keeps working in memory once the browser storage fails', async () => {
    // Each method returns a rejected promise, so the failure shows up only when the call is
    // awaited.
    const failing = {
      getItem: () => Promise.reject(new Error('IndexedDB refused')),
      setItem: () => Promise.reject(new Error('IndexedDB refused')),
      deleteItem: () => Promise.reject(new Error('IndexedDB refused')),
    };
    const store = new FallbackSecureStore(failing);
    await store.setItem('access_token', TOKEN);
    // The write above resolved although the browser store rejected it, and the value now comes
    // from memory; degraded records the switch.
    expect([await store.getItem('access_token'), store.degraded]).toEqual([TOKEN, true]);
  });

  it('without browser storage at all keeps values for the session only', async () => {
    // Null is what the web build passes when WebCrypto or IndexedDB is missing.
    const store = new FallbackSecureStore(null);
    await store.setItem('access_token', TOKEN);
    expect(await store.getItem('access_token')).toBe(TOKEN);
  });
});
