import type { UploadFile } from '../core/api/ApiException';
import { defaultCrypto, type CryptoService } from '../core/platform/crypto';
import { RuleContext, publicUser, type AccountPolicy, type RulesHost, type SessionPolicy } from './context';
import { _conflict, _forbidden, _notFound } from './errors';
import { isMap } from './helpers';
import { ACCESS_PREFIX, PASSWORD_ITERATIONS } from './passwords';
import type { RegistryStore } from './store/types';
import { FAMILIES, _autoReviewReports, _operatorAs } from './routes';
import { OPERATORS_ONLY, roleOf } from './routes/operatorRecords';
import type { OneOperatorReportAnswer, OperatorReportAnswer, OperatorReportListAnswer, UserAnswer, UserRole } from './contract';
import type { UserRow } from './rows';
import type { DemoRequest } from './types';
import { routeSegments } from './route';
import { RefreshReuse, _endFamily } from './sessionFamilies';

const TOKEN_CACHE_SIZE = 64;

export interface RegistryEngineOptions {
  store: RegistryStore;
  reviewDelayMs?: number;
  seedPassword?: string;
  now?: () => number;
  crypto?: CryptoService;
  /** Simulated counterparts and the automatic review (on by default). */
  demo?: boolean;
  /** Session ageing; none keeps sessions until sign-out. */
  sessions?: SessionPolicy | null;
  passwordIterations?: number;
  /** What the demo reset does; none refuses it. */
  resetAll?: (() => Promise<void>) | null;
  /** Source of the random part of new identifiers (Math.random by default). */
  random?: () => number;
  /**
   * Whether callers share the server's time zone (true by default: the in-app
   * server runs on the caller's phone). A shared server is false: a date sent
   * without a zone is then the caller's own calendar date, in a zone it cannot know.
   */
  callersShareZone?: boolean;
  /** The shared server's extra account rules (names, common passwords); none on the in-app server. */
  accountPolicy?: AccountPolicy | null;
}

/** A raw call, before cleaning: what `handle` receives. */
export interface RawCall {
  method: string;
  path: string;
  body?: unknown;
  fields?: Record<string, string> | null;
  files?: UploadFile[] | null;
  query?: Record<string, unknown> | null;
  token?: string | null;
}

/**
 * The registry's rules over a store: cleans each call, finds its route family and
 * runs it as one transaction. The in-app server and the shared server both
 * answer through this.
 */
export class RegistryEngine implements RulesHost {
  readonly store: RegistryStore;
  readonly crypto: CryptoService;
  readonly reviewDelayMs: number;
  readonly seedPassword: string;
  readonly demo: boolean;
  readonly sessions: SessionPolicy | null;
  readonly passwordIterations: number;
  readonly resetAll: (() => Promise<void>) | null;
  readonly callersShareZone: boolean;
  readonly accountPolicy: AccountPolicy | null;
  private readonly now: () => number;
  private readonly random: () => number;
  private counter = 0;
  private readonly tokenHashes = new Map<string, string>();

  constructor(options: RegistryEngineOptions) {
    this.store = options.store;
    this.crypto = options.crypto ?? defaultCrypto;
    this.reviewDelayMs = options.reviewDelayMs ?? 20_000;
    this.seedPassword = options.seedPassword ?? 'tulip9076';
    this.now = options.now ?? Date.now;
    this.demo = options.demo ?? true;
    this.sessions = options.sessions ?? null;
    this.passwordIterations = options.passwordIterations ?? PASSWORD_ITERATIONS;
    this.resetAll = options.resetAll ?? null;
    this.random = options.random ?? Math.random;
    this.callersShareZone = options.callersShareZone ?? true;
    this.accountPolicy = options.accountPolicy ?? null;
  }

  clock(): number {
    return this.now();
  }

  newId(prefix: string): string {
    this.counter += 1;
    const micros = Math.floor(this.now() * 1000);
    const random = Math.floor(this.random() * 0x100000);
    return prefix + micros.toString(36) + this.counter.toString(36) + random.toString(36);
  }

  async tokenHash(token: string): Promise<string> {
    const known = this.tokenHashes.get(token);
    const hash = known ?? (await this.crypto.sha256Hex(token));
    this.rememberToken(token, hash);
    return hash;
  }

  /** The hash of a recently seen access token, without hashing. */
  cachedTokenHash(token: string): string | undefined {
    return this.tokenHashes.get(token);
  }

  /**
   * Remembers the hash of an access token (just issued, or just presented). The
   * cache keeps the most recently used tokens, evicting the oldest one only.
   */
  rememberToken(token: string, hash: string): void {
    this.tokenHashes.delete(token);
    this.tokenHashes.set(token, hash);
    while (this.tokenHashes.size > TOKEN_CACHE_SIZE) {
      const oldest = this.tokenHashes.keys().next().value as string;
      this.tokenHashes.delete(oldest);
    }
  }

  /** Cleans a raw call into the request the families receive. */
  request(call: RawCall): DemoRequest {
    const req: DemoRequest = {
      method: String(call.method),
      path: String(call.path ?? ''),
      segments: [],
      body: isMap(call.body) ? { ...call.body } : {},
      fields: cleanFields(call.fields),
      files: cleanFiles(call.files),
      query: cleanQuery(call.query),
      token: typeof call.token === 'string' ? call.token : null,
    };
    req.segments = routeSegments(req.path);
    return req;
  }

