/**
 * Credential storage outside the app bundles (Node scripts and unit tests):
 * there is no protected store there, so values live in memory only. The phone
 * build resolves secureStore.native.ts and the web build secureStore.web.ts.
 */
import { MemorySecureStore, type SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';
export { MemorySecureStore } from './secureStoreTypes';

export const secureStore: SecureStore = new MemorySecureStore();

/** Nothing to open ahead of time here. */
export function warmSecureStore(): Promise<void> {
  return Promise.resolve();
}
