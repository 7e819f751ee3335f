/**
 * Credential storage on Android and iOS: the Keystore-backed encrypted store and
 * the Keychain, through expo-secure-store. Entries stay on this device (they are
 * not restored to another phone from a backup) and are readable only while the
 * phone is unlocked.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';
export { MemorySecureStore } from './types';

const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};

/** Nothing to open ahead of time here. */
export function warmSecureStore(): Promise<void> {
  return Promise.resolve();
}
