/** Credential storage of the web build: sealed values in IndexedDB (see webSecureStore.ts). */
import { FallbackSecureStore, WebSecureStore, indexedDbTables } from './webSecureStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';
export { MemorySecureStore } from './types';

let opening: Promise<void> = Promise.resolve();

function create(): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!subtle || !factory) return new FallbackSecureStore(null);
  const random = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));
  const tables = indexedDbTables(factory, 'quellora_secure');
  // A failure here is met again, and handled, by the first real read.
  opening = tables.open().catch(() => undefined);
  return new FallbackSecureStore(new WebSecureStore(tables, subtle, random));
}

let instance: SecureStore | null = null;
const store = (): SecureStore => (instance ??= create());

/** Opens the browser database of the tokens now, so that the start-up check does not wait for it. */
export function warmSecureStore(): Promise<void> {
  store();
  return opening;
}

// Built on first use, so bundling or prerendering never touches browser storage.
export const secureStore: SecureStore = {
  getItem: (key) => store().getItem(key),
  setItem: (key, value) => store().setItem(key, value),
  deleteItem: (key) => store().deleteItem(key),
};
