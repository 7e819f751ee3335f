/**
 * Limits that need the body or the caller: sign-in, registration and password
 * changes per account (with and without the address), transfers to addresses
 * with no account, transfer requests to the same person, purchase requests for
 * the same listing. Counted in the database, so every process sees them.
 */
import type { MiddlewareHandler } from 'hono';
import { isMap } from '../../src/registry/helpers';
import { charge, SIGN_IN_ROUTES } from './budgets';
import { callerOf, type ApiCall, type ApiEnv } from './context';
import {
  HttpFailure,
  TOO_MANY_FOR_LISTING,
  TOO_MANY_MESSAGE,
  TOO_MANY_TO_RECIPIENT,
  TOO_MANY_UNKNOWN_RECIPIENTS,
  TOO_MANY_WRONG_CODES,
} from './failure';
import * as L from './limits';
import { bucketOf, isOver, retryAfterSeconds, type Limit, type WindowCounter } from './windows';

export interface AccountLimitOptions {
  shared: WindowCounter;
  userIdOf: (token: string) => Promise<string | null>;
  addressAccount?: Limit;
  account?: Limit;
}

const text = (body: unknown, key: string): string => {
  const value = isMap(body) ? body[key] : undefined;
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
};

export function accountLimits(options: AccountLimitOptions): MiddlewareHandler<ApiEnv> {
  const addressAccount = options.addressAccount ?? L.SIGN_IN_ADDRESS_ACCOUNT;
  const accountWide = options.account ?? L.SIGN_IN_ACCOUNT;
  return async (c, next) => {
    const call = c.get('call');
    const name = call.access.name;
    if (SIGN_IN_ROUTES.has(name)) {
      const account = name === 'auth.change-password' ? await callerOf(call, options.userIdOf) : text(call.body, 'email') || null;
      if (account !== null) {
        await charge(options.shared, addressAccount, TOO_MANY_MESSAGE, [name, call.address, account]);
        await charge(options.shared, accountWide, TOO_MANY_MESSAGE, [name, account]);
      }
      return next();
    }

    const userId = name === 'transfers.create' || name === 'purchases.send' || name === 'transfers.handoff' ? await callerOf(call, options.userIdOf) : null;
    if (userId === null) return next();
    if (name === 'transfers.handoff') return countWrongCodes(options.shared, userId, call, next);
    if (name === 'transfers.create') {
      const unknown = bucketOf(L.UNKNOWN_RECIPIENTS, userId);
      const seen = await options.shared.hit(unknown, L.UNKNOWN_RECIPIENTS.windowMs, 0);
      if (isOver({ ...L.UNKNOWN_RECIPIENTS, max: L.UNKNOWN_RECIPIENTS.max - 1 }, seen)) {
        throw new HttpFailure(429, TOO_MANY_UNKNOWN_RECIPIENTS, { 'Retry-After': String(retryAfterSeconds(L.UNKNOWN_RECIPIENTS, seen)) });
      }
      await withCountedTry(options.shared, L.SAME_RECIPIENT, TOO_MANY_TO_RECIPIENT, [userId, text(call.body, 'recipientEmail')], call, next);
      const outcome = call.outcome;
      // An address with no account behind it is a probe of who has an account.
      if (outcome && !outcome.replayed && outcome.status === 404) await options.shared.hit(unknown, L.UNKNOWN_RECIPIENTS.windowMs, 1);
      return;
    }
    const listingId = isMap(call.body) && typeof call.body.listingId === 'string' ? call.body.listingId.trim() : '';
    await withCountedTry(options.shared, L.SAME_LISTING, TOO_MANY_FOR_LISTING, [userId, listingId], call, next);
  };

}

/**
 * A guess at handoff codes: every try counts before it runs (so a parallel
 * burst cannot all pass), per account and per address, and is given back
 * unless the code was wrong (404).
 */
async function countWrongCodes(counter: WindowCounter, userId: string, call: ApiCall, next: () => Promise<void>): Promise<void> {
  const buckets = [
    { limit: L.WRONG_HANDOFF_CODES, bucket: bucketOf(L.WRONG_HANDOFF_CODES, userId) },
    { limit: L.WRONG_HANDOFF_CODES_BY_ADDRESS, bucket: bucketOf(L.WRONG_HANDOFF_CODES_BY_ADDRESS, call.address) },
  ];
  const counted: typeof buckets = [];
  try {
    for (const entry of buckets) {
      const counts = await counter.hit(entry.bucket, entry.limit.windowMs, 1);
      counted.push(entry);
      if (isOver(entry.limit, counts)) {
        throw new HttpFailure(429, TOO_MANY_WRONG_CODES, { 'Retry-After': String(retryAfterSeconds(entry.limit, counts)) });
      }
    }
  } catch (error) {
    for (const entry of counted) await counter.hit(entry.bucket, entry.limit.windowMs, -1).catch(() => undefined);
    throw error;
  }
  let wrong = false;
  try {
    await next();
    wrong = call.outcome?.status === 404 && !call.outcome.replayed;
  } finally {
    if (!wrong) for (const entry of counted) await counter.hit(entry.bucket, entry.limit.windowMs, -1).catch(() => undefined);
  }
}

/** Counts the call before it runs (so parallel calls cannot all pass), and gives the count back unless it succeeded. */
async function withCountedTry(
  counter: WindowCounter,
  limit: Limit,
  message: string,
  parts: string[],
  call: ApiCall,
  next: () => Promise<void>,
): Promise<void> {
  const bucket = bucketOf(limit, ...parts);
  const counts = await counter.hit(bucket, limit.windowMs, 1);
  if (isOver(limit, counts)) {
    await counter.hit(bucket, limit.windowMs, -1);
    throw new HttpFailure(429, message, { 'Retry-After': String(retryAfterSeconds(limit, counts)) });
  }
  let kept = false;
  try {
    await next();
    kept = call.outcome?.status === 200 && !call.outcome.replayed;
  } finally {
    if (!kept) await counter.hit(bucket, limit.windowMs, -1).catch(() => undefined);
  }
}
