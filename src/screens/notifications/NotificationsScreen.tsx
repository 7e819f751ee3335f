/*
 * Shows the user's notifications and keeps the app-wide unread counter in step with them. One
 * loader fetches the list and, as a side effect, stores the server's unread count in the auth
 * state, so a refresh or reload updates both together. Live signals and pulling the list call
 * refresh, while marking all as read and opening a notification without a target call reload. Each
 * row draws its icon, tint and text from the notification's type and server text, and a press is
 * handled by the screen, which picks the destination with routeFor.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../../core/api/endpoints/notifications';
import { localizeServerText } from '../../core/i18n/serverText';
import { showServerText } from '../../core/i18n/shownServerText';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { formatDateTime, timeAgo } from '../../core/format';
import { useApi, useAuthState, useLiveSignals } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { AppNotification } from '../../models/AppNotification';
import { AppBar } from '../../widgets/AppBar';
import { TextButton } from '../../widgets/TextButton';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadView } from '../../widgets/LoadView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { useLoad, useMounted } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { usePushThenReload } from '../devices/usePushThenReload';
import { lineDirection } from '../../widgets/readingDirection';
import { notificationIcon, notificationTint, routeFor } from './notificationLogic';

/** The user's notifications, newest first; opening one marks it read and goes where it points. */
export function NotificationsScreen() {
  const api = useApi();
  const auth = useAuthState();
  const isMounted = useMounted();
  const load = useLoad(async () => {
    const { notifications, unreadCount } = await listNotifications(api);
    // A null count leaves the counter alone, while 0 is a real value and clears it, so the test
    // must stay a null check. The mounted check keeps a late answer from changing the counter
    // after the screen is gone.
    if (isMounted() && unreadCount !== null) auth.setUnread(unreadCount);
    return notifications;
  }, [api]);
  // The hook receives load.reload, which is why openNotification calls reload itself only when
  // there is no path to open.
  const { open } = usePushThenReload(load.reload);
  // A notification that arrives while the list is open shows at once.
  useLiveSignals((signal) => {
    // Signals of other kinds are ignored, so they cost no request here.
    if (signal.kind === 'notification') void load.refresh();
  });
  const marking = useSubmit();
  const { t } = useT();

  const openNotification = (n: AppNotification) => {
    // Not awaited, and a failure is dropped: marking is a side task that must not delay or block
    // opening the target. A notification already read sends no request.
    if (!n.read) markNotificationRead(api, n.id).catch(() => undefined);
    const path = routeFor(n);
    if (path) open(path);
    else load.reload();
  };

  const markAllRead = () =>
    marking.run(async () => {
      // Awaited before the reload, so the fetched list and unread count already include the
      // change. If the call fails, the reload is skipped.
      await markAllNotificationsRead(api);
      if (marking.isMounted()) load.reload();
    });

  // The app bar sits outside LoadView, so the title and "mark all" button don't depend on the list
  // having loaded.
  return (
    <View style={styles.page}>
      <AppBar
        title={t('transfers.notificationsTitle')}
        actions={
          <TextButton label={t('transfers.notificationsMarkAll')} onPress={() => void markAllRead()} style={styles.markAll} />
        }
      />
      <LoadView load={load}>
        {(items: AppNotification[]) => (
          <RefreshableList
            data={items}
            keyExtractor={(n) => n.id}
            onRefresh={load.refresh}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <View style={styles.empty}>
                <EmptyView
                  icon="bell-off-outline"
                  title={t('transfers.notificationsEmptyTitle')}
                  message={t('transfers.notificationsEmptyMessage')}
                />
              </View>
            }
            renderItem={({ item }) => <Row n={item} onPress={() => openNotification(item)} />}
          />
        )}
      </LoadView>
    </View>
  );
}

/**
 * One notification as a pressable row. Unread is shown by a tinted background, a bolder title (700
 * against 500) and a dot; the dot carries the spoken label, so it is the part that tells screen
 * readers.
 */
function Row({ n, onPress }: { n: AppNotification; onPress: () => void }) {
  const { t, rtl } = useT();
  const title = showServerText(n.title);
  const body = showServerText(n.body);
  // The values in data are untyped, so the sighting time is used only for a 'report.sighting'
  // whose seenAt is a string. Otherwise the extra line is left out.
  const seenAt = n.type === 'report.sighting' && typeof n.data.seenAt === 'string' ? n.data.seenAt : null;
  // A text the app could not put into the reader's language keeps its own direction.
  const titleDir = localizeServerText(n.title) !== n.title ? lineDirection(rtl) : null;
  // Judged apart from the title, since one text may be translated and the other not. Unchanged
  // text gives null, so no direction style is applied to it.
  const bodyDir = localizeServerText(n.body) !== n.body ? lineDirection(rtl) : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, !n.read ? styles.unread : null, pressed ? styles.pressed : null]}
      testID={`notification-${n.id}`}
    >
      <View style={[styles.circle, { backgroundColor: notificationTint(n.type) }]}>
        <Icon source={notificationIcon(n.type)} size={20} color={Palette.navy} />
      </View>
      <View style={styles.body}>
        <Text style={[withWeight(AppText.bodyLg, n.read ? 500 : 700), titleDir]}>{title}</Text>
        <Text style={[AppText.bodyMd, bodyDir]}>{body}</Text>
        {seenAt ? <Text style={[AppText.bodyMd, styles.seen, lineDirection(rtl)]}>{t('transfers.notificationSeenAt', { time: formatDateTime(seenAt) })}</Text> : null}
        <Text style={[AppText.bodySm, styles.time, lineDirection(rtl)]}>{isolate(timeAgo(n.createdAt))}</Text>
      </View>
      {!n.read ? <View style={styles.dot} role="img" aria-label={t('transfers.notificationsUnread')} /> : null}
    </Pressable>
  );
}

/**
 * The line starts 70 in from the start edge: 16 row padding + 40 circle + 14 gap, which lines it
 * up with the text.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The separator's marginStart depends on the row's padding and gap and the circle's width, so
 * change them together. Start and end margins follow the reading direction, which left and right
 * would not.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { flexGrow: 1, paddingBottom: 24 },
  empty: { paddingTop: 64 },
  markAll: { marginEnd: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  unread: { backgroundColor: '#246BFD0A' },
  pressed: { opacity: 0.85 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  seen: { color: Palette.ink, fontWeight: '600' },
  time: { marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primary, marginTop: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.navyBorder12, marginStart: 70 },
});
