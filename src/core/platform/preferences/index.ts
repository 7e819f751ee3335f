/** The phone's key-value preferences store (text and boolean values). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory preferences for tests and scripts. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

type AsyncStorageLike = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The app's preferences over AsyncStorage (SharedPreferences / NSUserDefaults-backed
 * storage on the phone, localStorage on the web). The module is loaded lazily so
 * that Node scripts importing this file never pull in React Native.
 */
export class AsyncStoragePreferences implements Preferences {
  private readonly storage: AsyncStorageLike;

  constructor(storage?: AsyncStorageLike) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    this.storage = storage ?? require('@react-native-async-storage/async-storage').default;
  }

  getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
