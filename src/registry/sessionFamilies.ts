/**
 * Refresh-token rotation on a server whose sessions age (the shared server):
 * every session belongs to a family, the line of sessions that one sign-in
 * started and each refresh continued. A refresh keeps the token it replaced as
 * a rotated entry of the family (its access token no longer works); when a
 * rotated token is presented again, someone holds a copy of it, so every token
 * of that family ends and the caller must sign in again.
 *
 * The in-app server keeps sessions until sign-out and never rotates them this way.
 */
import type { ApiException } from '../core/api/ApiException';
import type { RuleContext, SessionPolicy } from './context';
import { _err } from './errors';
import { isMap } from './helpers';
import type { Timestamp } from './contract';
import { sessionRecord, type SessionRecord } from './rows';

/** Rotated tokens remembered per family: reuse of one older than these goes unnoticed (it is still refused). */
export const ROTATED_PER_FAMILY = 8;

const EXPIRED = 'Session expired. Please sign in again.';

/** Thrown inside the refresh route; the engine ends the family in a transaction of its own and answers 401. */
export class RefreshReuse extends Error {
  constructor(
    readonly userId: string,
    readonly family: string,
  ) {
    super('A rotated refresh token was presented again');
    this.name = 'RefreshReuse';
  }

  refusal(): ApiException {
    return _err(401, EXPIRED);
  }
}

export function newFamily(srv: RuleContext): string {
  return srv._id('sf_');
}

export function isRotated(session: SessionRecord): boolean {
  return isMap(session) && typeof session.rotatedAt === 'string';
}

/** The rotated form of a session: its refresh token kept for reuse detection, its access token gone. */
export function rotatedEntry(session: SessionRecord, family: string, now: Timestamp): SessionRecord {
  return sessionRecord({ accessTokenHash: null, refreshTokenHash: session.refreshTokenHash, createdAt: session.createdAt, family, rotatedAt: now });
}

/**
 * The sessions to keep: live ones within their refresh age, the newest
 * `maxPerUser` of them, and for each kept family its newest rotated entries.
 */
export function keptSessions(srv: RuleContext, sessions: SessionRecord[], policy: SessionPolicy): SessionRecord[] {
  const fresh = sessions.filter((s) => isMap(s) && srv.fresh(s, policy.refreshTtlMs));
  const live = fresh.filter((s) => !isRotated(s));
  const kept = new Set(live.slice(Math.max(0, live.length - policy.maxPerUser)));
  const families = new Set([...kept].map((s) => s.family).filter((f): f is string => typeof f === 'string'));
  const rotatedCount = new Map<string | undefined, number>();
  const keep: SessionRecord[] = [];
  for (let i = fresh.length - 1; i >= 0; i--) {
    const s = fresh[i];
    if (!isRotated(s)) {
      if (kept.has(s)) keep.push(s);
      continue;
    }
    const n = rotatedCount.get(s.family) ?? 0;
    if (s.family !== undefined && families.has(s.family) && n < ROTATED_PER_FAMILY) {
      rotatedCount.set(s.family, n + 1);
      keep.push(s);
    }
  }
  return keep.reverse();
}

/** Ends every session of the family (the engine's answer to a reused refresh token). */
export async function _endFamily(srv: RuleContext, reuse: RefreshReuse): Promise<void> {
  const user = await srv.get('users', reuse.userId);
  if (!user || !Array.isArray(user.sessions)) return;
  user.sessions = user.sessions.filter((s) => !(isMap(s) && s.family === reuse.family));
}
