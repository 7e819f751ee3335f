import type { RuleContext } from '../context';
import { formatTimestamp } from '../helpers';
import { routeTable } from '../router';
import type { EventTokenAnswer } from '../contract';
import type { SessionRecord, UserRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * Tokens for a person's live stream (GET /api/events on the shared server),
 * for clients that cannot send the access token as a header (a browser's
 * EventSource): good for that stream only, for one minute, and only while the
 * session that asked for it lives. Nothing is stored: the token is signed with
 * the session's own access-token hash, which only the server knows.
 */

export const EVENT_TOKEN_PREFIX = 'qev_';
export const EVENT_TOKEN_TTL_MS = 60_000;

function signature(srv: RuleContext, sessionHash: string, userId: string, expires: number): Promise<string> {
  return srv.crypto.sha256Hex(`quellora-events\n${sessionHash}\n${userId}\n${String(expires)}`);
}

function encode(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');
}

function decode(hex: string): string | null {
  if (!/^(?:[0-9a-f]{2}){1,200}$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return new TextDecoder().decode(bytes);
}

/** POST /events/token */
async function issue({ srv, req }: { srv: RuleContext; req: DemoRequest }): Promise<EventTokenAnswer> {
  const user = await srv.requireUser(req.token);
  const hash = await srv.host.tokenHash(String(req.token));
  const expires = srv._clock() + EVENT_TOKEN_TTL_MS;
  const sig = await signature(srv, hash, user.id, expires);
  return { token: `${EVENT_TOKEN_PREFIX}${encode(user.id)}.${String(expires)}.${sig}`, expiresAt: formatTimestamp(expires) };
}

/** The user a live-stream token was issued to, while it is fresh and its session lives; null otherwise. */
export async function _eventTokenUser(srv: RuleContext, token: string): Promise<UserRow | null> {
  if (!token.startsWith(EVENT_TOKEN_PREFIX) || token.length > 600) return null;
  const [idHex, expiresText, sig] = token.slice(EVENT_TOKEN_PREFIX.length).split('.');
  const userId = idHex === undefined ? null : decode(idHex);
  if (userId === null || expiresText === undefined || !/^\d{1,16}$/.test(expiresText) || !sig || !/^[0-9a-f]{64}$/.test(sig)) return null;
  const expires = Number(expiresText);
  if (expires <= srv._clock() || expires > srv._clock() + EVENT_TOKEN_TTL_MS) return null;
  const user = await srv.get('users', userId);
  if (!user) return null;
  const policy = srv.host.sessions;
  for (const session of user.sessions as SessionRecord[]) {
    if (!session || typeof session.accessTokenHash !== 'string') continue;
    if (policy && !srv.fresh(session, policy.accessTtlMs)) continue;
    if ((await signature(srv, session.accessTokenHash, user.id, expires)) === sig) return user;
  }
  return null;
}

const routes = routeTable<{ srv: RuleContext; req: DemoRequest }>([['POST', 'events/token', issue]]);

/** The "events" family: the live stream's short-lived tokens. */
export function _events(srv: RuleContext, req: DemoRequest): unknown {
  return srv.requireUser(req.token).then(() => routes(req, { srv, req }));
}
