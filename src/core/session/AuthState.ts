import type { AppUser } from '../../models/AppUser';
import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { fetchMe, logIn, logOut, register, type RegisterBody, type Session } from '../api/endpoints/auth';
import type { Preferences } from '../platform/preferences';
import type { TokenStore } from './TokenStore';

export type AuthStatus = 'unknown' | 'signedOut' | 'signedIn';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen';

export interface RegisterInput {
  email: string;
  password: string;
  fullName: string;
  phone?: string | null;
  city?: string | null;
}

type Listener = () => void;

/**
 * The one shared record of the session: who is signed in, whether the
 * onboarding has been seen, and the counters of the home and profile screens.
 * Listeners are told after every change; `version` grows with each notification
 * so views can tell one state from the next.
 */
export class AuthState {
  readonly api: ApiClient;
  readonly tokenStore: TokenStore;
  /** The phone's preferences store: the onboarding flag, and the drafts of forms. */
  readonly preferences: Preferences;

  status: AuthStatus = 'unknown';
  user: AppUser | null = null;
  onboardingSeen = false;
  lastError: string | null = null;
  unreadCount = 0;
  deviceCount = 0;
  activeListingCount = 0;
  /** Grows by one with every notification. */
  version = 0;

  private readonly listeners = new Set<Listener>();
  private readonly restoringListeners = new Set<Listener>();
  /** Grows whenever a session begins or ends; answers that belong to an older session are dropped. */
  private epoch = 0;

  constructor(api: ApiClient, tokenStore: TokenStore, preferences: Preferences | undefined = api.backend.preferences) {
    if (!preferences) throw new Error('AuthState needs a preferences store for the onboarding flag');
    this.api = api;
    this.tokenStore = tokenStore;
    this.preferences = preferences;
    api.onUnauthorized = () => this._expire();
  }

  get isSignedIn(): boolean {
    return this.status === 'signedIn';
  }

  /** Registers a listener; answers the function that removes it again. */
  addListener(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Registers a listener told during the start-up check when a stored session
   * was found, once the question whether it still holds has gone to the server
   * and before its answer, so the first screen's calls can start beside that
   * question. Answers the function that removes it again.
   */
  onRestoring(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.restoringListeners.add(entry);
    return () => {
      this.restoringListeners.delete(entry);
    };
  }

  /** The start-up check: restores the stored session, if any. Never fails. */
  async bootstrap(): Promise<void> {
    try {
      this.onboardingSeen = (await this.preferences.getBool(ONBOARDING_SEEN_KEY)) ?? false;
    } catch {
      this.onboardingSeen = false;
    }
    await this.tokenStore.load();
    if (this.tokenStore.accessToken === null && this.tokenStore.refreshToken === null) {
      this.status = 'signedOut';
      this.notify();
      return;
    }
    const epoch = this.epoch;
    const check = this.refreshMe();
    for (const listener of [...this.restoringListeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own; the check goes on.
      }
    }
    try {
      await check;
      // A sign-out or a new sign-in while the check ran decides the status instead.
      if (epoch === this.epoch) this.status = 'signedIn';
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 0) {
        // The server could not be reached: keep the tokens for the next start.
        this.lastError = error.message;
      } else {
        this.lastError = null;
        if (epoch === this.epoch) await this.tokenStore.clear().catch(() => undefined);
      }
      if (epoch === this.epoch) {
        this.user = null;
        this.status = 'signedOut';
      }
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    await this._applySession(await logIn(this.api, { email, password }));
  }

  async register(input: RegisterInput): Promise<void>;
  async register(email: string, password: string, fullName: string, phone?: string | null, city?: string | null): Promise<void>;
  async register(
    emailOrInput: string | RegisterInput,
    password?: string,
    fullName?: string,
    phone?: string | null,
    city?: string | null,
  ): Promise<void> {
    const input: RegisterInput =
      typeof emailOrInput === 'string'
        ? { email: emailOrInput, password: password ?? '', fullName: fullName ?? '', phone, city }
        : emailOrInput;
    const body: RegisterBody = {
      email: input.email,
      password: input.password,
      fullName: input.fullName,
    };
    if (input.phone) body.phone = input.phone;
    if (input.city) body.city = input.city;
    await this._applySession(await register(this.api, body));
  }

  /** Reloads the user and the counters; fails with the server's error and then changes nothing. */
  async refreshMe(): Promise<void> {
    const epoch = this.epoch;
    const me = await fetchMe(this.api);
    // The session this answer belongs to has ended meanwhile.
    if (epoch !== this.epoch) return;
    this.user = me.user;
    this.unreadCount = me.unreadNotifications;
    this.deviceCount = me.devices;
    this.activeListingCount = me.activeListings;
    this.notify();
  }

  /** Signs out here and, best effort, on the server. Never fails. */
  async logout(): Promise<void> {
    const refreshToken = this.tokenStore.refreshToken;
    if (refreshToken !== null) {
      try {
        await logOut(this.api, { refreshToken });
      } catch {
        // The local sign-out below happens regardless.
      }
    }
    this.epoch++;
    try {
      await this.tokenStore.clear();
    } catch {
      // The in-memory tokens are gone already; a stale stored copy fails on its next use.
    }
    this.user = null;
    this.status = 'signedOut';
    this.notify();
  }

  setUnread(unread: number): void {
    this.unreadCount = Math.trunc(unread) || 0;
    this.notify();
  }

  async markOnboardingSeen(): Promise<void> {
    this.onboardingSeen = true;
    try {
      await this.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    } finally {
      this.notify();
    }
  }

  /** Takes over the session answered by sign-in or registration. */
  async _applySession({ accessToken, refreshToken, user }: Session): Promise<void> {
    this.epoch++;
    await this.tokenStore.save(accessToken, refreshToken);
    this.user = user;
    this.status = 'signedIn';
    this.lastError = null;
    await this.markOnboardingSeen().catch(() => undefined);
    await this.refreshMe().catch(() => undefined);
    this.notify();
  }

  /** The API client's hook for a 401: ends the session at once. */
  _expire(): void {
    this.epoch++;
    this.tokenStore.clear().catch(() => undefined);
    this.user = null;
    this.status = 'signedOut';
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of Array.from(this.listeners)) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