  async handle(call: RawCall): Promise<unknown> {
    return this.dispatch(this.request(call));
  }

  async dispatch(req: DemoRequest): Promise<unknown> {
    if (req.segments.length === 0) throw _notFound('No route');
    // Hash a presented access token now, so every route of the call finds it cached.
    if (req.token !== null && req.token.startsWith(ACCESS_PREFIX)) await this.tokenHash(req.token);
    if (this.demo) await this.reviewDueReports();
    const family = Object.prototype.hasOwnProperty.call(FAMILIES, req.segments[0]) ? FAMILIES[req.segments[0]] : undefined;
    if (!family) throw _notFound(`No route for ${req.method} ${req.path}`);
    try {
      return await this.store.transaction(async (tx, outside) => family(new RuleContext(this, tx, outside), req), {
        write: req.method !== 'GET',
      });
    } catch (error) {
      // A rotated refresh token came back: its whole session ends, then the call is refused.
      if (!(error instanceof RefreshReuse)) throw error;
      await this.run((srv) => _endFamily(srv, error));
      throw error.refusal();
    }
  }

  /** Approves the pending reports that have waited the review delay; answers whether any was. */
  async reviewDueReports(): Promise<boolean> {
    return this.store.transaction(async (tx, outside) => Boolean(await _autoReviewReports(new RuleContext(this, tx, outside))), {
      write: true,
      changed: (answer) => answer === true,
    });
  }

  // ---- registry operators ----------------------------------------------------------

  /**
   * Runs an operator route (a path under /operator) as the operator with this
   * e-mail address, or the first operator when none is named: the command
   * line's way in, through the same rules and audit trail as the app's console.
   */
  async operate(call: { as?: string | null; method: string; path: string; body?: unknown; query?: Record<string, unknown> }): Promise<unknown> {
    const req = this.request({ method: call.method, path: call.path, body: call.body, query: call.query });
    if (req.segments[0] !== 'operator') throw _notFound('No route');
    if (this.demo) await this.reviewDueReports();
    return this.store.transaction(
      async (tx, outside) => {
        const srv = new RuleContext(this, tx, outside);
        return _operatorAs(srv, req, await operatorNamed(srv, call.as ?? null));
      },
      { write: req.method !== 'GET' },
    );
  }

  /** Stolen reports waiting for review, oldest first (as the first operator). */
  async pendingReports(): Promise<OperatorReportAnswer[]> {
    return ((await this.operate({ method: 'GET', path: '/operator/reports' })) as OperatorReportListAnswer).reports;
  }

  /** An operator's approval: the same effects as the automatic review. */
  async approveReport(id: string, as: string | null = null): Promise<OperatorReportAnswer> {
    return ((await this.operate({ as, method: 'POST', path: `/operator/reports/${oneSegment(id)}/approve`, body: {} })) as OneOperatorReportAnswer).report;
  }

  /** An operator's refusal, with the note the reporter reads. */
  async rejectReport(id: string, note: string, as: string | null = null): Promise<OperatorReportAnswer> {
    const path = `/operator/reports/${oneSegment(id)}/reject`;
    return ((await this.operate({ as, method: 'POST', path, body: { note } })) as OneOperatorReportAnswer).report;
  }

  /** Makes the account with this e-mail address an operator, or a member again; answers the account. */
  async setRole(email: string, role: UserRole): Promise<UserAnswer> {
    return this.run(async (srv) => {
      const user = await srv.first('users', { email: email.trim().toLowerCase() });
      if (!user) throw _notFound('No Quellora user with that email');
      user.role = role;
      return publicUser(user);
    });
  }

  /** The operators, oldest account first. */
  async operators(): Promise<UserAnswer[]> {
    return this.run(async (srv) => (await srv.find('users', { role: 'operator' })).map(publicUser), false);
  }

  /** Runs rules code outside any route, as one transaction (operator tools, tests). */
  run<T>(work: (srv: RuleContext) => Promise<T>, write = true): Promise<T> {
    return this.store.transaction((tx, outside) => work(new RuleContext(this, tx, outside)), { write });
  }
}

/** An id as one path segment; one that would read as more (or as none) names no report. */
function oneSegment(id: string): string {
  if (id === '' || /[/?]/.test(id)) throw _notFound('Report not found');
  return id;
}

export const NO_OPERATOR = 'No registry operator yet. Make one with: npm run registry -- operators add <email>';

/** The operator a command acts as: the one with this e-mail address, or the first one. */
async function operatorNamed(srv: RuleContext, email: string | null): Promise<UserRow> {
  if (email === null) {
    const first = await srv.first('users', { role: 'operator' });
    if (!first) throw _conflict(NO_OPERATOR);
    return first;
  }
  const user = await srv.first('users', { email: email.trim().toLowerCase() });
  if (!user) throw _notFound('No Quellora user with that email');
  if (roleOf(user) !== 'operator') throw _forbidden(OPERATORS_ONLY);
  return user;
}

function cleanQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(query)) return out;
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== '') out[key] = text;
  }
  return out;
}

function cleanFields(fields: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(fields)) return out;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function cleanFiles(files: unknown): UploadFile[] {
  if (!Array.isArray(files)) return [];
  return files
    .filter((f): f is Record<string, unknown> => isMap(f) && typeof f.path === 'string')
    .map((f) => ({ field: String(f.field ?? ''), path: f.path as string }));
}
