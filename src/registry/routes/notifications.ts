/*
 * Lists a signed-in user's notifications and marks them read. The user is resolved before the
 * route table picks a handler, so a request without sign-in fails before its path is looked at.
 * The handlers limit themselves to rows with that user's id, and they mark by changing the found
 * row in place.
 */
import type { RuleContext } from '../context';
import { routeTable, type Params } from '../router';
import type { NotificationAnswer, NotificationListAnswer, NotificationListQuery, Texts } from '../contract';
import type { UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { notificationPage } from '../paging';

/** Most notifications answered by one GET. */
export const NOTIFICATION_PAGE = 100;

interface Ctx {
  srv: RuleContext;
  req: DemoRequest;
  user: UserRow;
}

const routes = routeTable<Ctx>([
  ['GET', 'notifications/*', list],
  ['*', 'notifications/read-all', readAll],
  ['*', 'notifications/:id/read', readOne],
]);

/** The "notifications" family: the caller's notifications and marking them read. */
export async function _notifications(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  const user = await srv.requireUser(req.token);
  return routes(req, { srv, req, user });
}

async function list({ srv, req, user }: Ctx): Promise<NotificationListAnswer> {
  const unread = { userId: user.id, read: { not: true } } as const;
  const query = req.query as Texts<NotificationListQuery>;
  const unreadOnly = query.unread === 'true';
  const page = notificationPage(query.page);
  // Page 2 fetches the newest 200 and drops the first 100, leaving rows 101 to 200. Page 0 lists
  // nothing without asking the store.
  const shown =
    page === 0
      ? []
      : (
          await srv.find('notifications', unreadOnly ? unread : { userId: user.id }, {
            newestBy: 'createdAt',
            limit: NOTIFICATION_PAGE * page,
          })
        ).slice(NOTIFICATION_PAGE * (page - 1));
  // Counted over all unread rows of the user, whatever the page or filter.
  return {
    unreadCount: await srv.count('notifications', unread),
    // Copies, so that a caller changing an answer never changes the store. The wire record is the row itself.
    notifications: shown.map((n) => JSON.parse(JSON.stringify(n)) as NotificationAnswer),
  };
}

async function readAll({ srv, user }: Ctx): Promise<undefined> {
  for (const n of await srv.find('notifications', { userId: user.id, read: { not: true } })) n.read = true;
  return undefined;
}

async function readOne({ srv, user }: Ctx, params: Params): Promise<undefined> {
  const n = await srv.get('notifications', params.id);
  // Another user's id or an unknown one is passed over without an error.
  if (n && n.userId === user.id) n.read = true;
  return undefined;
}
