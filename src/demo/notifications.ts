/*
 * Answers the signed-in user's notification requests: the list with its unread count, and marking
 * one or all as read. The session is checked before routing, and the handlers touch only rows
 * whose userId is the caller's.
 */
import type { DemoBackend } from './DemoBackend';
import { _newestFirst } from './lookups';
import { routeTable, type Params } from './router';
import type { DemoRequest, Row } from './types';

/** Most notifications answered by one GET. */
export const NOTIFICATION_PAGE = 100;

interface Ctx {
  srv: DemoBackend;
  req: DemoRequest;
  user: Row;
}

const routes = routeTable<Ctx>([
  ['GET', 'notifications/*', list],
  ['*', 'notifications/read-all', readAll],
  ['*', 'notifications/:id/read', readOne],
]);

/** The "notifications" family: the caller's notifications and marking them read. */
export function _notifications(srv: DemoBackend, req: DemoRequest): unknown {
  const user = srv._requireUser(req.token);
  return routes(req, { srv, req, user });
}

function mine(srv: DemoBackend, user: Row): Row[] {
  return srv._t('notifications').filter((n) => n.userId === user.id);
}

function list({ srv, req, user }: Ctx): Row {
  const all = _newestFirst(mine(srv, user));
  const unreadOnly = req.query.unread === 'true';
  // Filters before cutting, so an unread page is filled with unread rows. The count ignores the
  // cut: 130 unread rows give 100 shown and unreadCount 130.
  const shown = (unreadOnly ? all.filter((n) => n.read !== true) : all).slice(0, NOTIFICATION_PAGE);
  return {
    unreadCount: all.filter((n) => n.read !== true).length,
    // Copies, so that a caller changing an answer never changes the store.
    notifications: shown.map((n) => JSON.parse(JSON.stringify(n)) as Row),
  };
}

function readAll({ srv, user }: Ctx): undefined {
  for (const n of mine(srv, user)) n.read = true;
  return undefined;
}

function readOne({ srv, user }: Ctx, params: Params): undefined {
  const n = srv._find('notifications', params.id);
  // An unknown id or another user's notification is passed over without an error.
  if (n && n.userId === user.id) n.read = true;
  return undefined;
}
