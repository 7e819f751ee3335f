/** The "notifications" family: the signed-in person's notifications. */
import { AppNotification } from '../../../models/AppNotification';
import { field, listOf, route, type Api } from './calls';

/** The notifications, newest first, and how many are unread (none when the answer lacks a number). */
export interface NotificationList {
  notifications: AppNotification[];
  unreadCount: number | null;
}

export async function listNotifications(api: Api<'get'>): Promise<NotificationList> {
  const answer = await api.get('/notifications');
  const unread = Number(field(answer, 'unreadCount'));
  return {
    unreadCount: Number.isFinite(unread) ? Math.trunc(unread) : null,
    notifications: listOf(answer, 'notifications', 'Notifications', (n) => AppNotification.fromJson(n)),
  };
}

export async function markNotificationRead(api: Api<'post'>, id: string): Promise<void> {
  await api.post(route('notifications', id, 'read'));
}

export async function markAllNotificationsRead(api: Api<'post'>): Promise<void> {
  await api.post('/notifications/read-all');
}
