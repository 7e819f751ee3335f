/**
 * The live event log as the streams read it: the "events" table the rules
 * write in each request's own transaction, numbered in commit order (`seq`,
 * see migration 030), kept for a day.
 */
import { sql, type Kysely } from 'kysely';
import { formatTimestamp } from '../../src/registry/helpers';
import type { LiveEventAnswer, LiveEventData, LiveEventKind } from '../../src/registry/contract';
import { EVENTS_CHANNEL, type Tables } from '../sql/database';

export { EVENTS_CHANNEL };
/** Events older than this are removed; a stream down longer starts again from now. */
export const EVENT_KEEP_MS = 24 * 60 * 60_000;

export interface LoggedEvent {
  seq: number;
  event: LiveEventAnswer;
}

export class EventLog {
  constructor(private readonly db: Kysely<Tables>) {}

  /** A person's events after `seq`, oldest first, at most `limit`. */
  async after(userId: string, seq: number, limit: number): Promise<LoggedEvent[]> {
    const { rows } = await sql<{ seq: number; kind: LiveEventKind; data: LiveEventData; ms: number }>`
      select seq, kind, data, (extract(epoch from created_at) * 1000)::float8 as ms
      from events where user_id = ${userId}::text and seq > ${seq}::int8 order by seq limit ${limit}::int8`.execute(this.db);
    return rows.map((r) => ({
      seq: Number(r.seq),
      event: { ...(typeof r.data === 'string' ? (JSON.parse(r.data) as LiveEventData) : r.data), kind: r.kind, at: formatTimestamp(Math.round(Number(r.ms))) },
    }));
  }

  /** The number of a person's newest event (0 when none is kept). */
  async latest(userId: string): Promise<number> {
    const { rows } = await sql<{ seq: number | null }>`select max(seq) as seq from events where user_id = ${userId}::text`.execute(this.db);
    return Number(rows[0]?.seq ?? 0);
  }

  /** Removes the events past their keeping age; answers how many. */
  async prune(now: number): Promise<number> {
    const result = await sql`delete from events where created_at < ${formatTimestamp(now - EVENT_KEEP_MS)}::text::timestamptz`.execute(this.db);
    return Number(result.numAffectedRows ?? 0);
  }
}
