/**
 * Budgets and per-address limits, before anything is read: anonymous reads
 * (search, registry checks, listing details) per address, higher per account
 * when a valid token comes with them, counted in this process; sign-in,
 * registration and password-change attempts, certificate look-ups,
 * sightings and IMEI comparisons per address (the comparisons also per account
 * and listing), counted in the database.
 */
import type { MiddlewareHandler } from 'hono';
import type { ApiCall, ApiEnv } from './context';
import { HttpFailure, TOO_MANY_IMEI_MATCHES_MESSAGE, TOO_MANY_LOOKUPS_MESSAGE, TOO_MANY_MESSAGE, TOO_MANY_READS_MESSAGE, TOO_MANY_SIGHTINGS_MESSAGE } from './failure';
import * as L from './limits';
import { bucketOf, isOver, MemoryWindows, retryAfterSeconds, type Limit, type WindowCounter } from './windows';

/** Answers 429 with Retry-After when the counts are over the limit. */
export async function charge(counter: WindowCounter, limit: Limit, message: string, parts: string[], by = 1): Promise<void> {
  const counts = await counter.hit(bucketOf(limit, ...parts), limit.windowMs, by);
  if (isOver(limit, counts)) throw new HttpFailure(429, message, { 'Retry-After': String(retryAfterSeconds(limit, counts)) });
}

export const SIGN_IN_ROUTES = new Set(['auth.login', 'auth.register', 'auth.change-password']);

const READ_BUDGETS: Readonly<Record<string, [byAddress: Limit, byAccount: Limit]>> = {
  'listings.search': [L.SEARCH_BY_ADDRESS, L.SEARCH_BY_ACCOUNT],
  'registry.check': [L.CHECKS_BY_ADDRESS, L.CHECKS_BY_ACCOUNT],
  'listings.read': [L.READS_BY_ADDRESS, L.READS_BY_ACCOUNT],
};

/** A short-lived memory of which account a token belongs to, for budgets only (never for access). */
class TokenOwners {
  private readonly owners = new Map<string, { userId: string | null; until: number }>();
  constructor(
    private readonly clock: () => number,
    private readonly ttlMs = 30_000,
    private readonly max = 10_000,
  ) {}

  async of(token: string, lookUp: (token: string) => Promise<string | null>): Promise<string | null> {
    const known = this.owners.get(token);
    if (known && known.until > this.clock()) return known.userId;
    const userId = await lookUp(token);
    if (this.owners.size >= this.max) this.owners.clear();
    this.owners.set(token, { userId, until: this.clock() + this.ttlMs });
    return userId;
  }
}

export interface BudgetOptions {
  /** The database's counters, shared by every process. */
  shared: WindowCounter;
  userIdOf: (token: string) => Promise<string | null>;
  clock: () => number;
  signInAddress?: Limit;
  lookups?: Limit;
  /** Budgets of anonymous and per-account reads (on unless a benchmark turns them off). */
  readBudgets?: boolean;
}

export function budgets(options: BudgetOptions): MiddlewareHandler<ApiEnv> {
  const local = new MemoryWindows(options.clock);
  const owners = new TokenOwners(options.clock);
  const signInAddress = options.signInAddress ?? L.SIGN_IN_ADDRESS;
  const lookups = options.lookups ?? L.CERTIFICATE_LOOKUPS;
  return async (c, next) => {
    const call: ApiCall = c.get('call');
    const name = call.access.name;
    const budget = options.readBudgets === false ? undefined : READ_BUDGETS[name];
    if (budget && (call.method === 'GET' || name === 'registry.check')) {
      const userId = call.token ? await owners.of(call.token, options.userIdOf) : null;
      if (userId) await charge(local, budget[1], TOO_MANY_READS_MESSAGE, [userId]);
      else await charge(local, budget[0], TOO_MANY_READS_MESSAGE, [call.address]);
    } else if (name === 'certificates.lookup') {
      // Certificate codes are unguessable only while nobody can try them by the thousand.
      await charge(options.shared, lookups, TOO_MANY_LOOKUPS_MESSAGE, [call.address]);
    } else if (name === 'sightings.send') {
      // Open to callers without an account: their address is what can be counted.
      await charge(options.shared, L.SIGHTINGS_BY_ADDRESS, TOO_MANY_SIGHTINGS_MESSAGE, [call.address]);
    } else if (name === 'listings.imeiMatch') {
      // Every comparison counts, matching or not: a guess that matches is the one that tells.
      await charge(options.shared, L.IMEI_MATCHES_BY_ADDRESS, TOO_MANY_IMEI_MATCHES_MESSAGE, [call.address]);
      const userId = call.token ? await owners.of(call.token, options.userIdOf) : null;
      if (userId) await charge(options.shared, L.IMEI_MATCHES, TOO_MANY_IMEI_MATCHES_MESSAGE, [userId, call.segments[1] ?? '']);
    } else if (SIGN_IN_ROUTES.has(name)) {
      await charge(options.shared, signInAddress, TOO_MANY_MESSAGE, [name, call.address]);
    }
    await next();
  };
}
