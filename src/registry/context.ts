import type { CryptoService } from '../core/platform/crypto';
import { _err } from './errors';
import { _num, _str, formatTimestamp, isMap } from './helpers';
import { ACCESS_PREFIX } from './passwords';
import type { NotificationData, NotificationType, UserAnswer } from './contract';
import { notificationRow, type SessionRecord, type UserRow } from './rows';
import type { StoreTx, Where, FindOptions } from './store/types';
import type { RowOf, TableName } from './types';

export { notificationRow };

/** Who `user` answers for an id no account has: the names a wire record shows, and nothing else. */
export interface UnknownUser<I = unknown> {
  id: I;
  fullName: 'Unknown';
  email: '';
  city: null;
  createdAt?: undefined;
}

/** The account as its owner and the app see it: never the password hash or the sessions. */
export function publicUser(user: UserRow): UserAnswer {
  return {
    id: user.id,
    email: user.email,
    fullName: user.fullName,
    phone: user.phone ?? null,
    city: user.city ?? null,
    // A row from before roles reads as a member.
    role: user.role ?? 'user',
    createdAt: user.createdAt,
  };
}

/** The shared server's extra account rules; the in-app server has none. */
export interface AccountPolicy {
  /** True for a password on the list of very common passwords (compared in lower case). */
  isCommonPassword(password: string): boolean;
}

/** How sessions age on a server that expires them; the in-app server keeps them until sign-out. */
export interface SessionPolicy {
  accessTtlMs: number;
  refreshTtlMs: number;
  maxPerUser: number;
}

/** What every request's rules share: settings, clock, identifiers and the token cache. */
export interface RulesHost {
  readonly crypto: CryptoService;
  readonly reviewDelayMs: number;
  readonly seedPassword: string;
  /** Demo mode: simulated counterparts answer and stolen reports are approved after the review delay. */
  readonly demo: boolean;
  readonly sessions: SessionPolicy | null;
  /** PBKDF2 work factor for new password hashes. */
  readonly passwordIterations: number;
  /** Replaces every table by a fresh seed; null where a reset is not allowed. */
  readonly resetAll: (() => Promise<void>) | null;
  /** Whether a date sent without a zone is in the server's own zone (see RegistryEngineOptions). */
  readonly callersShareZone: boolean;
  /** The shared server's extra account rules; null on the in-app server. */
  readonly accountPolicy: AccountPolicy | null;
  clock(): number;
  newId(prefix: string): string;
  /** SHA-256 of an access token, from a small cache of recently seen tokens. */
  tokenHash(token: string): Promise<string>;
  rememberToken(token: string, hash: string): void;
}

/**
 * One request's view of the server: the store's transaction plus the helpers the
 * route families share. Families receive it as `srv`.
 */
export class RuleContext {
  constructor(
    readonly host: RulesHost,
    readonly tx: StoreTx,
    /** Runs slow work (password hashing) outside the transaction; see RegistryStore. */
    readonly outside: <U>(slow: () => Promise<U>) => Promise<U>,
  ) {}

  get crypto(): CryptoService {
    return this.host.crypto;
  }
  get reviewDelayMs(): number {
    return this.host.reviewDelayMs;
  }
  get demo(): boolean {
    return this.host.demo;
  }
  get callersShareZone(): boolean {
    return this.host.callersShareZone;
  }

  // ---- data ----------------------------------------------------------------

  get<T extends TableName>(table: T, id: unknown): Promise<RowOf<T> | null> {
    return this.tx.get(table, id);
  }
  find<T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>): Promise<RowOf<T>[]> {
    return this.tx.find(table, where, options);
  }
  async first<T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>): Promise<RowOf<T> | null> {
    return (await this.tx.find(table, where, { ...options, limit: 1 }))[0] ?? null;
  }
  count<T extends TableName>(table: T, where: Where<RowOf<T>>): Promise<number> {
    return this.tx.count(table, where);
  }
  insert<T extends TableName>(table: T, row: RowOf<T>): Promise<void> {
    return this.tx.insert(table, row);
  }

  // ---- identifiers and time -----------------------------------------------

  _clock(): number {
    return this.host.clock();
  }
  _id(prefix: string): string {
    return this.host.newId(prefix);
  }
  _now(): string {
    return formatTimestamp(this.host.clock());
  }
  _ago(ms: number): string {
    return formatTimestamp(this.host.clock() - ms);
  }

  _str = _str;
  _num = _num;

  async notify(userId: string, type: NotificationType, title: string, body: string, data: NotificationData = {}): Promise<void> {
    await this.insert('notifications', notificationRow(this._id('ntf_'), this._now(), userId, type, title, body, data));
  }

  // ---- accounts ------------------------------------------------------------

  /** The user of a valid access token; none when the token is absent, unknown or expired. */
  async optionalUser(token: string | null | undefined): Promise<UserRow | null> {
    if (typeof token !== 'string' || !token.startsWith(ACCESS_PREFIX)) return null;
    const hash = await this.host.tokenHash(token);
    const user = await this.tx.userBySession('accessTokenHash', hash);
    if (!user) return null;
    const policy = this.host.sessions;
    if (policy) {
      const session = user.sessions.find((s) => isMap(s) && s.accessTokenHash === hash);
      if (!session || !this.fresh(session, policy.accessTtlMs)) return null;
    }
    return user;
  }

  /** True while a session issued at its `createdAt` is younger than the given age. */
  fresh(session: SessionRecord, ttlMs: number): boolean {
    const issued = Date.parse(String(session.createdAt ?? ''));
    return Number.isFinite(issued) && this._clock() - issued < ttlMs;
  }

  async requireUser(token: string | null | undefined): Promise<UserRow> {
    if (typeof token !== 'string' || !token.startsWith(ACCESS_PREFIX)) throw _err(401, 'Please sign in.');
    const user = await this.optionalUser(token);
    if (!user) throw _err(401, 'Session expired. Please sign in again.');
    return user;
  }

  /** The user with this id, or a stand-in for an account that does not exist. */
  async user<I>(id: I): Promise<UserRow | UnknownUser<I>> {
    return (await this.get('users', id)) ?? { id, fullName: 'Unknown', email: '', city: null };
  }

  _publicUser(user: UserRow): UserAnswer {
    return publicUser(user);
  }

  _isBot(id: unknown): boolean {
    return typeof id === 'string' && id.startsWith('bot_');
  }
}
