/** Pages of the notification list: page 1 is the newest 100; older ones follow, up to a bounded depth. */
export const MAX_NOTIFICATION_PAGE = 20;

/** The page asked for in the query ("page"; 1 when absent or unreadable); 0 past the deepest page, which lists nothing. */
export function notificationPage(value: string | undefined): number {
  const n = value !== undefined && /^\d{1,9}$/.test(value.trim()) ? Math.max(1, Number(value.trim())) : 1;
  return n > MAX_NOTIFICATION_PAGE ? 0 : n;
}
