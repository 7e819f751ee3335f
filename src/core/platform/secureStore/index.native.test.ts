// Android/iOS: the session tokens live in expo-secure-store (Keystore, Keychain).
import * as ExpoSecureStore from 'expo-secure-store';

import { TokenStore } from '../../session/TokenStore';
import { secureStore } from '.';

jest.mock('expo-secure-store', () => {
  // Created once with the mocked module, so values outlast any single TokenStore, as they would in
  // the platform store.
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const mocked = ExpoSecureStore as jest.Mocked<typeof ExpoSecureStore>;

it('keeps the tokens in the platform store, readable only on this unlocked device, and clears them on sign-out', async () => {
  const store = new TokenStore(secureStore);
  await store.save('access-1', 'refresh-1');

  // A new instance has not seen the save, so its tokens can only come from the platform store by
  // way of load.
  const again = new TokenStore(secureStore);
  await again.load();
  expect([again.accessToken, again.refreshToken]).toEqual(['access-1', 'refresh-1']);
  // The tokens read back above were put in the map by setItemAsync, so there are calls here to
  // check; the third argument holds the options.
  for (const call of [...mocked.setItemAsync.mock.calls]) {
    expect(call[2]).toEqual({ keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' });
  }

  await again.clear();
  const after = new TokenStore(secureStore);
  await after.load();
  // A third instance shows that the stored entries are gone, not just the fields of the instance
  // that was cleared.
  expect([after.accessToken, after.refreshToken]).toEqual([null, null]);
  expect(mocked.deleteItemAsync).toHaveBeenCalled();
});
