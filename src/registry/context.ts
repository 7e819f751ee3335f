import type { CryptoService } from '../core/platform/crypto';
import { _err } from './errors';
import { _num, _str, formatTimestamp, isMap } from './helpers';
import { ACCESS_PREFIX } from './passwords';
import type { UploadFile } from '../core/api/ApiException';
import type { LiveEventData, LiveEventKind, NotificationData, NotificationType, UserAnswer } from './contract';
import { eventRow, notificationRow, type RequestRow, type SessionRecord, type TransferRow, type UserRow } from './rows';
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
  /** Reads the text in an uploaded photo (the proof of possession); null where no recogniser is set up. */
  readonly readPhotoText: ((file: UploadFile) => Promise<string>) | null;
  /** True when live events are kept in the "events" table (the shared server's streams read them there). */
  readonly keepsEvents: boolean;
  clock(): number;
  newId(prefix: string): string;
  /** SHA-256 of an access token, from a small cache of recently seen tokens. */
  tokenHash(token: string): Promise<string>;
  rememberToken(token: string, hash: string): void;
}

/** One change for one person's live stream. */
export interface LiveEvent {
  userId: string;
  kind: LiveEventKind;
  data: LiveEventData;
  createdAt: string;
}

/** What a person's stream shows of a transfer and of a request: a change of any of it is an event. */
const transferMark = (t: TransferRow) => [t.status, t.senderConfirmedAt, t.recipientConfirmedAt, t.handoffExpiresAt ?? null].join('|');
const requestMark = (r: RequestRow) => String(r.status);

/**
 * One request's view of the server: the store's transaction plus the helpers the
 * route families share. Families receive it as `srv`.
 */
export class RuleContext {
  /** The live events of this request, in the order they happened; delivered once it has committed. */
  readonly events: LiveEvent[] = [];
  /** Transfers and requests this request has seen, with how they looked then (new ones: ''). */
  private readonly seenTransfers = new Map<TransferRow, string>();
  private readonly seenRequests = new Map<RequestRow, string>();

  constructor(
    readonly host: RulesHost,
    readonly tx: StoreTx,
    /** Runs slow work (password hashing) outside the transaction; see RegistryStore. */
    readonly outside: <U>(slow: () => Promise<U>) => Promise<U>,
  ) {}

  // ---- live events ---------------------------------------------------------

  /** Adds an event to a person's stream (kept or handed on when the request commits). */
  emit(userId: string, kind: LiveEventKind, data: LiveEventData): void {
    this.events.push({ userId, kind, data, createdAt: this._now() });
  }

  private watch(table: string, rows: readonly unknown[], fresh = false): void {
    if (table === 'transfers') {
      for (const row of rows as TransferRow[]) if (!this.seenTransfers.has(row)) this.seenTransfers.set(row, fresh ? '' : transferMark(row));
    } else if (table === 'requests') {
      for (const row of rows as RequestRow[]) if (!this.seenRequests.has(row)) this.seenRequests.set(row, fresh ? '' : requestMark(row));
    }
  }

  /**
   * Turns every transfer and request this request created or changed into an
   * event for each of its parties, then, where the server keeps them, writes
   * the events into the "events" table of the same transaction. Runs once the
   * route has answered, so every path that changes a transfer or a request is
   * covered without each one having to say so.
   */
  async _flushEvents(): Promise<void> {
    for (const [transfer, before] of this.seenTransfers) {
      if (transferMark(transfer) === before) continue;
      for (const party of new Set([transfer.fromId, transfer.toId])) {
        this.emit(party, 'transfer', { transferId: transfer.id, status: transfer.status });
      }
    }
    for (const [request, before] of this.seenRequests) {
      if (requestMark(request) === before) continue;
      const listing = await this.tx.get('listings', request.listingId);
      for (const party of new Set([request.buyerId, listing?.sellerId ?? request.buyerId])) {
        this.emit(party, 'request', { requestId: request.id, listingId: request.listingId, status: request.status });
      }
    }
    this.seenTransfers.clear();
    this.seenRequests.clear();
    if (!this.host.keepsEvents) return;
    for (const event of this.events) {
      await this.tx.insert('events', eventRow({ id: this._id('ev_'), userId: event.userId, kind: event.kind, data: event.data, createdAt: event.createdAt }));
    }
  }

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

  async get<T extends TableName>(table: T, id: unknown): Promise<RowOf<T> | null> {
    const row = await this.tx.get(table, id);
    if (row) this.watch(table, [row]);
    return row;
  }
  async find<T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>): Promise<RowOf<T>[]> {
    const rows = await this.tx.find(table, where, options);
    this.watch(table, rows);
    return rows;
  }
  async first<T extends TableName>(table: T, where: Where<RowOf<T>>, options?: FindOptions<RowOf<T>>): Promise<RowOf<T> | null> {
    return (await this.find(table, where, { ...options, limit: 1 }))[0] ?? null;
  }
  count<T extends TableName>(table: T, where: Where<RowOf<T>>): Promise<number> {
    return this.tx.count(table, where);
  }
  async insert<T extends TableName>(table: T, row: RowOf<T>): Promise<void> {
    await this.tx.insert(table, row);
    this.watch(table, [row], true);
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
    const row = notificationRow(this._id('ntf_'), this._now(), userId, type, title, body, data);
    await this.insert('notifications', row);
    this.emit(userId, 'notification', { notificationId: row.id, type, title });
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
