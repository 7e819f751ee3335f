/**
 * Credential storage outside the app bundles (Node scripts and unit tests):
 * there is no protected store there, so values live in memory only. The phone
 * build resolves index.native.ts and the web build index.web.ts.
 */
import { MemorySecureStore, type SecureStore } from './types';

export type { SecureStore } from './types';
export { MemorySecureStore } from './types';

export const secureStore: SecureStore = new MemorySecureStore();

/** Nothing to open ahead of time here. */
export function warmSecureStore(): Promise<void> {
  return Promise.resolve();
}
