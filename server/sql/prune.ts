/**
 * Expiry of what the shared server keeps only for a while: idempotent answers,
 * rate-limit windows and sessions past their refresh age. One transaction that
 * holds an advisory lock for its duration, so of several processes pruning at
 * once one does the work and the others skip their turn.
 */
import { sql, type Kysely } from 'kysely';
import { formatTimestamp } from '../../src/registry/helpers';
import type { Tables } from './database';

/** Ages past which each kind of row goes. */
export interface PruneAges {
  answersMs: number;
  windowsMs: number;
  sessionsMs: number;
}

export interface PruneReport {
  ran: boolean;
  answers: number;
  windows: number;
  sessions: number;
}

/** The advisory lock of the prune (any fixed number unique to this use). */
const PRUNE_LOCK = 0x5175_0021;

const before = (now: number, age: number) => formatTimestamp(Math.max(0, now - Math.min(age, now)));

export async function prune(
  db: Kysely<Tables>,
  now: number,
  ages: PruneAges,
  attempts: <T>(once: () => Promise<T>) => Promise<T>,
): Promise<PruneReport> {
  return attempts(async () => {
    const trx = await db.startTransaction().execute();
    try {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${PRUNE_LOCK}::int8) as locked`.execute(trx);
      if (!rows[0]?.locked) {
        await trx.rollback().execute();
        return { ran: false, answers: 0, windows: 0, sessions: 0 };
      }
      const answers = await sql`delete from idempotency_keys where created_at < ${before(now, ages.answersMs)}::text::timestamptz`.execute(trx);
      const windows = await sql`delete from rate_limits where window_start < ${before(now, ages.windowsMs)}::text::timestamptz`.execute(trx);
      const oldest = before(now, ages.sessionsMs);
      // A session's createdAt is the store's own timestamp text; one that cannot be read is kept.
      const sessions = await sql`
        update users set sessions = (
          select coalesce(json_agg(e.s order by e.n), '[]'::json)
          from json_array_elements(users.sessions) with ordinality as e(s, n)
          where not (coalesce(e.s ->> 'createdAt', '') ~ '^\\d{4}-\\d\\d-\\d\\dT' and (e.s ->> 'createdAt')::timestamptz < ${oldest}::text::timestamptz)
        )
        where exists (
          select 1 from json_array_elements(users.sessions) as x(s)
          where coalesce(x.s ->> 'createdAt', '') ~ '^\\d{4}-\\d\\d-\\d\\dT' and (x.s ->> 'createdAt')::timestamptz < ${oldest}::text::timestamptz
        )`.execute(trx);
      await trx.commit().execute();
      return {
        ran: true,
        answers: Number(answers.numAffectedRows ?? 0),
        windows: Number(windows.numAffectedRows ?? 0),
        sessions: Number(sessions.numAffectedRows ?? 0),
      };
    } catch (error) {
      if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
      throw error;
    }
  });
}
