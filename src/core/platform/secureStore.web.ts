/** Credential storage of the web build: sealed values in IndexedDB (see webSecureStore.ts). */
import { FallbackSecureStore, WebSecureStore, indexedDbTables } from './webSecureStore';
import type { SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';
export { MemorySecureStore } from './secureStoreTypes';

function create(): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!subtle || !factory) return new FallbackSecureStore(null);
  const random = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));
  return new FallbackSecureStore(new WebSecureStore(indexedDbTables(factory, 'quellora_secure'), subtle, random));
}

let instance: SecureStore | null = null;
const store = (): SecureStore => (instance ??= create());

// Built on first use, so bundling or prerendering never touches browser storage.
export const secureStore: SecureStore = {
  getItem: (key) => store().getItem(key),
  setItem: (key, value) => store().setItem(key, value),
  deleteItem: (key) => store().deleteItem(key),
};
