/**
 * Idempotent retries: a non-GET call with an Idempotency-Key is answered once;
 * a retry within 24 hours gets the same answer back without running again. A
 * key belongs to its caller and to one request (a hash of the method, the
 * route, the query and the body): another request under a used key is refused
 * with 422. Answers that carry tokens (sign-in, registration, refresh and
 * password change) are never kept or replayed.
 */
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { RecalledAnswer } from '../registry';
import { callerOf, type ApiCall, type ApiEnv, type Outcome } from './context';
import { HttpFailure, KEY_REUSED_MESSAGE } from './failure';
import { respond } from './dispatch';
import { IDEMPOTENCY_MAX_AGE_MS, MAX_IDEMPOTENCY_KEY } from './limits';

/** Routes whose answers hold session tokens: run every time, never remembered. */
export const TOKEN_ROUTES = new Set(['auth.login', 'auth.register', 'auth.refresh', 'auth.change-password']);

export function fingerprint(call: ApiCall): string {
  const query = Object.keys(call.query)
    .sort()
    .map((k) => `${k}=${call.query[k]}`)
    .join('&');
  return createHash('sha256').update(`${call.method}\n${call.segments.join('/')}\n${query}\n${call.bodyDigest}`).digest('hex');
}

export interface IdempotencyOptions {
  userIdOf: (token: string) => Promise<string | null>;
  recall: (scope: string, key: string, maxAgeMs: number) => Promise<RecalledAnswer | null>;
  remember: (scope: string, key: string, fingerprint: string, status: number, answer: unknown) => Promise<void>;
}

/** Which outcomes a retry gets back: successes and refusals, never a fault or a limit. */
function kept(status: number): boolean {
  return (status >= 200 && status < 300) || (status >= 400 && status < 500 && status !== 429);
}

export function idempotency(options: IdempotencyOptions): MiddlewareHandler<ApiEnv> {
  const inFlight = new Map<string, { print: string; done: Promise<Outcome | undefined> }>();
  return async (c, next) => {
    const call = c.get('call');
    const key = call.method === 'GET' || call.method === 'HEAD' ? undefined : c.req.header('idempotency-key')?.trim();
    if (!key || TOKEN_ROUTES.has(call.access.name)) return next();
    if (key.length > MAX_IDEMPOTENCY_KEY) throw new HttpFailure(400, `Idempotency-Key: At most ${MAX_IDEMPOTENCY_KEY} characters`);
    const scope = (await callerOf(call, options.userIdOf)) ?? `addr:${call.address}`;
    const print = fingerprint(call);
    const slot = scope + '\n' + key;

    const replay = (earlier: { status: number; answer: unknown; fingerprint: string | null }) => {
      if (earlier.fingerprint !== print) throw new HttpFailure(422, KEY_REUSED_MESSAGE);
      c.header('Idempotent-Replayed', 'true');
      call.outcome = { status: earlier.status, answer: earlier.answer, replayed: true };
      return respond(c, call.outcome);
    };

    // A duplicate that arrives while the first is still running waits for it.
    const running = inFlight.get(slot);
    if (running) {
      const outcome = await running.done;
      if (running.print !== print) throw new HttpFailure(422, KEY_REUSED_MESSAGE);
      if (outcome && kept(outcome.status)) return replay({ ...outcome, fingerprint: print });
    } else {
      const recalled = await options.recall(scope, key, IDEMPOTENCY_MAX_AGE_MS);
      if (recalled) return replay(recalled);
    }

    let finish!: (outcome: Outcome | undefined) => void;
    const done = new Promise<Outcome | undefined>((resolve) => (finish = resolve));
    inFlight.set(slot, { print, done });
    try {
      await next();
      const outcome = call.outcome;
      if (outcome && kept(outcome.status)) await options.remember(scope, key, print, outcome.status, outcome.answer);
      finish(outcome);
    } finally {
      finish(undefined);
      inFlight.delete(slot);
    }
  };
}
