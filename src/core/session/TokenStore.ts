import { secureStore as platformSecureStore, type SecureStore } from '../platform/secureStore';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The two session tokens: an in-memory copy that every API call reads, backed
 * by the platform's protected credential storage (never the preferences store).
 * Storage steps run one after another in call order, so a sign-out that is still
 * deleting in the background can never remove the tokens of a later sign-in.
 */
export class TokenStore {
  private access: string | null = null;
  private refresh: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore = platformSecureStore) {}

  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  /** Reads both stored tokens into memory; a missing or unreadable entry gives none. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      this.access = await this._read(ACCESS_TOKEN_KEY);
      this.refresh = await this._read(REFRESH_TOKEN_KEY);
    });
  }

  /** Both tokens as stored now (after the storage steps already asked for), leaving the ones in memory as they are. */
  stored(): Promise<{ accessToken: string | null; refreshToken: string | null }> {
    return this.enqueue(async () => ({ accessToken: await this._read(ACCESS_TOKEN_KEY), refreshToken: await this._read(REFRESH_TOKEN_KEY) }));
  }

  /** Sets both tokens at once, then stores the access token, then the refresh token. */
  save(accessToken: string, refreshToken: string): Promise<void> {
    this.access = accessToken;
    this.refresh = refreshToken;
    return this.enqueue(async () => {
      await this._write(ACCESS_TOKEN_KEY, accessToken);
      await this._write(REFRESH_TOKEN_KEY, refreshToken);
    });
  }

  /** Forgets both tokens at once, then deletes the access token, then the refresh token. */
  clear(): Promise<void> {
    this.access = null;
    this.refresh = null;
    return this.enqueue(async () => {
      await this._delete(ACCESS_TOKEN_KEY);
      await this._delete(REFRESH_TOKEN_KEY);
    });
  }

  async _read(key: string): Promise<string | null> {
    try {
      const value = await this.store.getItem(key);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch {
      return null;
    }
  }

  _write(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  _delete(key: string): Promise<void> {
    return this.store.deleteItem(key);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
